import type { AlertOptions, BusyDialog, ConfirmOptions, Dialogs } from './definitions'
import { createFallbackDialogs } from './fallback'

export type { AlertOptions, BusyDialog, ConfirmOptions, DialogIcon, Dialogs } from './definitions'

// Vant's dialog (and its popup and styles) loads on the first dialog, not with every screen:
// most screens open without ever showing one, and a cold start on a cheap phone pays for every module.
// A dialog is often the news that the network has gone, so when the kit cannot load the dialog is drawn by a
// plain one of our own, and the next dialog tries the kit again: a failed load is never kept.
const loadVant = (): Promise<Dialogs> => import('./web').then((m) => m.webDialogs)
let loadKit = loadVant
let web: Promise<Dialogs> | null = null
const fallback = createFallbackDialogs()

function webDialogs(): Promise<Dialogs> {
  web ??= loadKit().catch((e: unknown) => {
    web = null
    throw e
  })
  return web
}

/** How the kit is loaded (tests play a lost network with it); null goes back to loading Vant's. */
export function setDialogKitLoader(load: (() => Promise<Dialogs>) | null): void {
  loadKit = load ?? loadVant
  web = null
}

// While a plain dialog is up or waiting, later ones queue behind it rather than open over it in the kit.
const pick = (): Promise<Dialogs> =>
  fallback.active() ? Promise.resolve(fallback) : webDialogs().catch(() => fallback)

let replaced: Dialogs | null = null

/** Settles once a dialog asked for before it is on its way to the screen, by the kit or the plain one. */
export const dialogsReady = (): Promise<void> => (replaced ? Promise.resolve() : pick().then(() => {}))

/** Replaces the dialogs (tests that only want to see what was asked); null goes back to Vant's. */
export function setDialogs(impl: Dialogs | null): void {
  replaced = impl
}

export const alert = (options: AlertOptions): Promise<void> =>
  replaced ? replaced.alert(options) : pick().then((d) => d.alert(options))

export const confirm = (options: ConfirmOptions): Promise<boolean> =>
  replaced ? replaced.confirm(options) : pick().then((d) => d.confirm(options))

export function busy(text?: string): BusyDialog {
  if (replaced) return replaced.busy(text)
  let closed = false
  let shown: BusyDialog | null = null
  void pick().then((d) => {
    if (!closed) shown = d.busy(text)
  })
  return {
    close() {
      closed = true
      shown?.close()
    },
  }
}
