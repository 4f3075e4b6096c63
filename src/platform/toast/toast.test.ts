// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest'
import { toast, TOAST_CLASS } from './index'

// Runs after a failed assertion too, so the fake clock never outlasts the test.
afterEach(() => vi.useRealTimers())

test('one toast at a time, as text, above the dialogs, gone by itself after two seconds', () => {
  vi.useFakeTimers()
  const boxes = () => [...document.querySelectorAll<HTMLElement>('.' + TOAST_CLASS)]
  toast('<b>网络异常</b>')
  vi.advanceTimersByTime(1500)
  toast('网络异常，请稍后重试')
  expect(boxes().map((b) => [b.textContent, b.getAttribute('role'), b.querySelector('b')])).toEqual([
    ['网络异常，请稍后重试', 'status', null],
  ])
  expect(Number(boxes()[0].style.zIndex)).toBeGreaterThan(10000)
  // the second toast starts the time again
  vi.advanceTimersByTime(1999)
  // At 1500 + 1999 = 3499 ms the first toast's own timer would be long past; the box stands
  // because `show` cleared it.
  expect(boxes()).toHaveLength(1)
  vi.advanceTimersByTime(1)
  expect(boxes()).toHaveLength(0)
})
