// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest'
import { boxPlace, BOX_CLASS, MASK_CLASS, raise, lower, resetBusy } from './index'

// The overlay and its count belong to the module, so a raise left over from one test would carry
// into the next.
beforeEach(() => resetBusy())

// Worked through: 740 / 2 + 100 gives 470 and (360 - 55) / 2 gives 152.5. 30 / 2 + 4 gives 19,
// which falls in the special range, while 40 / 2 gives exactly 20 and is left alone.
test.each([
  ['half the window below the scroll offset', [740, 100, 360], { top: 470, left: 152.5 }],
  ['a top of 0 moves to 200', [0, 0, 360], { top: 200, left: 152.5 }],
  ['a top above 0 below 20 moves to 250, left 360', [30, 4, 360], { top: 250, left: 360 }],
  ['a top of exactly 20 stays', [40, 0, 455], { top: 20, left: 200 }],
])('box placement: %s', (_name, [h, scroll, width], expected) => {
  expect(boxPlace(h, scroll, width)).toEqual(expected)
})

test('draws the mask and the picture box as laid out', () => {
  raise()
  const mask = document.querySelector<HTMLElement>('.' + MASK_CLASS)!
  const box = document.querySelector<HTMLElement>('.' + BOX_CLASS)!
  expect([mask.style.opacity, mask.style.zIndex, mask.style.position]).toEqual(['0.1', '9003', 'fixed'])
  expect([box.style.zIndex, box.style.borderRadius, box.style.padding]).toEqual(['9004', '5px', '26px'])
  const img = box.querySelector('img')!
  expect(img.getAttribute('src')).toBe('img/loading.gif')
  expect(img.style.left).toBe('10px')
  expect(box.textContent).toBe('')
  lower()
  // One lower matches the one raise, so both elements leave the document rather than just being
  // hidden.
  expect(document.querySelector('.' + MASK_CLASS)).toBeNull()
  expect(document.querySelector('.' + BOX_CLASS)).toBeNull()
})
