// Leaving the screen, in one place so screen tests can record where a tap leads. Every way out here is a
// deliberate leave: what the screen must finish first (a form's draft) is done before the navigation.
import { leave, leaveBack, leaveToShell } from '../core/leave'

export const screenNav = {
  open(address: string): void {
    void leave(address)
  },
  back(): void {
    void leaveBack()
  },
  /** `goback` of the native shell, with the screen's own address or without. */
  shellBack(address?: string): void {
    void leaveToShell(address)
  },
  /** The screen's own address, as the native shell knows it. */
  ownAddress(): string {
    return window.location.href
  },
}

/** Where the back control leads: the home screen, the previous screen, the native shell, or nowhere. */
export type BackTarget = 'home' | 'history' | 'shell' | 'none'
