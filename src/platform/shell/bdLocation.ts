import gcoord from 'gcoord'

/** "lng,lat,heading" text from a GPS fix (WGS-84), converted to the map's BD-09. */
export function bdLocationText(lng: number, lat: number, heading: number | null | undefined): string {
  const [bdLng, bdLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09) as [number, number]
  const h = typeof heading === 'number' && Number.isFinite(heading) ? heading : 0
  return `${bdLng},${bdLat},${h}`
}
