// @vitest-environment happy-dom
// The remote data list and the curve screen against a scripted legacy service.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setLegacyTransport } from '../../core/legacy'
import { METER_DATA_PAGE_KEY, readValue, writeValue } from '../../core/session'
import { setNextPageTrigger } from '../../composables/pagedScroll'
import { setDatePicker } from '../../platform/datepicker'
import { setDialogs } from '../../platform/dialog'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { setStorage } from '../../platform/storage'
import { screens } from '../../screens'
import { standInCanvas } from '../../testing/canvas'
import { memoryStorage } from '../../testing/memoryStorage'
import { recordedDialogs } from '../../testing/recordedDialogs'
import { scriptedLegacy, type ScriptedLegacy } from '../../testing/scriptedLegacy'
import { scrollTrigger } from '../../testing/scrollTrigger'
import CurveScreen from './CurveScreen.vue'
import RemoteDataScreen from './RemoteDataScreen.vue'

/**
 * The screen table names its components by path, and open() looks them up here. An address whose
 * row names another component cannot be mounted until that component is added.
 */
const components: Record<string, Component> = {
  'flow/remoteData/RemoteDataScreen.vue': RemoteDataScreen,
  'flow/remoteData/CurveScreen.vue': CurveScreen,
}

const trigger = scrollTrigger()
let legacy: ScriptedLegacy
let dialogs: ReturnType<typeof recordedDialogs>
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]
let picked: Date | null
let wrapper: VueWrapper | null = null

beforeAll(standInCanvas)
beforeEach(() => {
  picked = null
  setStorage(memoryStorage())
  writeValue('token', 'tok9')
  writeValue('ManageUserName', '李工')
  legacy = scriptedLegacy()
  setLegacyTransport(legacy.transport)
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  setNextPageTrigger(trigger.arm)
  setDatePicker(() => Promise.resolve(picked))
  nav = recordedNavigation()
  opened = nav.opened
  setNavigation(nav.host)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  vi.useRealTimers()
  setLegacyTransport(null)
  setDialogs(null)
  setNextPageTrigger(null)
  setDatePicker(null)
  setStorage(null)
  window.history.replaceState(null, '', '/')
  setNavigation(null)
})

/**
 * Opens a screen by its address, as the app would: the query goes into the browser location, and
 * the path without its leading slash picks the row of the screen table, which gives component and
 * props. It returns once the mount has settled, with the first requests sent but not yet answered.
 */
async function open(address: string): Promise<VueWrapper> {
  // The host only serves to make the relative address parse; path and query are all that is used
  // of it.
  const url = new URL(address, 'http://phone/')
  window.history.replaceState(null, '', url.pathname + url.search)
  setScreenPath(url.pathname.slice(1))
  const row = screens.find((r) => r.path === url.pathname.slice(1))!
  // Attached to the document because isVisible needs the element there to judge it properly.
  wrapper = mount(components[row.component], { props: row.props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const said = () => dialogs.alerts.map((a) => [a.title, a.text, a.icon])

/**
 * The total follows the id, so rows can be told apart by it: upload(901) has a total of 1001.
 */
const upload = (id: number, serial = 'LL4902') => ({
  ID: id,
  Client: `用户${id}`,
  InstallPlace: '文一路 8 号',
  SerialNumber: serial,
  Total: 100 + id,
  SystemTime: '/Date(1714694400000)/',
  Ver: 1,
  Voltage: 3.6,
  Standard: 1.5,
  Pressure: 3.1,
  Temperature: 21,
})
/**
 * One reply of the list, with ids counting up from the first argument. The last argument is the
 * number of rows over all pages: page(11, 10, 25) holds ids 11 to 20 of 25.
 */
const page = (from: number, count: number, counts: number) => ({
  Code: 1,
  Data: Array.from({ length: count }, (_, i) => upload(from + i)),
  Counts: counts,
})

describe('the remote data list', () => {
  // A function, so that it sees the requests sent up to the moment of the call; searches and
  // scrolls count in one sequence.
  const pages = () => legacy.to('/Flow/Flow/ReMeterData')
  // When nothing was ever written, the 'null' fallback makes map throw. An empty result therefore
  // proves that an empty list was written.
  const kept = () =>
    (JSON.parse(readValue(METER_DATA_PAGE_KEY) ?? 'null') as { ID: number }[]).map((r) => r.ID)
  const titles = (w: VueWrapper) => w.findAll('.data-item h2').map((h) => h.text())
  const rowOf = (w: VueWrapper, label: string) =>
    w.findAll('.filter-row').find((r) => r.text().startsWith(label))!
  // Opens the select of a filter row and clicks the entry with exactly this text. The flush at the
  // end lets a request caused by the choice go out before the test looks for it.
  async function choose(row: DOMWrapper<Element>, text: string) {
    await row.find('.search-select-box').trigger('click')
    await row
      .findAll('.search-select-row')
      .find((r) => r.text() === text)!
      .trigger('click')
    await flushPromises()
  }

  test('starts with every flow user of the company and the first page unfiltered', async () => {
    await open('flow/data.html')
    expect(legacy.last('/Flow/Flow/ReFlowUsersByCommunityID')).toMatchObject({
      url: '/legacy/Flow/Flow/ReFlowUsersByCommunityID?token=tok9',
      body: { CommunityID: '0' },
    })
    // Unset filters are sent as empty strings, not left out, and the page number goes as text.
    expect(pages()[0].body).toEqual({ PageIndex: '1', SerialNumber: '', StartTime: '', EndTime: '' })
  })

  test('a flow user narrows the flowmeters; the chosen one and the picked day filter the search', async () => {
    const w = await open('flow/data.html')
    await legacy.answer(legacy.last('/Flow/Flow/ReFlowUsersByCommunityID'), {
      Code: 1,
      Data: [
        { ID: 21, Client: '丰源面馆' },
        { ID: 22, Client: '福满酒店' },
      ],
    })
    await legacy.answer(pages()[0], page(1, 3, 3))
    await w.find('[aria-label="筛选"]').trigger('click')
    await choose(rowOf(w, '工商用户名称'), '丰源面馆')
    expect(legacy.last('/Flow/Flow/GetMetersByFlowUserID').body).toEqual({ FlowUserID: '21' })
    await legacy.answer(legacy.last('/Flow/Flow/GetMetersByFlowUserID'), {
      Code: 1,
      Data: [{ ID: 5, SerialNumber: 'LL 49/02' }],
    })
    await choose(rowOf(w, '远传设备编号'), 'LL 49/02')
    // The last day of April, so the end field has to cross into May.
    picked = new Date(2024, 3, 30)
    await rowOf(w, '时间').find('input').trigger('click')
    await flushPromises()
    // Only the first input was clicked; the second, the end of the range, is filled from the same
    // day.
    expect(
      rowOf(w, '时间')
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['2024/04/30 00:00', '2024/05/01 00:00'])
    await w.find('.filter-search').trigger('click')
    // A search starts again at page 1 with all the filters as they stand.
    expect(pages()[1].body).toEqual({
      PageIndex: '1',
      SerialNumber: 'LL 49/02',
      StartTime: '2024/04/30 00:00',
      EndTime: '2024/05/01 00:00',
    })
    // the list and the kept rows empty at once; the panel closes with the page
    expect(titles(w)).toEqual([])
    expect(kept()).toEqual([])
    expect(w.find('.filter-panel').isVisible()).toBe(true)
    await legacy.answer(pages()[1], page(7, 1, 1))
    expect(w.find('.filter-panel').isVisible()).toBe(false)

    // another flow user clears the flowmeter: the next search is not filtered by device
    await w.find('[aria-label="筛选"]').trigger('click')
    await choose(rowOf(w, '工商用户名称'), '福满酒店')
    await w.find('.filter-search').trigger('click')
    expect(pages()[2].body.SerialNumber).toBe('')
  })

  test('the flowmeters of an earlier flow user choice, answering late, fill nothing', async () => {
    const w = await open('flow/data.html')
    await legacy.answer(legacy.last('/Flow/Flow/ReFlowUsersByCommunityID'), {
      Code: 1,
      Data: [
        { ID: 21, Client: '丰源面馆' },
        { ID: 22, Client: '福满酒店' },
      ],
    })
    await choose(rowOf(w, '工商用户名称'), '丰源面馆')
    await choose(rowOf(w, '工商用户名称'), '福满酒店')
    // Both requests are still open here and are answered in reverse order, so the reply for the
    // first flow user arrives last.
    const [first, second] = legacy.to('/Flow/Flow/GetMetersByFlowUserID')
    await legacy.answer(second, { Code: 1, Data: [{ ID: 6, SerialNumber: 'LL22' }] })
    await legacy.answer(first, { Code: 1, Data: [{ ID: 5, SerialNumber: 'LL21' }] })
    await rowOf(w, '远传设备编号').find('.search-select-box').trigger('click')
    // The first entry is the blank choice. LL21, from the late reply, must not appear beside or
    // instead of LL22.
    expect(
      rowOf(w, '远传设备编号')
        .findAll('.search-select-row')
        .map((r) => r.text()),
    ).toEqual(['请选择', 'LL22'])
  })

  test('rows of every page shown are kept; a row opens its curves for the range as its page arrived', async () => {
    const w = await open('flow/data.html')
    await legacy.answer(pages()[0], page(1, 10, 25))
    // The day is picked after page 1 arrived and without pressing search, so the rows already
    // shown keep their empty range while those of later pages get the new one.
    picked = new Date(2024, 4, 3)
    await rowOf(w, '时间').find('input').trigger('click')
    await flushPromises()
    await trigger.scroll()
    expect(w.find('.more-loader').isVisible()).toBe(true)
    await legacy.answer(pages()[1], page(11, 10, 25))
    await trigger.scroll()
    await legacy.answer(pages()[2], page(21, 5, 25))
    expect(kept()).toHaveLength(25)
    expect(titles(w)).toHaveLength(25)
    // a row of page 1 arrived with no range, one of page 3 with the day picked since
    await w.findAll('.data-item')[0].trigger('click')
    await w.findAll('.data-item')[24].trigger('click')
    expect(opened).toEqual([
      'device_detail2.html?id=1&s=&e=',
      'device_detail2.html?id=25&s=2024%2F05%2F03%2000%3A00&e=2024%2F05%2F04%2000%3A00',
    ])
  })

  test('an entry that is no reading is neither shown nor kept', async () => {
    const w = await open('flow/data.html')
    // The null and the bare text stand between two real rows, so the check also shows that a bad
    // entry does not cut off the rows after it.
    await legacy.answer(pages()[0], { Code: 1, Data: [upload(1), null, 'x', upload(2)], Counts: 2 })
    expect(titles(w)).toEqual(['用户1', '用户2'])
    expect(kept()).toEqual([1, 2])
  })

  test('a superseded search’s late reply is dropped, and never written into the kept rows', async () => {
    const w = await open('flow/data.html')
    await legacy.answer(pages()[0], page(1, 10, 30))
    await w.find('[aria-label="筛选"]').trigger('click')
    await w.find('.filter-search').trigger('click')
    await w.find('.filter-search').trigger('click')
    // The gap skips the first page's request, already answered. Of the two searches the later one
    // is answered first, so ids 100 to 109 arrive when they are no longer wanted.
    const [, earlier, latest] = pages()
    await legacy.answer(latest, page(500, 2, 2))
    await legacy.answer(earlier, page(100, 10, 30))
    expect(titles(w)).toEqual(['用户500', '用户501'])
    expect(kept()).toEqual([500, 501])
  })

  // The failing step is a function because the table is built before beforeEach has assigned
  // legacy. The refusal's own text, token无效, is not what the user reads, while a lost request has
  // no reply to take a reason from.
  test.each([
    [
      'refused',
      (r: Parameters<ScriptedLegacy['answer']>[0]) => legacy.answer(r, { Code: 0, Message: 'token无效' }),
      '用户名或密码错误',
    ],
    ['lost', (r: Parameters<ScriptedLegacy['answer']>[0]) => legacy.fail(r), '请求失败'],
  ])(
    'a page %s says so, keeps the rows, the panel and the loader, and is asked again on a further scroll',
    async (_name, fail, text) => {
      const w = await open('flow/data.html')
      // Ten rows of twenty leave a second page to ask for.
      await legacy.answer(pages()[0], page(1, 10, 20))
      await w.find('[aria-label="筛选"]').trigger('click')
      await trigger.scroll()
      await fail(pages()[1])
      expect(said()).toEqual([['错误', text, 'error']])
      expect(titles(w)).toHaveLength(10)
      expect(kept()).toHaveLength(10)
      expect(w.find('.filter-panel').isVisible()).toBe(true)
      expect(w.find('.more-loader').isVisible()).toBe(true)
      await trigger.scroll()
      // The failed page does not move the count on: the next scroll asks for page 2 again, so its
      // rows are not skipped.
      expect(pages().map((p) => p.body.PageIndex)).toEqual(['1', '2', '2'])
    },
  )

  test('the remote device module shows the list under its data kind switch and opens the flow module’s curves', async () => {
    const w = await open('pts/flow_data.html')
    expect(w.find('[aria-label="数据类型"] [aria-pressed="true"]').text()).toBe('流量数据')
    await legacy.answer(pages()[0], page(1, 1, 1))
    await w.find('.data-item').trigger('click')
    // The curve screen lives under flow/, so from pts/ the address has to step up one folder
    // first.
    expect(opened).toEqual(['../flow/device_detail2.html?id=1&s=&e='])
    await w.findAll('.tab-bar button')[2].trigger('click')
    expect(opened.at(-1)).toBe('flow_alarm.html')
  })
})

describe('the curve screen', () => {
  const RANGE = '&s=2024%2F05%2F03%2000%3A00&e=2024%2F05%2F04%2000%3A00'
  const curves = () => legacy.to('/Flow/Flow/GetMeterLineData')
  // An area without a label reads as '', so four empty texts mean that the four areas stand there
  // but no chart has been drawn.
  const labels = (w: VueWrapper) => w.findAll('.curve-area').map((a) => a.attributes('aria-label') ?? '')

  // A null text leaves the key unwritten. The other cases keep something, but nothing that yields
  // a row with a device number for id 901.
  test.each([
    ['no row kept', null, '901'],
    ['a kept text that cannot be read', '[{"ID":901', '901'],
    ['no kept row of that id', JSON.stringify([upload(900)]), '901'],
    ['a kept row without a device number', JSON.stringify([upload(901, '')]), '901'],
  ])('%s: 提示 没有指定远传设备, no detail, no curve', async (_name, text, id) => {
    if (text !== null) writeValue(METER_DATA_PAGE_KEY, text)
    const w = await open(`flow/device_detail2.html?id=${id}${RANGE}`)
    expect(said()).toEqual([['提示', '没有指定远传设备', 'error']])
    expect(w.find('.record').exists()).toBe(false)
    expect(w.findAll('.curve-area')).toHaveLength(0)
    // Without a device number there is nothing to ask for, so no curve request is sent at all.
    expect(curves()).toEqual([])
  })

  test('shows the kept row, asks for its flowmeter’s points over the range, and draws four curves 200 ms later', async () => {
    // Faked before the screen opens, so that the drawing delay is set on the fake clock. Only
    // these two functions are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Another upload stands first, so taking the first kept row would show 用户900. Ver 0 overrides
    // the 1 from upload() and gives the lithium battery wording.
    writeValue(METER_DATA_PAGE_KEY, JSON.stringify([upload(900), { ...upload(901), Ver: 0 }]))
    const w = await open(`flow/device_detail2.html?id=901${RANGE}`)
    // Label and value run together because the text of a whole table row is read. The zone is not
    // fixed in this test, so the pattern leaves the day's last digit and the hour open.
    expect(w.findAll('.record tr').map((r) => r.text())).toEqual([
      '设备编号LL4902',
      '用户名称用户901',
      '供电版本锂电池',
      '电压(V)3.6',
      '标况总量(Nm³/h)1001',
      '标况流量(Nm³/h)1.5',
      '压力(kpa)3.1',
      '温度(°C)21',
      expect.stringMatching(/^上传时间2024-05-0\d \d\d:00:00$/),
    ])
    // The range comes from the address, decoded, and not from the kept row.
    expect(curves()[0].body).toEqual({
      SerialNumber: 'LL4902',
      StartTime: '2024/05/03 00:00',
      EndTime: '2024/05/04 00:00',
    })
    await legacy.answer(curves()[0], {
      Code: 1,
      Data: [
        { SystemTime: '2024-05-03T08:00:00', Total: 10, Voltage: 3.6, Pressure: 3.1, Temperature: 21 },
        { SystemTime: '2024-05-03T09:00:00', Total: 12, Voltage: 3.5, Pressure: 3, Temperature: 20 },
      ],
    })
    // One millisecond short of the delay, nothing may be drawn yet; the next step completes the
    // 200.
    vi.advanceTimersByTime(199)
    expect(labels(w)).toEqual(['', '', '', ''])
    vi.advanceTimersByTime(1)
    expect(labels(w)).toEqual([
      '远传设备LL4902 - 用气量',
      '远传设备LL4902 - 电压',
      '远传设备LL4902 - 压力',
      '远传设备LL4902 - 温度',
    ])
    expect(w.findAll('.vc-legend-item').map((l) => l.text())).toEqual(['用气量', '电压', '压力', '温度'])
    expect(said()).toEqual([])
  })

  test('a refused curve request says the service’s reason and draws nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    writeValue(METER_DATA_PAGE_KEY, JSON.stringify([upload(901)]))
    const w = await open(`flow/device_detail2.html?id=901${RANGE}`)
    await legacy.answer(curves()[0], { Code: 0, Message: '远传设备不存在' })
    // Well past the 200 ms delay, so a drawing wrongly scheduled after the refusal would have
    // shown up by now.
    vi.advanceTimersByTime(500)
    expect(said()).toEqual([['错误', '远传设备不存在', 'error']])
    expect(labels(w)).toEqual(['', '', '', ''])
  })
})
