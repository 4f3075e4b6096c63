// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLegacyTransport } from '../../core/legacy'
import { writeValue } from '../../core/session'
import { setDialogs } from '../../platform/dialog'
import { setMapViewFactory, type SymbolMarkerOptions } from '../../platform/map'
import { setStorage } from '../../platform/storage'
import { setNavigation } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { fakeMapViews } from '../../testing/fakeMapView'
import { memoryStorage } from '../../testing/memoryStorage'
import { recordedDialogs } from '../../testing/recordedDialogs'
import { scriptedLegacy, type LegacyAsked, type ScriptedLegacy } from '../../testing/scriptedLegacy'
import CustomerMapScreen from './CustomerMapScreen.vue'

/**
 * The fakes are made anew before each test. The helpers below read these variables when called, so
 * a test that swaps one, as the held map does, has to do it before open().
 */
let legacy: ScriptedLegacy
let dialogs: ReturnType<typeof recordedDialogs>
let maps: ReturnType<typeof fakeMapViews>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  // Only the two timeout functions are replaced, so the delay before the map shows passes when a
  // test advances the time and at no other moment.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setStorage(memoryStorage())
  // The token and the company written here come back in the expected request address as token=tok9
  // and companyID=49.
  writeValue('token', 'tok9')
  writeValue('ManageUserName', '李工')
  writeValue('CompanyID', '49')
  legacy = scriptedLegacy()
  setLegacyTransport(legacy.transport)
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  maps = fakeMapViews()
  setMapViewFactory(maps.factory)
  setNavigation(recordedNavigation().host)
})
afterEach(() => {
  // Unmounting comes first, while the fakes are still installed, so whatever the screen does on
  // leaving still meets them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.restoreAllMocks()
  setLegacyTransport(null)
  setDialogs(null)
  setMapViewFactory(null)
  setStorage(null)
  setNavigation(null)
  // The panel is looked up in the whole document, so one left behind would be found by the next
  // test's query.
  document.querySelectorAll('.nav-panel, .nav-backdrop').forEach((e) => e.remove())
})

async function open(): Promise<VueWrapper> {
  // Returns with the request for the flows sent but unanswered; each test decides when and how the
  // reply comes.
  wrapper = mount(CustomerMapScreen, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const request = (): LegacyAsked => legacy.last('/Flow/Flow/GetAllFlowsAndMetersByCompanyID')
const legend = (w: VueWrapper) =>
  w
    .get('[data-testid="map-legend"]')
    .findAll('span')
    .map((s) => s.text())
/**
 * Flushing after the jump lets the promises and the rendering that a due timer sets off finish
 * before the test looks.
 */
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

/**
 * Leaving out the serial gives a flow with a flowmeter, "LL1" for n = 1. An explicit empty string
 * gives one without, and empties the meter's model too.
 */
const flow = (n: number, location: string, serial = `LL${n}`) => ({
  Location: location,
  Client: `用户${n}`,
  InstallPlace: `地点${n}`,
  FlowSerial: `F${n}`,
  FlowTypeName: 'G25',
  SerialNumber: serial,
  MeterTypeName: serial ? 'RTU-3' : '',
})

describe('the customer map', () => {
  test('counts every flow, places those with a readable position, centres on the middle one, 300 ms after the start', async () => {
    const w = await open()
    expect(request()).toMatchObject({
      method: 'GET',
      url: '/legacy/Flow/Flow/GetAllFlowsAndMetersByCompanyID?token=tok9&companyID=49',
    })
    // Flows 2 and 3 have an empty serial, which leaves 4 of 6 with a flowmeter. Only flows 1 and 3
    // can be placed: the others hold a lone comma, a part that is no number, one that overflows to
    // Infinity, and no comma at all.
    await legacy.answer(request(), {
      Code: 1,
      Data: [
        flow(1, '120.1,30.1'),
        flow(2, ',', ''),
        flow(3, '120.3,30.3', ''),
        flow(4, 'abc,30.2'),
        flow(5, '1e999,30'),
        flow(6, '120.2'),
      ],
    })
    // The counts are there as soon as the reply is, without waiting for the map's delay.
    expect(legend(w)).toEqual(['流量计总数量:6', '已安装远传设备的流量计数量:4'])
    // the map is made while it waits, hidden and empty
    const box = w.get('[data-testid="customer-map"]')
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    await wait(299)
    expect(box.attributes('style')).toContain('hidden')
    expect(maps.last.markers).toEqual([])
    await wait(1)
    expect(box.attributes('style')).toContain('visible')
    const view = maps.last
    expect(view.created).toMatchObject({ scrollWheelZoom: true, continuousZoom: true })
    // Markers keep the order of the reply, and the fill tells the flowmeter: blue for flow 1, red
    // for flow 3 with its empty serial.
    expect(view.markers.map((m) => [m.at, (m.options as SymbolMarkerOptions).fillColor])).toEqual([
      [{ lng: 120.1, lat: 30.1 }, '#1e6fd9'],
      [{ lng: 120.3, lat: 30.3 }, '#e02020'],
    ])
    expect(view.markers.every((m) => (m.options as SymbolMarkerOptions).shape === 'drop')).toBe(true)
    expect(view.markers.every((m) => (m.options as SymbolMarkerOptions).fillOpacity === 0.8)).toBe(true)
    // index 3 of 6 has no position: its earlier neighbour (index 2) gives the centre
    expect(view.centred).toEqual([[{ lng: 120.3, lat: 30.3 }, 12]])
    // Only drawn markers are counted here. Flows 4, 5 and 6 have a flowmeter but no position, so
    // blue is 1 although the legend says 4.
    expect(w.get('[data-testid="customer-map"]').attributes('data-markers')).toBe('{"blue":1,"red":1}')
  })

  test('a reply slower than the delay holds the map back until the list is whole', async () => {
    const w = await open()
    // The delay runs out with no reply. After that the reply alone has to reveal the map, as no
    // further time is advanced.
    await wait(1000)
    expect(w.get('[data-testid="customer-map"]').attributes('style')).toContain('hidden')
    expect(maps.last.markers).toEqual([])
    await legacy.answer(request(), { Code: 1, Data: [flow(1, '120.1,30.1')] })
    expect(w.get('[data-testid="customer-map"]').attributes('style')).toContain('visible')
    expect(maps.last.markers).toHaveLength(1)
  })

  test('a map whose code comes after the delay and the list draws them once it is there', async () => {
    // The held factory has to replace the usual one before the screen is mounted. It gives no view
    // until release().
    maps = fakeMapViews({ held: true })
    setMapViewFactory(maps.factory)
    await open()
    // With two flows the middle index is ⌊2/2⌋ = 1, so the second flow, at 120.3, gives the
    // centre.
    await legacy.answer(request(), { Code: 1, Data: [flow(1, '120.1,30.1'), flow(2, '120.3,30.3', '')] })
    await wait(300)
    expect(maps.views).toHaveLength(0)
    maps.release()
    await flushPromises()
    expect(maps.last.markers).toHaveLength(2)
    expect(maps.last.centred).toEqual([[{ lng: 120.3, lat: 30.3 }, 12]])
  })

  test('a flow’s window shows the customer, its flow and flowmeter; the icon hands its position to navigation', async () => {
    await open()
    // The empty serial leaves the fifth line of the window with the indent and a blank alone.
    await legacy.answer(request(), { Code: 1, Data: [flow(1, '120.1,30.2', '')] })
    await wait(300)
    const marker = maps.last.markers[0]
    ;(marker.options as SymbolMarkerOptions).onTap!(marker.at)
    const { content, size } = marker.windows[0]
    expect(size).toEqual({ width: 300, height: 100 })
    const text = (content as HTMLElement).querySelector<HTMLElement>('.map-info-text')!
    expect(text.style.width).toBe('240px')
    // innerHTML writes a non-breaking space as "&nbsp;", so the four of the indent can be told
    // from the ordinary blank between number and model.
    expect(text.innerHTML).toBe(
      '用户1：地点1<br>表具出厂编号、型号：<br>&nbsp;&nbsp;&nbsp;&nbsp;F1 G25<br>远程设备编号、型号：<br>&nbsp;&nbsp;&nbsp;&nbsp; ',
    )
    ;(content as HTMLElement).querySelector('img')!.click()
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.nav-panel a')].map((a) =>
      a.getAttribute('href'),
    )
    // This link takes the latitude first and the map's own values unchanged. The next one carries
    // a converted position slightly below both, hence the open digits in its pattern.
    expect(links[0]).toBe('baidumap://map/navi?location=30.2,120.1')
    expect(links[1]).toMatch(
      /^androidamap:\/\/navi\?sourceApplication=Velomar&poiname=varnholt&lat=30\.19\d+&lon=120\.08\d+&dev=1&$/,
    )
  })

  // Each row gives a name, the way the request fails and the alert's text. For the refusal that is
  // a fixed text, not the Message of the reply.
  test.each([
    [
      'refused',
      (r: LegacyAsked) => legacy.answer(r, { Code: 0, Message: '无权查看该公司的流量计' }),
      '用户名或密码错误',
    ],
    ['lost', (r: LegacyAsked) => legacy.fail(r), '请求失败'],
  ])(
    'a reply %s says so; the map shows with no marker and no centre, the counts empty',
    async (_name, fail, text) => {
      const w = await open()
      await fail(request())
      // The map waits for its delay after a failure too, so the time has to pass before the view
      // is checked.
      await wait(300)
      expect(dialogs.alerts.map((a) => [a.title, a.text])).toEqual([['错误', text]])
      expect(maps.last.markers).toEqual([])
      expect(maps.last.centred).toEqual([])
      // Nothing after the colon means the counts are unknown; a company without flows shows 0
      // instead.
      expect(legend(w)).toEqual(['流量计总数量:', '已安装远传设备的流量计数量:'])
    },
  )

  test('a company without flows shows an empty map that is not centred, and the counts 0 and 0', async () => {
    const w = await open()
    await legacy.answer(request(), { Code: 1, Data: [] })
    await wait(300)
    expect(maps.last.markers).toEqual([])
    // An empty list has no middle flow, so the plan's centre is null and the view is never told to
    // centre.
    expect(maps.last.centred).toEqual([])
    expect(legend(w)).toEqual(['流量计总数量:0', '已安装远传设备的流量计数量:0'])
  })
})
