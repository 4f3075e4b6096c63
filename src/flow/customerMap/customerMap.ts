// The customer map without the map: where each flow stands (its `Location` is in map coordinates already),
// its colour, the counts, the centre and the text of its window.
import type { LegacyCall } from '../../core/legacy'
import { textOf } from '../../core/util'
import { DEFAULT_CENTRE } from '../../platform/map/defaults'
import { readPoint } from '../../platform/map/framing'
import type { LngLat } from '../../platform/map/datum'
import type { ClusterOptions } from '../../platform/map/definitions'

export const MAP_ZOOM = 12
export const INFO_SIZE = { width: 300, height: 100 }
/** after the start the map is shown */
export const MAP_DELAY = 300

/** A flow of "/Flow/Flow/GetAllFlowsAndMetersByCompanyID". */
export interface MappedFlow {
  /** "longitude,latitude" in map coordinates (BD-09) */
  Location?: unknown
  Client?: unknown
  InstallPlace?: unknown
  FlowSerial?: unknown
  FlowTypeName?: unknown
  /** the flowmeter fitted to the flow; empty when none is */
  SerialNumber?: unknown
  MeterTypeName?: unknown
  [field: string]: unknown
}

export function customerMapCall(companyId: string | null): LegacyCall {
  return {
    path: '/Flow/Flow/GetAllFlowsAndMetersByCompanyID',
    form: 'queryGet',
    fields: [['companyID', companyId ?? '']],
  }
}

/** `Location` split at ",": longitude first; none unless both parts are finite numbers in range. */
export function flowPosition(location: unknown): LngLat | null {
  if (typeof location !== 'string') return null
  // read in place rather than split: a city's reply holds tens of thousands
  const comma = location.indexOf(',')
  if (comma < 0) return null
  const next = location.indexOf(',', comma + 1)
  return readPoint(location.slice(0, comma), location.slice(comma + 1, next < 0 ? undefined : next))
}

export type FlowColour = 'blue' | 'red'

/** Fill colours of the drop symbols: with a flowmeter, without one. */
export const DROP_FILL: Record<FlowColour, string> = { blue: '#1e6fd9', red: '#e02020' }

const dropLook = (colour: FlowColour) => ({
  marker: { shape: 'drop' as const, scale: 1, fillColor: DROP_FILL[colour], fillOpacity: 0.8 },
  colour: DROP_FILL[colour],
})

/** The drops merge where they crowd; a bubble is red while it holds a flow without a flowmeter. */
export const FLOW_CLUSTER: ClusterOptions<FlowColour> = {
  states: ['red', 'blue'],
  looks: { red: dropLook('red'), blue: dropLook('blue') },
}

export const flowColour = (flow: MappedFlow): FlowColour =>
  textOf(flow.SerialNumber) === '' ? 'red' : 'blue'

export interface CustomerMarker {
  flow: MappedFlow
  at: LngLat
  colour: FlowColour
}

export interface CustomerMapPlan {
  /** every flow of the reply, placed or not */
  total: number
  withMeter: number
  markers: CustomerMarker[]
  /** none for a company without flows: the map is not centred */
  centre: LngLat | null
}

/**
 * The flow at index ⌊n/2⌋ gives the centre; when it has no position, the nearest flow that has one (the
 * earlier of two as near), else the default centre.
 */
export function centreOfFlows(positions: (LngLat | null)[]): LngLat | null {
  const n = positions.length
  if (n === 0) return null
  const middle = Math.floor(n / 2)
  for (let d = 0; d < n; d++) {
    const found = positions[middle - d] ?? positions[middle + d]
    if (found) return found
  }
  return { ...DEFAULT_CENTRE }
}

/** `Data` of an accepted reply: every flow counts, a flow without a readable position gets no marker. */
export function planCustomerMap(data: unknown): CustomerMapPlan {
  const flows = (Array.isArray(data) ? data : []).map((row): MappedFlow =>
    row && typeof row === 'object' ? row : {},
  )
  const positions = flows.map((f) => flowPosition(f.Location))
  const markers: CustomerMarker[] = []
  let withMeter = 0
  flows.forEach((flow, i) => {
    const colour = flowColour(flow)
    if (colour === 'blue') withMeter++
    const at = positions[i]
    if (at) markers.push({ flow, at, colour })
  })
  return { total: flows.length, withMeter, markers, centre: centreOfFlows(positions) }
}

const NBSP4 = '\u00a0'.repeat(4)

/** The window's five lines; the four non-breaking spaces indent the numbers under their captions. */
export function flowInfoLines(flow: MappedFlow): string[] {
  return [
    textOf(flow.Client) + '：' + textOf(flow.InstallPlace),
    '表具出厂编号、型号：',
    NBSP4 + textOf(flow.FlowSerial) + ' ' + textOf(flow.FlowTypeName),
    '远程设备编号、型号：',
    NBSP4 + textOf(flow.SerialNumber) + ' ' + textOf(flow.MeterTypeName),
  ]
}
