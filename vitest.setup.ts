import { afterEach } from 'vitest'

// Screens left mounted keep their timers (the legacy frame's 100 ms set-up, position polls) running after a
// test's DOM is gone; unmount every screen a test mounted when it ends.
if ('document' in globalThis) {
  const { enableAutoUnmount } = await import('@vue/test-utils')
  enableAutoUnmount(afterEach)
}
