// Where a device stands on its pipeline's drawn route. Pure maths on GPS degrees; the repository applies it.

export interface Point {
  longitude: number
  latitude: number
}

const degrees = (v: unknown): number => {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * The position a device record gives, as the form stores it (numbers or typed text); null when it gives none
 * the map can draw: an empty or unreadable box, degrees out of range, or 0, 0, which the form sends for none.
 */
export function positionOf(longitude: unknown, latitude: unknown): Point | null {
  const lng = degrees(longitude)
  const lat = degrees(latitude)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90 || (lng === 0 && lat === 0)) return null
  return { longitude: lng, latitude: lat }
}

// Ties closer than this (in degrees) are the same distance: a point nearest to a vertex is as near to both
// stretches that meet there.
const SAME = 1e-12

/**
 * The place in the route's order at which a new point joins it: beside the stretch of line nearest to it, or
 * before the first / after the last point when it lies beyond that end. Between two stretches equally near,
 * the one the point lengthens least. Distances on a plane scaled to the point's latitude: routes are short.
 */
export function joiningIndex(route: readonly Point[], p: Point): number {
  if (route.length < 2) return route.length
  const scale = Math.cos((p.latitude * Math.PI) / 180)
  const xy = (q: Point) => [q.longitude * scale, q.latitude] as const
  const [px, py] = xy(p)
  const far = (a: Point, b: Point) => {
    const [ax, ay] = xy(a)
    const [bx, by] = xy(b)
    return Math.hypot(ax - bx, ay - by)
  }
  let best = { index: route.length, distance: Infinity, added: Infinity }
  for (let i = 0; i + 1 < route.length; i++) {
    const [ax, ay] = xy(route[i])
    const [bx, by] = xy(route[i + 1])
    const [dx, dy] = [bx - ax, by - ay]
    const length2 = dx * dx + dy * dy
    const t = length2 === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / length2
    const c = Math.min(1, Math.max(0, t))
    const distance = Math.hypot(px - (ax + c * dx), py - (ay + c * dy))
    let index = i + 1
    let added = far(route[i], p) + far(p, route[i + 1]) - far(route[i], route[i + 1])
    if (t < 0 && i === 0) [index, added] = [0, far(p, route[0])]
    else if (t > 1 && i === route.length - 2) [index, added] = [route.length, far(route[i + 1], p)]
    const nearer = distance < best.distance - SAME
    const asNear = Math.abs(distance - best.distance) <= SAME && added < best.added
    if (nearer || asNear) best = { index, distance, added }
  }
  return best.index
}
