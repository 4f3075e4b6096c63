// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatformTransport } from '../../core/api'
import type { AxisChartSettings } from '../../core/chart'
import { setDatePicker } from '../../platform/datepicker'
import { scriptedPlatform } from '../../testing/scriptedPlatform'
import type { LinesReply } from './readingsView'
import ReadingsDetailScreen from './ReadingsDetailScreen.vue'

const platform = scriptedPlatform()
// What each curve area was last drawn with stands in for the canvas.
const drawn = vi.hoisted(() => [] as { curve: string; settings: AxisChartSettings }[])
// vi.mock is moved above the imports, and vi.hoisted creates the array just as early, so the
// factory can refer to it. Each draw is filed under the data-curve of the section around its
// element.
vi.mock('../../core/chart', () => ({
  useChart: () => ({
    draw: (el: HTMLElement, settings: AxisChartSettings) => {
      drawn.push({ curve: el.closest('[data-curve]')!.getAttribute('data-curve')!, settings })
    },
  }),
}))
/**
 * Read at the moment the date box is clicked, so the day has to be set before the click.
 */
const picker = { next: null as Date | null }

/**
 * Undefined when the curve was never drawn, which the test of the hidden section relies on.
 */
const last = (curve: string) => drawn.filter((d) => d.curve === curve).at(-1)?.settings
const searches = () => platform.to('cpstestpiledata/line')

/** A reply of one pile line (with runs where given) and the two criteria lines. */
function lines(tag: string, versionType = 2, runs: Record<number, string> = {}): LinesReply {
  // The tag goes into the times and the pile's name, so a drawn curve tells which reply it came
  // from.
  const times = [`${tag} 08:00`, `${tag} 09:00`, `${tag} 10:00`]
  // Only cpValue varies with the index (-0.9, -0.91, -0.92). The sample run is JSON text, and an
  // empty string means no run.
  const entry = (i: number) => ({
    ppValue: -1,
    cpValue: -0.9 - i / 100,
    apValue: 1,
    npValue: -0.5,
    cpSample: runs[i] ?? '',
  })
  // A criteria line holds one value throughout and no runs, so a sample opened after tapping it
  // must have come from the pile's line.
  const flat = (v: number) =>
    times.map(() => ({ ppValue: v, cpValue: v, apValue: v, npValue: v, cpSample: '' }))
  return {
    times,
    lines: [
      { name: `TP-${tag}`, testpile: { versionType }, datas: times.map((_, i) => entry(i)) },
      { name: '上限', datas: flat(-0.85) },
      { name: '下限', datas: flat(-1.2) },
    ],
  }
}

let wrapper: VueWrapper
beforeEach(async () => {
  // Only Date is faked; the timers stay real so that flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December and today reads 2026/12/30. The clock and the address
  // below must be set before mounting, since the opening requests use both.
  vi.setSystemTime(new Date(2026, 11, 30, 10, 30))
  window.history.replaceState({}, '', '/cps/cps_testpiledatadetail.html?testpileId=7')
  platform.forget()
  setPlatformTransport(platform.transport)
  setDatePicker(async () => picker.next)
  // Emptied in place, because the chart mock keeps writing to this same array.
  drawn.length = 0
  wrapper = mount(ReadingsDetailScreen)
  await flushPromises()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  setPlatformTransport(null)
  setDatePicker(null)
})

async function pick(box: '开始日期' | '结束日期', day: Date) {
  picker.next = day
  await wrapper.find(`input[aria-label="${box}"]`).trigger('click')
  await flushPromises()
}

describe('opening', () => {
  test('asks for the latest reading, the record and today to today, in that order', () => {
    // The order matters to the next test as well, which takes the latest reading and the record
    // from the first two places.
    expect(platform.asked.map((a) => [a.method, a.url, a.data])).toEqual([
      ['post', 'cpstestpilenewdata/list', { testpileIds: [7], pageSize: 1, pageIndex: 1 }],
      ['get', 'cpstestpile/info', { id: 7 }],
      ['post', 'cpstestpiledata/line', { testpileIds: [7], testTimes: ['2026/12/30', '2026/12/30'] }],
    ])
  })

  test('fills the record block whatever order the replies come in', async () => {
    // Reads the table again on each call, since the replies change it between checks.
    const rows = () =>
      Object.fromEntries(wrapper.findAll('tr').map((tr) => [tr.find('th').text(), tr.find('td').text()]))
    expect(rows()).toMatchObject({ 电池电量: '0 %', 信号强度: '0 %' })
    const [latest, record] = platform.asked
    // The record was asked for second but is answered first; the percentages must stay at 0 until
    // the reading arrives.
    platform.answer(record, {
      data: {
        testpileId: 'TP-7',
        name: 'NP-7',
        pipeline: { name: '一号线' },
        alarmState: 2,
        iccard: { iccId: '8986', iccompany: { companyName: '中国移动' } },
      },
      enum: { alarmState: { 1: { value: 1, description: '正常' }, 2: { value: 2, description: '异常' } } },
    })
    await flushPromises()
    // State 2 is shown as 异常 through the enum sent along with the same reply.
    expect(rows()).toMatchObject({
      桩编号: 'TP-7',
      报警状态: '异常',
      网络运营商: '中国移动',
      电池电量: '0 %',
    })
    platform.answer(latest, { data: [{ brValue: 64.5, signalIntensity: 27 }], total: 1 })
    await flushPromises()
    // The later reading must not wipe out the record's rows. The signal figure is scaled rather
    // than printed: 27 shows as 80 %.
    expect(rows()).toMatchObject({ 桩编号: 'TP-7', 电池电量: '64.5 %', 信号强度: '80 %', SIM卡号: '8986' })
  })
})

describe('curves', () => {
  test('draws the four curves, each line a series without marks', async () => {
    platform.answer(searches()[0], { data: lines('A') })
    await flushPromises()
    expect(drawn.map((d) => d.curve)).toEqual(['pp', 'cp', 'ap', 'np'])
    expect(last('pp')).toMatchObject({ title: '', yAxis: 'V', xAxis: ['A 08:00', 'A 09:00', 'A 10:00'] })
    expect(last('cp')!.data.map((s) => [s.name, s.datas, s.average])).toEqual([
      ['TP-A', [-0.9, -0.91, -0.92], false],
      ['上限', [-0.85, -0.85, -0.85], false],
      ['下限', [-1.2, -1.2, -1.2], false],
    ])
    // The click handler is what opens the sample view, so the curve has to be drawn with one.
    expect(last('cp')!.click).toBeTypeOf('function')
  })

  test('a first-version pile beside the two criteria lines hides the natural potential for good', async () => {
    const section = () => wrapper.find('[data-curve="np"]').element as HTMLElement
    platform.answer(searches()[0], { data: lines('A', 1) })
    await flushPromises()
    expect(drawn.map((d) => d.curve)).toEqual(['pp', 'cp', 'ap'])
    expect(section().style.display).toBe('none')
    await pick('开始日期', new Date(2026, 11, 1))
    // This reply holds a version 2 pile, which would show the section had the first reply not
    // already hidden it.
    platform.answer(searches()[1], { data: lines('B', 2) })
    await flushPromises()
    expect(section().style.display).toBe('none')
    expect(last('np')).toBeUndefined()
  })

  test('a picked day goes into its box and searches at once', async () => {
    await pick('开始日期', new Date(2026, 10, 3))
    await pick('结束日期', new Date(2026, 11, 1))
    // Each pick sends one search with both dates, so the second keeps the start day chosen before
    // it. The first entry is the search made on opening.
    expect(searches().map((s) => s.data.testTimes)).toEqual([
      ['2026/12/30', '2026/12/30'],
      ['2026/11/03', '2026/12/30'],
      ['2026/11/03', '2026/12/01'],
    ])
    expect((wrapper.find('input[aria-label="开始日期"]').element as HTMLInputElement).value).toBe(
      '2026/11/03',
    )
  })

  test.each([
    ['the older reply comes last', [2, 1, 0]],
    ['the replies come in order', [0, 1, 2]],
  ])('of overlapping searches the latest is drawn and sampled when %s', async (_label, order) => {
    // Neither pick is answered yet, so together with the opening search three requests are waiting
    // at once.
    await pick('开始日期', new Date(2026, 11, 1))
    await pick('结束日期', new Date(2026, 11, 2))
    // The first and third replies both have a run at index 1 but of different length, so the
    // sample shows whose data was kept.
    const replies = [
      lines('first', 2, { 1: '[{"time":0,"value":-1}]' }),
      lines('second'),
      lines('third', 2, { 1: '[{"time":0,"value":-0.9},{"time":50,"value":-0.95}]' }),
    ]
    // In the order 2, 1, 0 the newest search is answered first, and the two older replies must
    // then change nothing.
    for (const k of order) platform.answer(searches()[k], { data: replies[k] })
    await flushPromises()
    expect(last('cp')!.xAxis).toEqual(['third 08:00', 'third 09:00', 'third 10:00'])
    last('cp')!.click!({ name: 'third 09:00', dataIndex: 1, value: -0.91, seriesName: 'TP-third' })
    // Two steps on the axis prove the run came from the third reply; the first reply's run would
    // give 0 ms alone.
    expect(last('cp')).toMatchObject({ title: 'third 09:00 采样', xAxis: ['0 ms', '50 ms'] })
  })
})

describe('sample view', () => {
  beforeEach(async () => {
    // Only index 2 has a run, which leaves index 1 for the tap that finds none.
    platform.answer(searches()[0], {
      data: lines('A', 2, { 2: '[{"time":0,"value":-0.9},{"time":50,"value":-1}]' }),
    })
    await flushPromises()
  })

  test('a tap where the first line has no run leaves the curve as it is', () => {
    const before = drawn.length
    // the criteria line is tapped, but the run is read from the first line
    last('cp')!.click!({ name: 'A 09:00', dataIndex: 1, value: -0.85, seriesName: '上限' })
    // The total number of draws is compared, so redrawing the same curve would fail too.
    expect(drawn).toHaveLength(before)
  })

  test('a tap opens the run, whichever series was tapped, and 返回 restores the curve', () => {
    last('cp')!.click!({ name: 'A 10:00', dataIndex: 2, value: -0.85, seriesName: '上限' })
    const sample = last('cp')!
    // The run at index 2 belongs to the pile's line although 上限 was tapped: dataIndex selects the
    // run and seriesName does not.
    expect(sample).toMatchObject({
      title: 'A 10:00 采样',
      legendShow: false,
      yAxisInverse: true,
      data: [{ name: '电位', datas: [-0.9, -1], average: false }],
    })
    // The sample has no click handler, so a tap on it cannot open another sample.
    expect(sample.click).toBeUndefined()
    // The tool is found by its title, which leaves its key in the toolbox free to change.
    Object.values(sample.toolbox!)
      .find((t) => t.title === '返回')!
      .onclick()
    expect(last('cp')!.data.map((s) => s.name)).toEqual(['TP-A', '上限', '下限'])
    expect(last('cp')!.click).toBeTypeOf('function')
    // The three are the first draws of pp, ap and np; opening the sample and going back redraw cp
    // alone.
    expect(drawn.filter((d) => d.curve !== 'cp')).toHaveLength(3)
  })
})
