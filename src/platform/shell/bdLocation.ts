import gcoord from 'gcoord'

/**
 * "lng,lat,heading" text from a GPS fix (WGS-84), converted to the map's BD-09, and the fix's radius in metres
 * as a fourth number when the browser tells it.
 */
export function bdLocationText(
  lng: number,
  lat: number,
  heading: number | null | undefined,
  accuracy?: number | null,
): string {
  const [bdLng, bdLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09) as [number, number]
  const h = typeof heading === 'number' && Number.isFinite(heading) ? heading : 0
  const radius =
    typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? `,${accuracy}` : ''
  return `${bdLng},${bdLat},${h}${radius}`
}
