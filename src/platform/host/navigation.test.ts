// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest'
import { webNavigation } from './navigation'

afterEach(() => {
  vi.restoreAllMocks()
  // `restoreAllMocks` does not undo this plain assignment, and a hook left on `window` would still
  // be there for the test that needs the shell to be absent.
  delete (window as { JSHook?: unknown }).JSHook
})

// `said` lists the calls, each as its argument list: `[[]]` means one call with no arguments at
// all, not one call passing undefined.
test.each([
  ['with the screen’s address', 'http://h/video/video_map.html', [['http://h/video/video_map.html']]],
  ['without an address', undefined, [[]]],
])('the native shell takes the screen back %s, as given', (_, address, said) => {
  const calls: unknown[][] = []
  ;(window as { JSHook?: unknown }).JSHook = { goback: (...a: unknown[]) => calls.push(a) }
  const historyBack = vi.spyOn(history, 'back').mockImplementation(() => {})
  webNavigation.shellBack(address)
  expect([calls, historyBack.mock.calls.length]).toEqual([said, 0])
})

test('without the native shell, its back and the history back both go one step back', () => {
  const historyBack = vi.spyOn(history, 'back').mockImplementation(() => {})
  webNavigation.shellBack('http://h/video/video_map.html')
  webNavigation.back()
  expect(historyBack).toHaveBeenCalledTimes(2)
})
