import type { BusyOverlay } from './definitions'
import { BOX_CLASS, MASK_CLASS, createWebBusy } from './web'

export type { BusyOverlay, BoxPlace } from './definitions'
export { boxPlace, MASK_CLASS, BOX_CLASS } from './web'

// One overlay per screen; every screen is a page of its own, so the module is the screen's.
let overlay: BusyOverlay = createWebBusy()

export const raise = (): void => overlay.raise()
export const lower = (): void => overlay.lower()
export const busyCount = (): number => overlay.count()
export const busyShown = (): boolean => overlay.shown()

/** A fresh overlay with its count back at zero (tests; a screen never needs it). */
export function resetBusy(): void {
  document.querySelectorAll(`.${MASK_CLASS}, .${BOX_CLASS}`).forEach((el) => el.remove())
  overlay = createWebBusy()
}
