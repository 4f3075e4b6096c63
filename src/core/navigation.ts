// Leaving the screen, in one place: opening another screen by address, going back, handing the screen back to
// the native shell, and the reload or sign-in screen that replaces it when the session is renewed or lost.
// A deliberate leave (the back arrow, a tab, a switch, the phone's back action or any link away) finishes
// what the screen must finish first (a form removing its draft) before the navigation starts; an end the
// user did not choose (the app killed, a reload) runs none of it. A link to a screen this build lacks stays
// on the screen and says so.
import { alert } from '../platform/dialog'
import { appRoot, navigation, type Navigation } from '../platform/host'
import { holdBack, onBackGesture } from '../platform/shell'
import { isMissingScreen } from './screenTable'

export const NOT_OPEN_YET = '该功能暂未开放'

/** Where a back control leads: the home screen, the previous screen, the native shell, or nowhere. */
export type BackTarget = 'home' | 'history' | 'shell' | 'none'

export type LeaveHook = () => unknown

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

// What the screen has already set out to do. A screen being replaced runs on until the next one shows, so:
// `opening`, the address a leave is on its way to, where a second leave (a sign-out racing the frame's own
// redirect to the login screen) would abort the first navigation and start the same one again; `leaving`,
// set once a reload or the login screen has been asked for, after which replies belong to a discarded
// screen. Another host (a test's fresh one) starts with neither.
interface Underway {
  host: Navigation
  opening: string | null
  leaving: boolean
}
let underway: Underway | null = null
function current(): Underway {
  const host = navigation()
  if (underway?.host !== host) underway = { host, opening: null, leaving: false }
  return underway
}
if (typeof window !== 'undefined') window.addEventListener('pageshow', () => (current().opening = null))

/** How screens open another screen, go back and leave; each resolves once the navigation has started. */
export const screenNav = {
  /**
   * Opens another screen by address; asked again for the same address while on its way, it does nothing
   * more. A screen this build has no page for is not left for (nothing is finished first).
   */
  async open(address: string): Promise<void> {
    const now = current()
    if (now.opening === address) return
    if (isMissingScreen(address, now.host.ownAddress(), appRoot())) {
      await alert({ title: '提示', text: NOT_OPEN_YET, icon: 'warning' })
      return
    }
    now.opening = address
    await settleLeave()
    now.host.open(address)
  },
  /** One screen back in the history. */
  async back(): Promise<void> {
    await settleLeave()
    navigation().back()
  },
  /** `goback` of the native shell, with the screen's own address or without. */
  async shellBack(address?: string): Promise<void> {
    await settleLeave()
    navigation().shellBack(address)
  },
  /** The screen's own address, its query included, as the native shell knows it. */
  ownAddress(): string {
    return navigation().ownAddress()
  },
}

/** Whether the screen is already being replaced by a reload or the login screen. */
export const isLeaving = (): boolean => current().leaving

/** Loads the screen again, for good: nothing is finished first. */
export function reloadScreen(): void {
  const now = current()
  now.leaving = true
  now.host.reload()
}

/** Opens the login screen in the window the app sits in, from the home screen or from a module's folder. */
export function openLoginOnTop(): void {
  const now = current()
  now.leaving = true
  now.host.openTop(now.host.topAddress().includes('/index.html') ? 'login.html' : '../login.html')
}
