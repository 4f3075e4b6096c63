// Where a map screen opens over the points it shows: the middle of the smallest box around them, or the
// default centre when there is none. The map screens frame their points alike, and read them alike.
import type { LngLat } from './datum'
import { DEFAULT_CENTRE } from './defaults'

/** Smallest and largest longitude and latitude; 0 stands for a bound not yet set. */
export interface PointBounds {
  minLng: number
  maxLng: number
  minLat: number
  maxLat: number
}

export const emptyBounds = (): PointBounds => ({ minLng: 0, maxLng: 0, minLat: 0, maxLat: 0 })

/** Widens the box by one point; a bound still at 0 takes the first value it meets. */
export function widenBounds(b: PointBounds, p: LngLat): void {
  if (b.minLng === 0 || p.lng < b.minLng) b.minLng = p.lng
  if (b.maxLng === 0 || p.lng > b.maxLng) b.maxLng = p.lng
  if (b.minLat === 0 || p.lat < b.minLat) b.minLat = p.lat
  if (b.maxLat === 0 || p.lat > b.maxLat) b.maxLat = p.lat
}

/**
 * The middle of the box, taken as a map point as it is; the default centre when either middle is 0, as it
 * is for a box that no point widened.
 */
export function centreOf(b: PointBounds): LngLat {
  const lng = (b.minLng + b.maxLng) / 2
  const lat = (b.minLat + b.maxLat) / 2
  return lng === 0 || lat === 0 ? { ...DEFAULT_CENTRE } : { lng, lat }
}

function coordinate(v: unknown, limit: number): number | null {
  // a number needs no reading; a city's reply holds tens of thousands
  if (typeof v === 'number') return Number.isFinite(v) && Math.abs(v) <= limit ? v : null
  const text = typeof v === 'string' ? v.trim() : ''
  if (text === '') return null
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/**
 * A position as a service gives it (numbers, or numbers written as text) when both figures read as finite
 * numbers in range; otherwise none, which no map can place.
 */
export function readPoint(lng: unknown, lat: unknown): LngLat | null {
  const x = coordinate(lng, 180)
  const y = coordinate(lat, 90)
  return x === null || y === null ? null : { lng: x, lat: y }
}
