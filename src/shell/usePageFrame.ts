import { onBeforeUnmount, onMounted } from 'vue'
import { settings } from '../config'
import { appRoot, getScreenPath } from '../platform/host'
import { readValue } from '../core/session'
import type { LegacyConnection } from '../core/legacy'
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

/** The legacy service as the screen reaches it: its base address and the token stored now. */
export function legacyConnection(): LegacyConnection {
  return { base: settings.legacyBase, token: readValue('token') ?? '' }
}

/**
 * A screen's first requests: those that depend only on its address and the stored session. A screen module
 * exports them as `firstRequests` (in a plain `<script>` block beside its `<script setup>`); the page's
 * start-up sends them before the screen's component tree mounts, so the replies are on their way while the
 * page builds the screen, and the screen takes what they gave with `useFirstRequests`.
 */
export type FirstRequests<P, T> = (props: P) => T

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one page runs one screen, of any props
let sent: { of: FirstRequests<any, unknown>; value: unknown } | null = null

/** The page's start-up: sends the screen's first requests, before it mounts. */
export function sendFirstRequests<P>(of: FirstRequests<P, unknown>, props: P): void {
  sent = { of, value: of(props) }
}

/**
 * In the screen's set-up: what its first requests gave (their promises, the clients they used). Sent by the
 * page's start-up, or sent now for a screen mounted without one (screen tests); each sending is taken once.
 */
export function useFirstRequests<P, T>(of: FirstRequests<P, T>, props: P): T {
  if (sent?.of === of) {
    const value = sent.value as T
    sent = null
    return value
  }
  return of(props)
}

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
