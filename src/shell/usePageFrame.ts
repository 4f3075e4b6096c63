import { onBeforeUnmount, onMounted } from 'vue'
import { settings } from '../config'
import { readValue } from '../core/session'
import { legacyConnection } from './firstRequests'
import { appRoot, getScreenPath } from '../platform/host'
import { pageInit } from '../core/util'
import { screenNav } from '../core/navigation'

export const LEGACY_FRAME_DELAY = 100

/** A signed-in user, as the legacy screens judge it: a stored "ManageUserName". */
export function needsLoginRedirect(screenPath: string, userName: string | null): boolean {
  return userName === null && screenPath !== 'login.html'
}

export interface PageFrameOptions {
  /** the legacy frame: set up 100 ms after the screen is ready, then the redirect when nobody is signed in */
  legacy?: boolean
}

export interface PageFrame {
  /** base address of the legacy service, without a trailing "/" */
  legacyBase: string
  /** the session identifier of the last login, the legacy calls' `token` */
  token(): string
}

export { legacyConnection, sendFirstRequests, useFirstRequests, type FirstRequests } from './firstRequests'

/**
 * The page frame of every screen, set up once the screen is drawn and its listeners removed when the screen
 * is left. Call it after the screen's own `onMounted`, so the set-up follows the screen's first drawing. The
 * legacy frame waits 100 ms more (after the screen's own start-up code), then sends a visitor with no stored
 * user to the root login screen.
 */
export function usePageFrame(options: PageFrameOptions = {}): PageFrame {
  let timer: ReturnType<typeof setTimeout> | undefined
  let undo: (() => void) | undefined
  let left = false
  const refresh = () => {
    if (left) return
    undo?.()
    undo = pageInit()
  }
  onMounted(() => {
    if (!options.legacy) {
      refresh()
      return
    }
    timer = setTimeout(() => {
      refresh()
      if (needsLoginRedirect(getScreenPath(), readValue('ManageUserName'))) {
        screenNav.open(appRoot() + 'login.html')
      }
    }, LEGACY_FRAME_DELAY)
  })
  onBeforeUnmount(() => {
    left = true
    clearTimeout(timer)
    undo?.()
  })
  return {
    legacyBase: settings.legacyBase,
    token: (): string => legacyConnection().token,
  }
}
