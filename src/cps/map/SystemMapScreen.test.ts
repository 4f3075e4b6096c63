// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatformTransport } from '../../core/api'
import {
  setMapViewFactory,
  type ConvertResult,
  type ImageMarkerOptions,
  type LngLat,
} from '../../platform/map'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { fakeMapViews } from '../../testing/fakeMapView'
import { scriptedPlatform } from '../../testing/scriptedPlatform'
import SystemMapScreen from './SystemMapScreen.vue'

// The test answers the routes request and each conversion itself.
const platform = scriptedPlatform()
/**
 * Made anew for each test, and replaced inside the test that holds back the map's code. Helpers
 * therefore read maps.last when called instead of keeping a view.
 */
let maps: ReturnType<typeof fakeMapViews>

/**
 * Longitude may be text, as one info window test needs. Without a device the point only shapes the
 * line and gets no marker.
 */
const at = (longitude: number | string, latitude: number, device?: object) => ({
  longitude,
  latitude,
  device,
})
const pile = (testpileId: string, alarmState: number) => ({ testpileId, mileage: 'K0+250', alarmState })
const stat = (potentiostatId: string, alarmState: number) => ({
  potentiostatId,
  mileage: 'K3+000',
  alarmState,
})
// converted points sit a fixed step away from the stored ones, so a test can tell them apart
const shifted = (p: LngLat): ConvertResult => ({
  status: 0,
  points: [{ lng: p.lng + 0.01, lat: p.lat + 0.005 }],
})

let wrapper: VueWrapper
/**
 * Set by a test that has unmounted the screen itself, so that afterEach does not unmount it again;
 * afterEach then sets it back.
 */
let left = false
/**
 * The first flush lets the mounted screen send its request and create its map. Only then is there
 * an asked[0] to answer and a view to return.
 */
async function openWith(data: unknown) {
  wrapper = mount(SystemMapScreen, { attachTo: document.body })
  await flushPromises()
  await platform.answer(platform.asked[0], { data })
  return maps.last
}
/**
 * The order lists indexes into the conversions, so [3, 1] answers the fourth and then the second
 * and leaves the others pending. Without it, all are answered in the order they were asked.
 */
async function answerAll(order?: number[]) {
  const c = maps.last.conversions
  for (const i of order ?? c.map((_, k) => k)) c[i].answer(shifted(c[i].gps[0]))
  await flushPromises()
}
const picture = (m: { options: object }) => m.options as ImageMarkerOptions
const countBox = () => wrapper.get('[data-testid="map-counts"]')
const text = (n: Node) => (n as HTMLElement).textContent

beforeEach(() => {
  setScreenPath('cps/cps_map.html')
  // openWith answers asked[0], which is this test's request only if earlier ones are gone.
  platform.forget()
  setPlatformTransport(platform.transport)
  maps = fakeMapViews({ conversions: 'scripted' })
  setMapViewFactory(maps.factory)
})
afterEach(() => {
  if (!left) wrapper.unmount()
  left = false
  setPlatformTransport(null)
  setMapViewFactory(null)
  setNavigation(null)
})

describe('drawing the routes', () => {
  test('asks for the routes once, on a map created at 0, 0 and zoom 12 with both controls', async () => {
    const view = await openWith([])
    expect(platform.asked.map((r) => [r.method, r.url])).toEqual([['get', 'cpspipeline/devicelist']])
    expect(view.created).toMatchObject({
      center: { lng: 0, lat: 0 },
      zoom: 12,
      navigationControl: true,
      mapTypeControl: true,
    })
  })

  test("routes that come before the map's code are drawn once the map is there", async () => {
    // With held set, the factory yields no view until release(), so the routes reply arrives
    // first. The new doubles must be installed before mounting.
    maps = fakeMapViews({ conversions: 'scripted', held: true })
    setMapViewFactory(maps.factory)
    wrapper = mount(SystemMapScreen, { attachTo: document.body })
    await flushPromises()
    await platform.answer(platform.asked[0], {
      data: [
        { pipeline: { name: '城东高压管线' }, list: [at(120.1, 30.2, pile('TP1', 2)), at(120.2, 30.3)] },
      ],
    })
    expect(maps.views).toEqual([])
    maps.release()
    await flushPromises()
    await answerAll()
    expect(maps.last.markers.map((m) => picture(m).url)).toEqual(['../img/testpile_error.png'])
    expect(maps.last.lines).toHaveLength(1)
    // The attribute is present with an empty value once drawing has finished; before that it is
    // absent, which reads as undefined.
    expect(wrapper.get('[data-testid="system-map"]').attributes('data-drawn')).toBe('')
  })

  test('a route of one point counts one pipeline once the point has answered, and draws no line', async () => {
    const view = await openWith([{ pipeline: { name: '短线' }, list: [at(120.1, 30.2, pile('TP1', 1))] }])
    // The routes reply alone does not reveal the counts; the box waits for the pending conversion.
    expect(countBox().isVisible()).toBe(false)
    await answerAll()
    expect(countBox().isVisible()).toBe(true)
    expect(countBox().text()).toContain(
      '管道数量：1\u00a0\u00a0\u00a0\u00a0阴保桩数量：1\u00a0\u00a0\u00a0\u00a0恒电位仪数量：0',
    )
    expect(view.lines).toEqual([])
    expect(view.markers).toHaveLength(1)
  })

  test('markers by state appear answer by answer; the line comes once, with the last answer, in route order', async () => {
    const view = await openWith([
      {
        pipeline: { name: '城东高压管线' },
        list: [
          at(120.1, 30.2),
          at(120.2, 30.3, pile('TP1', 2)),
          at(120.3, 30.4, stat('PS1', 4)),
          at(120.4, 30.5, pile('TP2', 3)),
        ],
      },
      { pipeline: { name: '空线' }, list: [] },
    ])
    // centred on the middle of the stored box before any answer
    expect(view.centred).toHaveLength(1)
    // Middle of the extremes: (120.1 + 120.4) / 2 = 120.25, and for latitude (30.2 + 30.5) / 2 =
    // 30.35.
    expect(view.centred[0][0].lng).toBeCloseTo(120.25, 9)
    expect(view.centred[0][0].lat).toBeCloseTo(30.35, 9)
    expect(view.centred[0][1]).toBe(12)
    // Index 3 is TP2 in state 3, which takes the normal picture, and index 1 is TP1 in state 2,
    // which takes the error one. Markers follow the order of the answers, not of the route.
    await answerAll([3, 1])
    expect(view.markers.map((m) => picture(m).url)).toEqual([
      '../img/testpile.png',
      '../img/testpile_error.png',
    ])
    expect(view.lines).toEqual([])
    expect(countBox().isVisible()).toBe(false)
    expect(wrapper.get('[data-testid="system-map"]').attributes('data-drawn')).toBeUndefined()
    // Index 0 answers last but has no device, so the newest marker is still that of PS1 from index
    // 2.
    await answerAll([2, 0])
    expect(view.markers.map((m) => picture(m).url).at(-1)).toBe('../img/testpile_offline.png')
    // one layer merges crowded devices; a bubble shows the picture of the most urgent state inside
    expect(view.clusters.map((c) => c.options.states)).toEqual([
      ['testpile_error.png', 'testpile_offline.png', 'testpile.png'],
    ])
    expect(
      view.markers.every(
        (m) => picture(m).size[0] === 25 && picture(m).size[1] === 45 && picture(m).anchor.join() === '13,40',
      ),
    ).toBe(true)
    expect(view.lines).toHaveLength(1)
    // The answers came as 3, 1, 2, 0, yet the points keep route order, each 0.01 east of its
    // stored longitude. closeTo absorbs the floating point error of that addition.
    expect(view.lines[0].points.map((p) => p.lng)).toEqual(
      [120.11, 120.21, 120.31, 120.41].map((v) => expect.closeTo(v, 9)),
    )
    expect(view.lines[0].options).toMatchObject({
      color: 'red',
      weight: 8,
      opacity: 0.8,
      arrows: { offset: 10, repeat: 30, scale: 0.6, strokeColor: '#fff', strokeWeight: 2 },
    })
    // The reply holds two pipelines, but the one with an empty list is not counted.
    expect(countBox().text()).toContain(
      '管道数量：1\u00a0\u00a0\u00a0\u00a0阴保桩数量：2\u00a0\u00a0\u00a0\u00a0恒电位仪数量：1',
    )
    expect(wrapper.get('[data-testid="system-map"]').attributes('data-drawn')).toBe('')
  })

  test('a conversion that fails places the point at its stored coordinates', async () => {
    const view = await openWith([
      { pipeline: { name: 'a' }, list: [at(120.1, 30.2, pile('TP1', 1)), at(120.2, 30.3)] },
    ])
    // Both forms of failure are covered, a nonzero status with no points and a null answer. Either
    // way the point still counts as answered, so the line gets drawn.
    view.conversions[0].answer({ status: 1, points: [] })
    view.conversions[1].answer(null)
    await flushPromises()
    expect(view.markers[0].at).toEqual({ lng: 120.1, lat: 30.2 })
    expect(view.lines[0].points).toEqual([
      { lng: 120.1, lat: 30.2 },
      { lng: 120.2, lat: 30.3 },
    ])
  })

  test('all-zero stored coordinates centre the map on the default centre', async () => {
    const view = await openWith([{ pipeline: { name: 'a' }, list: [at(0, 0), at(0, 0)] }])
    // The middle of all-zero points is 0, 0, which is replaced by the default centre. No
    // conversion has been answered here, so centring does not wait for one.
    expect(view.centred).toEqual([[{ lng: 120.197733, lat: 30.2814 }, 12]])
  })

  test('a reply that never comes leaves the first view, and the count box hidden', async () => {
    wrapper = mount(SystemMapScreen, { attachTo: document.body })
    await flushPromises()
    expect(maps.last.centred).toEqual([])
    expect(countBox().isVisible()).toBe(false)
  })

  test('answers that arrive after the screen is left draw nothing', async () => {
    const view = await openWith([{ pipeline: { name: 'a' }, list: [at(120.1, 30.2, pile('TP1', 1))] }])
    wrapper.unmount()
    left = true
    // The conversions asked before leaving can still be answered, since the fake view outlives the
    // screen. Their late results must not add markers to a disposed map.
    await answerAll()
    expect(view.disposed).toBe(true)
    expect(view.markers).toEqual([])
  })
})

describe('info windows', () => {
  test('a device marker tells its number and mileage; its icon hands the converted and the stored position to navigation', async () => {
    const view = await openWith([
      {
        pipeline: { name: 'a' },
        list: [at('120.100000', 30.2, pile('TP7', 1)), at(120.2, 30.3, stat('PS2', 2))],
      },
    ])
    await answerAll()
    const [pileMarker, statMarker] = view.markers
    // The tap handler is called directly with the marker's own position, as the fake map has no
    // pointer events.
    picture(pileMarker).onTap!(pileMarker.at)
    picture(statMarker).onTap!(statMarker.at)
    const [pileWindow] = pileMarker.windows
    expect(text(pileWindow.content)).toBe('阴保桩编号：TP7里程：K0+250')
    expect(text(statMarker.windows[0].content)).toBe('恒电位仪编号：PS2里程：K3+000')
    ;(pileWindow.content as HTMLElement).querySelector('img')!.click()
    // Looked up in the whole document, so the test does not depend on where in the page the panel
    // is attached.
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.nav-panel a')]
    expect(links.map((a) => a.textContent)).toEqual(['百度地图', '高德地图'])
    // The first link carries the converted position, latitude first: 30.2 + 0.005 and 120.1 +
    // 0.01. Number turns a piece with trailing text into NaN, so nothing but the number may follow
    // the longitude.
    const [lat, lng] = links[0].href.split('location=')[1].split(',').map(Number)
    expect([lat, lng]).toEqual([expect.closeTo(30.205, 9), expect.closeTo(120.11, 9)])
    // The second link carries the stored position with its text untouched; passing it through a
    // number would shorten 120.100000 to 120.1.
    expect(links[1].href).toContain('lat=30.2&lon=120.100000&')
  })

  test('a tap on a line tells the pipeline name at the tapped point', async () => {
    const view = await openWith([
      { pipeline: { name: '<b>城西</b>一号支线' }, list: [at(120.1, 30.2), at(120.2, 30.3)] },
    ])
    await answerAll()
    // The tapped point lies between the route's points, so the window is shown to open there and
    // not at an end of the line.
    view.lines[0].options.onTap!({ lng: 120.15, lat: 30.25 })
    expect(view.windows).toHaveLength(1)
    expect(view.windows[0].at).toEqual({ lng: 120.15, lat: 30.25 })
    expect(text(view.windows[0].content)).toBe('管道名称：<b>城西</b>一号支线')
    // The tags in the name appear as literal text and no b element exists, which shows the name is
    // inserted as text and not parsed as HTML.
    expect((view.windows[0].content as HTMLElement).querySelector('b')).toBeNull()
  })
})

describe('leaving the map', () => {
  // The 系统图 button stands for the screen already open, so it must navigate nowhere.
  test.each([
    { control: '返回', opened: ['../index.html'] },
    { control: '系统图', opened: [] },
    { control: '设备', opened: ['cps_testpile_list.html'] },
  ])('$control opens $opened', async ({ control: name, opened }) => {
    const nav = recordedNavigation()
    setNavigation(nav.host)
    await openWith([])
    // A button may carry its name as an aria-label or as visible text, and either one matches.
    const button = wrapper
      .findAll('button')
      .find((b) => b.attributes('aria-label') === name || b.text() === name)
    await button!.trigger('click')
    await flushPromises()
    expect(nav.opened).toEqual(opened)
  })
})
