// What the cylinder screens share: where the e-tag login and home lie, and how a failed call is told.
import { appRoot } from '../../platform/host'
import { alert, type AlertOptions } from '../../platform/dialog'
import { etag, type EtagResult, type Installation } from '../../core/etag'
import { screenNav } from '../../core/navigation'

/** The e-tag login and home, from any screen of the app. */
export const etagLogin = (): string => appRoot() + 'etag/login.html'
export const etagHome = (): string => appRoot() + 'etag/index.html'

export type EtagFailure = Extract<EtagResult<unknown>, { ok: false }>

/**
 * Tells a failed call in a dialog with the failure's text (a save lost on the way was told by the toast
 * already). A session the service no longer knows leads to the e-tag login once the dialog is closed.
 */
export async function sayEtagFailure(
  failure: EtagFailure,
  dialog: Omit<AlertOptions, 'text'> = { title: '' },
) {
  if (failure.type === 'lost') return
  await alert({ ...dialog, text: failure.message })
  if (failure.type === 'session') screenNav.open(etagLogin())
}

/**
 * A call that needs the installation's values, once they have come; null when they did not (the screen then
 * shows nothing of it, as with no answer).
 */
export async function atInstallation<T>(ask: (installation: Installation) => Promise<T>): Promise<T | null> {
  const inst = await etag.installation()
  return inst.ok ? ask(inst.value) : null
}
