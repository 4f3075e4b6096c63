// The service worker that keeps the app's code on the phone (src/worker/sw.ts). Browsers offer workers in
// secure contexts only: on a plain-HTTP LAN address there is none, and the HTTP cache keeps the hashed files.
import { appRoot } from '../host'

/**
 * Registers the worker once the page has loaded, so its precaching never competes with the screen's own
 * start, and asks for a newer one at every screen open: a new build is installed in the background and
 * serves from the next screen open on.
 */
export function registerWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const start = () => {
    navigator.serviceWorker
      .register(appRoot() + 'sw.js')
      .then((registration) => registration.update())
      // a worker that cannot be had leaves the app as it is without one
      .catch(() => undefined)
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
