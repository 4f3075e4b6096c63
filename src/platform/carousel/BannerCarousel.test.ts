// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerCarousel from './BannerCarousel.vue'

// Fake timers left on would stall later tests that wait on real ones.
afterEach(() => vi.useRealTimers())

/**
 * The position is read from the dots; it is -1 when none is marked.
 */
const current = (w: ReturnType<typeof mount>) =>
  w.findAll('.banner-dot').findIndex((d) => d.classes('current'))

test('moves on every 3 s, back to the first after the last, and holds still while touched', async () => {
  vi.useFakeTimers()
  const w = mount(BannerCarousel, { props: { images: ['a.jpg', 'b.jpg', 'c.jpg'] } })
  await vi.advanceTimersByTimeAsync(3000)
  expect(current(w)).toBe(1)
  await vi.advanceTimersByTimeAsync(3000)
  expect(current(w)).toBe(2)
  await vi.advanceTimersByTimeAsync(3000)
  expect(current(w)).toBe(0)

  await w.trigger('touchstart', { touches: [{ clientX: 200 }] })
  // 7 s would be enough for two moves, so staying at 0 shows that the touch stops the timer.
  await vi.advanceTimersByTimeAsync(7000)
  expect(current(w)).toBe(0)
  // The finger goes from 200 to 120, a swipe to the left, which turns to the next picture.
  await w.trigger('touchend', { changedTouches: [{ clientX: 120 }] })
  expect(current(w)).toBe(1)
  await vi.advanceTimersByTimeAsync(3000)
  expect(current(w)).toBe(2)
  w.unmount()
})

test('set to keep running, moves on every 3 s with a finger on it, and a swipe still turns the picture', async () => {
  vi.useFakeTimers()
  const w = mount(BannerCarousel, { props: { images: ['a.jpg', 'b.jpg', 'c.jpg'], pauseOnTouch: false } })
  await w.trigger('touchstart', { touches: [{ clientX: 200 }] })
  await vi.advanceTimersByTimeAsync(3000)
  expect(current(w)).toBe(1)
  await vi.advanceTimersByTimeAsync(3000)
  expect(current(w)).toBe(2)
  // From 200 to 300 is a swipe to the right, so it goes back from picture 2 to 1.
  await w.trigger('touchend', { changedTouches: [{ clientX: 300 }] })
  expect(current(w)).toBe(1)
  // the swipe starts the 3 s again
  await vi.advanceTimersByTimeAsync(2000)
  // Had the old timer kept its rhythm, the later check at 3 s could not tell; still being on 1
  // after 2 s rules out an early move.
  expect(current(w)).toBe(1)
  await vi.advanceTimersByTimeAsync(1000)
  expect(current(w)).toBe(2)
  w.unmount()
})
