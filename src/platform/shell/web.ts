import { SIMULATED_POSITION_KEY, ShellUnavailable, type ShellBridge } from './definitions'
import { historyBack } from './backGesture'
import { startWebRfid } from './rfid'

/** The latest GPS fix, already in BD-09 as the shell would give it. */
let lastFix: string | null = null
let watching = false

function watchPosition(): void {
  if (watching || typeof navigator === 'undefined' || !navigator.geolocation) return
  watching = true
  navigator.geolocation.watchPosition(
    (p) => {
      // The datum conversion loads with the first fix, so screens that never ask for a position don't carry it.
      void import('./bdLocation').then(({ bdLocationText }) => {
        lastFix = bdLocationText(p.coords.longitude, p.coords.latitude, p.coords.heading, p.coords.accuracy)
      })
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
    const radius = Number.isFinite(parts[3]) && parts[3] >= 0 ? `,${parts[3]}` : ''
    return `${parts[0]},${parts[1]},${Number.isFinite(parts[2]) ? parts[2] : 0}${radius}`
  } catch {
    return null
  }
}

/** Shows the shell's camera list in the browser: (company id, user id, token), as the shell receives them. */
export type CameraListStandIn = (companyId: string, userId: string | number, token: string) => void

let cameraList: CameraListStandIn | null = null

/** The screen that plays the shell's camera list in a plain browser; null when none does. */
export function setCameraListStandIn(show: CameraListStandIn | null): void {
  cameraList = show
}

/** Stand-in for the native shell in a plain browser. */
export const webBridge: ShellBridge = {
  GetBdLocation() {
    const simulated = readSimulated()
    if (simulated) return simulated
    // The browser answers asynchronously; the synchronous call reports the latest fix and polls keep asking.
    watchPosition()
    if (!lastFix) throw new Error('no position yet')
    return lastFix
  },
  ShowCameraList(companyId, userId, token) {
    if (!cameraList) throw new ShellUnavailable('ShowCameraList')
    cameraList(companyId, userId, token)
  },
  // the tag is typed into a sheet (or taken from the simulated tag) and handed over as the reader would
  startRfid() {
    startWebRfid()
  },
  goback() {
    historyBack()
  },
}
