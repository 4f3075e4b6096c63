/*
 * Checks that a reply counts only while no later ask has been made, whatever order the replies
 * arrive in.
 */
import { expect, test } from 'vitest'
import { newestOnly } from './newest'

test.each([
  ['in the order sent', [0, 1, 2]],
  ['the newest first', [2, 1, 0]],
  ['the newest in between', [1, 2, 0]],
])('of three replies arriving %s only the newest counts', async (_name, order) => {
  // Resolvers are stored in ask order, so answers[i] settles ask i at a chosen moment.
  const answers: Array<(v: string) => void> = []
  const ask = newestOnly(
    (n: number) => new Promise<string>((resolve) => answers.push((v) => resolve(`${v}${n}`))),
  )
  // All three asks go out before any reply, so only the third still matches the latest number.
  const settled = [ask(0), ask(1), ask(2)]
  for (const i of order) answers[i]('reply')
  expect(await Promise.all(settled)).toEqual([
    { current: false },
    { current: false },
    { current: true, value: 'reply2' },
  ])
})

test('an ask after every reply has arrived is the newest again', async () => {
  const ask = newestOnly(async (n: number) => n)
  expect(await ask(1)).toEqual({ current: true, value: 1 })
  expect(await ask(2)).toEqual({ current: true, value: 2 })
})
