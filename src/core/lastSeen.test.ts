// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { post, postAsync, setPlatformTransport, type PlatformOutcome } from './api'
import { createLegacy, setLegacyTransport } from './legacy'
import { etag, setEtagTransport } from './etag'
import { resetOfflineLine, watchOfflineLine } from './lastSeen'
import { LOGIN_INFO_KEY, signOut, writeValue } from './session'
import type { OfflineLine } from './lastSeenRules'
import { setStorage } from '../platform/storage'
import { setLastSeenStore } from '../platform/lastSeen'
import { setDialogs } from '../platform/dialog'
import { setToasts } from '../platform/toast'
import { setNavigation } from '../platform/host'
import { setCredentialStore } from '../platform/credentials'
import { memoryCredentials } from '../platform/credentials/memory'
import { setNetworkStatus } from '../platform/network'
import { memoryStorage } from '../testing/memoryStorage'
import { memoryLastSeen } from '../testing/memoryLastSeen'
import { recordedDialogs } from '../testing/recordedDialogs'
import { recordedNavigation } from '../testing/recordedNavigation'
import { scriptedPlatform } from '../testing/scriptedPlatform'
import { scriptedLegacy } from '../testing/scriptedLegacy'
import { scriptedEtag } from '../testing/scriptedEtag'

let store: ReturnType<typeof memoryLastSeen>
let platform: ReturnType<typeof scriptedPlatform>
let dialogs: ReturnType<typeof recordedDialogs>
let lines: OfflineLine[]
let stopWatching: () => void

const signInAs = (userId: number) =>
  writeValue(LOGIN_INFO_KEY, JSON.stringify({ logined: true, sessionId: 's' + userId, user: { userId } }))

// Order matters here: the storage must be in place before signInAs writes to it, and the network
// status before watchOfflineLine, which asks for it when the first listener joins.
beforeEach(() => {
  setStorage(memoryStorage())
  store = memoryLastSeen()
  setLastSeenStore(store)
  platform = scriptedPlatform()
  setPlatformTransport(platform.transport)
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  setToasts({ show: () => undefined })
  setNavigation(recordedNavigation().host)
  setCredentialStore(memoryCredentials())
  setNetworkStatus({ online: () => true, watch: () => () => undefined })
  // The map of shown replies belongs to the module and outlives a test; left filled, it would give
  // the next test a keptSince it did not cause.
  resetOfflineLine()
  lines = []
  stopWatching = watchOfflineLine((line) => lines.push(line))
  signInAs(1)
})

afterEach(() => {
  // The last listener to leave also ends the network subscription; without this, the next test's
  // watch would go on following the status set for this one.
  stopWatching()
  setLastSeenStore(null)
  setPlatformTransport(null)
  setLegacyTransport(null)
  setEtagTransport(null)
  setNetworkStatus(null)
})

/** A list page asked for and answered (or lost, or refused) as the script says. */
async function page(then: 'answer' | 'fail' | 'refuse', data: unknown = [{ id: 1 }]) {
  // Not awaited yet: the outcome settles once the script below has answered, so awaiting it first
  // would hang.
  const outcome = postAsync('cpstestpile/list', { pageIndex: 1, pageSize: 10 })
  const asked = platform.to('cpstestpile/list').at(-1)!
  if (then === 'answer') await platform.answer(asked, { data, total: 1 })
  else if (then === 'fail') await platform.fail(asked)
  else await platform.answer(asked, { ret: 0, msg: '没有权限' })
  // keepReply does not wait for the store's put, so pending promises are run out before a test
  // looks at the store or asks again.
  await flushPromises()
  return outcome
}
const keptSince = () => lines.at(-1)?.keptSince ?? null

describe('platform reads', () => {
  test('a page lost in transport is drawn as last received, and the line tells when that was', async () => {
    await page('answer', [{ id: 1, name: '一号桩' }])
    expect(keptSince()).toBeNull()
    const outcome = await page('fail')
    expect(outcome).toEqual({ ok: true, env: { ret: 1, data: [{ id: 1, name: '一号桩' }], total: 1 } })
    // Both requests have the same fields and so the same key: the store holds one entry, and the
    // line gives that entry's savedAt, not the time of the failure.
    expect(keptSince()).toBe(store.all()[0].savedAt)
    // the service answers again: the fresh page replaces the kept one, and the line goes
    await page('answer', [{ id: 2 }])
    expect(keptSince()).toBeNull()
  })

  test.each<{ name: string; before: () => Promise<unknown>; lost: () => Promise<PlatformOutcome> }>([
    { name: 'a page never seen', before: async () => undefined, lost: () => page('fail') },
    {
      name: 'a page seen by another user',
      // The owner is the first part of the key. This page is written under user:2, so user 1 looks
      // under another key and finds nothing.
      before: async () => {
        signInAs(2)
        await page('answer')
        signInAs(1)
      },
      lost: () => page('fail'),
    },
    {
      name: 'a page seen before the user signed out',
      // The same user comes back, so key and owner match the earlier entry again and it is still
      // young; the case holds only if signing out removed it.
      before: async () => {
        await page('answer')
        await signOut()
        signInAs(1)
      },
      lost: () => page('fail'),
    },
  ])('$name is not drawn: the loss stays silent', async ({ before, lost }) => {
    await before()
    expect(await lost()).toEqual({ ok: false, env: null })
    expect(dialogs.alerts).toEqual([])
    expect(keptSince()).toBeNull()
  })

  test('a refusal is shown as a refusal, never replaced by what was seen', async () => {
    await page('answer')
    // A page with this very key was kept a moment ago, so there is something that could be drawn.
    // The refusal did arrive, though, with ret 0, and a kept reply stands in only for one that did
    // not.
    const outcome = await page('refuse')
    expect(outcome.ok).toBe(false)
    expect(dialogs.alerts.map((a) => [a.title, a.text])).toEqual([['操作失败', '没有权限']])
    expect(keptSince()).toBeNull()
  })

  // User 1 is signed in, so an empty store is not for want of an owner. The Add path is not in
  // NEVER_KEPT and is held back by its save mark, login by its path. A kept login would put the
  // password into the store, since readKey writes the request's fields into the key.
  test('saves and logins are never kept', async () => {
    post({ url: 'cpstestpile/Add', data: { name: 'x' }, save: true })
    await platform.answer(platform.to('cpstestpile/Add')[0], { data: 1 })
    post({ url: 'login', data: { userName: 'a', passWord: 'secret' } })
    await platform.answer(platform.to('login')[0], { data: { sessionId: 'n' } })
    await flushPromises()
    expect(store.all()).toEqual([])
  })

  test('nothing is kept while nobody is signed in', async () => {
    // With user null, readOwner has nobody to name and returns null, so the page is answered but
    // has no key to be kept under.
    writeValue(LOGIN_INFO_KEY, JSON.stringify({ logined: false, sessionId: null, user: null }))
    await page('answer')
    expect(store.all()).toEqual([])
  })
})

describe('legacy reads', () => {
  const LIST = '/Flow/Flow/GetWarningList'
  const call = {
    path: LIST,
    fields: [
      ['PageIndex', 1],
      ['SolveFlag', 20],
    ] as const,
  }

  test('a lost list page says its failure first, then draws the page last received', async () => {
    const legacy = scriptedLegacy()
    setLegacyTransport(legacy.transport)
    const client = createLegacy({ base: '/legacy', token: 't1' })
    const first = client.load(call, 'list')
    await legacy.data(LIST, [{ ID: 9 }], 1)
    expect((await first)?.Data).toEqual([{ ID: 9 }])

    // This recorder leaves the alert open until close is called, so the test can look at the
    // moment between the failure and the drawing, when the line must not give an age yet.
    const held = recordedDialogs({ hold: true })
    setDialogs(held.dialogs)
    // another session's token, the same request
    const again = createLegacy({ base: '/legacy', token: 't2' }).load(call, 'list')
    await legacy.fail(LIST)
    expect(held.alerts.map((a) => [a.title, a.text])).toEqual([['错误', '请求失败']])
    expect(keptSince()).toBeNull()
    held.close()
    expect((await again)?.Data).toEqual([{ ID: 9 }])
    expect(keptSince()).not.toBeNull()
  })

  test('a refused page says "用户名或密码错误" and draws nothing kept; a write is never kept', async () => {
    const legacy = scriptedLegacy()
    setLegacyTransport(legacy.transport)
    const client = createLegacy({ base: '/legacy', token: 't' })
    const first = client.load(call, 'list')
    await legacy.data(LIST, [{ ID: 9 }], 1)
    await first
    const refused = client.load(call, 'list')
    await legacy.answer(LIST, { Code: 0, Data: null, Message: 'token' })
    expect(await refused).toBeUndefined()
    expect(dialogs.alerts.at(-1)?.text).toBe('用户名或密码错误')

    // NEVER_KEPT names no legacy path, so isKeptRead would let this write through; the legacy
    // client itself has to leave it out.
    const save = client.call({ path: '/Flow/Flow/UpdateSolve', fields: [['WarningID', 9]] })
    await legacy.data('/Flow/Flow/UpdateSolve', [{ Success: 1 }])
    await save
    // A key is the JSON text of owner, service, path and fields in that order, so index 2 is the
    // path.
    expect(store.all().map((e) => JSON.parse(e.key)[2])).toEqual([LIST])
  })
})

describe('replies read off the wire', () => {
  // as a service sends it: blanks, and texts of more than one byte a character
  const BODY = '{ "ret": 1, "Code": 1, "data": [ {"id": 1, "name": "一号桩"} ], "Data": [ {"ID": 9} ] }'
  // The three Chinese characters take three bytes each in UTF-8 but one unit each in a string, so
  // this is BODY.length + 6. Neither the string length nor the size of JSON written anew without
  // the blanks would match it.
  const bytes = new TextEncoder().encode(BODY).length

  test.each<{ name: string; read: () => Promise<{ id?: number; ID?: number; name?: string }[]> }>([
    {
      name: 'a platform page',
      read: async () => {
        const outcome = await postAsync<{ id: number; name: string }[]>('cpstestpile/list', { pageIndex: 1 })
        return outcome.ok ? outcome.env.data! : []
      },
    },
    {
      name: 'a legacy list',
      read: async () => {
        const fields = [['PageIndex', 1]] as const
        const reply = await createLegacy({ base: '/legacy', token: 't' }).load<{ ID: number }[]>(
          { path: '/Flow/Flow/GetWarningList', fields },
          'list',
        )
        return reply?.Data ?? []
      },
    },
  ])('$name is kept as the text it came as, whatever the screen then does with it', async ({ read }) => {
    setPlatformTransport(null)
    vi.stubGlobal('fetch', async () => new Response(BODY, { status: 200 }))
    try {
      const rows = await read()
      expect(rows).toHaveLength(1)
      // the screen works on what it was handed
      rows[0].name = 'changed'
      // If the store shared its object with the screen, the kept reply would now have a changed
      // name and a second row.
      rows.push({ id: 2 })
      await flushPromises()
      const [kept] = store.all()
      expect(kept.size).toBe(bytes)
      expect(kept.reply).toEqual(JSON.parse(BODY))
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

// The platform user stays the same throughout; what changes is the stored id, which makes the
// owner inspector:5, then inspector:6, then inspector:5 again.
test('cylinder reads are the inspector’s own: a lost notice list is drawn for the inspector who saw it', async () => {
  const service = scriptedEtag()
  setEtagTransport(service.transport)
  writeValue('id', '5')
  const seen = etag.getNotices('1', '4', 330106)
  await service.rows(service.last('getNotices'), [{ ID: 1, Title: '停气通知' }])
  expect((await seen).ok).toBe(true)

  writeValue('id', '6')
  const other = etag.getNotices('1', '4', 330106)
  await service.fail(service.last('getNotices'))
  expect(await other).toMatchObject({ ok: false, type: 'transport' })

  writeValue('id', '5')
  const again = etag.getNotices('1', '4', 330106)
  await service.fail(service.last('getNotices'))
  expect(await again).toEqual({ ok: true, value: [{ ID: 1, Title: '停气通知' }] })
})

test('the line says "网络不可用" the moment the network goes, and no more once it is back', () => {
  let changed: (online: boolean) => void = () => undefined
  // beforeEach already watches, and another listener would join the existing network subscription;
  // leaving first makes the next watch subscribe to the status set below.
  stopWatching()
  setNetworkStatus({
    online: () => false,
    watch: (c) => {
      changed = c
      return () => undefined
    },
  })
  lines = []
  stopWatching = watchOfflineLine((line) => lines.push(line))
  expect(lines.map((l) => l.networkMissing)).toEqual([true])
  changed(true)
  changed(false)
  expect(lines.map((l) => l.networkMissing)).toEqual([true, false, true])
})
