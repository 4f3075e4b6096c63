// Positions of the remote devices are stored as GPS coordinates (WGS-84), like every other stored position
// of the system, while the flowmeter form shows and takes map coordinates (BD-09). The conversion happens at
// the record's edge: stored → shown when a record arrives, shown → stored on save, and only when the user
// changed the position (a round trip moves a point by a fraction of a metre).
import { textOf } from '../../core/util'
import { mapToGps, wgs84ToBd09, type LngLat } from '../../platform/map/datum'
import { readPoint } from '../../platform/map/framing'

export interface Position {
  longitude: unknown
  latitude: unknown
}

/** The point of two coordinates when both read as finite numbers in range; otherwise none. */
export function pointOf(p: Position): LngLat | null {
  return readPoint(p.longitude, p.latitude)
}

// six decimals are about a tenth of a metre, as fine as a phone places anything
const shown6 = (n: number) => Math.round(n * 1e6) / 1e6

/** What the boxes show for a stored position: in map coordinates; one that is none or unreadable as it is. */
export function shownPosition(stored: Position): { longitude: unknown; latitude: unknown } {
  const gps = pointOf(stored)
  if (!gps) return { longitude: stored.longitude ?? '', latitude: stored.latitude ?? '' }
  const m = wgs84ToBd09(gps)
  return { longitude: shown6(m.lng), latitude: shown6(m.lat) }
}

const same = (a: unknown, b: unknown) => textOf(a).trim() === textOf(b).trim()

/**
 * What a save sends: the stored values themselves while the boxes still show what the record arrived with;
 * a changed position in GPS coordinates; anything that is no position as typed (the service judges it).
 */
export function positionToSave(stored: Position, arrived: Position, current: Position): Position {
  if (same(current.longitude, arrived.longitude) && same(current.latitude, arrived.latitude)) {
    return { longitude: stored.longitude, latitude: stored.latitude }
  }
  const point = pointOf(current)
  if (!point) return { longitude: current.longitude, latitude: current.latitude }
  const gps = mapToGps(point)
  return { longitude: gps.lng, latitude: gps.lat }
}
