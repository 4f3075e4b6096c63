/*
 * Checks the conversion between dates and picker columns, and the choice of the day to open on.
 */
import { expect, test } from 'vitest'
import { clampDay, fromParts, toParts } from './dateParts'

test('columns and dates round-trip with zero-padded month and day', () => {
  // Month 2 of a `Date` is March, hence '03'. The time of day is dropped, so the way back gives
  // midnight.
  expect(toParts(new Date(2019, 2, 5, 13, 30))).toEqual(['2019', '03', '05'])
  expect(fromParts(['2019', '03', '05']).getTime()).toBe(new Date(2019, 2, 5).getTime())
})

const min = new Date(2020, 0, 1)
const max = new Date(2020, 11, 31)
// The third day is within bounds and still changes: its 18:00 becomes midnight.
test.each([
  [new Date(2019, 5, 1), new Date(2020, 0, 1)],
  [new Date(2021, 5, 1), new Date(2020, 11, 31)],
  [new Date(2020, 5, 1, 18), new Date(2020, 5, 1)],
])('opens on %s held to %s', (day, expected) => {
  expect(clampDay(day, min, max).getTime()).toBe(expected.getTime())
})
