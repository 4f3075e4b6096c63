/*
 * Checks how a pressure reading becomes the lines of a list row. Two sources meet there: the
 * pressurer's flags decide which channels are shown, and the reading's own fields of the same
 * names give each channel's state and value. The state then picks the colour and, through the
 * reply's enumeration, the hint. The helpers are tested first with mixed input types, then
 * together through readingItem.
 */
import { describe, expect, test } from 'vitest'
import { channelColour, channelsInUse, readingItem, stateHint, type Channel } from './pressureReadings'

/**
 * Holds no entry for 0 or 3: state 0 gets "-" without a lookup, and state 3 shows what an unknown
 * state gives, blue with an empty hint.
 */
const ENUM = {
  inState: {
    '1': { value: 1, description: '正常' },
    '2': { value: 2, description: '高压' },
    '4': { value: 4, description: '低压' },
    '8': { value: 8, description: '读取失败' },
  },
}

describe('a channel value’s colour and hint by its state', () => {
  test.each<[unknown, string, string]>([
    [1, 'green', '正常'],
    [2, 'red', '高压'],
    [8, 'red', '读取失败'],
    [4, 'orange', '低压'],
    [0, 'blue', '-'],
    ['0', 'blue', '-'],
    ['4', 'orange', '低压'],
    [3, 'blue', ''],
    [null, 'blue', ''],
  ])('state %j: %s, hint %j', (state, colour, hint) => {
    expect(channelColour(state)).toBe(colour)
    expect(stateHint(state, ENUM)).toBe(hint)
  })

  test('without the enumeration a state has no name, and 0 still reads "-"', () => {
    expect(stateHint(1, undefined)).toBe('')
    expect(stateHint(0, {})).toBe('-')
  })
})

describe('the channels a pressurer has', () => {
  // Flags are read loosely: true, 2 and "x" count as set; false, 0, the empty text and "0" do not.
  // The result follows the fixed channel order.
  test.each<[string, Record<string, unknown> | null, Channel[]]>([
    [
      'every flag set',
      { inState: 1, out1State: 1, out2State: 1, out3State: 1, out4State: 1 },
      ['in', 'out1', 'out2', 'out3', 'out4'],
    ],
    [
      'the inlet and outlet 2',
      { inState: 1, out1State: 0, out2State: 1, out3State: 0, out4State: 0 },
      ['in', 'out2'],
    ],
    [
      'flags as true, other numbers and text',
      { inState: true, out1State: 2, out2State: 'x', out3State: '', out4State: false },
      ['in', 'out1', 'out2'],
    ],
    ['a flag "0" is no channel', { inState: '0', out1State: '1' }, ['out1']],
    ['flags left out', {}, []],
    ['no pressurer', null, []],
  ])('%s', (_name, pressurer, channels) => {
    expect(channelsInUse(pressurer)).toEqual(channels)
  })
})

describe('a reading row', () => {
  // The row and its pressurer disagree on purpose. Outlet 1 has state 2 and value 0.45 in the row
  // but flag 0 on the pressurer, so it must stay out; outlet 2 has flag 1 and state 0, so it is
  // shown in blue.
  const row = {
    id: 5,
    serialNumber: 'LL4902',
    collectTime: '2024-05-03 08:15:00.000',
    inState: 1,
    inValue: 0.52,
    out1State: 2,
    out1Value: 0.45,
    out2State: 0,
    out2Value: 0,
    out3State: 4,
    out3Value: null,
    out4State: 8,
    out4Value: 0.3,
    pressurer: {
      name: '1#调压柜',
      inState: 1,
      out1State: 0,
      out2State: 1,
      out3State: 0,
      out4State: 0,
      meter: { serialNumber: 'LL4902', user: { client: '丰源面馆' } },
    },
  }

  // The value 0 of outlet 2 is printed as "0kpa", not dropped as empty, and the time is cut to 19
  // characters, which removes ".000".
  test('shows the client, the device, the place, the channels in use in order and the time', () => {
    expect(readingItem(row, ENUM)).toEqual({
      id: 5,
      title: '丰源面馆',
      serialNumber: 'LL4902',
      place: '1#调压柜',
      channels: [
        { label: '进口：', value: '0.52kpa', colour: 'green', hint: '正常' },
        { label: '出口2：', value: '0kpa', colour: 'blue', hint: '-' },
      ],
      time: '2024-05-03 08:15:00',
    })
  })

  test('a channel in use without a value shows the unit alone; a row without its pressurer shows no channel', () => {
    // Switches outlet 3 on at the pressurer only; the row's value for it is null, which leaves
    // just "kpa".
    const all = { ...row.pressurer, out3State: 1 }
    expect(readingItem({ ...row, pressurer: all }, ENUM).channels.map((c) => c.value)).toEqual([
      '0.52kpa',
      '0kpa',
      'kpa',
    ])
    expect(readingItem({ id: 1 }, ENUM)).toEqual({
      id: 1,
      title: '',
      serialNumber: '',
      place: '',
      channels: [],
      time: '',
    })
  })
})
