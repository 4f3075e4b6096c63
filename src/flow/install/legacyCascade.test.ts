/*
 * Tests the select logic behind the cascade, without a DOM. Reply rows become entries, a marked
 * row gives the prefill value, and a refill swaps the entries while value and shown text stay. The
 * last test covers the numbers that tell a late reply from a current one.
 */
import { describe, expect, test } from 'vitest'
import { LevelTokens, optionsOf, refill, selectedOf, shownOf, type HeldSelect } from './legacyCascade'

describe('option lists', () => {
  test('the placeholder first, then the rows in reply order with their ID as text value', () => {
    const rows = [
      { ID: 7, TownName: '湖滨街道' },
      { ID: 3, TownName: '小营街道' },
    ]
    expect(optionsOf(rows, (r) => String(r.TownName))).toEqual([
      { text: '请选择', value: '' },
      { text: '湖滨街道', value: '7' },
      { text: '小营街道', value: '3' },
    ])
  })

  // The last case is a single argument, an array whose members are all unusable: null, a number
  // and an object without `ID`.
  test.each([[null], [undefined], [{}], ['rows'], [[null, 5, { TownName: 'no id' }]]])(
    '%j gives the placeholder alone',
    (rows) => {
      expect(optionsOf(rows, () => 'x')).toEqual([{ text: '请选择', value: '' }])
    },
  )

  test.each([
    [
      [
        { ID: 1, Selected: '0' },
        { ID: 2, Selected: '1' },
      ],
      '2',
    ],
    [[{ ID: 1, Selected: 1 }], '1'],
    [[{ ID: 1, Selected: '0' }], ''],
    [[{ ID: 1 }], ''],
    [[], ''],
    [null, ''],
  ])('the marked row of %j is %j', (rows, value) => {
    expect(selectedOf(rows)).toBe(value)
  })

  // The refill below drops 4 and renames 5, so one value must fall back to its old text and the
  // other must take the new one.
  const list = optionsOf(
    [
      { ID: 4, Name: '东坡社区' },
      { ID: 5, Name: '西湖社区' },
    ],
    (r) => String(r.Name),
  )
  const refilledWith = optionsOf(
    [
      { ID: 5, Name: '西湖社区(新)' },
      { ID: 6, Name: '北山社区' },
    ],
    (r) => String(r.Name),
  )
  test.each([
    ['4', '东坡社区', '4', '东坡社区'],
    ['5', '西湖社区', '5', '西湖社区(新)'],
    [5 as unknown as string, '西湖社区', 5, '西湖社区(新)'],
    ['', '请选择', '', '请选择'],
  ])(
    'a select holding %j (showing %s) keeps its value %j over a refill and shows %s',
    (value, before, kept, after) => {
      const select: HeldSelect = { options: list, value, kept: '' }
      expect(shownOf(select)).toBe(before)
      // `refill` has to read the shown text before it replaces the entries; afterwards 东坡社区 could
      // no longer be found.
      refill(select, refilledWith)
      expect(select.value).toBe(kept)
      expect(shownOf(select)).toBe(after)
      // a second refill that still lacks it keeps the text shown first
      refill(
        select,
        optionsOf([], () => ''),
      )
      expect(shownOf(select)).toBe(after)
    },
  )
})

test('a fill replaced by a newer one, or by a change above, is no longer wanted', () => {
  // The community fills get 1 and 2, so only 2 still holds. Dropping a level moves its number on
  // without handing it out, which leaves the users' 1 outdated.
  const tokens = new LevelTokens()
  const first = tokens.take('community')
  const second = tokens.take('community')
  expect(tokens.holds('community', first)).toBe(false)
  expect(tokens.holds('community', second)).toBe(true)
  const users = tokens.take('user')
  tokens.drop('user')
  expect(tokens.holds('user', users)).toBe(false)
  // levels count apart
  expect(tokens.holds('community', second)).toBe(true)
})
