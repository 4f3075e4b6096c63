// Leaving the screen, in one place so screen tests can record where a tap leads.
export const screenNav = {
  open(address: string): void {
    window.location.href = address
  },
  back(): void {
    window.history.back()
  },
  /** The screen's own address, as the native shell knows it. */
  ownAddress(): string {
    return window.location.href
  },
}

/** Where the back control leads: the home screen, the previous screen, the native shell, or nowhere. */
export type BackTarget = 'home' | 'history' | 'shell' | 'none'
