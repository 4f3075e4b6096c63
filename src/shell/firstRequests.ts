// A screen's first requests: those that depend only on its address and the stored session. They leave from the
// page's start-up module, which has no path to the screen kit, so they are on their way while the screen's
// code still travels. Nothing here may import the kit: the build refuses a page whose start-up reaches it.
import { settings } from '../config'
import { readValue } from '../core/session'
import type { LegacyConnection } from '../core/legacy'

/**
 * A screen module exports them as `firstRequests` (in a plain `<script>` block beside its `<script setup>`,
 * which the build makes a module of its own that the page's start-up imports); the start-up sends them
 * before the screen's code has arrived, and the screen takes what they gave with `useFirstRequests`.
 */
export type FirstRequests<P, T> = (props: P) => T

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one page runs one screen, of any props
let sent: { of: FirstRequests<any, unknown>; value: unknown } | null = null

/** The page's start-up: sends the screen's first requests, before it mounts. Answers what they gave. */
export function sendFirstRequests<P>(of: FirstRequests<P, unknown>, props: P): unknown {
  sent = { of, value: of(props) }
  return sent.value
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

/** The legacy service as the screen reaches it: its base address and the token stored now. */
export function legacyConnection(): LegacyConnection {
  return { base: settings.legacyBase, token: readValue('token') ?? '' }
}
