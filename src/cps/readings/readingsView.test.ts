/*
 * Checks the pure functions of readingsView by passing literal values in and comparing what comes
 * back, with no page or service involved. Most cases are tables whose rows sit on the edges of a
 * rule. Some tests chain two functions as a caller would: the alarm text goes into the record
 * rows, and the run found by sampleAt goes into sampleChart. The chart and sample tests share one
 * constant reply that none of them changes, so their order does not matter.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  alarmStateText,
  initialRange,
  latestLines,
  naturalPotentialLines,
  parseDay,
  potentialChart,
  recordRows,
  sampleAt,
  sampleChart,
  signalPercent,
  type LatestReading,
  type LinesReply,
} from './readingsView'

describe('signal percentage', () => {
  // Each step is tested from both sides, for example 9 gives 20 and 10 gives 40, so moving a
  // comparison by one breaks a row. 99 is matched by equality, which is why 98 still reads 100.
  // The undefined row matters because it converts to NaN, which fails every comparison and would
  // fall through to 100 if it were not caught first.
  test.each([
    [99, 0],
    [0, 0],
    [3, 0],
    [4, 20],
    [9, 20],
    [10, 40],
    [15, 40],
    [16, 60],
    [21, 60],
    [22, 80],
    [27, 80],
    [28, 100],
    [31, 100],
    [98, 100],
    ['27', 80],
    [undefined, 0],
    [null, 0],
  ])('signal %j shows %i %%', (signal, percent) => {
    expect(signalPercent(signal)).toBe(percent)
  })
})

describe('latest reading lines', () => {
  // The overrides are spread last and shallowly: passing a testpile replaces the whole pile, so
  // its id and pipeline are gone. Every state starts at 1, the green one, so a test changes only
  // the state it is about.
  const reading = (over: Partial<LatestReading> = {}): LatestReading => ({
    testpile: { id: 1, testpileId: 'TP', versionType: 2, pipeline: { name: 'P' } },
    testTime: '2026-12-30 09:00:00.0',
    brValue: 80,
    batteryState: 1,
    ppValue: -1.1,
    ppState: 1,
    cpValue: -0.9,
    cpState: 1,
    apValue: 0.4,
    apState: 1,
    npValue: -0.6,
    npState: 1,
    ...over,
  })
  // A label that matches no line gives undefined, so a misspelt label fails the comparison with a
  // colour instead of passing unnoticed.
  const colourOf = (r: LatestReading, label: string) => latestLines(r).find((l) => l.label === label)?.colour

  // Version 3 shows that the rule is "above 1", not "equal to 2". An undefined version becomes
  // NaN, which is not above 1, so the sixth line is left out.
  test.each([
    [1, 5],
    [2, 6],
    [3, 6],
    [undefined, 5],
  ])('a pile of version %j shows %i lines', (versionType, count) => {
    const lines = latestLines(reading({ testpile: { versionType } }))
    // Cutting the full list to the count also fixes the order: the natural potential has to be the
    // last line, as the only one that may be missing.
    expect(lines.map((l) => l.label)).toEqual(
      [
        '测试时间：',
        '电池电量：',
        '通电保护电位：',
        '管道断路电位：',
        '管地交流电位：',
        '管道自然电位：',
      ].slice(0, count),
    )
  })

  // The fixture's time ends in ".0"; the first 19 characters stop right after the seconds and drop
  // it.
  test('values carry their unit after a blank and the time its first 19 characters', () => {
    expect(latestLines(reading()).map((l) => l.value)).toEqual([
      '2026-12-30 09:00:00',
      '80 %',
      '-1.1 V',
      '-0.9 V',
      '0.4 V',
      '-0.6 V',
    ])
  })

  // State 2 separates the two colour rules: orange for the on-, off- and natural potentials, red
  // for battery and AC. The last state of each row, 0, 3 or 4, shows that unlisted codes fall to
  // red.
  test.each([
    ['电池电量：', 'batteryState', [1, 'green'], [2, 'red'], [0, 'red']],
    ['通电保护电位：', 'ppState', [1, 'green'], [2, 'orange'], [3, 'red']],
    ['管道断路电位：', 'cpState', [1, 'green'], [2, 'orange'], [4, 'red']],
    ['管地交流电位：', 'apState', [1, 'green'], [2, 'red'], [3, 'red']],
    ['管道自然电位：', 'npState', [1, 'green'], [2, 'orange'], [0, 'red']],
  ] as const)('%s coloured by %s', (label, field, ...cases) => {
    for (const [state, colour] of cases) expect(colourOf(reading({ [field]: state }), label)).toBe(colour)
  })
})

describe('record block', () => {
  test('fills from record, alarm state and latest reading', () => {
    // The numeric code 2 finds its entry because codes are compared as text. Signal 20 lies in the
    // band from 16 to 21, hence 60 %.
    const rows = recordRows(
      {
        testpileId: 'TP-1',
        name: 'NP-1',
        pipeline: { name: '一号线' },
        mileage: 'K3',
        serialNumber: 'SN9',
        remark: 'r',
        iccard: { iccId: '8986', iccompany: { companyName: '中国移动' } },
      },
      alarmStateText(2, { alarmState: { 2: { value: 2, description: '异常' } } }),
      { brValue: 76, signalIntensity: 20 },
    )
    expect(rows).toEqual([
      ['桩编号', 'TP-1'],
      ['铭牌号', 'NP-1'],
      ['管道所属', '一号线'],
      ['里程', 'K3'],
      ['设备编号', 'SN9'],
      ['电池电量', '76 %'],
      ['网络运营商', '中国移动'],
      ['SIM卡号', '8986'],
      ['信号强度', '60 %'],
      ['报警状态', '异常'],
      ['备注', 'r'],
    ])
  })

  test('before anything arrives the charge and the signal read 0 %, the state nothing', () => {
    // Turning the pairs into an object lets the test name only the rows it cares about, so row
    // order is not checked here. Code 5 is not in the empty table, which gives an empty text.
    const rows = Object.fromEntries(recordRows({}, alarmStateText(5, { alarmState: {} }), {}))
    expect(rows).toMatchObject({ 电池电量: '0 %', 信号强度: '0 %', 报警状态: '', 桩编号: '' })
  })
})

describe('natural potential section', () => {
  // Without a version the testpile key is left out altogether. That is what marks a reference
  // line, and such lines are kept whatever the others are.
  const line = (name: string, versionType?: number) => ({
    name,
    datas: [],
    ...(versionType === undefined ? {} : { testpile: { versionType } }),
  })
  // Hiding depends on the count after filtering, not on which lines remain. Two references and a
  // first-version pile leave 2 and hide; with a second-version pile 3 remain and show. One
  // reference and a second-version pile also leave 2, so the section hides although the pile was
  // kept. No line left does not hide it.
  test.each([
    ['two reference lines and a first-version pile', [line('a'), line('b'), line('p', 1)], ['a', 'b'], true],
    [
      'two reference lines and a second-version pile',
      [line('a'), line('b'), line('p', 2)],
      ['a', 'b', 'p'],
      false,
    ],
    ['a lone second-version pile', [line('p', 2)], ['p'], false],
    ['a reference line and a second-version pile', [line('a'), line('p', 2)], ['a', 'p'], true],
    ['a lone first-version pile', [line('p', 1)], [], false],
  ])('%s', (_label, lines, kept, hide) => {
    const r = naturalPotentialLines(lines)
    expect(r.lines.map((l) => l.name)).toEqual(kept)
    expect(r.hide).toBe(hide)
  })
})

/**
 * Entry n of each line belongs to time n. At index 0 the first line has no run while the second
 * has one, so the sample tests can tell whether only the first line is read.
 */
const reply: LinesReply = {
  times: ['12/30 08', '12/30 09'],
  lines: [
    {
      name: 'TP-1',
      testpile: { versionType: 2 },
      datas: [
        { ppValue: -1.1, cpValue: -0.9, apValue: 0.2, npValue: -0.5, cpSample: '' },
        {
          ppValue: -1.2,
          cpValue: -0.8,
          apValue: 0.3,
          npValue: -0.6,
          cpSample: '[{"time":0,"value":-0.9},{"time":20,"value":-0.85}]',
        },
      ],
    },
    { name: '标准', datas: [{ cpValue: -0.85, cpSample: '[{"time":0,"value":1}]' }, { cpValue: -0.85 }] },
  ],
}

describe('potential charts', () => {
  test('one line series per reading line, no marks, unit V', () => {
    const s = potentialChart(reply, 'cpValue', reply.lines!)
    expect(s).toMatchObject({ title: '', xAxis: reply.times, yAxis: 'V' })
    expect(s.data).toEqual([
      { name: 'TP-1', type: 'line', datas: [-0.9, -0.8], average: false },
      { name: '标准', type: 'line', datas: [-0.85, -0.85], average: false },
    ])
  })
})

describe('sample view', () => {
  // An index past the data ends in null through optional chaining, without an exception.
  test.each([
    [
      'the first line has a run there',
      1,
      [
        { time: 0, value: -0.9 },
        { time: 20, value: -0.85 },
      ],
    ],
    ['the first line has none there, whatever the second has', 0, null],
    ['the index lies beyond the data', 5, null],
  ])('%s', (_label, index, samples) => {
    expect(sampleAt(reply, index)).toEqual(samples)
  })

  // The two texts fail in different places: the first makes JSON.parse throw, the second parses
  // but is not an array.
  test.each([['{not json'], ['{"time":1}']])('a run written %j opens nothing', (cpSample) => {
    expect(sampleAt({ times: ['t'], lines: [{ datas: [{ cpSample }] }] }, 0)).toBeNull()
  })

  test('is titled by the tapped time, inverted, without legend, with one return tool', () => {
    const back = vi.fn()
    const s = sampleChart('12/30 09', sampleAt(reply, 1)!, back)
    expect(s).toMatchObject({
      title: '12/30 09 采样',
      legendShow: false,
      xAxis: ['0 ms', '20 ms'],
      yAxis: 'V',
      yAxisInverse: true,
      data: [{ name: '电位', type: 'line', datas: [-0.9, -0.85], average: false }],
    })
    // Checked on its own because toMatchObject ignores extra keys; a tap handler here would
    // otherwise go unnoticed.
    expect(s.click).toBeUndefined()
    // Comparing the full list of titles proves there is exactly one tool, which makes calling the
    // first one below meaningful.
    const tools = Object.values(s.toolbox!)
    expect(tools.map((t) => t.title)).toEqual(['返回'])
    tools[0].onclick()
    expect(back).toHaveBeenCalledOnce()
  })
})

describe('dates', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The late hour checks that the day
  // does not roll over.
  test('both boxes start on today, written yyyy/MM/dd', () => {
    expect(initialRange(new Date(2026, 2, 5, 23, 59))).toEqual({ start: '2026/03/05', end: '2026/03/05' })
  })
  // February 30 matches the pattern, but Date rolls it to March 2; the month read back then
  // differs from the one typed, which gives null. Single digits are accepted, dashes are not.
  test.each([
    ['2026/03/05', new Date(2026, 2, 5)],
    ['2026/3/5', new Date(2026, 2, 5)],
    ['2026/02/30', null],
    ['', null],
    ['2026-03-05', null],
  ])('the box text %j is the day %s', (text, day) => {
    expect(parseDay(text)).toEqual(day)
  })
})
