// The service worker that keeps the app's code on the phone (src/worker/sw.ts). Browsers offer workers in
// secure contexts only: on a plain-HTTP LAN address there is none, and the HTTP cache keeps the hashed files.
import { appRoot, pageLoaded } from '../host'

/** The longest the worker waits on the page's own requests before it comes in all the same. */
export const QUIET_WAIT_MS = 10_000

/**
 * Registers the worker once the page has loaded, its own first requests are answered (`quiet`) and the
 * page is idle: its precaching fetches every file of the build, and on a phone network it would compete
 * with the screen's own start. At every screen open it asks for a newer worker, which is installed in the
 * background and serves from the next screen open on.
 */
export function registerWorker(quiet: Promise<unknown> = Promise.resolve()): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  void pageLoaded()
    .then(() => Promise.race([quiet, delay(QUIET_WAIT_MS)]))
    .then(idle)
    .then(() => navigator.serviceWorker.register(appRoot() + 'sw.js'))
    .then((registration) => registration.update())
    // a worker that cannot be had leaves the app as it is without one
    .catch(() => undefined)
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** The next idle time of the page's main thread; a browser without idle callbacks goes on at once. */
const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 })
    else setTimeout(resolve, 0)
  })
