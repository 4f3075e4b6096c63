import type { AlertOptions, BusyDialog, ConfirmOptions, Dialogs } from './definitions'
import { webDialogs } from './web'

export type { AlertOptions, BusyDialog, ConfirmOptions, DialogIcon, Dialogs } from './definitions'

let current: Dialogs = webDialogs

/** Replaces the dialogs (tests that only want to see what was asked); null goes back to Vant's. */
export function setDialogs(impl: Dialogs | null): void {
  current = impl ?? webDialogs
}

export const alert = (options: AlertOptions): Promise<void> => current.alert(options)
export const confirm = (options: ConfirmOptions): Promise<boolean> => current.confirm(options)
export const busy = (text?: string): BusyDialog => current.busy(text)
