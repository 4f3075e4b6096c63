// @vitest-environment happy-dom
// The remote device module's alarm, readings and map screens against scripted services.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setPlatformTransport } from '../core/api'
import { setLegacyTransport } from '../core/legacy'
import { writeValue } from '../core/session'
import { setNextPageTrigger } from '../composables/pagedScroll'
import { resetBusy } from '../platform/busy'
import { setDialogs } from '../platform/dialog'
import { setNavigation, setScreenPath } from '../platform/host'
import { recordedNavigation } from '../testing/recordedNavigation'
import { DEFAULT_CENTRE, setMapViewFactory, type SymbolMarkerOptions } from '../platform/map'
import { setStorage } from '../platform/storage'
import { screens } from '../screens'
import { fakeMapViews } from '../testing/fakeMapView'
import { memoryStorage } from '../testing/memoryStorage'
import { recordedDialogs } from '../testing/recordedDialogs'
import { scriptedLegacy, type ScriptedLegacy } from '../testing/scriptedLegacy'
import { scriptedPlatform, type ScriptedPlatform } from '../testing/scriptedPlatform'
import { scrollTrigger } from '../testing/scrollTrigger'
import RemoteAlarmScreen from './alarms/RemoteAlarmScreen.vue'
import DeviceMapScreen from './map/DeviceMapScreen.vue'
import PressurerDataScreen from './readings/PressurerDataScreen.vue'

/**
 * Keyed by the component paths of the screen table, since `open` looks a screen up there and takes
 * its component from here. A further screen needs an entry in this map before it can be opened.
 */
const components: Record<string, Component> = {
  'pts/alarms/RemoteAlarmScreen.vue': RemoteAlarmScreen,
  'pts/readings/PressurerDataScreen.vue': PressurerDataScreen,
  'pts/map/DeviceMapScreen.vue': DeviceMapScreen,
}

/**
 * The company id comes back in the flow alarm requests as the text "49".
 */
const SESSION = {
  logined: true,
  sessionId: 'sess7',
  user: { userId: 3, userName: '李工', companyId: 49, isMain: false },
  company: { companyId: 49 },
  permissionIds: [],
}

/**
 * Shared by all tests, unlike the doubles below, which are made anew for each test so that
 * requests counted by position start at 0.
 */
const trigger = scrollTrigger()
let platform: ScriptedPlatform
let legacy: ScriptedLegacy
let dialogs: ReturnType<typeof recordedDialogs>
let maps: ReturnType<typeof fakeMapViews>
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // The storage has to be in place before the session record and the token are written. The token
  // shows up later in the address of the legacy requests.
  setStorage(memoryStorage())
  writeValue('loginInfo', JSON.stringify(SESSION))
  writeValue('token', 'tok9')
  platform = scriptedPlatform()
  setPlatformTransport(platform.transport)
  legacy = scriptedLegacy()
  setLegacyTransport(legacy.transport)
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  // Scripted conversions wait for the test to answer them, so a test can choose the order and
  // leave some open.
  maps = fakeMapViews({ conversions: 'scripted' })
  setMapViewFactory(maps.factory)
  setNextPageTrigger(trigger.arm)
  resetBusy()
  nav = recordedNavigation()
  // The same array the navigation records into, not a copy, so it shows addresses opened later in
  // the test.
  opened = nav.opened
  setNavigation(nav.host)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  setPlatformTransport(null)
  setLegacyTransport(null)
  setDialogs(null)
  setMapViewFactory(null)
  setNextPageTrigger(null)
  setStorage(null)
  // Tests look for the navigation panel in the whole document, so a panel left behind would be
  // found by the next one.
  document.querySelectorAll('.nav-panel, .nav-backdrop').forEach((e) => e.remove())
  // Drops the path and query of the last screen, so that its meterId or serialNumber does not
  // linger in the address.
  window.history.replaceState(null, '', '/')
  setNavigation(null)
})

/** Opens the screen at that address as its page would: the screen table's component and props. */
async function open(address: string): Promise<VueWrapper> {
  // The host only makes the address absolute so that it can be parsed; path and query are what is
  // used. For "pts/pressurer_alarm.html?meterId=42" the path is "/pts/pressurer_alarm.html", and
  // cutting its first character gives the key of the screen table.
  const url = new URL(address, 'http://phone/')
  // Address and screen path are set before the mount, because the first request already depends on
  // the query.
  window.history.replaceState(null, '', url.pathname + url.search)
  setScreenPath(url.pathname.slice(1))
  const row = screens.find((r) => r.path === url.pathname.slice(1))!
  // The props come from the table row, so a test runs a screen with the same settings as its page.
  wrapper = mount(components[row.component], { props: row.props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const said = () => dialogs.alerts.map((a) => [a.title, a.text])
/**
 * One heading per list item, so the length of this list is also the number of items shown.
 */
const titles = (w: VueWrapper) => w.findAll('li h2').map((h) => h.text())

describe('pressurer alarms', () => {
  // The content is an array written as JSON text inside the record, so it is parsed a second time
  // after the reply itself. Its state 4 is low pressure: 0.12 lies below the lower limit of 0.2.
  // The alarm type 3 finds its name in the enumeration that `page` sends along.
  const alarm = (id: number, extra: object = {}) => ({
    id,
    alarmType: 3,
    content: JSON.stringify([
      { state: 4, value: 0.12, lowValue: 0.2, highValue: 0.4, time: '2024-05-03 08:15:00' },
    ]),
    pressurer: {
      name: `${id}#调压柜`,
      meter: { id: 42, serialNumber: 'LL4902', user: { client: `用户${id}` } },
    },
    ...extra,
  })
  // The total is given apart from the count, so a test can announce more records than a page
  // brings and make the screen ask on.
  const page = (from: number, count: number, total: number) => ({
    data: Array.from({ length: count }, (_, i) => alarm(from + i)),
    total,
    enum: { alarmType: { '3': { value: 3, description: '出口2压力告警' } } },
  })
  const pages = () => platform.to('PtsWarning/list')

  // A total of 11 forces a second page, which shows that the flowmeter goes with the later
  // requests too, not just the first. The id stays text, as it stood in the address.
  test('opened for one flowmeter every request names it; the kind switch and the tab bar stand on 告警', async () => {
    const w = await open('pts/pressurer_alarm.html?meterId=42')
    expect(pages()[0].data).toEqual({ keyword: '', flowmeterIds: ['42'], pageSize: 10, pageIndex: 1 })
    await platform.answer(pages()[0], page(1, 10, 11))
    await trigger.scroll()
    expect(pages()[1].data).toEqual({ keyword: '', flowmeterIds: ['42'], pageSize: 10, pageIndex: 2 })
    expect(w.find('[aria-label="告警类型"] [aria-pressed="true"]').text()).toBe('压力告警')
    expect(w.find('.tab-bar [aria-current="page"]').text()).toBe('告警')
    // The switch to flow alarms opens the plain address, without the flowmeter the list was opened
    // for.
    await w.findAll('[aria-label="告警类型"] button')[1].trigger('click')
    expect(opened).toEqual(['flow_alarm.html'])
  })

  test('an item shows its lines, the reading in the colour of its state', async () => {
    const w = await open('pts/pressurer_alarm.html')
    // Without a meterId in the address the request names no flowmeter.
    expect(pages()[0].data).toEqual({ keyword: '', pageSize: 10, pageIndex: 1 })
    await platform.answer(pages()[0], page(1, 1, 1))
    expect(w.findAll('.device-line').map((p) => p.text())).toEqual([
      '设备名称：1#调压柜',
      '远传编号：LL4902',
      '告警类型：出口2压力告警',
      '告警内容：低压告警，当前压力：0.12kpa，设定值：0.2kpa ~ 0.4kpa',
      '告警时间：2024-05-03 08:15:00',
    ])
    // The colour is checked twice: as the name in the data attribute, and as the style variable
    // that paints it.
    expect(w.find('.alarm-line').attributes('data-colour')).toBe('orange')
    expect(w.find('.alarm-line').attributes('style')).toContain('var(--state-orange)')
  })

  // Guards against answers arriving out of order. Page 3 of the old search is still open when the
  // new search starts at page 1; the new page is answered first and the old one after it. If the
  // late page were accepted, its 10 rows would join the 2 found.
  test('a search after three pages asks for page 1 with the keyword and shows its results only, a late page of the old search dropped', async () => {
    const w = await open('pts/pressurer_alarm.html')
    await platform.answer(pages()[0], page(1, 10, 40))
    await trigger.scroll()
    await platform.answer(pages()[1], page(11, 10, 40))
    await trigger.scroll()
    // page 3 is still on its way when the user searches
    await w.find('.screen-header [aria-label="搜索"]').trigger('click')
    await w.find('input[type="search"]').setValue('面馆')
    await w.find('form').trigger('submit')
    expect(pages().map((p) => [p.data.pageIndex, p.data.keyword])).toEqual([
      [1, ''],
      [2, ''],
      [3, ''],
      [1, '面馆'],
    ])
    // The old rows go when the search is sent, before its answer arrives.
    expect(titles(w)).toEqual([])
    await platform.answer(pages()[3], page(100, 2, 2))
    await platform.answer(pages()[2], page(21, 10, 40))
    expect(titles(w)).toEqual(['用户100', '用户101'])
  })

  // The total of 30 leaves more to fetch, so it is the refusal and not the end of the list that
  // stops the paging. A search starts it again, even with an empty keyword.
  test('after a refused page it asks for no further one until a search', async () => {
    const w = await open('pts/pressurer_alarm.html')
    await platform.answer(pages()[0], page(1, 10, 30))
    await trigger.scroll()
    await platform.answer(pages()[1], { ret: 0, msg: '查询失败' })
    expect(said()).toEqual([['操作失败', '查询失败']])
    await trigger.scroll()
    expect(pages()).toHaveLength(2)
    // Page 1 is still on show, so the refusal must not bring up the text for an empty list.
    expect(w.find('.empty-state').exists()).toBe(false)
    await w.find('form').trigger('submit')
    expect(pages()).toHaveLength(3)
    // An accepted reply with no records is what brings up the empty text.
    await platform.answer(pages()[2], page(1, 0, 0))
    expect(w.find('.empty-state').text()).toBe('暂无告警')
  })
})

describe('flow alarms', () => {
  // The legacy service writes its field names with capitals and its times as "/Date(ms)/"; 0 is
  // the start of 1970 in UTC. The serial number holds a space and a slash to test the way through
  // the address.
  const row = (id: number) => ({
    ID: id,
    Client: `用户${id}`,
    SerialNumber: 'LL 49/02',
    InstallPlace: '文一路 8 号',
    WarningContent: '流量超上限',
    CreateTime: '/Date(0)/',
  })
  // Code 1 marks an accepted reply, and Counts is the number of records over all pages.
  const page = (from: number, count: number, counts: number) => ({
    Code: 1,
    Data: Array.from({ length: count }, (_, i) => row(from + i)),
    Counts: counts,
  })
  const pages = () => legacy.to('/Flow/Flow/GetWarningList')

  test('asks the legacy service for every state of the company; opened for a device, for that device only', async () => {
    const w = await open('pts/flow_alarm.html')
    expect(pages()[0]).toMatchObject({
      method: 'POST',
      url: '/legacy/Flow/Flow/GetWarningList?token=tok9',
      body: { PageIndex: '1', SolveFlag: '0', CompanyID: '49', SearchKey: '' },
    })
    // The match above tolerates extra fields, so the keys are compared as well: opened without a
    // device, the request must not carry a SerialNumber, not even an empty one.
    expect(Object.keys(pages()[0].body)).toEqual(['PageIndex', 'SolveFlag', 'CompanyID', 'SearchKey'])
    expect(w.find('[aria-label="告警类型"] [aria-pressed="true"]').text()).toBe('流量告警')
    // the flow set of the tab bar
    await w.findAll('.tab-bar button')[1].trigger('click')
    expect(opened).toEqual(['flow_list.html'])
    // The first list is closed before the second opens, but its request stays recorded, so the
    // second list's request is at index 1.
    w.unmount()

    await open('pts/flow_alarm.html?serialNumber=LL%2049%2F02')
    // The serial number is decoded from the address, %20 to a space and %2F to a slash, and sent
    // as it is stored.
    expect(pages()[1].body).toEqual({
      PageIndex: '1',
      SolveFlag: '0',
      CompanyID: '49',
      SearchKey: '',
      SerialNumber: 'LL 49/02',
    })
  })

  // The page numbers are text because the legacy body sends its fields as text. With Counts 10 the
  // first page is the whole list; with 11 a single record is left for page 2.
  test.each([
    [10, ['1']],
    [11, ['1', '2']],
  ])('Counts %i asks for pages %j however often the user scrolls', async (counts, asked) => {
    const w = await open('pts/flow_alarm.html')
    await legacy.answer(pages()[0], page(1, 10, counts))
    for (let i = 0; i < 3; i++) {
      await trigger.scroll()
      const last = pages().at(-1)!
      // Skips a scroll that sent nothing, as the last request then already has its answer.
      if (!last.answered) await legacy.answer(last, page(11, counts - 10, counts))
    }
    expect(pages().map((p) => p.body.PageIndex)).toEqual(asked)
    expect(titles(w)).toHaveLength(counts)
  })

  test('an item shows the device in bold and the time in the phone’s zone', async () => {
    // Fixes the zone before the time is formatted, so the result does not depend on the machine
    // running the test: Shanghai is 8 hours ahead of UTC, which turns time 0 into 08:00:00.
    vi.stubEnv('TZ', 'Asia/Shanghai')
    const w = await open('pts/flow_alarm.html')
    await legacy.answer(pages()[0], page(1, 1, 1))
    expect(w.findAll('.device-line').map((p) => p.text())).toEqual([
      '远传编号：LL 49/02',
      '安装地址：文一路 8 号',
      '告警内容：流量超上限',
      '告警时间：1970-01-01 08:00:00',
    ])
    expect(w.find('.device-line b').text()).toBe('LL 49/02')
    vi.unstubAllEnvs()
  })

  // Each row brings its own way to fail the request and the text the user then sees. The refusal's
  // message is not shown as sent: "token无效" appears as "用户名或密码错误".
  test.each([
    [
      'refused',
      (r: Parameters<ScriptedLegacy['answer']>[0]) => legacy.answer(r, { Code: 0, Message: 'token无效' }),
      '用户名或密码错误',
    ],
    ['lost', (r: Parameters<ScriptedLegacy['answer']>[0]) => legacy.fail(r), '请求失败'],
  ])(
    'a page %s says so and ends the paging until a search, which sends the keyword',
    async (_name, fail, text) => {
      // Both failures end the paging here, so the scroll after page 2 leaves the count at 2; the
      // remote device lists differ and ask for a lost page again. The search then starts at page
      // 1, and a further scroll asks for page 2 with the same keyword, which shows that the paging
      // is running again.
      const w = await open('pts/flow_alarm.html')
      await legacy.answer(pages()[0], page(1, 10, 30))
      await trigger.scroll()
      await fail(pages()[1])
      expect(said()).toEqual([['错误', text]])
      await trigger.scroll()
      expect(pages()).toHaveLength(2)
      expect(w.find('.empty-state').exists()).toBe(false)
      await w.find('input[type="search"]').setValue('面馆')
      await w.find('form').trigger('submit')
      expect(pages()[2].body).toMatchObject({ PageIndex: '1', SearchKey: '面馆' })
      await legacy.answer(pages()[2], page(1, 10, 30))
      await trigger.scroll()
      expect(pages()[3].body).toMatchObject({ PageIndex: '2', SearchKey: '面馆' })
    },
  )

  test('a session record without a company asks with an empty company (the service takes the token’s)', async () => {
    // Overwrites the record written in the setup, and has to do so before the screen opens and
    // sends its first request.
    writeValue('loginInfo', JSON.stringify({ ...SESSION, company: null }))
    await open('pts/flow_alarm.html')
    expect(pages()[0].body.CompanyID).toBe('')
  })
})

describe('pressure readings', () => {
  // Outlet 1 has a state and a value but flag 0 on the pressurer, so its 0.45 must not appear.
  // Outlets 3 and 4 have neither flag nor value.
  const reading = (id: number) => ({
    id,
    serialNumber: 'LL4902',
    collectTime: '2024-05-03 08:15:00.000',
    inState: 1,
    inValue: 0.52,
    out1State: 2,
    out1Value: 0.45,
    out2State: 0,
    out2Value: 0.3,
    pressurer: {
      name: '1#调压柜',
      inState: 1,
      out1State: 0,
      out2State: 1,
      out3State: 0,
      out4State: 0,
      meter: { user: { client: '丰源面馆' } },
    },
  })
  const ENUM = { inState: { '1': { value: 1, description: '正常' }, '2': { value: 2, description: '高压' } } }
  const pages = () => platform.to('PtsPressurerData/list')

  test('a row shows the channels its pressurer has, coloured by state with the state’s name as hint', async () => {
    const w = await open('pts/pressurer_data.html')
    expect(pages()[0].data).toEqual({ keyword: '', pageSize: 10, pageIndex: 1 })
    await platform.answer(pages()[0], { data: [reading(1)], total: 1, enum: ENUM })
    expect(titles(w)).toEqual(['丰源面馆'])
    // The channel lines stand between the place and the time, so the number of lines varies with
    // the pressurer.
    expect(w.findAll('.device-line').map((p) => p.text())).toEqual([
      '设备编号：LL4902',
      '安装地点：1#调压柜',
      '进口：0.52kpa',
      '出口2：0.3kpa',
      '上传时间：2024-05-03 08:15:00',
    ])
    // State 0 of outlet 2 gives blue and "-", although the enumeration has no entry for it.
    expect(
      w.findAll('.channel-value').map((v) => [v.attributes('data-colour'), v.attributes('title')]),
    ).toEqual([
      ['green', '正常'],
      ['blue', '-'],
    ])
    expect(w.find('[aria-label="数据类型"] [aria-pressed="true"]').text()).toBe('压力数据')
    expect(w.find('.tab-bar [aria-current="page"]').text()).toBe('数据')
  })

  // Only 1 of 20 records has arrived when the search is sent, yet it asks for page 1 and not for
  // page 2.
  test('the keyword box searches afresh from page 1 with the keyword', async () => {
    const w = await open('pts/pressurer_data.html')
    await platform.answer(pages()[0], { data: [reading(1)], total: 20, enum: ENUM })
    await w.find('input[type="search"]').setValue('LL49')
    await w.find('form').trigger('submit')
    expect(pages()[1].data).toEqual({ keyword: 'LL49', pageSize: 10, pageIndex: 1 })
    // The search has no answer yet, so an empty list here shows that the old row was removed at
    // once.
    expect(titles(w)).toEqual([])
  })
})

describe('the device map', () => {
  // The default alarm state 1 is a normal one, drawn in blue; the figures are untyped so that
  // text, null and out-of-range values can be passed.
  const flowmeter = (id: number, longitude: unknown, latitude: unknown, alarmState = 1) => ({
    id,
    serialNumber: `LL49${id}`,
    longitude,
    latitude,
    alarmState,
    user: { client: `用户${id}` },
  })
  const list = () => platform.to('FlowMeter/list')

  test('asks for every flowmeter, places those with a readable position, answer by answer, and counts them', async () => {
    const w = await open('pts/pts_map.html')
    // The request has no page size or index: the map needs the flowmeters in one reply, not page
    // by page.
    expect(list()[0]).toMatchObject({ method: 'get', data: {} })
    const view = maps.last
    expect(view.created).toMatchObject({
      center: { lng: 0, lat: 0 },
      zoom: 12,
      scrollWheelZoom: true,
      continuousZoom: true,
      navigationControl: true,
      mapTypeControl: true,
    })
    // Of the seven, only 1, 4 and 7 can be placed. Flowmeter 2 has longitude 0, 3 has text that is
    // no number, 5 has latitude 95, beyond the limit of 90, and 6 has no figures.
    await platform.answer(list()[0], {
      data: [
        flowmeter(1, 120.1, 30.1, 2),
        flowmeter(2, 0, 30.2),
        flowmeter(3, 'abc', 30.2),
        flowmeter(4, '120.3', '30.3', 4),
        flowmeter(5, 120.2, 95),
        flowmeter(6, null, null),
        flowmeter(7, 120.2, 30.2, 1),
      ],
    })
    // centred on the stored positions before any answer
    expect(view.centred.map(([p, z]) => [p.lng.toFixed(6), p.lat.toFixed(6), z])).toEqual([
      ['120.200000', '30.200000', 12],
    ])
    // Each position is sent for conversion by itself, in the order of the reply, so one failure
    // touches one marker only.
    expect(view.conversions.map((c) => c.gps)).toEqual([
      [{ lng: 120.1, lat: 30.1 }],
      [{ lng: 120.3, lat: 30.3 }],
      [{ lng: 120.2, lat: 30.2 }],
    ])
    const counts = w.get('[data-testid="map-counts"]')
    expect(counts.attributes('style')).toContain('hidden')
    // The second conversion is answered first, to show that a marker appears as soon as its own
    // answer is in and that the legend counts the markers placed so far, not those planned.
    view.conversions[1].answer({ status: 0, points: [{ lng: 120.31, lat: 30.31 }] })
    await flushPromises()
    expect(counts.attributes('style')).toContain('visible')
    expect(counts.text()).toContain('数量：1')
    // A failed and a lost conversion still count: their markers stand at the stored position,
    // which brings the number to 3.
    view.conversions[0].answer({ status: 1, points: [] })
    view.conversions[2].answer(null)
    await flushPromises()
    expect(counts.text()).toBe('红色图标表示异常，灰色图标表示离线数量：3')
    // in the order the answers came: converted, then as stored after a failed and a lost conversion
    expect(view.markers.map((m) => [m.at, (m.options as SymbolMarkerOptions).fillColor])).toEqual([
      [{ lng: 120.31, lat: 30.31 }, '#8c8c8c'],
      [{ lng: 120.1, lat: 30.1 }, '#e02020'],
      [{ lng: 120.2, lat: 30.2 }, '#1e6fd9'],
    ])
    expect(view.markers.every((m) => (m.options as SymbolMarkerOptions).shape === 'point')).toBe(true)
    expect(view.markers.every((m) => (m.options as SymbolMarkerOptions).fillOpacity === 0.8)).toBe(true)
    // The key order follows the order of the answers, gray first, because the text is compared as
    // a whole.
    expect(w.get('[data-testid="device-map"]').attributes('data-markers')).toBe('{"gray":1,"red":1,"blue":1}')
    // on one layer that merges crowded points, a bubble taking red before gray before blue
    expect(view.clusters.map((c) => c.options.states)).toEqual([['red', 'gray', 'blue']])
    // The state goes to the layer with each marker, since a bubble needs it to choose its colour.
    expect(view.markers.map((m) => m.state)).toEqual(['gray', 'red', 'blue'])
  })

  test('a point’s window names the flowmeter and its user; its icon opens the navigation panel for the point', async () => {
    await open('pts/pts_map.html')
    // The panel is already in the document before a point is tapped.
    expect(document.querySelector('.nav-panel')).not.toBeNull()
    await platform.answer(list()[0], { data: [flowmeter(1, 120.1, 30.1)] })
    // The converted point differs clearly from the stored 120.1, 30.1, so the links below show
    // which of the two is used for navigation.
    maps.last.conversions[0].answer({ status: 0, points: [{ lng: 120.197733, lat: 30.2814 }] })
    await flushPromises()
    const marker = maps.last.markers[0]
    ;(marker.options as SymbolMarkerOptions).onTap!(marker.at)
    const { content, size } = marker.windows[0]
    expect(size).toEqual({ width: 250, height: 40 })
    // The two lines run together because textContent puts nothing between elements; the serial
    // number is LL49 followed by the id 1.
    expect((content as HTMLElement).querySelector('.map-info-text')!.textContent).toBe(
      '设备编号：LL491用户：用户1',
    )
    ;(content as HTMLElement).querySelector('img')!.click()
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.nav-panel a')]
    expect(links.map((a) => a.textContent)).toEqual(['百度地图', '高德地图'])
    // The latitude comes first in this link, the reverse of the point's own order.
    expect(links[0].getAttribute('href')).toBe('baidumap://map/navi?location=30.2814,120.197733')
    // The second link does not carry the point unchanged: latitude 30.2814 becomes 30.27… and
    // longitude 120.197733 becomes 120.18…, as the two map services use different coordinate
    // systems. Only the leading digits are fixed, so the last decimals of the conversion are left
    // open.
    expect(links[1].getAttribute('href')).toMatch(
      /^androidamap:\/\/navi\?.*&lat=30\.27\d+&lon=120\.18\d+&dev=1&$/,
    )
  })

  // Both replies end without a marker, but on different paths: the first is turned down as a
  // whole, the second is accepted and has its flowmeters sorted out, one for zeros and one for
  // empty texts.
  test.each([
    ['refused', { ret: 0, msg: '无权查看' }],
    ['without a placed flowmeter', { data: [flowmeter(1, 0, 0), flowmeter(2, '', '')] }],
  ])('a reply %s leaves the legend hidden and no point', async (_name, reply) => {
    const w = await open('pts/pts_map.html')
    await platform.answer(list()[0], reply)
    expect(maps.last.markers).toEqual([])
    expect(w.get('[data-testid="map-counts"]').attributes('style')).toContain('hidden')
    const centred = maps.last.centred
    // refused: the map keeps its first view; empty: the default centre
    if ('ret' in reply) expect(centred).toEqual([])
    else expect(centred).toEqual([[DEFAULT_CENTRE, 12]])
  })
})
