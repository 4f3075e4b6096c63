// Leaving a screen on purpose: the back arrow, a tab, a switch, the phone's back action or any link away.
// What a screen must finish first (a form removing its draft) runs before the navigation starts; an end
// the user did not choose (the app killed, a reload) runs none of it. A link to a screen this build lacks
// stays on the screen and says so.
import { alert } from '../platform/dialog'
import { appRoot } from '../platform/host'
import { goback, historyBack, holdBack, onBackGesture } from '../platform/shell'
import { isMissingScreen } from './screenTable'

export const NOT_OPEN_YET = '该功能暂未开放'

export type LeaveHook = () => unknown

/** The navigations themselves; tests put recorders in here. */
export const leaveHost = {
  open(address: string): void {
    window.location.href = address
  },
  back: (): void => historyBack(),
  shell: (address?: string): void => (address === undefined ? goback() : goback(address)),
}

const hooks = new Set<LeaveHook>()

/** Runs every hook and settles once all have, whatever each does. */
export async function settleLeave(): Promise<void> {
  const pending = [...hooks].map((hook) => {
    try {
      return Promise.resolve(hook())
    } catch (e) {
      return Promise.reject(e)
    }
  })
  await Promise.allSettled(pending)
}

/**
 * Registers what must be finished before the screen is left on purpose; returns its removal. The phone's
 * back action runs it too, once `holdBackAction` has been called.
 */
export function onDeliberateLeave(hook: LeaveHook): () => void {
  hooks.add(hook)
  onBackGesture(settleLeave)
  return () => void hooks.delete(hook)
}

/** Lets the phone's back action run the leave hooks; call it once the user has touched the screen. */
export const holdBackAction = (): void => holdBack()

// The address a leave is already on its way to: a second leave there (a sign-out racing the frame's own
// redirect to the login screen) would abort the first navigation and start the same one again.
let opening: string | null = null
if (typeof window !== 'undefined') window.addEventListener('pageshow', () => (opening = null))

/**
 * Opens another screen by address; asked again for the same address while on its way, it does nothing more.
 * A screen this build has no page for is not left for (nothing is finished first).
 */
export async function leave(address: string): Promise<void> {
  if (opening === address) return
  if (isMissingScreen(address, window.location.href, appRoot())) {
    await alert({ title: '提示', text: NOT_OPEN_YET, icon: 'warning' })
    return
  }
  opening = address
  await settleLeave()
  leaveHost.open(address)
}

/** One screen back in the history. */
export async function leaveBack(): Promise<void> {
  await settleLeave()
  leaveHost.back()
}

/** Hands the screen back to the native shell (`goback`), with or without its own address. */
export async function leaveToShell(address?: string): Promise<void> {
  await settleLeave()
  leaveHost.shell(address)
}
