// The screen host's navigations: what replaces the running screen. Core decides when to call them; screen
// tests hand in a recorded host instead, so a tap that leads away is seen and nothing leaves.
import { goback, historyBack } from '../shell'

export interface Navigation {
  /** shows the screen at this address instead of the running one */
  open(address: string): void
  /** one screen back in the history */
  back(): void
  /** hands the screen back to the native shell (`goback`), with or without an address */
  shellBack(address?: string): void
  reload(): void
  /** the running screen's address, its query included */
  ownAddress(): string
  /** the address of the window the app sits in, which a frame's screen may not be */
  topAddress(): string
  /** shows a screen in that top window */
  openTop(address: string): void
}

const topWindow = (): Window => window.top ?? window

export const webNavigation: Navigation = {
  open(address) {
    window.location.href = address
  },
  back: () => historyBack(),
  shellBack: (address) => goback(address),
  reload: () => window.location.reload(),
  ownAddress: () => window.location.href,
  topAddress: () => topWindow().location.href,
  openTop(address) {
    topWindow().location.href = address
  },
}

let replaced: Navigation | null = null

/** Replaces the navigations (a screen test's recorded host); null goes back to the page's own. */
export function setNavigation(impl: Navigation | null): void {
  replaced = impl
}

export function navigation(): Navigation {
  return replaced ?? webNavigation
}
