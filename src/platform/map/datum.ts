// Map coordinates are BD-09 everywhere outside this folder; the tiles underneath use their own datum. The
// shifts between the datums are the published formulas, in plain arithmetic: a city's points are converted
// one by one as they come and again as they are drawn, and a general library's checks and arrays cost more
// than the sums themselves.

/** A point in map coordinates (BD-09) unless a name says otherwise. */
export interface LngLat {
  lng: number
  lat: number
}

export type Datum = 'BD09' | 'GCJ02' | 'WGS84'

/**
 * The datum the tile templates are assumed to be drawn in: Web Mercator tiles offset to GCJ-02, as the
 * keyed tile services of this region serve them. The offline base is drawn in the same datum.
 */
export const TILE_DATUM: Datum = 'GCJ02'

const { sin, cos, sqrt, atan2, abs, PI } = Math

// the ellipsoid GCJ-02 is reckoned on
const A = 6378245
const EE = 0.006693421622965943
/** BD-09's own factor on the angle */
const BD_FACTOR = (PI * 3000) / 180

/** GCJ-02 shifts only points within this box around China; elsewhere it is WGS-84 itself. */
export const inChinaBox = (lng: number, lat: number): boolean =>
  lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271

// the shift GCJ-02 adds to a WGS-84 point, in degrees, written into `out` to spare an array per point
function gcjShift(lng: number, lat: number, out: LngLat): LngLat {
  const x = lng - 105
  const y = lat - 35
  const r = sqrt(abs(x))
  let dLat = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * r
  dLat += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  dLat += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3
  dLat += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
  let dLng = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * r
  dLng += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  dLng += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3
  dLng += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
  const radLat = (lat / 180) * PI
  const s = sin(radLat)
  const magic = 1 - EE * s * s
  const sqrtMagic = sqrt(magic)
  out.lat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  out.lng = (dLng * 180) / ((A / sqrtMagic) * cos(radLat) * PI)
  return out
}

const shift: LngLat = { lng: 0, lat: 0 }

function wgsToGcj(lng: number, lat: number, out: LngLat): LngLat {
  if (!inChinaBox(lng, lat)) {
    out.lng = lng
    out.lat = lat
    return out
  }
  gcjShift(lng, lat, shift)
  out.lng = lng + shift.lng
  out.lat = lat + shift.lat
  return out
}

/** The shift has no closed inverse: step back by it until the point shifts onto the given one (< 0.1 m). */
function gcjToWgs(lng: number, lat: number, out: LngLat): LngLat {
  let wLng = lng
  let wLat = lat
  if (inChinaBox(lng, lat)) {
    for (let i = 0; i < 10; i++) {
      gcjShift(wLng, wLat, shift)
      const dx = wLng + shift.lng - lng
      const dy = wLat + shift.lat - lat
      if (abs(dx) <= 1e-6 && abs(dy) <= 1e-6) break
      wLng -= dx
      wLat -= dy
    }
  }
  out.lng = wLng
  out.lat = wLat
  return out
}

function gcjToBd(lng: number, lat: number, out: LngLat): LngLat {
  const z = sqrt(lng * lng + lat * lat) + 0.00002 * sin(lat * BD_FACTOR)
  const theta = atan2(lat, lng) + 0.000003 * cos(lng * BD_FACTOR)
  out.lng = z * cos(theta) + 0.0065
  out.lat = z * sin(theta) + 0.006
  return out
}

function bdToGcj(lng: number, lat: number, out: LngLat): LngLat {
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = sqrt(x * x + y * y) - 0.00002 * sin(y * BD_FACTOR)
  const theta = atan2(y, x) - 0.000003 * cos(x * BD_FACTOR)
  out.lng = z * cos(theta)
  out.lat = z * sin(theta)
  return out
}

/** `p` from one datum to another, as a new point. */
export function convert(p: LngLat, from: Datum, to: Datum): LngLat {
  const out = { lng: p.lng, lat: p.lat }
  if (from === to) return out
  // every way goes through GCJ-02
  if (from === 'BD09') bdToGcj(out.lng, out.lat, out)
  else if (from === 'WGS84') wgsToGcj(out.lng, out.lat, out)
  if (to === 'BD09') gcjToBd(out.lng, out.lat, out)
  else if (to === 'WGS84') gcjToWgs(out.lng, out.lat, out)
  return out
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
