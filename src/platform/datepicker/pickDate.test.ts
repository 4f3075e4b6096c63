// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { nextTick } from 'vue'
import { pickDate } from './index'
import { pickDateHour } from './dateHourPicker'
import { FIRST_PICKABLE_HOUR, type DateHour } from './dateHour'

const min = new Date(2020, 0, 1)
const max = new Date(2020, 11, 31)

/**
 * Clicks the newest match after two ticks, since Vue renders a popup asynchronously. Throwing when
 * nothing matches ends the test at once instead of leaving it waiting for a pick that cannot
 * settle.
 */
async function tap(selector: string) {
  await nextTick()
  await nextTick()
  // An earlier popup may still be sliding out; the newest is the last one.
  const el = [...document.body.querySelectorAll<HTMLElement>(selector)].pop()
  if (!el) throw new Error(`${selector} not shown`)
  el.click()
}

// No wheel is turned, so the result is the value the popup opened on: 1 February 2023 is past
// `max` and gives 31 December 2020.
test.each([
  ['the given day', new Date(2020, 5, 9), new Date(2020, 5, 9)],
  ['the last day for a day beyond it', new Date(2023, 1, 1), new Date(2020, 11, 31)],
])('confirming at once gives %s', async (_name, value, expected) => {
  // The promise is held, not awaited, because it settles only after the tap below; awaiting it
  // here would hang.
  const picked = pickDate({ value, min, max })
  await tap('.van-picker__confirm')
  // With `?.` a null pick fails the comparison instead of throwing on `getTime`.
  expect((await picked)?.getTime()).toBe(expected.getTime())
})

test('cancelling gives null', async () => {
  const picked = pickDate({ min, max })
  await tap('.van-picker__cancel')
  expect(await picked).toBeNull()
})

const hour = (y: number, m: number, d: number, h: number): DateHour => ({ y, m, d, h })
const lastHour = hour(2019, 3, 5, 14)

// The hour is clamped together with the date: midnight of 1 January 2023 gives 14h on 5 March
// 2019, not midnight of that day.
test.each([
  ['the given hour', hour(2018, 9, 7, 8), hour(2018, 9, 7, 8)],
  ['the last hour for one beyond it', hour(2023, 1, 1, 0), lastHour],
])('the date-and-hour popup confirmed at once gives %s', async (_name, value, expected) => {
  const picked = pickDateHour({ value, min: FIRST_PICKABLE_HOUR, max: lastHour })
  await tap('.van-picker__confirm')
  expect(await picked).toEqual(expected)
})

// No `value` is given here, so the popup also has to open on a null model.
test('the date-and-hour popup cancelled gives null', async () => {
  const picked = pickDateHour({ min: FIRST_PICKABLE_HOUR, max: lastHour })
  await tap('.van-picker__cancel')
  expect(await picked).toBeNull()
})

// Each case holds a function, so that its popup opens inside its own test and not while the table
// is built.
test.each([
  ['the date popup', () => pickDate({ min, max }), '选择日期', ['年', '月', '日']],
  [
    'the date-and-hour popup',
    () => pickDateHour({ min: FIRST_PICKABLE_HOUR, max: lastHour }),
    '选择时间',
    ['年', '月', '日', '时'],
  ],
] as const)(
  '%s is a named dialog of named wheels over a named backdrop',
  async (_name, open, title, wheels) => {
    const picked = open()
    await nextTick()
    await nextTick()
    // An earlier popup may still be in the document, so the last one is taken, as in `tap`.
    const popup = [...document.body.querySelectorAll('.van-popup')].pop()!
    expect([popup.getAttribute('role'), popup.getAttribute('aria-label')]).toEqual(['dialog', title])
    const columns = [...popup.querySelectorAll('.van-picker-column__wrapper')]
    // Compares the wheels in document order, so a missing, extra or swapped wheel fails as well as
    // a wrong name.
    expect(columns.map((ul) => [ul.getAttribute('role'), ul.getAttribute('aria-label')])).toEqual(
      wheels.map((w) => ['group', w]),
    )
    expect([...document.body.querySelectorAll('.van-overlay')].pop()!.getAttribute('aria-label')).toBe('取消')
    // Cancelling settles the promise and closes this popup before the next case opens its own.
    await tap('.van-picker__cancel')
    expect(await picked).toBeNull()
  },
)
