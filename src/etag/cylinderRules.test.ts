/*
 * Runs the cylinder inspection rules on literal inputs and compares the results; nothing is
 * stored, sent or displayed. Functions that belong together are tested through each other: the
 * verdict starts from allFine, and the text made by joinAds is what splitAds takes apart. Many
 * rows feed in absent or malformed service data, which has to end in an empty text, an empty list
 * or null instead of an exception.
 */
import { describe, expect, test } from 'vitest'
import {
  allFine,
  historyDay,
  historyRows,
  joinAds,
  noticeDetail,
  recordTime,
  sentBottleDate,
  signInValues,
  splitAds,
  storedRecordView,
  verdict,
  type Checks,
} from './cylinderRules'

describe('the verdict', () => {
  // Each row names only the checks that differ; they are spread over allFine, so the later value
  // wins. One "0" among the five is enough for "0".
  test.each<[string, Partial<Checks>, '1' | '0']>([
    ['every check fine', {}, '1'],
    ['the cylinder failed its inspection', { bottleOk: '0' }, '0'],
    ['the outside after filling not fine', { surfaceOkb: '0' }, '0'],
    ['the pipes before and after not fine', { lineOk: '0', lineOkb: '0' }, '0'],
  ])('%s gives %s', (_what, changes, expected) => {
    expect(verdict({ ...allFine(), ...changes })).toBe(expected)
  })
})

// Only the exact expired text is replaced; any other text, even an empty one, passes through
// unchanged.
test.each([
  ['钢瓶已过期', '1900-01-01'],
  ['2027-05-01', '2027-05-01'],
  ['', ''],
])('the cylinder date %s is sent as %s', (shown, sent) => {
  expect(sentBottleDate(shown)).toBe(sent)
})

describe('times of a stored record', () => {
  // Missing time parts count as 0, so "08:30" ends in ":0" and a day alone gets 0:0:0. February 30
  // has the right form but rolls over to March 2 when built, and the mismatch empties it. Hour 25
  // fails the range check.
  test.each([
    ['2019-03-03T09:05:00', '2019-3-3 9:5:0'],
    ['2026-12-31T23:59:59', '2026-12-31 23:59:59'],
    ['2026-06-01 08:30', '2026-6-1 8:30:0'],
    ['2027-05-01', '2027-5-1 0:0:0'],
    ['1900-01-01T00:00:00', '1900-1-1 0:0:0'],
    ['2026-02-30T10:00:00', ''],
    ['2026-06-01T25:00:00', ''],
    ['/Date(1561939200000)/', ''],
    ['', ''],
  ])('%s shows as "%s"', (text, shown) => {
    expect(recordTime(text)).toBe(shown)
  })

  test('reads its digits, so the phone’s time zone changes nothing', () => {
    // an instant parser would move this across midnight in any zone west of China
    expect(recordTime('2026-06-01T00:30:00')).toBe('2026-6-1 0:30:0')
  })
})

test('a stored record is worked out whole: checks by column, the pressure with its unit, unreadable dates empty', () => {
  // Checks are compared as text, so the number 1 in LineOkb counts as "1", while "x", like any
  // value other than 1, becomes "0".
  expect(
    storedRecordView({
      BottleID: 'QP1901003',
      BottleDate: 'not a date',
      BottleOk: '1',
      LineOk: '0',
      LineOkb: 1,
      SurfaceOk: '1',
      SurfaceOkb: 'x',
      TradeDate: '2026-06-01T09:05:00',
      PressureEnd: '19.6',
      CarNo: '浙A1234',
      StopAllGas: 41.5,
    }),
  ).toEqual({
    bottleID: 'QP1901003',
    bottleDate: '',
    pressureEnd: '19.6 MPa',
    carNo: '浙A1234',
    stopAllGas: '41.5',
    tradeDate: '2026-6-1 9:5:0',
    checks: { bottleOk: '1', lineOk: '0', lineOkb: '1', surfaceOk: '1', surfaceOkb: '0' },
  })
  // Without a pressure the unit is dropped too, so no lone "MPa" appears.
  expect(storedRecordView({}).pressureEnd).toBe('')
})

test.each([
  [new Date(2019, 2, 5), '2019/3/5'],
  [new Date(2026, 11, 31), '2026/12/31'],
])('the history writes %s as %s', (day, text) => {
  expect(historyDay(day)).toBe(text)
})

describe('the history reply', () => {
  const row = { ID: 3, CarNo: '浙A1', BottleID: 'QP1', IsOk: '1', TradeDate: '2026-06-01 09:00:00' }
  // The rows come from the table at index 1, so a single table gives none. Entries that are not
  // plain records, here null, 5 and a nested array, are filtered out.
  test.each<[string, unknown, unknown[]]>([
    ['the rows of its second table', { Tables: [{ Rows: [{ Count: 1 }] }, { Rows: [row] }] }, [row]],
    ['one table only', { Tables: [{ Rows: [{ Count: 1 }] }] }, []],
    ['its records only', { Tables: [{ Rows: [] }, { Rows: [null, row, 5, [row]] }] }, [row]],
    ['a second table that is null', { Tables: [{ Rows: [] }, null] }, []],
    ['no tables', [], []],
    ['nothing', null, []],
  ])('%s', (_what, data, rows) => {
    expect(historyRows(data)).toEqual(rows)
  })
})

test('a sign-in keeps the row, the typed name, the filler and no tag read yet, and never the password', () => {
  // The row carries a Token on purpose: signInValues picks its keys one by one, so an extra column
  // is not copied. The null Tel is cast past the type to show that it is stored as an empty text.
  const values = signInValues(
    { ID: 7, Mobile: '138', Tel: null as unknown as string, Email: 'a@b', Image: '/p.png', Token: 'secret' },
    'etag01',
    '王师傅',
  )
  // Comparing the whole list fixes the order and would also fail on an additional pair.
  expect(values).toEqual([
    ['id', '7'],
    ['user', 'etag01'],
    ['mobile', '138'],
    ['tel', ''],
    ['email', 'a@b'],
    ['image', '/p.png'],
    ['filler', '王师傅'],
    ['bottleID32', '00000000000000000000000000000000'],
  ])
})

// The empty row guards a trap: splitting an empty text on "|" gives one empty address, not none.
test.each<[{ Image?: string }[], string, string[]]>([
  [
    [{ Image: '/a.jpg' }, { Image: '/b.jpg' }, { Image: '/c.jpg' }],
    '/a.jpg|/b.jpg|/c.jpg',
    ['/a.jpg', '/b.jpg', '/c.jpg'],
  ],
  [[], '', []],
])('banners %j are kept as "%s"', (rows, kept, slides) => {
  expect(joinAds(rows)).toBe(kept)
  expect(splitAds(kept)).toEqual(slides)
})

describe('one notice', () => {
  test('is the first of the Detail list, its time with a blank for the T', () => {
    // noticeDetail takes the raw reply text and parses it itself, so the fixture is serialised
    // first. The body's markup comes back unchanged.
    const text = JSON.stringify({
      Detail: [{ Title: '通知', Author: '安全科', CreateTime: '2019-03-05T08:30:00', Detail: '<p>x</p>' }],
    })
    expect(noticeDetail(text)).toEqual({
      title: '通知',
      author: '安全科',
      time: '2019-03-05 08:30:00',
      body: '<p>x</p>',
    })
  })

  // Four ways to hold no notice: an empty list, a parse failure, a missing Detail, and valid JSON
  // that is itself null and so has no Detail to read.
  test.each(['{"Detail":[]}', 'not json', '{}', 'null'])('%s holds none', (text) => {
    expect(noticeDetail(text)).toBeNull()
  })
})
