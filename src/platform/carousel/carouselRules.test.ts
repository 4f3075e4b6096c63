/*
 * Checks both carousel rules by table: the timer wraps from the last image to the first, while a
 * swipe stops at either end.
 */
import { expect, test } from 'vitest'
import { autoNext, swipeTarget } from './carouselRules'

test.each([
  [0, 3, 1],
  [1, 3, 2],
  [2, 3, 0],
  [0, 1, 0],
])('the timer moves from %i of %i to %i', (active, count, next) => {
  expect(autoNext(active, count)).toBe(next)
})

// The threshold itself does not count: 50 px stays on image 0, 51 px moves to image 1.
test.each([
  ['a short swipe left', 0, -50, 0],
  ['a long swipe left', 0, -51, 1],
  ['a long swipe right', 1, 80, 0],
  ['a swipe left on the last', 2, -200, 2],
  ['a swipe right on the first', 0, 200, 0],
])('%s from %i by %i px shows %i', (_name, active, dx, target) => {
  expect(swipeTarget(active, 3, dx)).toBe(target)
})
