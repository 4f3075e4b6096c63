// The remote device map without the map: which flowmeters are placed, where the map opens, what colour each
// point takes and what its window says.
import type { ClusterOptions, ConvertResult, LngLat } from '../../platform/map'
// from its own file: the map's index loads Leaflet, which needs a window
import { centreOf, emptyBounds, readPoint, widenBounds } from '../../platform/map/framing'
import { textOf } from '../../core/util'

export const MAP_ZOOM = 12
export const INFO_SIZE = { width: 250, height: 40 }

/** A flowmeter of "FlowMeter/list" as the map reads it; its position is stored in GPS coordinates. */
export interface MapFlowmeter {
  id?: unknown
  serialNumber?: unknown
  longitude?: unknown
  latitude?: unknown
  alarmState?: unknown
  user?: { client?: unknown } | null
  [field: string]: unknown
}

export type PointColour = 'red' | 'gray' | 'blue'

/** Fill colours of the point symbols: abnormal, offline, normal. */
export const POINT_FILL: Record<PointColour, string> = {
  red: '#e02020',
  gray: '#8c8c8c',
  blue: '#1e6fd9',
}

const pointLook = (colour: PointColour) => ({
  marker: { shape: 'point' as const, scale: 1, fillColor: POINT_FILL[colour], fillOpacity: 0.8 },
  colour: POINT_FILL[colour],
})

/** The points merge where they crowd; a bubble takes red before gray before blue. */
export const DEVICE_CLUSTER: ClusterOptions<PointColour> = {
  states: ['red', 'gray', 'blue'],
  looks: { red: pointLook('red'), gray: pointLook('gray'), blue: pointLook('blue') },
}

/** 2 abnormal (red), 4 offline (gray), any other state normal (blue); a state sent as text means the same. */
export function pointColour(alarmState: unknown): PointColour {
  const s = typeof alarmState === 'string' && alarmState.trim() !== '' ? Number(alarmState) : alarmState
  return s === 2 ? 'red' : s === 4 ? 'gray' : 'blue'
}

/**
 * The stored position of a flowmeter that has one: both figures present and not 0. A figure that is no
 * finite number in range places nothing either (the map could not draw it).
 */
export function storedPosition(f: MapFlowmeter): LngLat | null {
  const p = readPoint(f.longitude, f.latitude)
  return p && p.lng !== 0 && p.lat !== 0 ? p : null
}

export interface DevicePoint {
  flowmeter: MapFlowmeter
  /** as stored, GPS; what is sent to the conversion service */
  stored: LngLat
}

export interface DeviceMapPlan {
  points: DevicePoint[]
  /** the middle of the stored positions (before conversion), or the default centre */
  centre: LngLat
}

/** Walks the reply in order: every placed flowmeter to convert, and the centre of their stored positions. */
export function planDeviceMap(data: unknown): DeviceMapPlan {
  const bounds = emptyBounds()
  const points: DevicePoint[] = []
  for (const f of Array.isArray(data) ? data : []) {
    if (!f || typeof f !== 'object') continue
    const stored = storedPosition(f as MapFlowmeter)
    if (!stored) continue
    widenBounds(bounds, stored)
    points.push({ flowmeter: f as MapFlowmeter, stored })
  }
  return { points, centre: centreOf(bounds) }
}

/** Where an answer of the conversion service puts the marker: the converted point, else the stored one. */
export function markerAt(answer: ConvertResult | null, stored: LngLat): LngLat {
  const converted = answer && answer.status === 0 ? answer.points[0] : undefined
  return converted && Number.isFinite(converted.lng) && Number.isFinite(converted.lat) ? converted : stored
}

export function deviceInfoLines(f: MapFlowmeter): string[] {
  return ['设备编号：' + textOf(f.serialNumber), '用户：' + textOf(f.user?.client)]
}
