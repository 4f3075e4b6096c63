/*
 * Pins the DOM-free reading functions by value: the month range of a picked day, the form's
 * refusals, a new record, the return address and a list row. `filled` builds on `newReading` and
 * makes a record that passes the form's checks, so a case overrides just the fields it is about.
 * Nothing is shared or mutated between the cases.
 */
import { describe, expect, test } from 'vitest'
import {
  monthRange,
  newReading,
  readingItem,
  readingRefusal,
  readingsOf,
  type ReadingRecord,
} from './readings'

describe('month of a picked day', () => {
  // The leap years pin the century rule: 2000 divides by 400 and has February 29, while 2100 does
  // not and ends on the 28th.
  test.each([
    ['2019/02/14', ['2019/02/01', '2019/02/28']],
    ['2020/02/29', ['2020/02/01', '2020/02/29']],
    ['2000/02/03', ['2000/02/01', '2000/02/29']],
    ['2100/02/03', ['2100/02/01', '2100/02/28']],
    ['2019/12/31', ['2019/12/01', '2019/12/31']],
    ['2019/04/30', ['2019/04/01', '2019/04/30']],
    ['2019/01/01', ['2019/01/01', '2019/01/31']],
  ])('%s gives %j', (day, range) => {
    expect(monthRange(day)).toEqual(range)
  })

  // "2019-02-14" fails the pattern, whereas "2019/13/01" matches it and is stopped only by the
  // month's 1 to 12 check.
  test.each([[''], ['  '], ['2019-02-14'], ['2019/13/01'], ['2019/00/10']])(
    '%j gives no date filter',
    (day) => {
      expect(monthRange(day)).toBeNull()
    },
  )
})

/**
 * `newReading` leaves `flowId` at 0, which the checks refuse, so a real flow id must be put over
 * it here.
 */
const filled = (over: Partial<ReadingRecord> = {}): ReadingRecord => ({
  ...newReading(null, '8'),
  flowId: '31',
  flowTotal: '1024.5',
  thisTotal: '998',
  icTotal: '500',
  icRemain: '12',
  ...over,
})

describe('reading checks', () => {
  // Zero is judged by field: as a flow id it means nothing chosen, as a reading it is a valid
  // number. A lone space counts as empty because the text is trimmed.
  test.each<[string, Partial<ReadingRecord>, string | null]>([
    ['all filled', {}, null],
    ['no flow', { flowId: '' }, '请选择流量计'],
    ['the new record flow 0', { flowId: 0 }, '请选择流量计'],
    ['mechanical reading', { flowTotal: '' }, '请输入机械表读数'],
    ['standard total', { thisTotal: ' ' }, '请输入标况总量'],
    ['IC accumulated', { icTotal: '' }, '请输入IC控制器累计量'],
    ['IC remaining', { icRemain: '' }, '请输入IC控制器剩余量'],
    ['the first failing counts', { thisTotal: '', icRemain: '' }, '请输入标况总量'],
    ['numbers from the service pass', { flowTotal: 0, icRemain: 12.5 }, null],
    ['text that is no number is the service’s to refuse', { flowTotal: 'abc' }, null],
  ])('%s', (_name, over, refusal) => {
    expect(readingRefusal(filled(over))).toBe(refusal)
  })
})

test('a new reading starts with the address ids as texts and empty readings', () => {
  expect(newReading(null, '8')).toEqual({
    id: null,
    flowId: 0,
    flow: { userId: '8', user: { client: '' } },
    flowTotal: '',
    thisTotal: '',
    icTotal: '',
    icRemain: '',
  })
  // An empty id counts like a missing one, and "15" stays text rather than becoming a number.
  expect(newReading('', '8').id).toBeNull()
  expect(newReading('15', '8').id).toBe('15')
})

test.each<[string, ReadingRecord['flow'], string]>([
  ['the record’s own flow user', { userId: 12 }, 'flow_data.html?userid=12'],
  ['no flow on the record', null, 'flow_data.html?userid=8'],
  ['a flow without its user', { flowSerial: 'FS' }, 'flow_data.html?userid=8'],
])('a saved reading returns to %s', (_name, flow, address) => {
  expect(readingsOf(filled({ flow }), '8')).toBe(address)
})

// The record's flow carries no user here, so the 8 in the address can come only from the second
// argument.
test('a reading row: factory number, the five lines and the address of its form', () => {
  const item = readingItem(
    filled({ id: 15, flow: { flowSerial: 'FS4900010' }, createTime: '2024-03-07 10:00:00' }),
    '8',
  )
  expect(item).toEqual({
    id: 15,
    title: 'FS4900010',
    lines: [
      '抄表时间：2024-03-07 10:00:00',
      '机械表读数：1024.5',
      '标况总量 ：998 Nm³',
      'IC控制器累计量 ：500 Nm³',
      'IC控制剩余量 ：12 Nm³',
    ],
    href: 'flow_datadetail.html?id=15&userid=8',
  })
})
