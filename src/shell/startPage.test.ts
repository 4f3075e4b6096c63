/*
 * Checks that the promise from `answered` stays pending until the promise held inside its argument
 * settles, by success or failure, and resolves promptly when there is none. `held` gives the test
 * control of that moment, and `settledYet` probes the result before and after.
 */
import { expect, test } from 'vitest'
import { answered } from './startPage'

/** A promise the test settles, as a reply or a failure. */
function held() {
  let settle!: (ok: boolean) => void
  const promise = new Promise<void>(
    (resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('lost')))),
  )
  return { promise, settle }
}

const settledYet = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  // A zero timeout runs after the queued microtasks, so chained promise steps have finished before
  // `done` is read.
  await new Promise((r) => setTimeout(r, 0))
  return done
}

test.each([
  { name: 'a promise given alone', shape: (p: Promise<void>) => p },
  { name: "a record's promise", shape: (p: Promise<void>) => ({ page: p, legacy: { call: () => p } }) },
  { name: "a form's option list", shape: (p: Promise<void>) => ({ record: null, lists: { brand: p } }) },
])('the worker waits for $name, answered or refused', async ({ shape }) => {
  for (const ok of [true, false]) {
    const first = held()
    const waiting = answered(shape(first.promise))
    expect(await settledYet(waiting)).toBe(false)
    first.settle(ok)
    expect(await settledYet(waiting)).toBe(true)
  }
})

test('nothing sent, or nothing to wait for, lets the worker in at once', async () => {
  for (const sent of [undefined, null, 3, { id: '', notice: null }])
    expect(await settledYet(answered(sent))).toBe(true)
})
