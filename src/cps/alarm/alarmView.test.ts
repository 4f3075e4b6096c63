/*
 * Checks the display form of an alarm by plain calls, with no screen mounted: first the colour of
 * a state, then the lines of the readings, then title, time and links. The builders encode
 * readings as JSON because `contentLines` parses them from a string, and a small helper reduces
 * the resulting lines to pairs of text and colour. From code 2 up the two state tables use
 * different words, so an expected text also proves which table was read.
 */
import { describe, expect, test } from 'vitest'
import { alarmView, contentLines, ruleA, ruleB, type AlarmItem } from './alarmView'

const table = (entries: Record<number, string>) =>
  Object.fromEntries(Object.entries(entries).map(([k, d]) => [k, { value: Number(k), description: d }]))

const enums = {
  alarmType: table({
    1: '阴保桩电位告警',
    2: '牺牲阳极告警',
    3: '恒电位仪告警',
    4: '电池告警',
    5: '网络告警',
    6: '通电',
    7: '交流',
  }),
  alarmState: table({ 1: '正常', 2: '异常', 3: '超限', 4: '离线' }),
  'testpile.alarmState': table({ 1: '正常', 2: '超标', 3: '网络中断', 4: '未检测' }),
}

const pile = (versionType?: number) => ({
  id: 7,
  testpileId: 'TP-07',
  versionType,
  pipeline: { name: '一号线' },
})
/**
 * The time carries milliseconds so that the display form has something to cut: its first 19
 * characters end at the seconds.
 */
const alarm = (alarmType: number, readings: unknown[], versionType: number | undefined = 2): AlarmItem => ({
  createTime: '2026-12-01 08:00:00.000',
  alarmType,
  content: JSON.stringify(readings),
  testpile: pile(versionType),
})
const lines = (item: AlarmItem) => contentLines(item, enums).map((l) => [l.text, l.colour])

describe('colour rules', () => {
  // Both rules pass the state through Number, so '2' counts as 2, and undefined becomes NaN, which
  // matches no case and falls to blue. State 4 is where rule A gives red and rule B has no case of
  // its own.
  test.each([
    [1, 'green', 'green'],
    [2, 'orange', 'red'],
    [3, 'blue', 'blue'],
    [4, 'red', 'blue'],
    [0, 'blue', 'blue'],
    ['2', 'orange', 'red'],
    [undefined, 'blue', 'blue'],
  ])('state %j is %s by rule A and %s by rule B', (state, a, b) => {
    expect(ruleA(state)).toBe(a)
    expect(ruleB(state)).toBe(b)
  })
})

describe('content lines of every alarm type', () => {
  // Codes 2 and 4 show the split: `ppState` 2 is 异常 in orange, `apState` 2 is 超标 in red, and
  // `npState` 4 is 未检测 in blue, where rule A would give red.
  const potentials = {
    ppValue: -1.1,
    ppState: 2,
    cpValue: -0.9,
    cpState: 1,
    apValue: 3.2,
    apState: 2,
    npValue: -0.5,
    npState: 4,
  }
  // The lines of types 4 to 7 are red whatever the state. Types 5 and 6 get the same code 3 and
  // still differ in text, as 5 reads the pile states and 6 the value states.
  test.each([
    [
      'potentials of a second-version pile',
      alarm(1, [potentials]),
      [
        ['通电保护电位:-1.1V 异常', 'orange'],
        ['管道断路电位:-0.9V 正常', 'green'],
        ['管地交流电位:3.2V 超标', 'red'],
        ['管道自然电位:-0.5V 未检测', 'blue'],
      ],
    ],
    [
      'potentials of a first-version pile, without the natural potential',
      alarm(1, [potentials], 1),
      [
        ['通电保护电位:-1.1V 异常', 'orange'],
        ['管道断路电位:-0.9V 正常', 'green'],
        ['管地交流电位:3.2V 超标', 'red'],
      ],
    ],
    [
      'potentials of a pile whose version is not given',
      alarm(1, [{ ...potentials, npState: 1 }], undefined),
      [
        ['通电保护电位:-1.1V 异常', 'orange'],
        ['管道断路电位:-0.9V 正常', 'green'],
        ['管地交流电位:3.2V 超标', 'red'],
        ['管道自然电位:-0.5V 正常', 'green'],
      ],
    ],
    [
      'sacrificial anode',
      alarm(2, [{ aocValue: 12, aocState: 4, aopValue: -1.5, aopState: 3 }]),
      [
        ['阳极输出电流 :12mA 离线', 'red'],
        ['阳极开路电位:-1.5V 超限', 'blue'],
      ],
    ],
    [
      'potentiostat',
      alarm(3, [{ povValue: 24, povState: 1, pocValue: 1.5, pocState: 2 }]),
      [
        ['输出电压:24V 正常', 'green'],
        ['输出电流:1.5A 异常', 'orange'],
      ],
    ],
    ['battery', alarm(4, [{ bvValue: 3.3, brValue: 15 }]), [['电压:3.3V 电量:15%', 'red']]],
    ['network, from the pile states', alarm(5, [{ alarmState: 3 }]), [['网络中断', 'red']]],
    ['on-potential monitoring, from the value states', alarm(6, [{ alarmState: 3 }]), [['超限', 'red']]],
    ['AC monitoring, from the pile states', alarm(7, [{ alarmState: 2 }]), [['超标', 'red']]],
    ['an unknown type', alarm(9, [{ alarmState: 2 }]), []],
  ])('%s', (_label, item, expected) => {
    expect(lines(item)).toEqual(expected)
  })

  test('two readings give the lines of both, one reading after the other', () => {
    const item = alarm(3, [
      { povValue: 1, povState: 1, pocValue: 2, pocState: 1 },
      { povValue: 3, povState: 2, pocValue: 4, pocState: 2 },
    ])
    expect(lines(item).map(([t]) => t)).toEqual([
      '输出电压:1V 正常',
      '输出电流:2A 正常',
      '输出电压:3V 异常',
      '输出电流:4A 异常',
    ])
  })

  // '{oops' makes JSON.parse throw, which is caught; the empty and the missing content are turned
  // away before parsing.
  test.each([
    ['not JSON', '{oops'],
    ['empty', ''],
    ['missing', undefined],
  ])('a content that is %s gives no lines', (_label, content) => {
    // Written out by hand, because the `alarm` builder would encode the content and so make it
    // valid JSON.
    expect(contentLines({ alarmType: 4, content, testpile: pile() }, enums)).toEqual([])
  })

  // Without a description the text ends at the unit, with no space after it. Code 9 has no colour
  // case either and falls to blue.
  test('a code the table lacks keeps its value and colour without a description', () => {
    expect(lines(alarm(3, [{ povValue: 5, povState: 9, pocValue: 6, pocState: 2 }]))).toEqual([
      ['输出电压:5V', 'blue'],
      ['输出电流:6A 异常', 'orange'],
    ])
  })

  // The same code 2 that reads 异常 elsewhere must read 'bad' once the reply's table says so. Index
  // 0 is the voltage line; the line of the current is not looked at.
  test('the tables of the reply name the states, none built in', () => {
    const other = { ...enums, alarmState: table({ 2: 'bad' }) }
    expect(
      contentLines(alarm(3, [{ povValue: 1, povState: 2, pocValue: 1, pocState: 1 }]), other)[0].text,
    ).toBe('输出电压:1V bad')
  })
})

describe('display form', () => {
  // The readings are left empty because they play no part in the links. The title has its address
  // for every type here, the body follows it for types 1 to 3 alone.
  test.each([
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
    [7, false],
  ])('type %i: title leads to the readings, the body %s', (type, bodyLinks) => {
    const v = alarmView(alarm(type, []), enums)
    expect(v).toMatchObject({
      title: 'TP-07 - 一号线',
      time: '2026-12-01 08:00:00',
      typeName: enums.alarmType[type].description,
      detailHref: 'cps_testpiledatadetail.html?testpileId=7',
      bodyLinks,
    })
  })

  // Type 1 would make the body a link, but without a pile there is no address to lead to. The
  // title is empty as a whole, not a lone ' - '.
  test('an alarm without a test pile has an empty title and no links', () => {
    const v = alarmView(
      { alarmType: 1, createTime: '2026-12-01 08:00:00', content: '[]', testpile: null },
      enums,
    )
    expect(v).toMatchObject({ title: '', detailHref: null, bodyLinks: false })
  })
})
