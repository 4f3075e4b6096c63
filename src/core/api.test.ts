// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  get,
  getApiUrl,
  getAsync,
  loaded,
  loading,
  loginout,
  NETWORK_TOAST,
  post,
  postAsync,
  type Envelope,
} from './api'
import { readLoginInfo, readValue, resetByOut, storeLogin, type LoginPayload } from './session'
import { setStorage, storage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import { setCredentialStore } from '../platform/credentials'
import { memoryCredentials } from '../platform/credentials/memory'
import { setDialogs, type AlertOptions } from '../platform/dialog'
import { busyCount, busyShown, resetBusy, MASK_CLASS } from '../platform/busy'
import { setToasts } from '../platform/toast'
import { settings } from '../config'
import { setNavigation } from '../platform/host'
import { recordedNavigation } from '../testing/recordedNavigation'

/**
 * A json reply is serialized with status 200 unless another is given, text is sent raw so it may
 * be malformed, and 'network' makes fetch itself reject.
 */
type Reply = { json: unknown; status?: number } | { text: string } | 'network'

interface Call {
  address: string
  init: RequestInit
  body: Record<string, unknown>
  reply(r: Reply): Promise<void>
}

/**
 * A timer callback runs after the pending microtasks, so awaiting this lets chains of settled
 * promises finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let calls: Call[]
let alerts: AlertOptions[]
let toasts: string[]
let creds: ReturnType<typeof memoryCredentials>
let nav: ReturnType<typeof recordedNavigation>

// Every seam the API layer touches is replaced before each test, so storage, credentials, dialogs,
// navigation and the overlay count start fresh.
beforeEach(() => {
  calls = []
  alerts = []
  toasts = []
  setToasts({ show: (text) => void toasts.push(text) })
  setStorage(memoryStorage())
  creds = memoryCredentials()
  setCredentialStore(creds)
  setDialogs({
    // Resolves at once, as if the user had dismissed the dialog immediately, so code that waits
    // for it carries on.
    alert: async (o) => void alerts.push(o),
    confirm: async () => true,
    busy: () => ({ close() {} }),
  })
  resetBusy()
  nav = recordedNavigation()
  // A page one folder down, which is why most tests expect '../login.html' as the sign-in target.
  nav.topAddress = 'http://h/cps/cps_testpile_list.html?id=1'
  setNavigation(nav.host)
  // Each request stays open until its test replies, which lets tests overlap requests and choose
  // the order of the answers.
  vi.stubGlobal('fetch', (address: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      calls.push({
        address,
        init,
        body: init.body ? JSON.parse(String(init.body)) : {},
        async reply(r) {
          // Tested first because the in operator of the next branch throws on a string.
          if (r === 'network') reject(new TypeError('Failed to fetch'))
          else if ('text' in r) resolve(new Response(r.text, { status: 200 }))
          else resolve(new Response(JSON.stringify(r.json), { status: r.status ?? 200 }))
          // Two turns, so that handling which only begins after the first, such as a follow-up
          // request, has also run when reply returns.
          await flush()
          await flush()
        },
      })
    })
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setNavigation(null)
})

/**
 * The last argument overrides single user fields, which lets a second login differ from the first
 * in just what a test checks.
 */
const login = (sessionId = 'old', over: Partial<LoginPayload['user']> = {}): LoginPayload => ({
  sessionId,
  user: { userId: 7, userName: '张三', companyId: 49, isMain: true, ...over },
  company: { companyId: 49 },
  permissionIds: [1],
})

/**
 * Counts overlay elements in the page itself, so a duplicate or a leftover shows even when the
 * counter looks right.
 */
const masks = () => document.querySelectorAll('.' + MASK_CLASS).length

describe('identity fields', () => {
  // The two signed-out states differ on the wire: with no record the id is an empty string, after
  // the out reset it is null.
  test.each([
    ['a stored session', async () => void (await storeLogin(login('s-1'), 'admin', 'pw')), 's-1'],
    ['no record at all', async () => {}, ''],
    ['the out reset', async () => resetByOut(), null],
  ])('with %s, sessionId goes out as %j, replacing the screen’s own', async (_name, arrange, expected) => {
    await arrange()
    expect(
      post({ url: 'cpstestpile/list', data: { pageIndex: 1, sessionId: 'mine', clientVersion: 'x' } }),
    ).toBe(true)
    // Already recorded without any waiting, since post sends before it returns.
    const [call] = calls
    expect(call.address).toBe(settings.platformBase + 'cpstestpile/list')
    expect(call.init.method).toBe('POST')
    expect(new Headers(call.init.headers).get('Content-Type')).toBe('application/json; charset=UTF-8')
    // An exact match: the screen's 'mine' and 'x' must be gone, overwritten by the identity
    // fields.
    expect(call.body).toEqual({
      pageIndex: 1,
      clientCategory: 4,
      clientVersion: '1.0.0',
      sessionId: expected,
    })
  })

  test('get writes url first, fields in order with lists spread, identity fields, then _', async () => {
    await storeLogin(login('s 1'), 'admin', 'pw')
    // Fixes the clock, whose value goes out as the closing _ parameter.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
    // Covers the encoding rules: [3, 5] repeats its name, an empty list leaves no trace, null is
    // written as the word null, and the screen's own sessionId is dropped in favour of the stored
    // one at the end.
    get({
      url: 'alarm/list',
      data: { sessionId: 'mine', userIds: [3, 5], none: [], q: '告 &', on: true, nil: null },
    })
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].address).toBe(
      settings.platformBase +
        'alarm/list?url=alarm%2Flist&userIds=3&userIds=5&q=%E5%91%8A%20%26&on=true&nil=null' +
        '&clientCategory=4&clientVersion=1.0.0&sessionId=s%201&_=1700000000123',
    )
  })
})

describe('replies', () => {
  // Only the number 1 means success; the string '1' is refused, so the comparison must stay
  // strict.
  test.each([
    [1, 'success'],
    ['1', 'refusal'],
    [0, 'refusal'],
  ])('ret %j is a %s', async (ret, kind) => {
    const success = vi.fn()
    post({ url: 'x', success })
    await calls[0].reply({ json: { ret, msg: '名称重复', data: [1] } })
    if (kind === 'success') {
      expect(success).toHaveBeenCalledWith({ ret, msg: '名称重复', data: [1] })
      expect(alerts).toEqual([])
    } else {
      expect(success).not.toHaveBeenCalled()
      expect(alerts).toEqual([{ title: '操作失败', text: '名称重复', icon: 'error' }])
    }
    expect(busyShown()).toBe(false)
  })

  test('a screen’s own hooks replace the dialog and the overlay, in order', async () => {
    const seen: string[] = []
    post({
      url: 'x',
      beforeSend: () => seen.push('before'),
      error: (env: Envelope) => seen.push('error ' + env.msg),
      complete: () => seen.push('complete'),
    })
    // The screen's beforeSend replaces the default one, so no overlay goes up for this request.
    expect(busyShown()).toBe(false)
    await calls[0].reply({ json: { ret: 0, msg: 'no' } })
    expect(seen).toEqual(['before', 'error no', 'complete'])
    expect(alerts).toEqual([])
  })

  // The 500 case carries ret 1 on purpose: the HTTP status decides before the body counts. The
  // text null parses as JSON but holds no envelope to read.
  test.each<[string, Reply]>([
    ['a network error', 'network'],
    ['HTTP 500', { json: { ret: 1 }, status: 500 }],
    ['a reply that is not JSON', { text: '<html>oops</html>' }],
    ['JSON that is no envelope', { text: 'null' }],
  ])('%s is silent for a read, the network toast for a save, and leaves no overlay', async (_name, reply) => {
    // The complete hook lowers the overlay itself, because a screen's own hook stands in for the
    // default that would do so.
    const hooks = { success: vi.fn(), error: vi.fn(), complete: vi.fn(() => loaded()) }
    get({ url: 'cpstestpile/Info', ...hooks })
    post({ url: 'cpstestpile/Mod', save: true, ...hooks })
    expect(masks()).toBe(1)
    // The read is answered first and alone, so a toast seen later can only come from the save.
    await calls[0].reply(reply)
    expect(toasts).toEqual([])
    await calls[1].reply(reply)
    expect(toasts).toEqual([NETWORK_TOAST])
    expect(hooks.success).not.toHaveBeenCalled()
    expect(hooks.error).not.toHaveBeenCalled()
    // the screen hears the end of its save and can let the user try again
    expect(hooks.complete).toHaveBeenCalledTimes(2)
    expect(alerts).toEqual([])
    expect(masks()).toBe(0)
  })

  test('a refused save shows the failure dialog and no toast', async () => {
    post({ url: 'cpstestpile/Add', save: true })
    // The service did answer, so its message is shown; the network toast is kept for saves whose
    // outcome is unknown.
    await calls[0].reply({ json: { ret: 0, msg: '名称重复' } })
    expect(alerts).toEqual([{ title: '操作失败', text: '名称重复', icon: 'error' }])
    expect(toasts).toEqual([])
  })
})

describe('busy overlay', () => {
  test('two overlapping requests show one overlay until the second ends', async () => {
    post({ url: 'a' })
    get({ url: 'b' })
    expect(masks()).toBe(1)
    // The count goes from 2 to 1 here, and the overlay may leave only when the second request
    // brings it to 0.
    await calls[0].reply({ json: { ret: 1 } })
    expect(masks()).toBe(1)
    await calls[1].reply({ json: { ret: 0, msg: 'm' } })
    expect(masks()).toBe(0)
  })

  test('an unmatched loaded takes the count below zero and delays the next showing', () => {
    loaded()
    loaded()
    // Two unmatched calls leave the count at -2, so this raises it to -1 and shows nothing. The
    // next reaches 0 and does show, so a count of 0 alone does not tell whether the overlay is up.
    loading()
    expect([busyCount(), busyShown()]).toEqual([-1, false])
    loading()
    expect([busyCount(), busyShown()]).toEqual([0, true])
    loaded()
    expect([busyCount(), busyShown()]).toEqual([-1, false])
  })
})

describe('lost session', () => {
  // Signs in, then has a list request refused with the given code. When it returns, the follow-up
  // request, if there is one, is already in calls[1].
  async function refusedWith(errcode: number, pair: boolean) {
    await storeLogin(login('old', { isMain: true }), 'admin', 'pw')
    // Removes only the remembered credentials; the stored session stays.
    if (!pair) await creds.remove()
    // A key outside the login data, so that the empty storage expected after a sign-out proves
    // everything was cleared.
    storage.set('etagUser', 'x')
    post({ url: 'cpstestpile/list', data: { pageIndex: 1 } })
    await calls[0].reply({ json: { ret: 0, msg: '会话已过期', errcode } })
  }

  test('2010103 with credentials logs in again, stores the new session and reloads', async () => {
    await refusedWith(2010103, true)
    expect(alerts).toEqual([{ title: '操作失败', text: '会话已过期', icon: 'error' }])
    expect(calls[1].address).toBe(settings.platformBase + 'login')
    // The remembered pair is sent while the old session is still stored, so the old id goes along
    // as an identity field.
    expect(calls[1].body).toEqual({
      userName: 'admin',
      passWord: 'pw',
      clientCategory: 4,
      clientVersion: '1.0.0',
      sessionId: 'old',
    })
    await calls[1].reply({
      json: { ret: 1, data: login('new', { userId: 8, userName: '李四', isMain: false }) },
    })
    // IsMain still reads 'true' from the first login although the new payload says false, whereas
    // the token and the user fields are replaced.
    expect(['token', 'ManageUserID', 'ManageUserName', 'IsMain'].map(readValue)).toEqual([
      'new',
      '8',
      '李四',
      'true',
    ])
    expect(readLoginInfo()).toMatchObject({ logined: true, sessionId: 'new', user: { userId: 8 } })
    expect(nav.reloads).toBe(1)
    expect(nav.topOpened).toEqual([])
    // The refused request and the re-login are all that went out: no logout, and no repeat of the
    // list request, since the reload starts the screen over.
    expect(calls).toHaveLength(2)
  })

  // Both codes normally start a re-login. Coming from the re-login itself they must end in a
  // sign-out, or the two would loop.
  test.each([2010103, 2010104])(
    'a refused re-login signs out without a dialog of its own, even with code %i',
    async (code) => {
      await refusedWith(2010104, true)
      await calls[1].reply({ json: { ret: 0, msg: '密码错误', errcode: code } })
      expect(alerts.map((a) => a.text)).toEqual(['会话已过期'])
      expect(storage.keys()).toEqual([])
      expect(creds.peek()).toBeNull()
      expect(nav.topOpened).toEqual(['../login.html'])
      expect(nav.reloads).toBe(0)
      // the sign-out tells the service, whose answer nobody waits for
      expect(calls.map((c) => c.address.replace(settings.platformBase, ''))).toEqual([
        'cpstestpile/list',
        'login',
        'logout',
      ])
    },
  )

  test('a re-login lost in transport leaves the screen and the session as they were', async () => {
    await refusedWith(2010104, true)
    // A lost answer says nothing about the credentials, so they and the old session are kept and
    // only the overlay goes.
    await calls[1].reply('network')
    expect(readLoginInfo()?.sessionId).toBe('old')
    expect(creds.peek()).not.toBeNull()
    expect([nav.reloads, nav.topOpened.length, masks()]).toEqual([0, 0, 0])
  })

  test.each([
    ['http://h/index.html', 'login.html'],
    ['http://h/cps/cps_testpile_list.html', '../login.html'],
  ])('2010104 without credentials on %s clears everything and opens %s', async (top, target) => {
    // Set before the refusal, because the way to the login screen depends on the top page's
    // folder: none from the root, one level up from cps.
    nav.topAddress = top
    await refusedWith(2010104, false)
    // With no credentials there is nothing to log in with, so no login request appears between the
    // two.
    expect(calls.map((c) => c.address.replace(settings.platformBase, ''))).toEqual([
      'cpstestpile/list',
      'logout',
    ])
    expect(storage.keys()).toEqual([])
    expect(nav.topOpened).toEqual([target])
  })

  test('once the first re-login reloads, later replies of the discarded screen are not handled', async () => {
    await storeLogin(login('old'), 'admin', 'pw')
    const late = vi.fn()
    post({ url: 'a' })
    post({ url: 'b' })
    post({ url: 'c', success: late })
    await calls[0].reply({ json: { ret: 0, msg: 'gone', errcode: 2010104 } })
    // Each refusal starts its own re-login, so requests 3 and 4 are both open at once.
    await calls[1].reply({ json: { ret: 0, msg: 'gone', errcode: 2010104 } })
    expect(calls.map((c) => c.address.replace(settings.platformBase, ''))).toEqual([
      'a',
      'b',
      'c',
      'login',
      'login',
    ])
    await calls[3].reply({ json: { ret: 1, data: login('new') } })
    // Handled normally, this refusal would sign the user out and wipe the session just stored.
    // After the reload it must be ignored, like the late success that follows.
    await calls[4].reply({ json: { ret: 0, msg: 'refused' } })
    await calls[2].reply({ json: { ret: 1 } })
    expect(nav.reloads).toBe(1)
    expect(nav.topOpened).toEqual([])
    expect(late).not.toHaveBeenCalled()
    expect(readValue('token')).toBe('new')
  })

  test('a credential store that cannot be emptied still signs out to the login screen', async () => {
    await storeLogin(login('old'), 'admin', 'pw')
    // Keeps the other methods of the store and makes only the removal fail.
    setCredentialStore({ ...creds, remove: () => Promise.reject(new Error('blocked')) })
    // The failure must not reach the caller, and the storage clearing and navigation checked below
    // must still happen.
    await expect(loginout()).resolves.toBeUndefined()
    expect(storage.keys()).toEqual([])
    expect(nav.topOpened).toEqual(['../login.html'])
  })

  test('other refusal codes do nothing beyond the dialog', async () => {
    await refusedWith(1001, true)
    expect([calls.length, nav.topOpened.length]).toEqual([1, 0])
    expect(readValue('token')).toBe('old')
  })

  test('the overlay stays up without a gap from the refusal through the re-login', async () => {
    const removed: Node[] = []
    // Checking the overlay only at the end would miss one removed and put back in between, so
    // every removal from the body is recorded.
    const observer = new MutationObserver((records) =>
      records.forEach((r) => removed.push(...r.removedNodes)),
    )
    observer.observe(document.body, { childList: true })
    await refusedWith(2010103, true)
    // Mutation records are delivered as a microtask, so they are awaited before the list is read.
    await flush()
    expect(removed).toEqual([])
    expect(masks()).toBe(1)
    await calls[1].reply({ json: { ret: 1, data: login('new') } })
    // Needed before disconnect, which discards records not yet delivered.
    await flush()
    observer.disconnect()
    expect(nav.reloads).toBe(1)
    // Also proves that the observer does notice the overlay leaving, which gives the empty list
    // above its meaning.
    expect(removed.some((n) => (n as Element).classList?.contains(MASK_CLASS))).toBe(true)
    expect(masks()).toBe(0)
  })
})

describe('sign-out', () => {
  const paths = () => calls.map((c) => c.address.replace(settings.platformBase, ''))

  test('asks the service to end the session and opens the login without waiting for the answer', async () => {
    await storeLogin(login('s-1'), 'admin', 'pw')
    await loginout()
    expect(paths()).toEqual(['logout'])
    // keepalive lets the request outlive the page, which is being replaced by the login screen at
    // that moment.
    expect(calls[0].init).toMatchObject({ method: 'POST', keepalive: true })
    // Carries the session id although storage is empty afterwards, so the request has to be built
    // before the clearing.
    expect(calls[0].body).toEqual({ clientCategory: 4, clientVersion: '1.0.0', sessionId: 's-1' })
    // still unanswered: nothing waited for it
    expect(storage.keys()).toEqual([])
    expect(creds.peek()).toBeNull()
    expect(nav.topOpened).toEqual(['../login.html'])
    expect(masks()).toBe(0)
  })

  // Each of these would elsewhere cause a dialog or even a re-login; for a sign-out the answer is
  // ignored, whatever it is.
  test.each<[string, Reply]>([
    ['a 404', { json: { message: 'Not Found' }, status: 404 }],
    ['a refusal', { json: { ret: 0, msg: '接口不存在', errcode: 1000404 } }],
    ['a refusal of the session', { json: { ret: 0, msg: '会话不存在', errcode: 2010103 } }],
    ['no answer at all', 'network'],
  ])('a service that answers the sign-out with %s changes nothing', async (_case, reply) => {
    await storeLogin(login('s-1'), 'admin', 'pw')
    await loginout()
    await calls[0].reply(reply)
    await flush()
    // The logout stays the only request: the lost-session code in its answer starts no login.
    expect([alerts, toasts, masks(), paths()]).toEqual([[], [], 0, ['logout']])
    expect(storage.keys()).toEqual([])
    expect(nav.topOpened).toHaveLength(1)
  })

  test('sends nothing with no session stored, or after the out reset', async () => {
    await loginout()
    await storeLogin(login('s-1'), 'admin', 'pw')
    // The reset leaves a record whose session id is null, which counts as no session to end, just
    // like having no record.
    await resetByOut()
    await loginout()
    expect(calls).toEqual([])
  })
})

describe('postAsync and getAsync', () => {
  test('settle on every outcome with a value, never waiting forever', async () => {
    // The four calls go out in this order, so calls[0] to calls[3] below belong to ok, refused,
    // lost and lostRead.
    const ok = postAsync('a', { id: 1 })
    const refused = getAsync('b')
    const lost = postAsync('c', {}, { save: true })
    const lostRead = getAsync('d')
    await calls[0].reply({ json: { ret: 1, data: { id: 1 } } })
    await calls[1].reply({ json: { ret: 0, msg: '失败了' } })
    await calls[2].reply({ status: 502, json: {} })
    await calls[3].reply('network')
    // A refusal keeps its envelope so the caller can read the message or code; a lost request has
    // none and gives null.
    expect(await Promise.all([ok, refused, lost, lostRead])).toEqual([
      { ok: true, env: { ret: 1, data: { id: 1 } } },
      { ok: false, env: { ret: 0, msg: '失败了' } },
      { ok: false, env: null },
      { ok: false, env: null },
    ])
    expect(calls[0].body).toMatchObject({ id: 1, clientCategory: 4 })
    // the refusal still had its dialog, the lost save its toast, as with post
    expect(alerts).toEqual([{ title: '操作失败', text: '失败了', icon: 'error' }])
    expect(toasts).toEqual([NETWORK_TOAST])
    expect(masks()).toBe(0)
  })

  test('a reply that reaches a screen already on its way out settles as lost', async () => {
    await storeLogin(login('old'), 'admin', 'pw')
    const late = postAsync('a')
    const expired = postAsync('b')
    // Request 1 is refused and starts the re-login as request 2, whose success reloads the screen
    // while request 0 is still open.
    await calls[1].reply({ json: { ret: 0, msg: 'gone', errcode: 2010104 } })
    await calls[2].reply({ json: { ret: 1, data: login('new') } })
    expect(nav.reloads).toBe(1)
    await calls[0].reply({ json: { ret: 1, data: 'x' } })
    // The reply says ret 1, yet the caller is told it was lost: its screen is being discarded, but
    // its await still has to end.
    await expect(late).resolves.toEqual({ ok: false, env: null })
    // This refusal was received before the reload, so its envelope is passed on.
    await expect(expired).resolves.toMatchObject({ ok: false, env: { errcode: 2010104 } })
  })
})

test('getApiUrl gives the legacy base address', () => {
  expect(getApiUrl()).toBe(settings.legacyBase)
})
