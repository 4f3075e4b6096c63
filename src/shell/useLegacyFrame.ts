import { onBeforeUnmount, onMounted } from 'vue'
import { settings } from '../config'
import { appRoot, getScreenPath } from '../platform/host'
import { readValue } from '../core/session'
import { pageInit } from '../core/util'
import { screenNav } from './navigation'

export const LEGACY_FRAME_DELAY = 100

/** A signed-in user, as the legacy screens judge it: a stored "ManageUserName". */
export function needsLoginRedirect(screenPath: string, userName: string | null): boolean {
  return userName === null && screenPath !== 'login.html'
}

/**
 * The legacy page frame: the frame set-up 100 ms after the screen is ready (after its own start-up code),
 * then the redirect to the root login screen when no user is stored. Also hands out what legacy calls need.
 */
export function useLegacyFrame() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let undo: (() => void) | undefined
  onMounted(() => {
    timer = setTimeout(() => {
      undo = pageInit()
      if (needsLoginRedirect(getScreenPath(), readValue('ManageUserName'))) {
        screenNav.open(appRoot() + 'login.html')
      }
    }, LEGACY_FRAME_DELAY)
  })
  onBeforeUnmount(() => {
    clearTimeout(timer)
    undo?.()
  })
  return {
    /** base address of the legacy service, without a trailing "/" */
    legacyBase: settings.legacyBase,
    /** the session identifier of the last login, the legacy calls' `token` */
    token: (): string => readValue('token') ?? '',
  }
}
