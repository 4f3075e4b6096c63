// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test } from 'vitest'
import { defineComponent, getCurrentInstance, h, type App } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatformTransport } from '../core/api'
import { setLegacyTransport } from '../core/legacy'
import { setEtagTransport } from '../core/etag'
import { setStorage, storage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import { settings } from '../config'
import { scriptedLegacy } from '../testing/scriptedLegacy'
import { scriptedPlatform } from '../testing/scriptedPlatform'
import { scriptedEtag } from '../testing/scriptedEtag'
import type { ScreenProps } from '../screens'
import { bootstrapPage, type ScreenModule } from './bootstrap'
import { useFirstRequests, type FirstRequests } from './usePageFrame'
import * as DeviceListScreen from '../cps/devices/DeviceListScreen.vue'
import * as RemoteDeviceListScreen from '../pts/devices/RemoteDeviceListScreen.vue'
import * as RemoteDeviceFormScreen from '../pts/devices/RemoteDeviceFormScreen.vue'
import * as WarningDetailScreen from '../video/WarningDetailScreen.vue'
import * as RemoteAlarmScreen from '../pts/alarms/RemoteAlarmScreen.vue'
import * as PressurerDataScreen from '../pts/readings/PressurerDataScreen.vue'
import * as DeviceMapScreen from '../pts/map/DeviceMapScreen.vue'
import * as RemoteDataScreen from '../flow/remoteData/RemoteDataScreen.vue'
import * as CurveScreen from '../flow/remoteData/CurveScreen.vue'
import * as CustomerMapScreen from '../flow/customerMap/CustomerMapScreen.vue'
import * as EtagLoginScreen from '../etag/LoginScreen.vue'
import * as NoticeScreen from '../etag/NoticeScreen.vue'
import * as RecordFormScreen from '../etag/RecordFormScreen.vue'
import * as DetailsScreen from '../etag/DetailsScreen.vue'
import * as HistoryScreen from '../etag/HistoryScreen.vue'

/**
 * One scripted platform serves every test here, and the tests compare its `asked` list exactly, so
 * the list has to be emptied before each one. The legacy and etag doubles are made anew inside the
 * table test instead.
 */
const platform = scriptedPlatform()

// A new empty `#app` is needed each time: `mountScreen` mounts there, and the tests read its child
// count to tell whether the screen is drawn yet. The memory storage goes in before the session is
// written, otherwise the session would land in whatever storage was set before.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
  platform.forget()
  setPlatformTransport(platform.transport)
  setStorage(memoryStorage())
  storage.set('loginInfo', JSON.stringify({ logined: true, sessionId: 's1', user: { userName: '管理员' } }))
  // signed in as the legacy screens judge it, so their frame never leaves for the login
  storage.set('ManageUserName', '管理员')
})
// the pages' apps are left, as a page is, so that their frames' timers end with their test
const apps: App[] = []
/**
 * Takes the app that `bootstrapPage` returns and keeps it for the clean-up, so every page start in
 * this file is wrapped in it.
 */
const started = (app: App) => apps.push(app)
// `splice(0)` empties the list as it hands the apps over, so none is unmounted a second time after
// the next test. They are unmounted while the doubles are still in place; only then are
// transports, storage and address put back.
afterEach(() => {
  for (const app of apps.splice(0)) app.unmount()
  setPlatformTransport(null)
  setLegacyTransport(null)
  setEtagTransport(null)
  setStorage(null)
  window.history.replaceState(null, '', '/')
})

// The order is read from one log, `seen`, which both the requests and the screen's set-up write
// to.
test("the page's start-up sends a screen's first requests before its tree mounts, and the screen takes them", async () => {
  const seen: string[] = []
  // The same function object must stand in the module and in the screen's `useFirstRequests` call,
  // because a sending is matched by identity. The child count of `#app` at the time of the call
  // shows whether the tree was there already.
  const firstRequests: FirstRequests<{ kind: string }, { sentFor: string }> = (props) => {
    seen.push(
      `sent for ${props.kind}, app ${document.querySelector('#app')!.childElementCount ? 'drawn' : 'empty'}`,
    )
    return { sentFor: props.kind }
  }
  const Screen = defineComponent({
    props: { kind: { type: String, required: true } },
    setup(props) {
      const first = useFirstRequests(firstRequests, props)
      seen.push(`took ${first.sentFor}`)
      return () => h('p', 'screen')
    },
  })
  started(bootstrapPage({ default: Screen, firstRequests }, 'cps/x.html', { kind: 'testpile' }))
  // Two entries and no more: had the screen not found the sending, `useFirstRequests` would have
  // called the function again and a second "sent for" would stand before "took".
  expect(seen).toEqual(['sent for testpile, app empty', 'took testpile'])

  // mounted by itself (a screen test), the screen sends them as it is set up, each time
  mount(Screen, { props: { kind: 'potentiostat' } })
  // The second mount shows that nothing is kept between screens. The page's sending was cleared
  // when it was taken, so each of these mounts sends for itself.
  mount(Screen, { props: { kind: 'potentiostat' } })
  // The first two entries belong to the page start above. The app reads as drawn now because that
  // page is still mounted in `#app`.
  expect(seen.slice(2)).toEqual([
    'sent for potentiostat, app drawn',
    'took potentiostat',
    'sent for potentiostat, app drawn',
    'took potentiostat',
  ])
})

test("a list's page 1 leaves before the list mounts and is asked for once", async () => {
  let drawnWhenAsked: boolean | undefined
  setPlatformTransport((method, url, data) => {
    // `??=` keeps the answer of the first request only: `false` is not nullish, so a later
    // request, sent with the list drawn, cannot overwrite it.
    drawnWhenAsked ??= document.querySelector('.device-list') !== null
    return platform.transport(method, url, data)
  })
  started(bootstrapPage(DeviceListScreen, 'cps/cps_testpile_list.html', { kind: 'testpile' }))
  await flushPromises()
  expect(drawnWhenAsked).toBe(false)
  // By now the list has mounted too, so a page 1 request of its own would show as a second entry.
  expect(platform.asked.map((a) => [a.url, a.data])).toEqual([
    ['cpstestpile/list', { pageSize: 10, pageIndex: 1 }],
  ])
  // The reply holds one row of a total of 1, so one item is drawn and no request for a further
  // page may follow.
  await platform.answer(platform.asked[0], { data: [{ id: 1, testpileId: 'TP1', name: 'YB-1' }], total: 1 })
  expect(document.querySelectorAll('.device-item')).toHaveLength(1)
  expect(platform.asked).toHaveLength(1)
})

// Each row lists, per service, the requests expected in order; a request named twice is expected
// twice, as `ptsproperty/list` is for the pressurer form. `later` repeats those that wait for a
// reply: with `id=31` the record form sends `getInstallation` early and `getSingleRecord` only
// afterwards.
test.each([
  {
    screen: RemoteDeviceListScreen,
    address: 'pts/flowmeter_list.html',
    props: { kind: 'flowmeter' },
    platform: ['FlowMeter/list'],
    legacy: [],
  },
  {
    screen: RemoteDeviceFormScreen,
    address: 'pts/pressurer_detail.html?id=0',
    props: { kind: 'pressurer' },
    platform: ['district/districtlist', 'ptsproperty/list', 'ptsproperty/list', 'PtsPressurer/add'],
    legacy: [],
  },
  {
    screen: RemoteDeviceFormScreen,
    address: 'pts/flowmeter_detail.html?id=5',
    props: { kind: 'flowmeter' },
    platform: [
      'FlowMeter/Info',
      'NoRemoteEquipmentBrand/list',
      'FlowMeterType/list',
      'iccard/list',
      'FlowMeter/add',
    ],
    legacy: [],
  },
  {
    screen: WarningDetailScreen,
    address: 'video/showWarningimgs.html?warningID=W1&picid=P1&cameraID=C1',
    props: {} as ScreenProps,
    platform: [],
    legacy: ['/Camera/GetFileRange', '/Video/Video/GetWarningStatus'],
  },
  {
    screen: RemoteAlarmScreen,
    address: 'pts/pressurer_alarm.html?meterId=42',
    props: { kind: 'pressurer' } as ScreenProps,
    platform: ['PtsWarning/list'],
    legacy: [],
  },
  {
    screen: RemoteAlarmScreen,
    address: 'pts/flow_alarm.html',
    props: { kind: 'flow' } as ScreenProps,
    platform: [],
    legacy: ['/Flow/Flow/GetWarningList'],
  },
  {
    screen: PressurerDataScreen,
    address: 'pts/pressurer_data.html',
    props: {} as ScreenProps,
    platform: ['PtsPressurerData/list'],
    legacy: [],
  },
  {
    screen: DeviceMapScreen,
    address: 'pts/pts_map.html',
    props: {} as ScreenProps,
    platform: ['FlowMeter/list'],
    legacy: [],
  },
  {
    screen: RemoteDataScreen,
    address: 'flow/data.html',
    props: { module: 'flow' } as ScreenProps,
    platform: [],
    legacy: ['/Flow/Flow/ReFlowUsersByCommunityID', '/Flow/Flow/ReMeterData'],
  },
  {
    screen: CurveScreen,
    address: 'flow/device_detail2.html?id=7&s=&e=',
    props: {} as ScreenProps,
    platform: [],
    legacy: ['/Flow/Flow/GetMeterLineData'],
    stored: { MeterDataPageData: '[{"ID":7,"SerialNumber":"LL7"}]' },
  },
  {
    screen: CustomerMapScreen,
    address: 'flow/flow_map.html',
    props: {} as ScreenProps,
    platform: [],
    legacy: ['/Flow/Flow/GetAllFlowsAndMetersByCompanyID'],
  },
  {
    screen: EtagLoginScreen,
    address: 'etag/login.html',
    props: {},
    etag: ['canConnDB'],
  },
  {
    screen: NoticeScreen,
    address: 'announcement.html',
    props: {},
    etag: ['getInstallation', 'getNotices'],
    later: ['getNotices'],
  },
  {
    screen: NoticeScreen,
    address: 'announcement_detail.html?id=3',
    props: {},
    etag: ['getSingleNotice'],
  },
  {
    screen: RecordFormScreen,
    address: 'etag/record_form.html?id=31',
    props: {},
    etag: ['getInstallation', 'getSingleRecord'],
    later: ['getSingleRecord'],
  },
  // a new record asks for nothing until it is saved
  { screen: RecordFormScreen, address: 'etag/record_form.html', props: {}, etag: [] },
  {
    screen: DetailsScreen,
    address: 'etag/test_results.html',
    props: {},
    etag: ['getInstallation', 'GetBottleDetail'],
    later: ['GetBottleDetail'],
  },
  {
    screen: HistoryScreen,
    address: 'etag/history_record.html',
    props: {},
    etag: ['getInstallation'],
    legacy: ['/CommonFunc/CommonFunc/etag_GetRecords'],
    later: ['/CommonFunc/CommonFunc/etag_GetRecords'],
  },
] as {
  /**
   * The whole module, not just its component, since `bootstrapPage` also reads `firstRequests`
   * from it.
   */
  screen: ScreenModule
  /**
   * From the app's root, without a leading slash, and with the query the screen reads.
   */
  address: string
  props: ScreenProps
  /**
   * For this and the other two services, a list left out means that no request is expected there.
   */
  platform?: string[]
  legacy?: string[]
  etag?: string[]
  /** asked once an earlier reply is in, so after the screen is drawn */
  later?: string[]
  /** storage the screen finds */
  stored?: Record<string, string>
}[])('$address: the first requests leave before the screen is set up, each once', async (row) => {
  const legacy = scriptedLegacy(settings.legacyBase)
  const service = scriptedEtag()
  const etagAsked: string[] = []
  // One list for all three services, so `later` can name a request of whichever service.
  const sent: { request: string; early: boolean }[] = []
  // early: before the tree is drawn and outside any component's set-up
  const drawn = () => document.querySelector('#app')!.childElementCount > 0
  // The child count alone would not do: while a component is being set up its tree is not in
  // `#app` yet, so a request sent from set-up would pass as early. `getCurrentInstance()` is
  // non-null at that moment and gives it away.
  const note = (request: string) => sent.push({ request, early: !drawn() && getCurrentInstance() === null })
  setPlatformTransport((method, url, data) => {
    note(url)
    return platform.transport(method, url, data)
  })
  setLegacyTransport((req) => {
    // The double is called before the note is made, because the path is read back from the entry
    // this call has just added to `asked`.
    const reply = legacy.transport(req)
    note(legacy.asked.at(-1)!.path)
    return reply
  })
  setEtagTransport((operation, body) => {
    note(operation)
    etagAsked.push(operation)
    return service.transport(operation, body)
  })
  // Stored values and the address must be in place before the page starts, since first requests
  // depend on both.
  for (const [key, value] of Object.entries(row.stored ?? {})) storage.set(key, value)
  window.history.replaceState(null, '', '/' + row.address)
  // The path goes in without its query: "pts/pressurer_alarm.html?meterId=42" becomes
  // "pts/pressurer_alarm.html". The query stays in `window.location`.
  started(bootstrapPage(row.screen, row.address.replace(/\?.*/, ''), row.props))
  await flushPromises()
  expect(platform.asked.map((a) => a.url)).toEqual(row.platform ?? [])
  expect(legacy.asked.map((a) => a.path)).toEqual(row.legacy ?? [])
  expect(etagAsked).toEqual(row.etag ?? [])
  // Compares exactly the requests that were not early, so one that slips into set-up fails the row
  // even when the lists above still match.
  expect(sent.filter((s) => !s.early).map((s) => s.request)).toEqual(row.later ?? [])
  // Without this a screen that never mounted would make every request look early.
  expect(drawn()).toBe(true)
})
