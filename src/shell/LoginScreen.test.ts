// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorage, storage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import { setCredentialStore } from '../platform/credentials'
import { memoryCredentials } from '../platform/credentials/memory'
import { setDialogs, type AlertOptions } from '../platform/dialog'
import { setNavigation } from '../platform/host'
import { recordedNavigation } from '../testing/recordedNavigation'
import LoginScreen from './LoginScreen.vue'

let nav: ReturnType<typeof recordedNavigation>
let opened: string[]
let bodies: Record<string, unknown>[]
let creds: ReturnType<typeof memoryCredentials>
let alerts: AlertOptions[]
/**
 * The fetch stub reads this when it is called, so a test can assign another reply before it signs
 * in.
 */
let reply: Record<string, unknown>

beforeEach(() => {
  bodies = []
  setStorage(memoryStorage())
  creds = memoryCredentials()
  setCredentialStore(creds)
  alerts = []
  // Alerts are collected for comparison; confirm always agrees, and busy hands back an object
  // whose close does nothing.
  setDialogs({
    alert: async (o) => void alerts.push(o),
    confirm: async () => true,
    busy: () => ({ close() {} }),
  })
  nav = recordedNavigation()
  opened = nav.opened
  setNavigation(nav.host)
  reply = {
    ret: 1,
    msg: '成功',
    data: {
      sessionId: 'new-session',
      user: { userId: 3, userName: '张三', companyId: 50, isMain: false },
      company: { companyId: 50 },
      permissionIds: [],
    },
  }
  vi.stubGlobal('fetch', async (_address: string, init: RequestInit) => {
    // Keeps the parsed request body, so that tests can compare exactly what was sent.
    bodies.push(JSON.parse(String(init.body)))
    return new Response(JSON.stringify(reply))
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  setDialogs(null)
  setCredentialStore(null)
  setNavigation(null)
})

/**
 * Waits before looking for the inputs, because the form is not there until the screen's start-up
 * work is done, and again after the click, so that the reply has been dealt with on return.
 */
async function signIn() {
  const w = mount(LoginScreen)
  await flushPromises()
  await w.find('input[placeholder="帐号"]').setValue('admin')
  await w.find('input[placeholder="密码"]').setValue('pw')
  await w.find('.login-button').trigger('click')
  await flushPromises()
  return w
}

/**
 * A function, so the rejection arises only when the store is called; a promise rejected in advance
 * would be reported as unhandled.
 */
const refusing = () => Promise.reject(new Error('vault unavailable'))

test('sends an account of blanks as typed, stores the session and the pair, and opens the home screen', async () => {
  const w = mount(LoginScreen)
  await flushPromises()
  await w.find('input[placeholder="帐号"]').setValue('  ')
  await w.find('input[placeholder="密码"]').setValue(' pw ')
  await w.find('input[placeholder="密码"]').trigger('keydown', { key: 'Enter' })
  await flushPromises()
  // Blanks are neither trimmed nor taken for an empty account: two spaces go out as two spaces.
  expect(bodies).toMatchObject([{ userName: '  ', passWord: ' pw ' }])
  // Each value is stored as text derived from the reply: sessionId becomes the token, userId 3
  // becomes '3' and isMain false becomes 'false'.
  expect([
    storage.get('token'),
    storage.get('ManageUserID'),
    storage.get('IsMain'),
    storage.get('CompanyID'),
  ]).toEqual(['new-session', '3', 'false', '50'])
  expect(await creds.get()).toEqual({ loginName: '  ', loginPass: ' pw ' })
  expect(opened).toEqual(['index.html'])
  w.unmount()
})

test('with out set, the form waits for the reset: record signed out, pair gone, legacy values kept', async () => {
  storage.set('loginInfo', JSON.stringify({ logined: true, sessionId: 'old' }))
  storage.set('ManageUserName', '张三')
  await creds.put({ loginName: 'a', loginPass: 'b' })
  // Changes the address without loading a page, so the screen finds `out` in the query when it
  // mounts.
  history.replaceState(null, '', '/login.html?out=yes')
  const w = mount(LoginScreen)
  await flushPromises()
  expect(w.find('input[placeholder="帐号"]').exists()).toBe(true)
  expect(JSON.parse(storage.get('loginInfo')!)).toMatchObject({ logined: false, sessionId: null })
  // Signing out this way is narrower than Logout on the home screen, which empties the whole
  // storage.
  expect(storage.get('ManageUserName')).toBe('张三')
  expect(await creds.get()).toBeNull()
  // The address outlives the test, so without this the next mount would sign out again.
  history.replaceState(null, '', '/login.html')
  w.unmount()
})

// `ret` 1 alone is not enough to count as signed in. The reply's msg becomes the alert's text, and
// the typed password stays in its field.
test('an accepted reply without data is a refusal: "操作失败", nothing stored, the form stays', async () => {
  reply = { ret: 1, msg: '登录异常' }
  const w = await signIn()
  expect(alerts).toEqual([{ title: '操作失败', text: '登录异常', icon: 'error' }])
  expect(opened).toEqual([])
  expect([storage.get('token'), await creds.get()]).toEqual([null, null])
  expect((w.find('input[placeholder="密码"]').element as HTMLInputElement).value).toBe('pw')
  w.unmount()
})

test('a credential store that cannot be written or emptied holds up neither the login nor out', async () => {
  // Only writing and removing fail; reading answers that no pair is stored.
  setCredentialStore({ put: refusing, get: async () => null, remove: refusing })
  const w = await signIn()
  expect(opened).toEqual(['index.html'])
  expect(storage.get('token')).toBe('new-session')
  w.unmount()
  // The value is '1' here and 'yes' in the earlier test, and both trigger the reset.
  history.replaceState(null, '', '/login.html?out=1')
  const again = mount(LoginScreen)
  await flushPromises()
  // The form waits for the reset to finish, so a failed removal must not keep it from appearing.
  expect(again.find('input[placeholder="帐号"]').exists()).toBe(true)
  expect(JSON.parse(storage.get('loginInfo')!)).toMatchObject({ logined: false })
  history.replaceState(null, '', '/login.html')
  again.unmount()
})
