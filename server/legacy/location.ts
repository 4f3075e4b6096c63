import gcoord from 'gcoord'
import { LegacyRefusal } from './envelope'

/*
 * `Location` is "lng,lat" in map coordinates (BD-09); positions are stored as GPS (WGS-84). A conversion there
 * and back moves a point by about 0.1 m, so a save that sends back the text it was given must leave the stored
 * position exactly as it was.
 */

// Six decimals of a degree are about 0.1 m, finer than any position a phone gives.
const shortest = (n: number) => String(Number(n.toFixed(6)))

/**
 * A stored GPS position (WGS-84) as the legacy `Location` text: longitude and latitude in map coordinates
 * (BD-09) joined by ","; a lone "," for none, or for a stored value that is no position at all.
 */
export function locationText(longitude: unknown, latitude: unknown): string {
  if (typeof longitude !== 'number' || typeof latitude !== 'number') return ','
  if (!(Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90)) return ','
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.BD09) as [number, number]
  return `${shortest(lng)},${shortest(lat)}`
}

/** A stored position, GPS degrees; null for none. */
export interface GpsPosition {
  longitude: number | null
  latitude: number | null
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** The sent text as a point in map coordinates, or null for none ("" or a lone ","). */
function parseLocation(text: string): [number, number] | null {
  const t = text.trim()
  if (t === '' || t === ',') return null
  const parts = t.split(',')
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p.trim())))
    throw new LegacyRefusal('地图定位坐标不正确')
  const [lng, lat] = parts.map((p) => Number(p.trim()))
  if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) throw new LegacyRefusal('地图定位坐标超出范围')
  return [lng, lat]
}

/**
 * The position to store for a sent `Location`: the stored one, untouched, when the text names the point the
 * service handed out (however its numbers are written); otherwise the sent point converted to GPS, or none.
 */
export function readLocation(sent: string, stored: GpsPosition): GpsPosition {
  const point = parseLocation(sent)
  const shown = parseLocation(locationText(stored.longitude, stored.latitude))
  if (point === null) return shown === null ? stored : { longitude: null, latitude: null }
  if (shown !== null && point[0] === shown[0] && point[1] === shown[1]) return stored
  const [longitude, latitude] = gcoord.transform(point, gcoord.BD09, gcoord.WGS84) as [number, number]
  return { longitude, latitude }
}
