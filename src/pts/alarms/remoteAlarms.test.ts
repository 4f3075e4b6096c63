/*
 * Checks how raw alarm records and rows turn into the title and labelled lines that the alarm list
 * draws, and which request fields ask for them. The tests start from the small helpers (one
 * reading's coloured line, door values, parsing of the content text) and then go through the whole
 * items built on them. Everything is called directly with literal records, so neither a page nor a
 * server is needed. The only state touched outside a test's own data is the time zone, which is
 * put back after each flow item test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import {
  alarmReadings,
  contentLine,
  flowAlarmFields,
  flowAlarmItem,
  isSet,
  pressurerAlarmFields,
  pressurerAlarmItem,
  type ContentLine,
} from './remoteAlarms'

/**
 * Opens with a comma because a state word normally stands before it; for an unlisted state the
 * line is this tail alone, comma included.
 */
const TAIL = (v: string, low: string, high: string) => `，当前压力：${v}kpa，设定值：${low}kpa ~ ${high}kpa`
/**
 * The value lies below the lower limit in every pressure row, even "too high": the wording follows
 * `state` alone, and the figures are printed, never compared.
 */
const limits = { value: 0.12, lowValue: 0.2, highValue: 0.4 }

describe('the content line of one alarm reading', () => {
  // Each row is name, alarm type, reading and expected line. The pressure block expands to 5 types
  // × 5 states = 25 rows, so a change that treats one outlet differently fails under that outlet's
  // own name. A NaN type fails every range and equality check in `contentLine` and so ends at the
  // general "告警值" line.
  test.each<[string, number, Record<string, unknown>, ContentLine | null]>([
    // the pressure of the inlet and the four outlets
    ...[1, 2, 3, 4, 5].flatMap((type): [string, number, Record<string, unknown>, ContentLine | null][] => [
      [`pressure ${type}, read failed`, type, { state: 8, ...limits }, { text: '读取失败', colour: 'red' }],
      [
        `pressure ${type}, back to normal`,
        type,
        { state: 1, ...limits },
        { text: '恢复正常' + TAIL('0.12', '0.2', '0.4'), colour: 'green' },
      ],
      [
        `pressure ${type}, too high`,
        type,
        { state: 2, ...limits },
        { text: '高压告警' + TAIL('0.12', '0.2', '0.4'), colour: 'red' },
      ],
      [
        `pressure ${type}, too low`,
        type,
        { state: 4, ...limits },
        { text: '低压告警' + TAIL('0.12', '0.2', '0.4'), colour: 'orange' },
      ],
      [
        `pressure ${type}, another state`,
        type,
        { state: 0, ...limits },
        { text: TAIL('0.12', '0.2', '0.4'), colour: 'text' },
      ],
    ]),
    [
      'a pressure state sent as text',
      3,
      { state: '4', ...limits },
      { text: '低压告警' + TAIL('0.12', '0.2', '0.4'), colour: 'orange' },
    ],
    [
      'a pressure reading without its figures',
      2,
      { state: 2 },
      { text: '高压告警' + TAIL('', '', ''), colour: 'red' },
    ],
    // the three doors
    ...[6, 7, 8].flatMap((type): [string, number, Record<string, unknown>, ContentLine | null][] => [
      [`door ${type} opened`, type, { value: 1 }, { text: '开门', colour: 'red' }],
      [`door ${type} shut`, type, { value: 0 }, { text: '关门', colour: 'green' }],
    ]),
    ['a door value true', 6, { value: true }, { text: '开门', colour: 'red' }],
    ['a door value left out', 7, {}, { text: '关门', colour: 'green' }],
    ['a door value "0" is a number: shut', 8, { value: '0' }, { text: '关门', colour: 'green' }],
    ['a door value "1"', 8, { value: '1' }, { text: '开门', colour: 'red' }],
    // mains power
    ['mains back', 9, { state: 1, value: 220 }, { text: '恢复市电，当前电压：220v', colour: 'green' }],
    ['mains lost', 9, { state: 2, value: 3.6 }, { text: '无市电，当前电压：3.6v', colour: 'red' }],
    ['mains in another state', 9, { state: 0, value: 12 }, { text: '，当前电压：12v', colour: 'text' }],
    // the connection
    ['back online', 11, { state: 1 }, { text: '恢复在线', colour: 'green' }],
    ['offline', 11, { state: 2 }, { text: '设备离线', colour: 'red' }],
    ['the connection in another state says nothing', 11, { state: 4 }, null],
    // anything else
    ['a gas leak', 10, { state: 2, value: 1.5 }, { text: '告警值：1.5', colour: 'red' }],
    ['a type the client does not know', 12, { value: 'x' }, { text: '告警值：x', colour: 'red' }],
    ['no type at all', NaN, { value: 3 }, { text: '告警值：3', colour: 'red' }],
  ])('%s', (_name, type, reading, line) => {
    expect(contentLine(type, reading)).toEqual(line)
  })
})

// Text is trimmed and then judged by its number: " 0.0 " becomes 0 and is not set, while "开" gives
// NaN and counts as set because it is text that isn't empty.
describe('door values', () => {
  test.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [-1, true],
    [NaN, false],
    [true, true],
    [false, false],
    ['', false],
    ['  ', false],
    ['0', false],
    [' 0.0 ', false],
    ['2', true],
    ['开', true],
    [null, false],
    [undefined, false],
  ])('%j is set: %s', (value, set) => {
    expect(isSet(value)).toBe(set)
  })
})

describe('the readings of an alarm content', () => {
  test.each<[string, unknown, number]>([
    ['a list of two', '[{"state":2},{"state":1}]', 2],
    ['no JSON', '{"state":2', 0],
    ['a record, no list', '{"state":2}', 0],
    ['a number', '3', 0],
    ['JSON null', 'null', 0],
    ['an empty list', '[]', 0],
    ['entries that are no records are left out', '[null, 5, {"state":1}, "x"]', 1],
    ['no text', null, 0],
  ])('%s', (_name, content, count) => {
    // A parse error and a parsed value that is no array both end as an empty list, so callers can
    // map over the result without a check. Null entries need their own test in the filter, since
    // `typeof null` is "object".
    expect(alarmReadings(content)).toHaveLength(count)
  })
})

/**
 * Keyed by the code as text, while the alarms below carry it as a number.
 */
const ENUM = {
  alarmType: {
    '3': { value: 3, description: '出口2压力告警' },
    '11': { value: 11, description: '通讯告警' },
  },
}
/**
 * The title comes from the innermost level, `meter.user.client`; the name and the serial number
 * are read one and two levels down.
 */
const pressurer = {
  name: '1#调压柜',
  meter: { id: 42, serialNumber: 'LL4902', user: { client: '丰源面馆' } },
}

describe('a pressurer alarm item', () => {
  test('shows the client, the pressurer, its flowmeter, the type, one line per reading and the first reading’s time', () => {
    const item = pressurerAlarmItem(
      {
        id: 7,
        alarmType: 11,
        content: JSON.stringify([
          { state: 2, value: 0, time: '2024-05-03 08:15:00.000' },
          { state: 1, value: 1, time: '2024-05-03 09:00:00' },
        ]),
        pressurer,
      },
      ENUM,
    )
    // The time is the first reading's, cut to 19 characters, which drops ".000"; the second
    // reading adds a content line but its time is not shown. `value` stays empty on the content
    // line because `content` takes its place.
    expect(item).toEqual({
      id: 7,
      title: '丰源面馆',
      lines: [
        { label: '设备名称：', value: '1#调压柜' },
        { label: '远传编号：', value: 'LL4902' },
        { label: '告警类型：', value: '通讯告警' },
        {
          label: '告警内容：',
          value: '',
          content: [
            { text: '设备离线', colour: 'red' },
            { text: '恢复在线', colour: 'green' },
          ],
        },
        { label: '告警时间：', value: '2024-05-03 08:15:00' },
      ],
    })
  })

  test('the pressure alarm of the example: one orange line with the reading and its limits', () => {
    const item = pressurerAlarmItem(
      {
        alarmType: 3,
        content: '[{"state":4,"value":0.12,"lowValue":0.2,"highValue":0.4,"time":"x"}]',
        pressurer,
      },
      ENUM,
    )
    // Lines are addressed by position: 2 is the type, 3 the content, 4 the time. Reordering them
    // in `pressurerAlarmItem` means changing these indexes too.
    expect(item.lines[2].value).toBe('出口2压力告警')
    expect(item.lines[3].content).toEqual([
      { text: '低压告警' + TAIL('0.12', '0.2', '0.4'), colour: 'orange' },
    ])
  })

  test.each([
    ['content that is no JSON', '[{"state":'],
    ['content without a reading', '[]'],
  ])('%s gives no lines and no time; the item shows all the same', (_name, content) => {
    const item = pressurerAlarmItem({ id: 8, alarmType: 3, content, pressurer }, ENUM)
    // An empty list, not a missing field: `content` is set even when no reading could be parsed.
    expect(item.lines[3].content).toEqual([])
    expect(item.lines[4].value).toBe('')
    expect(item.title).toBe('丰源面馆')
  })

  test('a pressurer without its flowmeter or flow user, and a type the enumeration lacks, show empty texts', () => {
    const item = pressurerAlarmItem(
      { alarmType: 99, content: '[]', pressurer: { name: 'A', meter: null } },
      {},
    )
    // The path lookup treats null or a missing level as an empty record, so `meter: null` gives an
    // empty title instead of throwing.
    expect(item.title).toBe('')
    expect(item.lines.map((l) => l.value)).toEqual(['A', '', '', '', ''])
    expect(pressurerAlarmItem({}, null).lines[0].value).toBe('')
  })
})

describe('a flow alarm item', () => {
  // Without this the last stubbed time zone would carry over into later tests.
  afterEach(() => vi.unstubAllEnvs())

  // The number in "/Date(…)/" is milliseconds since 1970 in UTC, shown in local time, so 0 reads
  // 08:00 in Shanghai. A plain date lacks that form and shows nothing; null is stopped earlier by
  // the check for a string.
  test.each([
    ['Asia/Shanghai', '/Date(0)/', '1970-01-01 08:00:00'],
    ['UTC', '/Date(0)/', '1970-01-01 00:00:00'],
    ['Asia/Shanghai', '/Date(1714694400000)/', '2024-05-03 08:00:00'],
    ['Asia/Shanghai', '2024-05-03', ''],
    ['Asia/Shanghai', null, ''],
  ])('at %s a CreateTime %j shows %j', (tz, createTime, shown) => {
    // Has to come before the item is built, as the time is turned into text there.
    vi.stubEnv('TZ', tz)
    const item = flowAlarmItem({
      ID: 3,
      Client: '丰源面馆',
      SerialNumber: 'LL4902',
      InstallPlace: '文一路 8 号',
      WarningContent: '<b>压力过高</b>',
      CreateTime: createTime,
    })
    // The tags in the warning come through unchanged, so whatever draws the item receives them as
    // plain characters of the value.
    expect(item).toEqual({
      id: 3,
      title: '丰源面馆',
      lines: [
        { label: '远传编号：', value: 'LL4902', bold: true },
        { label: '安装地址：', value: '文一路 8 号' },
        { label: '告警内容：', value: '<b>压力过高</b>' },
        { label: '告警时间：', value: shown },
      ],
    })
  })
})

describe('what the alarm pages send', () => {
  test('flow alarms: every state, the company, the keyword, and the device only when opened for one', () => {
    // The pairs are compared in order. An unknown company still sends its field, as empty text,
    // whereas a null serial number leaves the whole pair out.
    expect(flowAlarmFields(49, '', null)).toEqual([
      ['SolveFlag', 0],
      ['CompanyID', '49'],
      ['SearchKey', ''],
    ])
    expect(flowAlarmFields(undefined, '面馆', 'LL 49')).toEqual([
      ['SolveFlag', 0],
      ['CompanyID', ''],
      ['SearchKey', '面馆'],
      ['SerialNumber', 'LL 49'],
    ])
  })

  test('pressurer alarms: the keyword, and the one flowmeter as text when opened for it', () => {
    expect(pressurerAlarmFields('', null)).toEqual({ keyword: '' })
    // The single id is wrapped in a list and stays text, just as it came from the address.
    expect(pressurerAlarmFields('面馆', '42')).toEqual({ keyword: '面馆', flowmeterIds: ['42'] })
  })
})
