/*
 * Checks the DOM-free half of the remote data list and its curve screen: picked days become range
 * texts, service rows become list items and detail lines, and points become four chart
 * descriptions. The rows kept between the two screens are written and read through an in-memory
 * storage, set before each test of that block and withdrawn after it. Tests that expect a time
 * converted from milliseconds fix the time zone first, and the zone is restored after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { getUrlParam } from '../../core/legacy'
import { METER_DATA_PAGE_KEY, readValue, writeValue } from '../../core/session'
import { setStorage } from '../../platform/storage'
import { memoryStorage } from '../../testing/memoryStorage'
import { keepRows, keptRows } from './keptRows'
import {
  calcEndTime,
  curveAddress,
  curveCharts,
  curveRow,
  detailRows,
  powerWord,
  remoteDataItem,
  startDay,
  startTime,
} from './remoteData'

describe('the time range of the filter', () => {
  // Date counts months from 0, so (2024, 3, 30) is 30 April. calcEndTime adds 1 to the day and
  // leaves the carry to Date: 31 April becomes 1 May, and 32 December 2023 becomes 1 January 2024.
  test.each<[string, Date, string, string]>([
    ['a day in the month', new Date(2024, 4, 3), '2024/05/03 00:00', '2024/05/04 00:00'],
    ['the last day of a month', new Date(2024, 3, 30), '2024/04/30 00:00', '2024/05/01 00:00'],
    ['the last day of the year', new Date(2023, 11, 31), '2023/12/31 00:00', '2024/01/01 00:00'],
    ['the leap day', new Date(2024, 1, 28), '2024/02/28 00:00', '2024/02/29 00:00'],
    ['the day before March in a common year', new Date(2023, 1, 28), '2023/02/28 00:00', '2023/03/01 00:00'],
    ['the last day the picker offers', new Date(2050, 11, 31), '2050/12/31 00:00', '2051/01/01 00:00'],
  ])('%s: start %s, end the next midnight %s', (_name, day, start, end) => {
    expect(startTime(day)).toBe(start)
    expect(calcEndTime(day)).toBe(end)
  })

  test('the end is the next calendar day whatever time of day the picker hands over', () => {
    // Only year, month and day are taken over, so 23:59 on 3 May still ends at midnight of 4 May.
    expect(calcEndTime(new Date(2024, 4, 3, 23, 59))).toBe('2024/05/04 00:00')
  })

  test('a start field names its day for the picker; an empty one names none', () => {
    expect(startDay('2024/05/03 00:00')).toEqual(new Date(2024, 4, 3))
    expect(startDay('')).toBeNull()
  })
})

// Stands outside the blocks so that it follows every test here; a zone left stubbed would shift
// the local dates of later tests.
afterEach(() => vi.unstubAllEnvs())

describe('a row of the list', () => {
  test('shows the place with the device, the total and the time, and opens the curves for its range', () => {
    // Epoch zero is 1970-01-01 00:00 UTC, which this zone shows as 08:00.
    vi.stubEnv('TZ', 'Asia/Shanghai')
    const range = { start: '2024/05/03 00:00', end: '2024/05/04 00:00' }
    const item = remoteDataItem(
      {
        ID: 901,
        Client: '丰源面馆',
        InstallPlace: '文一路 8 号',
        SerialNumber: 'LL4902',
        Total: 1234.5,
        SystemTime: '/Date(0)/',
      },
      range,
      '../flow/device_detail2.html',
    )
    // The expected gaps are no-break spaces; a plain blank would not match. In the address "/"
    // becomes %2F, the blank %20 and ":" %3A.
    expect(item).toEqual({
      id: 901,
      title: '丰源面馆',
      lines: [
        '安装地址：文一路 8 号\u00a0(LL4902)',
        '标况总量：1234.5\u00a0Nm³',
        '上传时间：1970-01-01 08:00:00',
      ],
      href: '../flow/device_detail2.html?id=901&s=2024%2F05%2F03%2000%3A00&e=2024%2F05%2F04%2000%3A00',
    })
    // the curve screen reads the range back as it stood
    expect(getUrlParam('s', item.href)).toBe(range.start)
    expect(getUrlParam('e', item.href)).toBe(range.end)
  })

  test('without a range the address carries it empty', () => {
    expect(curveAddress('device_detail2.html', 7, { start: '', end: '' })).toBe(
      'device_detail2.html?id=7&s=&e=',
    )
  })
})

describe('the detail of an upload', () => {
  // Text is turned into a number before the comparison, so '1' reads as 1; 0, 3 and null all fall
  // through to the last word.
  test.each<[unknown, string]>([
    [1, '市电'],
    ['1', '市电'],
    [2, '太阳能'],
    [0, '锂电池'],
    [3, '锂电池'],
    [null, '锂电池'],
  ])('power supply %j reads %s', (ver, word) => {
    expect(powerWord(ver)).toBe(word)
  })

  test('shows every figure of the kept row, labelled', () => {
    vi.stubEnv('TZ', 'Asia/Shanghai')
    expect(
      detailRows({
        SerialNumber: 'LL4902',
        Client: '丰源面馆',
        Ver: 2,
        Voltage: 3.6,
        Total: 1234.5,
        Standard: 12.25,
        Pressure: 3.1,
        Temperature: 21.5,
        SystemTime: '/Date(1714694400000)/',
      }),
    ).toEqual([
      ['设备编号', 'LL4902'],
      ['用户名称', '丰源面馆'],
      ['供电版本', '太阳能'],
      ['电压(V)', '3.6'],
      ['标况总量(Nm³/h)', '1234.5'],
      ['标况流量(Nm³/h)', '12.25'],
      ['压力(kpa)', '3.1'],
      ['温度(°C)', '21.5'],
      ['上传时间', '2024-05-03 08:00:00'],
    ])
  })

  // Ids are compared as text, so the number 901 matches '901'. The id '902' does match a row, but
  // its blank device number turns the result into null.
  test.each<[string, string, boolean]>([
    ['the kept row of that id, compared as text', '901', true],
    ['no kept row of that id', '5', false],
    ['a kept row without a device number', '902', false],
    ['an empty id', '', false],
  ])('%s', (_name, id, found) => {
    const kept = [
      { ID: 900, SerialNumber: 'LL1' },
      { ID: 901, SerialNumber: 'LL4902' },
      { ID: '902', SerialNumber: '' },
    ]
    expect(curveRow(kept, id)).toEqual(found ? kept[1] : null)
  })
})

describe('the four curves', () => {
  test('label the points "MM-dd HH:mm" and draw each figure under its title and unit, with its extremes', () => {
    const charts = curveCharts('LL4902', [
      { SystemTime: '2024-05-03T08:00:00', Total: 10.5, Voltage: 3.6, Pressure: 3.1, Temperature: 21 },
      { SystemTime: '2024-05-03T09:00:00.123', Total: 12, Voltage: 3.5, Pressure: null, Temperature: '20.5' },
    ])
    expect(charts.map((c) => [c.title, c.yAxis, c.data[0].name])).toEqual([
      ['远传设备LL4902 - 用气量', 'Nm³', '用气量'],
      ['远传设备LL4902 - 电压', 'V', '电压'],
      ['远传设备LL4902 - 压力', 'kpa', '压力'],
      ['远传设备LL4902 - 温度', '℃', '温度'],
    ])
    // Taking eleven characters from index 5 of "2024-05-03T09:00:00.123" gives "05-03T09:00"; the
    // year, seconds and milliseconds fall away.
    expect(charts[0].xAxis).toEqual(['05-03 08:00', '05-03 09:00'])
    // A missing figure stays as null in its place, so the later figures keep their time labels.
    // Figures sent as text are passed on unconverted.
    expect(charts.map((c) => c.data[0].datas)).toEqual([
      [10.5, 12],
      [3.6, 3.5],
      [3.1, null],
      [21, '20.5'],
    ])
    expect(charts.every((c) => c.data[0].max && c.data[0].min)).toBe(true)
  })

  test.each([
    ['no points', []],
    ['points that are no list', { rows: [] }],
  ])('%s: four empty charts', (_name, points) => {
    const charts = curveCharts('LL1', points)
    expect(charts).toHaveLength(4)
    expect(charts.every((c) => c.xAxis.length === 0 && c.data[0].datas.length === 0)).toBe(true)
  })
})

describe('the kept rows', () => {
  beforeEach(() => setStorage(memoryStorage()))
  afterEach(() => setStorage(null))

  test('are written whole and read back', () => {
    expect(keepRows([{ ID: 1, SerialNumber: 'LL1' }])).toBe(true)
    expect(keptRows()).toEqual([{ ID: 1, SerialNumber: 'LL1' }])
  })

  // Three different ways to the same empty list: no text stands for "[]", broken JSON throws and
  // is caught, and a parsed object fails the array check.
  test.each([
    ['nothing kept', null],
    ['text that is no JSON', '[{"ID":1'],
    ['JSON that is no list', '{"ID":1}'],
  ])('%s reads as no rows', (_name, text) => {
    if (text !== null) writeValue(METER_DATA_PAGE_KEY, text)
    expect(keptRows()).toEqual([])
  })

  test('a full storage refuses the rows without the list noticing; the rows kept before stay', () => {
    keepRows([{ ID: 1 }])
    const full = memoryStorage()
    full.set(METER_DATA_PAGE_KEY, '[{"ID":1}]')
    // Reads still reach the in-memory storage; writing alone throws, as a browser storage does
    // once its quota is used up.
    setStorage({
      ...full,
      set() {
        throw new DOMException('quota', 'QuotaExceededError')
      },
    })
    expect(keepRows([{ ID: 1 }, { ID: 2 }])).toBe(false)
    expect(readValue(METER_DATA_PAGE_KEY)).toBe('[{"ID":1}]')
  })

  test('a storage that cannot be read reads as no rows', () => {
    setStorage({
      ...memoryStorage(),
      get() {
        throw new DOMException('denied', 'SecurityError')
      },
    })
    expect(keptRows()).toEqual([])
  })
})
