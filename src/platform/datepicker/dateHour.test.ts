/*
 * Checks the date-and-hour values without their popup: reading and writing the text, clamping, and
 * the four picker columns. The clamping and column cases share `max` as the last hour and
 * `FIRST_PICKABLE_HOUR` as the first, so the expected column ends follow from those two.
 */
import { describe, expect, test } from 'vitest'
import {
  clampDateHour,
  dateHourColumns,
  dateHourText,
  fromSelected,
  readDateHour,
  FIRST_PICKABLE_HOUR,
  type DateHour,
} from './dateHour'

const hour = (y: number, m: number, d: number, h: number): DateHour => ({ y, m, d, h })
const max = hour(2019, 3, 5, 14)

describe('a date-and-hour value', () => {
  // 29 February is refused in 2019 and read in 2020, because the day is checked against the length
  // of its own month. Hour 24 and unpadded fields are refused too.
  test.each<[string, DateHour | null]>([
    ['2018-09-07 08', hour(2018, 9, 7, 8)],
    ['2017-01-01 00', hour(2017, 1, 1, 0)],
    ['2020-12-31 23', hour(2020, 12, 31, 23)],
    ['2019-02-29 10', null],
    ['2020-02-29 10', hour(2020, 2, 29, 10)],
    ['2018-09-07 24', null],
    ['2018-9-7 8', null],
    ['', null],
  ])('%j reads as %j, fields without leading zeros', (text, value) => {
    expect(readDateHour(text)).toEqual(value)
    // Writing the value again must give the same text, which shows that the zeros dropped while
    // reading come back.
    if (value) expect(dateHourText(value)).toBe(text)
  })

  // The day is fitted to its month before the bounds are compared: 31 February 2018 becomes the
  // 28th, which lies within them. 15h on the last day is one hour too late and becomes 14h.
  test.each<[string, DateHour, DateHour]>([
    ['within bounds stays', hour(2018, 6, 15, 9), hour(2018, 6, 15, 9)],
    ['before the first hour is the first hour', hour(2016, 12, 31, 23), FIRST_PICKABLE_HOUR],
    ['after the last hour is the last hour', hour(2019, 3, 5, 15), max],
    ['a day past its month is its month’s last', hour(2018, 2, 31, 5), hour(2018, 2, 28, 5)],
  ])('clamped: %s', (_name, v, expected) => {
    expect(clampDateHour(v, FIRST_PICKABLE_HOUR, max)).toEqual(expected)
  })
})

describe('the picker columns', () => {
  // Reduces a column to its first value, last value and length; an empty column would throw at
  // `c[0].value`.
  const bounds = (v: DateHour) =>
    dateHourColumns(v, FIRST_PICKABLE_HOUR, max).map((c) => [c[0].value, c.at(-1)!.value, c.length])

  // A bound narrows a column only while the columns before it stand on that bound. For 2019-02-05
  // 20h the year is the last one, so months end at 3, but February is not March, so days run to 28
  // and hours to 23.
  test.each<[string, DateHour, Array<[string, string, number]>]>([
    [
      'an hour in the middle offers whole months, days and hours',
      hour(2018, 2, 10, 3),
      [
        ['2017', '2019', 3],
        ['1', '12', 12],
        ['1', '28', 28],
        ['0', '23', 24],
      ],
    ],
    [
      'the last day stops at the current hour',
      max,
      [
        ['2017', '2019', 3],
        ['1', '3', 3],
        ['1', '5', 5],
        ['0', '14', 15],
      ],
    ],
    [
      'the last year but an earlier month offers the whole month',
      hour(2019, 2, 5, 20),
      [
        ['2017', '2019', 3],
        ['1', '3', 3],
        ['1', '28', 28],
        ['0', '23', 24],
      ],
    ],
  ])('%s', (_name, v, expected) => {
    expect(bounds(v)).toEqual(expected)
  })

  test('texts carry their unit, values are plain numbers', () => {
    // An index is the value less the column's start: 2018 is at 1 because years begin with 2017,
    // and September at 8 because months begin with 1.
    const [years, months, days, hours] = dateHourColumns(hour(2018, 9, 7, 8), FIRST_PICKABLE_HOUR, max)
    expect(years[1]).toEqual({ text: '2018年', value: '2018' })
    expect(months[8]).toEqual({ text: '09月', value: '9' })
    expect(days[6]).toEqual({ text: '07日', value: '7' })
    expect(hours[8]).toEqual({ text: '08时', value: '8' })
    expect(fromSelected(['2018', '9', '7', '8'], max)).toEqual(hour(2018, 9, 7, 8))
  })
})
