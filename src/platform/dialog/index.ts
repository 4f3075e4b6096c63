import type { AlertOptions, BusyDialog, ConfirmOptions, Dialogs } from './definitions'

export type { AlertOptions, BusyDialog, ConfirmOptions, DialogIcon, Dialogs } from './definitions'

// Vant's dialog (and its popup and styles) loads on the first dialog, not with every screen:
// most screens open without ever showing one, and a cold start on a cheap phone pays for every module.
let web: Promise<Dialogs> | null = null
const webDialogs = (): Promise<Dialogs> => (web ??= import('./web').then((m) => m.webDialogs))

let replaced: Dialogs | null = null

/** Settles once a dialog asked for before it is on its way to the screen. */
export const dialogsReady = (): Promise<void> => (replaced ? Promise.resolve() : webDialogs().then(() => {}))

/** Replaces the dialogs (tests that only want to see what was asked); null goes back to Vant's. */
export function setDialogs(impl: Dialogs | null): void {
  replaced = impl
}

export const alert = (options: AlertOptions): Promise<void> =>
  replaced ? replaced.alert(options) : webDialogs().then((d) => d.alert(options))

export const confirm = (options: ConfirmOptions): Promise<boolean> =>
  replaced ? replaced.confirm(options) : webDialogs().then((d) => d.confirm(options))

export function busy(text?: string): BusyDialog {
  if (replaced) return replaced.busy(text)
  let closed = false
  let shown: BusyDialog | null = null
  void webDialogs().then((d) => {
    if (!closed) shown = d.busy(text)
  })
  return {
    close() {
      closed = true
      shown?.close()
    },
  }
}
