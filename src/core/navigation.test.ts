// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setDialogs } from '../platform/dialog'
import { setNavigation, setScreenPath } from '../platform/host'
import { recordedDialogs } from '../testing/recordedDialogs'
import { recordedNavigation } from '../testing/recordedNavigation'
import { holdBackAction, onDeliberateLeave, screenNav } from './navigation'

/**
 * One log shared by the hooks and the recorded navigation, so a single array comparison proves
 * what ran and in which order.
 */
let steps: string[]
let removals: Array<() => void>
beforeEach(() => {
  steps = []
  removals = []
  window.history.replaceState(null, '', '/cps/cps_testpile_detail.html')
})
// The hooks sit in a set shared by the whole module, so one left registered would also run on the
// leaves of the next test. The `history` spies must go too, because the back-action test needs a
// real step.
afterEach(() => {
  removals.forEach((r) => r())
  vi.restoreAllMocks()
  setNavigation(null)
  setScreenPath('index.html')
})

/** A hook that finishes only when the test says so, as a database write does. */
function slowHook(name: string) {
  // Set only when the hook runs, and replaced on each run: the returned function ends the latest
  // run and does nothing if the hook was never called.
  let finish: (() => void) | undefined
  removals.push(
    onDeliberateLeave(() => {
      steps.push(name + ' started')
      return new Promise<void>((resolve) => (finish = resolve)).then(() => void steps.push(name + ' done'))
    }),
  )
  return () => finish?.()
}

function recordNavigation() {
  vi.spyOn(history, 'back').mockImplementation(() => void steps.push('back'))
  vi.spyOn(history, 'go').mockImplementation((n) => void steps.push('go ' + n))
}

test('a deliberate leave navigates only after every hook has settled, a failing one included', async () => {
  const finish = slowHook('draft')
  // One hook throws at once and the other rejects later. `settleLeave` turns the throw into a
  // rejection and waits with `allSettled`, so neither stops the leave.
  removals.push(
    onDeliberateLeave(() => {
      throw new Error('broken hook')
    }),
    onDeliberateLeave(() => Promise.reject(new Error('refused'))),
  )
  recordNavigation()
  const left = screenNav.back()
  // Time enough for a navigation that did not wait for the draft hook to show up in `steps`.
  await new Promise((r) => setTimeout(r, 20))
  expect(steps).toEqual(['draft started'])
  finish()
  await left
  expect(steps).toEqual(['draft started', 'draft done', 'back'])
})

test('the phone’s back action on a screen that holds its entry runs the hooks first, then goes on back', async () => {
  const finish = slowHook('draft')
  holdBackAction()
  // the held entry is a copy of the screen's own address
  expect(location.pathname).toBe('/cps/cps_testpile_detail.html')
  // the user's back: a real step onto the screen's first entry, which the screen sees
  history.go(-1)
  await vi.waitFor(() => expect(steps).toEqual(['draft started']))
  // The spies come only now: put in place earlier, they would have swallowed the `history.go(-1)`
  // that starts this leave.
  recordNavigation()
  finish()
  await vi.waitFor(() => expect(steps).toEqual(['draft started', 'draft done', 'back']))
})

test('the back arrow on a screen that holds its entry leaves it with one step past the held entry', async () => {
  const finish = slowHook('draft')
  holdBackAction()
  recordNavigation()
  const left = screenNav.back()
  // No wait is needed first, since `back()` calls the hooks before its first await and `finish` is
  // therefore already set.
  finish()
  await left
  expect(steps).toEqual(['draft started', 'draft done', 'go -2'])
})

test('a second leave to the address already being opened navigates once', async () => {
  const finish = slowHook('draft')
  const nav = recordedNavigation()
  setNavigation(nav.host)
  setScreenPath('cps/cps_testpile_detail.html')
  const first = screenNav.open('../login.html')
  // The first call noted its address before awaiting the hooks, so this one returns at once,
  // without running them again.
  const second = screenNav.open('../login.html')
  finish()
  await Promise.all([first, second])
  expect(nav.opened).toEqual(['../login.html'])
  // another address is a new leave of its own
  const third = screenNav.open('../index.html')
  // The new leave ran the hook anew, so this resolves a second promise; the first is already
  // settled.
  finish()
  await third
  expect(nav.opened).toEqual(['../login.html', '../index.html'])
  // a fresh host is a fresh screen: the same address opens again
  const again = recordedNavigation()
  setNavigation(again.host)
  const fourth = screenNav.open('../login.html')
  finish()
  await fourth
  expect(again.opened).toEqual(['../login.html'])
})

test.each([
  [
    'a screen this build has',
    'cps_testpile_list.html',
    [],
    ['draft started', 'draft done', 'open cps_testpile_list.html'],
  ],
  ['a screen not built yet', 'cps_not_built_yet.html', ['该功能暂未开放'], []],
])('a link to %s', async (_name, address, said, then) => {
  setScreenPath('cps/cps_testpile_detail.html')
  const dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  const nav = recordedNavigation()
  // The host writes into the same log as the hook, which lets the table check that the opening
  // comes last.
  nav.steps = steps
  setNavigation(nav.host)
  const finish = slowHook('draft')
  const left = screenNav.open(address)
  await new Promise((r) => setTimeout(r, 0))
  // For the missing screen this does nothing: its hook never started, hence the empty list of
  // steps.
  finish()
  await left
  setDialogs(null)
  expect(dialogs.alerts.map((a) => a.text)).toEqual(said)
  expect(steps).toEqual(then)
})
