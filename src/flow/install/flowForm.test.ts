/*
 * Checks the flow form's rules as plain functions, so no DOM or service is involved. The radio
 * tests separate two ways of changing the same state: user steps that cascade between the groups,
 * and a stored record that sets both groups directly. The position tests take the `Location` text
 * apart, read it as a point and join it again. The rest covers the map search text, the result
 * picked from a search, and the field list of a save.
 */
import { describe, expect, test } from 'vitest'
import {
  areaSearchText,
  flowSaveFields,
  locationOf,
  middleResult,
  pointOf,
  positionOfLocation,
  radiosOfRecord,
  START_RADIOS,
  userSetsRadio,
  type ValveRadios,
  type YesNo,
} from './flowForm'

type Step = ['mains' | 'sub', YesNo]

describe('main valve and sub-meter radios', () => {
  // each row: the user's steps from the start, then what the form shows
  test.each<[string, Step[], Partial<ValveRadios>]>([
    [
      '总阀 是 hides 分表 and the parent',
      [['mains', '1']],
      { mains: '1', subShown: false, parentShown: false },
    ],
    [
      '分表 是 sets 总阀 否 and shows the parent',
      [['sub', '1']],
      { mains: '0', sub: '1', parentShown: true },
    ],
    [
      '总阀 是 after 分表 是 hides both, 分表 keeps its choice',
      [
        ['sub', '1'],
        ['mains', '1'],
      ],
      { mains: '1', sub: '1', subShown: false, parentShown: false },
    ],
    [
      '总阀 否 again shows 分表, and the parent because 分表 is 是',
      [
        ['sub', '1'],
        ['mains', '1'],
        ['mains', '0'],
      ],
      { mains: '0', sub: '1', subShown: true, parentShown: true },
    ],
    [
      '总阀 否 with 分表 否 keeps the parent hidden',
      [
        ['mains', '1'],
        ['mains', '0'],
      ],
      { subShown: true, parentShown: false },
    ],
    [
      '分表 否 hides the parent and sets 总阀 否',
      [
        ['sub', '1'],
        ['sub', '0'],
      ],
      { mains: '0', sub: '0', parentShown: false },
    ],
  ])('%s', (_name, steps, shown) => {
    // Each step gets the state the step before it returned, so a row tests a whole history. After
    // 分表 是 and 总阀 是, `sub` is still '1', which is why a final 总阀 否 can show the parent again.
    // `userSetsRadio` returns a copy, so `START_RADIOS` stays the same for every row.
    const end = steps.reduce((s, [group, value]) => userSetsRadio(s, group, value), START_RADIOS)
    // Only the keys a row names are compared; a row that leaves out `sub` says nothing about it.
    expect(end).toMatchObject(shown)
  })

  // The second and third columns are the record's main valve flag and parent id. A parent id other
  // than '0' makes it a sub-meter: '17' gives `sub` '1' and shows the parent. With '0', both shown
  // flags stay as they were in the state passed in.
  test.each<[string, unknown, unknown, ValveRadios]>([
    ['a main valve keeps 分表 shown', '1', '0', { mains: '1', sub: '0', subShown: true, parentShown: false }],
    ['a sub-meter shows its parent', '0', '17', { mains: '0', sub: '1', subShown: true, parentShown: true }],
    ['a plain flow', '0', '0', START_RADIOS],
    ['Mains other than "1" is no main valve', 'true', '0', START_RADIOS],
  ])('a stored record runs no user step: %s', (_name, mains, parent, shown) => {
    expect(radiosOfRecord(START_RADIOS, mains, parent)).toEqual(shown)
  })
})

describe('position text', () => {
  // The comma is looked for from the second character on, so ',30.2' counts as no position at all.
  // Only the first comma found splits: '120.1,30.2,5' leaves '30.2,5' as y, which is no number, so
  // the texts are kept while the point is null.
  test.each([
    ['120.1,30.2', '120.1', '30.2', { lng: 120.1, lat: 30.2 }],
    ['120.201736,30.287612', '120.201736', '30.287612', { lng: 120.201736, lat: 30.287612 }],
    [',', '', '', null],
    ['', '', '', null],
    [',30.2', '', '', null],
    ['120.1', '', '', null],
    [null, '', '', null],
    ['120.1,30.2,5', '120.1', '30.2,5', null],
    ['abc,def', 'abc', 'def', null],
  ])('%j gives x %j, y %j, point %j', (location, x, y, point) => {
    const p = positionOfLocation(location)
    expect(p).toEqual({ x, y })
    expect(pointOf(p)).toEqual(point)
  })

  // '120.10,30.20' guards the trailing zeros: going through numbers would send '120.1,30.2', a
  // different text.
  test.each([
    // sent back exactly as stored, so the service leaves the stored GPS position alone
    ['120.201736,30.287612'],
    ['120.10,30.20'],
    [','],
  ])('an unmoved %j goes back unchanged', (location) => {
    expect(locationOf(positionOfLocation(location))).toBe(location)
  })

  test('a picked point goes as its numbers; no point as a lone comma', () => {
    expect(locationOf({ x: String(120.19), y: String(30.28) })).toBe('120.19,30.28')
    expect(locationOf({ x: '', y: '' })).toBe(',')
  })
})

describe('map search', () => {
  // The placeholder is looked for in the joined text, so one unchosen level is enough to stop the
  // search, whichever it is.
  test.each([
    [['湖滨街道', '东坡社区', '知味酒店'], '湖滨街道东坡社区知味酒店'],
    [['请选择', '东坡社区', '知味酒店'], null],
    [['湖滨街道', '请选择', '请选择'], null],
    [['', '', ''], null],
  ])('%j searches %j', (shown, text) => {
    expect(areaSearchText(shown)).toBe(text)
  })

  // The index is half the length rounded down: two results give index 1, the later one, and five
  // give index 2. An empty list has nothing at index 0, hence undefined.
  test.each([
    [[], undefined],
    [['a'], 'a'],
    [['a', 'b'], 'b'],
    [['a', 'b', 'c'], 'b'],
    [['a', 'b', 'c', 'd', 'e'], 'c'],
  ])('of %j the middle result %j is taken', (results, taken) => {
    expect(middleResult(results)).toBe(taken)
  })
})

test('a save sends every field in order; the parent whatever the radios show', () => {
  // `type` and `model` differ ('3' and '2') so that swapping `MeasureTypeID` and `FlowTypeID`
  // would fail. `mains` is '1', which hides the parent on the form, yet '17' must still be sent.
  const fields = flowSaveFields({
    id: 0,
    FlowSerial: 'FS-1',
    user: '8',
    brand: '1',
    type: '3',
    model: '2',
    Range: '0-100',
    StartFlow: '0.1Nm/3h',
    InstallPlace: '一楼厨房',
    position: { x: '', y: '' },
    image: '',
    day: '2019/03/05',
    mains: '1',
    parent: '17',
    version: '1767600000000',
  })
  // Comparing arrays of pairs checks the order as well as the values. The version pair comes last,
  // and is there only because `version` is not empty.
  expect(fields).toEqual([
    ['ID', 0],
    ['FlowSerial', 'FS-1'],
    ['UserID', '8'],
    ['MadeFrom', '1'],
    ['MeasureTypeID', '3'],
    ['FlowTypeID', '2'],
    ['Range', '0-100'],
    ['StartFlow', '0.1Nm/3h'],
    ['InstallPlace', '一楼厨房'],
    ['Location', ','],
    ['Image', ''],
    ['FirstInstallTime', '2019-03-05'],
    ['Mains', '1'],
    ['ParentMainsID', '17'],
    ['UpdatedAt', '1767600000000'],
  ])
})
