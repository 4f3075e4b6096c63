import gcoord from 'gcoord'
import { SIMULATED_POSITION_KEY, type ShellBridge } from './definitions'

interface Fix {
  lng: number
  lat: number
  heading: number
}

let lastFix: Fix | null = null
let watching = false

/** "lng,lat,heading" text from a GPS fix (WGS-84), converted to the map's BD-09. */
export function bdLocationText(lng: number, lat: number, heading: number | null | undefined): string {
  const [bdLng, bdLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.BD09) as [number, number]
  const h = typeof heading === 'number' && Number.isFinite(heading) ? heading : 0
  return `${bdLng},${bdLat},${h}`
}

function watchPosition(): void {
  if (watching || typeof navigator === 'undefined' || !navigator.geolocation) return
  watching = true
  navigator.geolocation.watchPosition(
    (p) => {
      lastFix = { lng: p.coords.longitude, lat: p.coords.latitude, heading: p.coords.heading ?? 0 }
    },
    () => {
      lastFix = null
    },
    { enableHighAccuracy: true },
  )
}

function readSimulated(): string | null {
  try {
    const text = localStorage.getItem(SIMULATED_POSITION_KEY)
    if (!text) return null
    const parts = text.split(',').map((s) => Number(s.trim()))
    if (parts.length < 2 || parts.slice(0, 2).some((n) => !Number.isFinite(n))) return null
    return `${parts[0]},${parts[1]},${Number.isFinite(parts[2]) ? parts[2] : 0}`
  } catch {
    return null
  }
}

function notAvailable(name: string): never {
  throw new Error(`${name} is not available in this browser`)
}

/** Stand-in for the native shell in a plain browser. */
export const webBridge: ShellBridge = {
  GetBdLocation() {
    const simulated = readSimulated()
    if (simulated) return simulated
    // The browser answers asynchronously; the synchronous call reports the latest fix and polls keep asking.
    watchPosition()
    if (!lastFix) throw new Error('no position yet')
    return bdLocationText(lastFix.lng, lastFix.lat, lastFix.heading)
  },
  ShowCameraList() {
    notAvailable('ShowCameraList')
  },
  startRfid() {
    notAvailable('startRfid')
  },
  goback() {
    history.back()
  },
}
