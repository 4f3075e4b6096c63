// The company's cameras as the camera map and the camera list show them.
import type { LegacyCall } from '../../core/legacy'
import { textOf } from '../../core/util'
// from their own files: the map's index loads Leaflet, which needs a window
import { centreOf, emptyBounds, widenBounds } from '../../platform/map/framing'
import type { LngLat } from '../../platform/map/datum'
import type { ClusterOptions } from '../../platform/map/definitions'

/** A camera of "/Video/Video/GetCameraList". */
export interface CameraRow {
  ID?: number | string | null
  NickName?: string | null
  CameraAddress?: string | null
  /** "longitude,latitude" in map coordinates (BD-09) */
  Location?: string | null
  /** 0 when offline; any other value counts as online */
  Online?: number | string | null
  ProjectDirector?: string | null
  Telephone?: string | null
  [field: string]: unknown
}

/** The camera list: the client's token goes first in the body, then the company and the user. */
export function cameraListCall(companyId: unknown, userId: unknown): LegacyCall {
  return {
    path: '/Video/Video/GetCameraList',
    token: 'body',
    fields: [
      ['CompanyID', textOf(companyId)],
      ['ManageUserID', textOf(userId)],
    ],
  }
}

export const isOffline = (online: unknown): boolean => online === 0 || online === '0'

export const MAP_ZOOM = 10
export const CAMERA_SIZE: [number, number] = [25, 37.5]
export const CAMERA_ANCHOR: [number, number] = [13, 30]

export type CameraIcon = 'cameraOffline.png' | 'cameraNormal.png'

export const cameraIcon = (online: unknown): CameraIcon =>
  isOffline(online) ? 'cameraOffline.png' : 'cameraNormal.png'

/**
 * The cameras merge where they crowd; a bubble shows the offline picture while it holds an offline camera,
 * with the count on a badge of the picture's colour. `images` is the pictures' folder.
 */
export function cameraCluster(images: string): ClusterOptions<CameraIcon> {
  const look = (icon: CameraIcon, colour: string) => ({
    marker: { url: images + icon, size: CAMERA_SIZE, anchor: CAMERA_ANCHOR },
    colour,
  })
  return {
    states: ['cameraOffline.png', 'cameraNormal.png'],
    looks: {
      'cameraOffline.png': look('cameraOffline.png', '#8c8c8c'),
      'cameraNormal.png': look('cameraNormal.png', '#1e6fd9'),
    },
  }
}

/** A `Location` as a map point; null when it does not read as two numbers, or reads as "0,0". */
export function readLocation(location: unknown): LngLat | null {
  if (typeof location !== 'string') return null
  const parts = location.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [lng, lat] = parts.map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || (lng === 0 && lat === 0)) return null
  return { lng, lat }
}

export interface CameraMarker {
  at: LngLat
  icon: CameraIcon
  camera: CameraRow
}

export interface CameraMapPlan {
  /** every camera of the reply, placed or not */
  count: number
  markers: CameraMarker[]
  centre: LngLat
}

/** `Data` of an accepted reply: every camera is counted; one without a readable place gets no marker. */
export function planCameraMap(data: unknown): CameraMapPlan {
  const rows = Array.isArray(data) ? data : []
  const bounds = emptyBounds()
  const markers: CameraMarker[] = []
  for (const row of rows) {
    const camera = (row && typeof row === 'object' ? row : {}) as CameraRow
    const at = readLocation(camera.Location)
    if (!at) continue
    widenBounds(bounds, at)
    markers.push({ at, icon: cameraIcon(camera.Online), camera })
  }
  return { count: rows.length, markers, centre: centreOf(bounds) }
}

/** The info window's two lines: the camera's name and where it stands. */
export const cameraInfoLines = (camera: CameraRow): string[] => [
  textOf(camera.NickName),
  textOf(camera.CameraAddress),
]
