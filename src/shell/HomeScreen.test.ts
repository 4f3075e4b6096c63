// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorage, storage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import { setCredentialStore } from '../platform/credentials'
import { memoryCredentials } from '../platform/credentials/memory'
import { setLegacyTransport } from '../core/legacy'
import { SHELL_FAILED } from '../core/bridge'
import { setDialogs } from '../platform/dialog'
import { recordedDialogs } from '../testing/recordedDialogs'
import { scriptedLegacy } from '../testing/scriptedLegacy'
import { setNavigation } from '../platform/host'
import { recordedNavigation } from '../testing/recordedNavigation'
import HomeScreen from './HomeScreen.vue'
import type { MenuEntry } from './home'

/**
 * What the stubbed menu request answers. It holds one entry of each sort the tests need: an
 * address, the camera command, and two 'My' entries whose children must end up in one side menu,
 * the last child being the Logout command.
 */
const menu: MenuEntry[] = [
  { menuName: '阴保系统', menuIcon: 'icon-map col1', menuArgs: 'cps/cps_map.html' },
  { menuName: '视频监控', menuIcon: 'icon-video col1', menuArgs: 'ShowCameraList' },
  {
    menuName: '我的',
    menuIcon: 'icon-my',
    menuArgs: 'My',
    children: [{ menuName: '系统设置', menuArgs: 'system_set.html' }],
  },
  { menuName: '我的2', menuArgs: 'My', children: [{ menuName: '退出登录', menuArgs: 'Logout' }] },
]

let nav: ReturnType<typeof recordedNavigation>
/**
 * The same array as `nav.opened`, so it fills up as the screen navigates; each test starts with a
 * new one.
 */
let opened: string[]
let creds: ReturnType<typeof memoryCredentials>
let requests: string[]

/**
 * Puts a session straight into storage without going through the login screen. `loginInfo` is the
 * record that counts as signed in; `values` are the separate keys such as CompanyID and token.
 * Call it before mounting, since the screen looks for the record when it starts.
 */
function signIn(values: Record<string, string>) {
  storage.set(
    'loginInfo',
    JSON.stringify({
      logined: true,
      sessionId: 's1',
      user: { userName: '管理员' },
      company: null,
      permissionIds: [],
    }),
  )
  for (const [k, v] of Object.entries(values)) storage.set(k, v)
}

// Storage, credentials and navigation are replaced for each test, so nothing a test stores or
// opens reaches the next one.
beforeEach(() => {
  requests = []
  setStorage(memoryStorage())
  creds = memoryCredentials()
  setCredentialStore(creds)
  nav = recordedNavigation()
  opened = nav.opened
  setNavigation(nav.host)
  // Answers every address with the menu and notes the address. The Response is built anew per call
  // because its body can be read only once.
  vi.stubGlobal('fetch', async (address: string) => {
    requests.push(address)
    return new Response(JSON.stringify({ ret: 1, msg: '成功', data: menu }))
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // Tests set JSHook directly on window, so unstubbing the globals would not remove it, and a
  // later test meant to run without the shell would find it.
  delete (window as { JSHook?: unknown }).JSHook
  setNavigation(null)
})

/**
 * Returns once the menu reply has been worked through, so callers can look for tiles at once. The
 * screen is attached to the real document, so each test has to unmount it.
 */
async function mountHome() {
  const wrapper = mount(HomeScreen, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole trimmed text, so a longer label does not count. A missing button gives
 * undefined despite the `!`, and the test then fails at `.trigger`.
 */
const button = (w: Awaited<ReturnType<typeof mountHome>>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('home screen', () => {
  test('without a signed-in record it opens the login screen and asks for nothing', async () => {
    storage.set('loginInfo', JSON.stringify({ logined: false, sessionId: null }))
    const w = await mountHome()
    expect(opened).toEqual(['login.html'])
    // The check for a session comes before the menu request, so being signed out costs no request.
    expect(requests).toEqual([])
    w.unmount()
  })

  test('draws tiles in reply order and the children of both "My" entries in the side menu', async () => {
    signIn({ CompanyID: '49', ManageUserName: '管理员' })
    const w = await mountHome()
    expect(requests).toEqual(['/platform/menu/get_list'])
    expect(w.findAll('.home-tile').map((t) => t.text())).toEqual(['阴保系统', '视频监控'])
    // One child comes from each 'My' entry, in reply order, and neither 'My' entry becomes a tile
    // itself.
    expect(w.findAll('.home-side-entry').map((t) => t.text())).toEqual(['系统设置', '退出登录'])
    expect(w.find('.side-menu-name').text()).toBe('管理员')
    expect((window as { getUsername?: () => unknown }).getUsername?.()).toBe('管理员')
    w.unmount()
  })

  // The shell gets company, user and token in that order. A main account passes the number 0
  // instead of its own id, so ManageUserID '7' is handed over only when IsMain is 'false'.
  test.each([
    ['true', ['49', 0, 'tok']],
    ['false', ['49', '7', 'tok']],
  ])('the camera tile with IsMain %s hands the shell %j and opens nothing', async (isMain, args) => {
    signIn({ CompanyID: '49', ManageUserID: '7', token: 'tok', IsMain: isMain })
    const received: unknown[][] = []
    ;(window as { JSHook?: unknown }).JSHook = { ShowCameraList: (...a: unknown[]) => received.push(a) }
    const w = await mountHome()
    await button(w, '视频监控').trigger('click')
    // Comparing the whole list also proves that one tap makes exactly one call.
    expect(received).toEqual([args])
    expect(opened).toEqual([])
    w.unmount()
  })

  test('in a browser without the shell the camera tile opens a sheet of the company’s cameras', async () => {
    signIn({ CompanyID: '49', ManageUserID: '7', token: 'tok', IsMain: 'true' })
    const legacy = scriptedLegacy()
    setLegacyTransport(legacy.transport)
    // The legacy transport is not reset in `afterEach`, so it has to be put back here even when an
    // expectation fails.
    try {
      const w = await mountHome()
      await button(w, '视频监控').trigger('click')
      // the sheet's code loads on the tap, which takes a while on a busy machine
      await vi.waitFor(() => expect(legacy.asked).toHaveLength(1), { timeout: 10_000 })
      // The same rule as for the shell, but here the main account's id travels as the string '0'.
      expect(legacy.asked[0]).toMatchObject({
        url: '/legacy/Video/Video/GetCameraList',
        body: { token: 'tok', CompanyID: '49', ManageUserID: '0' },
      })
      // A function, so that each use looks the sheet up again in the document. It is searched for
      // there and not through the wrapper.
      const sheet = () => document.querySelector('.camera-sheet')!
      expect(sheet().textContent).toContain('加载中…')
      await legacy.answer(legacy.asked[0], {
        Code: 1,
        Data: [
          { ID: 3, NickName: '城东门站北门', CameraAddress: '秋涛北路88号', Online: 1 },
          { ID: 7, NickName: '<b>秋涛路调压箱</b>', CameraAddress: null, Online: 0 },
        ],
      })
      const rows = [...sheet().querySelectorAll('.camera-sheet-row')]
      // Markup in a camera name has to appear as plain text, and a camera with Online 0 gets 离线
      // after its name.
      expect(rows.map((r) => r.querySelector('.camera-sheet-name')!.textContent!.trim())).toEqual([
        '城东门站北门',
        '<b>秋涛路调压箱</b> 离线',
      ])
      expect(sheet().querySelector('.camera-sheet-name b')).toBeNull()
      // Searches inside the given element only, because each camera row has buttons with the same
      // labels.
      const tap = (el: Element | undefined, text: string) =>
        [...el!.querySelectorAll('button')].find((b) => b.textContent!.trim() === text)!.click()
      tap(rows[1], '历史告警')
      tap(rows[1], '场景浓缩')
      tap(sheet(), '监控点分布图')
      await flushPromises()
      // Both row buttons carry the ID of the tapped row, 7; the map button belongs to the sheet as
      // a whole and carries none.
      expect(opened).toEqual([
        'video/alarm.html?cameraID=7',
        'video/showimgs.html?cameraID=7',
        'video/video_map.html',
      ])
      w.unmount()
    } finally {
      setLegacyTransport(null)
      // Takes away sheets still in the document, so that a later test does not find this one.
      document.querySelectorAll('.camera-sheet').forEach((el) => el.remove())
    }
  })

  test('a shell whose camera list fails is told in our words, not the shell’s', async () => {
    signIn({ CompanyID: '49', ManageUserID: '7', token: 'tok', IsMain: 'true' })
    ;(window as { JSHook?: unknown }).JSHook = {
      ShowCameraList: () => {
        throw new Error('Java exception was raised during method invocation')
      },
    }
    const dialogs = recordedDialogs()
    setDialogs(dialogs.dialogs)
    try {
      const w = await mountHome()
      await button(w, '视频监控').trigger('click')
      await flushPromises()
      // The exception's own text must not reach the user; the alert shows the fixed SHELL_FAILED
      // text instead.
      expect(dialogs.alerts).toEqual([{ title: '提示', text: SHELL_FAILED, icon: 'warning' }])
      expect(opened).toEqual([])
      w.unmount()
    } finally {
      setDialogs(null)
    }
  })

  test('a camera list the service refuses says so and closes the sheet', async () => {
    signIn({ CompanyID: '49', ManageUserID: '7', token: 'tok', IsMain: 'false' })
    const legacy = scriptedLegacy()
    setLegacyTransport(legacy.transport)
    const dialogs = recordedDialogs()
    setDialogs(dialogs.dialogs)
    try {
      const w = await mountHome()
      await button(w, '视频监控').trigger('click')
      // the sheet's code loads on the tap, which takes a while on a busy machine
      await vi.waitFor(() => expect(legacy.asked).toHaveLength(1), { timeout: 10_000 })
      expect(legacy.asked[0].body.ManageUserID).toBe('7')
      await legacy.answer(legacy.asked[0], { Code: 0, Data: null, Message: 'token无效' })
      // The service's Message 'token无效' is not shown as it came; the user reads the app's wording
      // for it.
      expect(dialogs.alerts).toEqual([{ title: '错误', text: '用户名或密码错误', icon: 'error' }])
      // Passes whether the sheet is hidden by its style or gone from the document. It waits, as
      // the sheet need not have closed by the time the alert is recorded.
      await vi.waitFor(() =>
        expect(document.querySelector<HTMLElement>('.camera-sheet')?.style.display ?? 'none').toBe('none'),
      )
      w.unmount()
    } finally {
      setLegacyTransport(null)
      setDialogs(null)
    }
  })

  test('an address entry opens that screen; Logout clears storage and credentials, then opens login', async () => {
    // carNo has nothing to do with the session; it is there to show that Logout empties the
    // storage completely.
    signIn({ CompanyID: '49', carNo: 'A1' })
    await creds.put({ loginName: 'admin', loginPass: 'pw' })
    const w = await mountHome()
    await button(w, '系统设置').trigger('click')
    await button(w, '阴保系统').trigger('click')
    expect(opened).toEqual(['system_set.html', 'cps/cps_map.html'])
    await button(w, '退出登录').trigger('click')
    await flushPromises()
    expect(storage.keys()).toEqual([])
    expect(await creds.get()).toBeNull()
    expect(opened.at(-1)).toBe('login.html')
    w.unmount()
  })

  test('before the menu has arrived the menu icon opens the side menu and the dots stand under the first banner', async () => {
    signIn({ CompanyID: '49' })
    // the menu request stays on its way
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}))
    // Mounted by hand, waiting for one render only, since the pending request would never bring a
    // menu.
    const w = mount(HomeScreen, { attachTo: document.body })
    await w.vm.$nextTick()
    expect(w.findAll('.banner-dot')).toHaveLength(3)
    expect(w.find('.banner-dot').attributes('aria-current')).toBe('true')
    // ManageUserName is not stored here, so the name can only come from the user in `loginInfo`.
    expect(w.find('.side-menu-name').text()).toBe('管理员')
    await w.find('.home-menu-icon').trigger('click')
    expect((w.find('.side-menu').element as HTMLElement).style.left).toBe('0px')
    w.unmount()
  })

  test('a refused menu leaves the grid empty; the carousel and the side menu with the name stay', async () => {
    signIn({ CompanyID: '49' })
    // The refusal is in `ret`, not in the HTTP status, which stays 200; a screen that looked at
    // the status alone would take this for a menu.
    vi.stubGlobal(
      'fetch',
      async () => new Response(JSON.stringify({ ret: 0, msg: '无权限', errcode: 1000400 })),
    )
    const w = await mountHome()
    expect(w.findAll('.home-tile')).toEqual([])
    expect(w.find('.side-menu-name').text()).toBe('管理员')
    expect(w.findAll('.banner-dot')).toHaveLength(3)
    w.unmount()
  })
})
