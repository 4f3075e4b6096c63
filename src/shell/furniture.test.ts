// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setNavigation, setScreenPath } from '../platform/host'
import { setStorage, storage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import type { BackTarget } from '../core/navigation'
import { recordedNavigation } from '../testing/recordedNavigation'
import ScreenHeader from './ScreenHeader.vue'
import TabBar from './TabBar.vue'
import { protectionTabs } from './tabSets'
import { usePageFrame } from './usePageFrame'
import { setNetworkStatus } from '../platform/network'
import { resetOfflineLine, showingKept } from '../core/lastSeen'

/**
 * Replaced before each test, so counts and addresses start from nothing; `opened` is the
 * recorder's own array and fills as the screen navigates.
 */
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]

beforeEach(() => {
  setStorage(memoryStorage())
  nav = recordedNavigation()
  opened = nav.opened
  setNavigation(nav.host)
})
// The legacy frame's tests switch to fake timers and several tests move the screen path, so both
// are put back for the next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  setScreenPath('index.html')
  setNavigation(null)
})

describe('back control', () => {
  // The columns are the target, `backWithAddress`, the addresses opened, the number of history
  // steps, and the arguments of each shell call. `[[]]` is thus one shell call without an address,
  // while `[]` is no call at all.
  test.each<[BackTarget, boolean, string[], number, unknown[][]]>([
    ['home', false, ['../index.html'], 0, []],
    ['history', false, [], 1, []],
    ['shell', true, [], 0, [['http://h/video/video_map.html']]],
    ['shell', false, [], 0, [[]]],
    ['none', false, [], 0, []],
  ])('%s (own address %s) from a module screen', async (back, backWithAddress, open, historyBacks, shell) => {
    // One folder deep, which is why home is expected as "../index.html".
    setScreenPath('video/video_map.html')
    nav.address = 'http://h/video/video_map.html'
    const w = mount(ScreenHeader, { props: { title: 't', back, backWithAddress } })
    await w.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect([opened, nav.backs, nav.shellBacks]).toEqual([open, historyBacks, shell])
    w.unmount()
  })
})

test('the search toggle hides the title and itself for good and shows the search field', async () => {
  const w = mount(ScreenHeader, {
    props: { title: '设备', searchable: true },
    slots: { search: '<input class="q" />' },
  })
  expect(w.find('[data-role="search-field"]').attributes('hidden')).toBeDefined()
  await w.find('[data-role="search-toggle"]').trigger('click')
  // Forces a new render after the tap, to show that a changed title does not bring the title or
  // the toggle back.
  await w.setProps({ title: '设备2' })
  expect(w.find('[data-role="title"]').attributes('hidden')).toBeDefined()
  expect(w.find('[data-role="search-toggle"]').attributes('hidden')).toBeDefined()
  expect(w.find('[data-role="search-field"]').attributes('hidden')).toBeUndefined()
})

// The current tab is the first one, and tabs 0 and 2 are tapped. With `currentStays` the tap on
// tab 0 leads nowhere, so only "alarm.html" is left.
test.each([
  [false, '系统图', ['cps_map.html', 'alarm.html']],
  [true, '系统图', ['alarm.html']],
])('tab bar with currentStays %s highlights %s and opens %j', async (currentStays, current, open) => {
  setScreenPath('cps/cps_map.html')
  const w = mount(TabBar, { props: { tabs: protectionTabs, current, currentStays } })
  expect(w.find('.current').text()).toBe(current)
  const tabs = w.findAll('.tab-bar-tab')
  await tabs[0].trigger('click')
  await tabs[2].trigger('click')
  await flushPromises()
  expect(opened).toEqual(open)
})

describe('legacy frame', () => {
  const Screen = defineComponent({
    setup() {
      const frame = usePageFrame({ legacy: true })
      return () => h('p', `${frame.legacyBase}|${frame.token()}`)
    },
  })

  // The login address depends on the folder depth, "../login.html" from "cps/" and "login.html" at
  // the root. The login page itself and a stored user name both keep the screen where it is.
  test.each([
    ['cps/cps_map.html', null, ['../login.html']],
    ['system_set.html', null, ['login.html']],
    ['login.html', null, []],
    ['cps/cps_map.html', '管理员', []],
  ])('on %s with ManageUserName %j opens %j after 100 ms', async (path, userName, open) => {
    // Must come before the mount, or the frame would start its delay on the real clock.
    vi.useFakeTimers()
    setScreenPath(path)
    if (userName) storage.set('ManageUserName', userName)
    const w = mount(Screen)
    // Stops 1 ms short of the 100 ms delay, so a redirect that comes too soon is caught as well as
    // a missing one.
    await vi.advanceTimersByTimeAsync(99)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toEqual(open)
    w.unmount()
  })

  test('hands out the legacy base and the stored token', () => {
    storage.set('token', 'tok')
    const w = mount(Screen)
    expect(w.text()).toBe('/legacy|tok')
    w.unmount()
  })
})

describe('the header line', () => {
  // Holds the callback the header passes to `watch`, so a test can announce a change itself; until
  // then it does nothing.
  let changed: (online: boolean) => void
  let online: boolean
  beforeEach(() => {
    online = true
    changed = () => undefined
    setNetworkStatus({
      online: () => online,
      watch: (c) => {
        changed = c
        return () => undefined
      },
    })
  })
  // Also drops the age that `showingKept` left behind, which the next test's header would
  // otherwise show.
  afterEach(() => {
    setNetworkStatus(null)
    resetOfflineLine()
  })
  const line = (w: ReturnType<typeof mount>) => w.find('[data-role="network-line"]')

  test('shows nothing while the network is there and nothing kept is drawn, and takes no room', () => {
    const w = mount(ScreenHeader, { props: { title: '设备' } })
    expect(line(w).exists()).toBe(false)
    expect(w.find('.network-line-space').exists()).toBe(false)
  })

  test('says 网络不可用 the moment the network goes and no more once it is back; the kept data’s age stays', async () => {
    // Set before the mount, as the header asks for the state when it starts.
    online = false
    const w = mount(ScreenHeader, { props: { title: '设备' } })
    expect(line(w).text()).toBe('网络不可用')
    // Months count from 0, so 11 is December and the line reads 12-30 08:05, in local time.
    showingKept('k', new Date(2026, 11, 30, 8, 5).getTime())
    await flushPromises()
    expect(
      line(w)
        .findAll('span')
        .map((s) => s.text()),
    ).toEqual(['网络不可用', '离线：显示 12-30 08:05 的数据'])
    // `online` itself stays false here: the line has to follow the value handed to the callback.
    changed(true)
    await flushPromises()
    expect(line(w).text()).toBe('离线：显示 12-30 08:05 的数据')
    expect(w.find('.screen-header-title').text()).toBe('设备')
  })
})
