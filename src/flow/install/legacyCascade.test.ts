import { describe, expect, test } from 'vitest'
import { keptValue, LevelTokens, optionsOf, selectedOf } from './legacyCascade'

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

  const list = optionsOf([{ ID: 4 }, { ID: 5 }], () => 'x')
  test.each([
    ['4', '4'],
    [4 as unknown as string, 4],
    ['9', ''],
    ['', ''],
  ])('a refilled select holding %j keeps %j', (value, kept) => {
    expect(keptValue(list, value)).toBe(kept)
  })
})

test('a fill replaced by a newer one, or by a change above, is no longer wanted', () => {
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
