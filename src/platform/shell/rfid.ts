// The browser's RFID reader: the simulated tag when one is set, else a sheet to type the tag into. Either way
// the tag reaches the screen as the shell hands it over, through `setBottleID` and later, never during the
// call that started the reader.
import { SIMULATED_TAG_KEY, type ShellCallbacks } from './definitions'

function handOver(tag: string): void {
  const setBottleID = (window as unknown as ShellCallbacks).setBottleID
  if (typeof setBottleID !== 'function') throw new Error('setBottleID is not offered by this screen')
  setBottleID(tag)
}

function simulatedTag(): string | null {
  try {
    return localStorage.getItem(SIMULATED_TAG_KEY) || null
  } catch {
    return null
  }
}

let open = false

/** Starts the stand-in reader; a second start while its sheet is up does nothing. */
export function startWebRfid(): void {
  const simulated = simulatedTag()
  if (simulated !== null) {
    setTimeout(() => handOver(simulated))
    return
  }
  if (open) return
  open = true
  // the sheet and its host come with the first start: every page reaches this file, most never start it
  void Promise.all([import('./RfidSheet.vue'), import('../host/openPopup')])
    .then(([{ default: RfidSheet }, { openPopup }]) => openPopup<string>(RfidSheet, {}))
    .then((tag) => {
      open = false
      if (tag !== null) setTimeout(() => handOver(tag))
    })
    .catch(() => {
      // the sheet could not load (no network): the next start tries again
      open = false
    })
}
