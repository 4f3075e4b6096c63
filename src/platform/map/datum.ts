// Map coordinates are BD-09 everywhere outside this folder; the tiles underneath use their own datum.
import gcoord from 'gcoord'

/** A point in map coordinates (BD-09) unless a name says otherwise. */
export interface LngLat {
  lng: number
  lat: number
}

export type Datum = 'BD09' | 'GCJ02' | 'WGS84'

const crs = { BD09: gcoord.BD09, GCJ02: gcoord.GCJ02, WGS84: gcoord.WGS84 } as const

/**
 * The datum the tile templates are assumed to be drawn in: Web Mercator tiles offset to GCJ-02, as the
 * keyed tile services of this region serve them. The offline base is drawn in the same datum.
 */
export const TILE_DATUM: Datum = 'GCJ02'

export function convert(p: LngLat, from: Datum, to: Datum): LngLat {
  if (from === to) return { lng: p.lng, lat: p.lat }
  const [lng, lat] = gcoord.transform([p.lng, p.lat], crs[from], crs[to]) as [number, number]
  return { lng, lat }
}

export const bd09ToGcj02 = (p: LngLat): LngLat => convert(p, 'BD09', 'GCJ02')
export const gcj02ToWgs84 = (p: LngLat): LngLat => convert(p, 'GCJ02', 'WGS84')
export const wgs84ToBd09 = (p: LngLat): LngLat => convert(p, 'WGS84', 'BD09')

/** Map point to GPS: BD-09, then GCJ-02, then WGS-84. */
export const mapToGps = (p: LngLat): LngLat => gcj02ToWgs84(bd09ToGcj02(p))

/** A usable geographic point: finite numbers within the globe's range. */
export function isValidPoint(p: { lng: unknown; lat: unknown }): p is LngLat {
  return (
    typeof p.lng === 'number' &&
    typeof p.lat === 'number' &&
    Number.isFinite(p.lng) &&
    Number.isFinite(p.lat) &&
    Math.abs(p.lng) <= 180 &&
    Math.abs(p.lat) <= 90
  )
}
