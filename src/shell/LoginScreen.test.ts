// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setStorage, storage } from '../platform/storage'
import { memoryStorage } from '../platform/storage/memory'
import { setCredentialStore } from '../platform/credentials'
import { memoryCredentials } from '../platform/credentials/memory'
import { screenNav } from './navigation'
import LoginScreen from './LoginScreen.vue'

vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/loading/style', () => ({}))

let opened: string[]
let bodies: Record<string, unknown>[]
let creds: ReturnType<typeof memoryCredentials>

beforeEach(() => {
  opened = []
  bodies = []
  setStorage(memoryStorage())
  creds = memoryCredentials()
  setCredentialStore(creds)
  vi.spyOn(screenNav, 'open').mockImplementation((a) => void opened.push(a))
  vi.stubGlobal('fetch', async (_address: string, init: RequestInit) => {
    bodies.push(JSON.parse(String(init.body)))
    const data = {
      sessionId: 'new-session',
      user: { userId: 3, userName: '张三', companyId: 50, isMain: false },
      company: { companyId: 50 },
      permissionIds: [],
    }
    return new Response(JSON.stringify({ ret: 1, msg: '成功', data }))
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

test('sends an account of blanks as typed, stores the session and the pair, and opens the home screen', async () => {
  const w = mount(LoginScreen)
  await flushPromises()
  await w.find('input[placeholder="帐号"]').setValue('  ')
  await w.find('input[placeholder="密码"]').setValue(' pw ')
  await w.find('input[placeholder="密码"]').trigger('keydown', { key: 'Enter' })
  await flushPromises()
  expect(bodies).toMatchObject([{ userName: '  ', passWord: ' pw ' }])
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
  history.replaceState(null, '', '/login.html?out=yes')
  const w = mount(LoginScreen)
  await flushPromises()
  expect(w.find('input[placeholder="帐号"]').exists()).toBe(true)
  expect(JSON.parse(storage.get('loginInfo')!)).toMatchObject({ logined: false, sessionId: null })
  expect(storage.get('ManageUserName')).toBe('张三')
  expect(await creds.get()).toBeNull()
  history.replaceState(null, '', '/login.html')
  w.unmount()
})
