import gcoord from 'gcoord'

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
