/*
 * Relays the browser's own network state; without a navigator it reports online, without a window
 * it watches nothing.
 */
import type { NetworkStatus } from './definitions'

/** navigator.onLine and the window's online and offline events. */
export const webNetwork: NetworkStatus = {
  // Only an explicit false means offline; an undefined onLine counts as online.
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  watch(changed) {
    if (typeof window === 'undefined') return () => undefined
    const on = () => changed(true)
    const off = () => changed(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    // Removal needs the same function objects that were added, hence on and off are kept.
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}
