// The protection system map without the map: what the pipeline routes reply asks to convert, where the map
// is centred, and what each conversion answer adds (a device marker, the counts, a finished route's line).
import type { ClusterOptions, ConvertResult, LngLat } from '../../platform/map'
// from its own file: the map's index loads Leaflet, which needs a window
import { centreOf, emptyBounds, widenBounds } from '../../platform/map/framing'
import { textOf } from '../../core/util'
import type { DeviceKindKey } from '../shared/deviceKinds'

export const MAP_ZOOM = 12

/** A test pile or a potentiostat as the routes reply carries it; its other fields are not read here. */
export interface MapDevice {
  testpileId?: string | null
  potentiostatId?: string | null
  mileage?: string | null
  alarmState?: number | null
  [field: string]: unknown
}

/** Stored in GPS coordinates (WGS-84). */
export interface RoutePoint {
  longitude?: number | string | null
  latitude?: number | string | null
  device?: MapDevice | null
}

export interface PipelineRoute {
  pipeline?: { name?: string | null } | null
  list?: RoutePoint[] | null
}

/** Only a test pile has a pile number; every other device on a route is a potentiostat. */
export function mapDeviceKind(device: MapDevice): DeviceKindKey {
  return device.testpileId !== undefined && device.testpileId !== null ? 'testpile' : 'potentiostat'
}

export const MARKER_SIZE: [number, number] = [25, 45]
export const MARKER_ANCHOR: [number, number] = [13, 40]

export type MarkerIcon = 'testpile_error.png' | 'testpile_offline.png' | 'testpile.png'

/** Each picture's colour: red abnormal, gray offline, the green of a normal pile. */
const ICON_COLOUR: Record<MarkerIcon, string> = {
  'testpile_error.png': '#e02020',
  'testpile_offline.png': '#8c8c8c',
  'testpile.png': '#1fa053',
}

/**
 * The devices merge where they crowd; a bubble shows the picture of the most urgent state it holds, abnormal
 * before offline before normal, with the count on a badge of its colour. `images` is the pictures' folder.
 */
export function deviceCluster(images: string): ClusterOptions<MarkerIcon> {
  const look = (icon: MarkerIcon) => ({
    marker: { url: images + icon, size: MARKER_SIZE, anchor: MARKER_ANCHOR },
    colour: ICON_COLOUR[icon],
  })
  return {
    states: ['testpile_error.png', 'testpile_offline.png', 'testpile.png'],
    looks: {
      'testpile_error.png': look('testpile_error.png'),
      'testpile_offline.png': look('testpile_offline.png'),
      'testpile.png': look('testpile.png'),
    },
  }
}

/** Picture of a device marker, by state; test piles and potentiostats look alike. */
export function markerIcon(alarmState: unknown): MarkerIcon {
  // a state sent as text ("2") means the same
  const code = typeof alarmState === 'string' && alarmState.trim() !== '' ? Number(alarmState) : alarmState
  if (code === 2) return 'testpile_error.png'
  if (code === 4) return 'testpile_offline.png'
  return 'testpile.png'
}

/** The two lines of a device's info window. */
export function deviceInfoLines(device: MapDevice): string[] {
  const number =
    mapDeviceKind(device) === 'testpile'
      ? '阴保桩编号：' + textOf(device.testpileId)
      : '恒电位仪编号：' + textOf(device.potentiostatId)
  return [number, '里程：' + textOf(device.mileage)]
}

export function pipelineInfoText(route: PipelineRoute): string {
  return '管道名称：' + textOf(route.pipeline?.name)
}

export interface Counts {
  pipelines: number
  testpiles: number
  potentiostats: number
}

const NBSP4 = '\u00a0'.repeat(4)

/** Second line of the count box. */
export function countLine(c: Counts): string {
  return ['管道数量：' + c.pipelines, '阴保桩数量：' + c.testpiles, '恒电位仪数量：' + c.potentiostats].join(
    NBSP4,
  )
}

function coordinate(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A stored point as numbers, or null when either figure is no number. */
export function storedPoint(p: RoutePoint): LngLat | null {
  const lng = coordinate(p.longitude)
  const lat = coordinate(p.latitude)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

/** One point to hand to the conversion service. */
export interface PendingPoint {
  route: number
  index: number
  /** what is sent; NaN figures for a point stored without numbers, which the service refuses */
  gps: LngLat
}

export interface Plan {
  routes: PipelineRoute[]
  points: PendingPoint[]
  centre: LngLat
}

const pointsOf = (r: PipelineRoute): RoutePoint[] => (Array.isArray(r.list) ? r.list : [])

/** Walks the reply's routes in order: every point to convert, and the centre of all stored coordinates. */
export function planSystemMap(data: unknown): Plan {
  const routes = (Array.isArray(data) ? data : []).filter(
    (r): r is PipelineRoute => r !== null && typeof r === 'object',
  )
  const bounds = emptyBounds()
  const points: PendingPoint[] = []
  routes.forEach((r, route) => {
    pointsOf(r).forEach((p, index) => {
      const stored = p && typeof p === 'object' ? storedPoint(p) : null
      if (stored) widenBounds(bounds, stored)
      points.push({ route, index, gps: stored ?? { lng: NaN, lat: NaN } })
    })
  })
  return { routes, points, centre: centreOf(bounds) }
}

/** A device marker to place. */
export interface DeviceMarker {
  at: LngLat
  icon: MarkerIcon
  device: MapDevice
  /** the device's position as the service stored it, handed on to the navigation links untouched */
  stored: { lng: number | string; lat: number | string }
}

/** What one conversion answer adds to the map. */
export interface Settlement {
  marker: DeviceMarker | null
  /** the route's line, once its last point has answered and it has two points or more */
  line: { route: PipelineRoute; points: LngLat[] } | null
}

const NOTHING: Settlement = { marker: null, line: null }

/**
 * The slots of every route, filled answer by answer in whatever order the answers come; the counts grow in
 * the record it is given (the screen's own state), so the screen shows them as they change.
 */
export class SystemMapProgress {
  private readonly slots: (LngLat | null | undefined)[][]
  private readonly open: number[]
  private unanswered: number

  constructor(
    private readonly routes: PipelineRoute[],
    private readonly counts: Counts,
  ) {
    this.slots = routes.map((r) => pointsOf(r).map(() => undefined))
    this.open = this.slots.map((s) => s.length)
    this.unanswered = this.open.reduce((a, b) => a + b, 0)
  }

  /** every point has answered */
  get done(): boolean {
    return this.unanswered === 0
  }

  /**
   * Takes the answer for one point: the converted point when the status is 0, else the point as stored
   * (null when it was stored without numbers: counted, but drawn nowhere). A second answer for a slot
   * changes nothing, so a route is drawn once.
   */
  settle(route: number, index: number, answer: ConvertResult | null): Settlement {
    const slots = this.slots[route]
    if (!slots || index < 0 || index >= slots.length || slots[index] !== undefined) return NOTHING
    const point = pointsOf(this.routes[route])[index]
    const stored = point && typeof point === 'object' ? storedPoint(point) : null
    const converted = answer && answer.status === 0 ? answer.points[0] : undefined
    const at =
      converted && Number.isFinite(converted.lng) && Number.isFinite(converted.lat) ? converted : stored
    slots[index] = at
    this.open[route]--
    this.unanswered--

    let marker: DeviceMarker | null = null
    const device = point && typeof point === 'object' ? point.device : null
    if (device && typeof device === 'object') {
      if (mapDeviceKind(device) === 'testpile') this.counts.testpiles++
      else this.counts.potentiostats++
      if (at)
        marker = {
          at,
          icon: markerIcon(device.alarmState),
          device,
          stored: { lng: point.longitude as number | string, lat: point.latitude as number | string },
        }
    }

    let line: Settlement['line'] = null
    if (this.open[route] === 0) {
      this.counts.pipelines++
      const drawn = slots.filter((s): s is LngLat => s !== null && s !== undefined)
      if (drawn.length >= 2) line = { route: this.routes[route], points: drawn }
    }
    return { marker, line }
  }
}
