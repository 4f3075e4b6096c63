/*
 * Runs the session functions over in-memory storage, credentials and drafts, put in afresh before
 * each test because the session code reaches them through shared modules. The tests take a session
 * from login through silent re-login to the out reset and the sign-out, checking what each step
 * writes, keeps or removes. Others cover stores that fail and records that cannot be read. The
 * last group works on the screen store, which reads and writes the same stored record.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { setStorage, storage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import { setCredentialStore } from '../platform/credentials'
import { memoryCredentials } from '../platform/credentials/memory'
import { memoryDraftStore, setDraftStore } from '../platform/drafts'
import { setOutboxStore } from '../platform/outbox'
import { memoryOutbox } from '../testing/memoryOutbox'
import { enqueue, queuedEntries } from './outbox'
import {
  createLoginStore,
  currentSessionId,
  ETAG_KEYS,
  LOGIN_INFO_KEY,
  loginPayloadOf,
  readLoginInfo,
  readValue,
  resetByOut,
  signOut,
  storeLogin,
  storeRelogin,
  STORED_KEYS,
  writeValue,
  type LoginPayload,
} from './session'

/**
 * `over` replaces single fields of the user; the company and the permissions 3 and 7 stay as they
 * are.
 */
const payload = (over: Partial<LoginPayload['user']> = {}, sessionId = 's-1'): LoginPayload => ({
  sessionId,
  user: { userId: 7, userName: '张三', companyId: 49, isMain: true, ...over },
  company: { companyId: 49, name: 'X' },
  permissionIds: [3, 7],
})

let creds: ReturnType<typeof memoryCredentials>
let drafts: ReturnType<typeof memoryDraftStore>
beforeEach(() => {
  setStorage(memoryStorage())
  creds = memoryCredentials()
  setCredentialStore(creds)
  drafts = memoryDraftStore()
  setDraftStore(drafts)
})
/**
 * Drafts under two user ids, so that clearing only those of the signed-in user, 7, would leave one
 * behind and fail the test.
 */
const keepDrafts = () =>
  Promise.all(
    ['7', '8'].map((user) =>
      drafts.put({ key: user, savedAt: Date.now(), fields: { record: { name: 'A' } } }),
    ),
  )

describe('login and re-login', () => {
  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('after a login with isMain %s the legacy values hold texts, IsMain %s', async (isMain, text) => {
    await storeLogin(payload({ isMain }), 'admin', 'pw')
    // Storage holds texts, so the numbers 7 and 49 come back as '7' and '49'.
    expect(['token', 'ManageUserID', 'IsMain', 'ManageUserName', 'CompanyID'].map(readValue)).toEqual([
      's-1',
      '7',
      text,
      '张三',
      '49',
    ])
    expect(readLoginInfo()).toEqual({
      logined: true,
      sessionId: 's-1',
      user: payload({ isMain }).user,
      company: payload().company,
      permissionIds: [3, 7],
    })
    expect(creds.peek()).toEqual({ loginName: 'admin', loginPass: 'pw' })
    // The password belongs in the credential store alone; no value in the shared storage may
    // contain it.
    expect(JSON.stringify(storage.keys().map((k) => storage.get(k)))).not.toContain('pw')
  })

  test('a re-login rewrites all legacy values but IsMain and keeps the record’s other fields', async () => {
    await storeLogin(payload({ isMain: true }), 'admin', 'pw')
    // storeRelogin spreads the stored record before the new session fields, so a field it does not
    // know, such as `extra`, must survive.
    storage.set(LOGIN_INFO_KEY, JSON.stringify({ ...readLoginInfo(), extra: 'kept' }))
    // isMain is false here while the stored text is 'true': the expected 'true' below shows that a
    // re-login leaves IsMain alone.
    storeRelogin(payload({ userId: 8, userName: '李四', companyId: 50, isMain: false }, 's-2'))
    expect(['token', 'ManageUserID', 'IsMain', 'ManageUserName', 'CompanyID'].map(readValue)).toEqual([
      's-2',
      '8',
      'true',
      '李四',
      '50',
    ])
    expect(readLoginInfo()).toMatchObject({
      logined: true,
      sessionId: 's-2',
      extra: 'kept',
      user: { userId: 8 },
    })
    expect(creds.peek()).toEqual({ loginName: 'admin', loginPass: 'pw' })
  })
})

describe('reset by out and sign-out', () => {
  test('the out reset keeps the legacy values, signs the record out and forgets the credentials and drafts', async () => {
    await storeLogin(payload(), 'admin', 'pw')
    await keepDrafts()
    await resetByOut()
    expect(drafts.all()).toEqual([])
    expect(readValue('token')).toBe('s-1')
    expect(readValue('ManageUserName')).toBe('张三')
    expect(readLoginInfo()).toEqual({
      logined: false,
      sessionId: null,
      user: null,
      company: null,
      permissionIds: [],
    })
    // null and not "": a record is still stored, but its session identifier is null.
    expect(currentSessionId()).toBeNull()
    expect(creds.peek()).toBeNull()
  })

  test('sign-out removes every key, e-tag values and unknown keys included, the credentials and every user’s drafts', async () => {
    await storeLogin(payload(), 'admin', 'pw')
    await keepDrafts()
    // A login fills only the record and the five legacy values. The other keys get 'v', so that
    // the sign-out has something to remove under each of them.
    for (const key of STORED_KEYS) if (storage.get(key) === null) writeValue(key, 'v')
    // A key outside STORED_KEYS shows that the whole storage is cleared, not just the listed keys.
    writeValue('someoneElses', 'x')
    expect(ETAG_KEYS.every((k) => readValue(k) === 'v')).toBe(true)
    await signOut()
    expect(storage.keys()).toEqual([])
    expect(creds.peek()).toBeNull()
    expect(drafts.all()).toEqual([])
  })

  test('sign-out leaves the user’s queued writes for that user’s next sign-in, unseen by anyone else', async () => {
    // beforeEach does not set the outbox store, so this test puts in its own and takes it out
    // again in `finally`, even when an expectation fails.
    setOutboxStore(memoryOutbox())
    try {
      await storeLogin(payload(), 'admin', 'pw')
      const save = { kind: 'reading' as const, url: 'flowdata/mod', data: { id: 3 } }
      expect(await enqueue({ label: '抄表', key: 'k1', save, draft: null })).toBe(true)
      await signOut()
      // The cleared storage names no user, so signedInOwner gives null and no entry may be listed.
      expect(await queuedEntries()).toEqual([])
      await storeLogin(payload({ userId: 8 }), 'other', 'pw')
      expect(await queuedEntries()).toEqual([])
      // Signing in as user 7 again brings the entry back: the owner is the user id, not the
      // session.
      await storeLogin(payload(), 'admin', 'pw')
      expect((await queuedEntries()).map((e) => [e.key, e.label])).toEqual([['k1', '抄表']])
    } finally {
      setOutboxStore(null)
    }
  })

  test('a credential store that fails never holds up a login, the out reset or a sign-out', async () => {
    await creds.put({ loginName: 'previous', loginPass: 'old' })
    // Only `put` fails; `remove` still works, so storeLogin can fall back to taking out the
    // previous user's pair.
    const failing = { ...creds, put: () => Promise.reject(new Error('QuotaExceededError')) }
    setCredentialStore(failing)
    await expect(storeLogin(payload(), 'admin', 'pw')).resolves.toBeUndefined()
    expect(readLoginInfo()?.logined).toBe(true)
    // the re-login must not log in as whoever signed in before
    expect(creds.peek()).toBeNull()

    // Now `remove` fails instead. In signOut the storage is cleared after the credentials are
    // removed, so the empty key list below shows that the failure did not stop the later step.
    setCredentialStore({ ...creds, remove: () => Promise.reject(new Error('blocked')) })
    await expect(resetByOut()).resolves.toBeUndefined()
    expect(readLoginInfo()?.logined).toBe(false)
    await expect(signOut()).resolves.toBeUndefined()
    expect(storage.keys()).toEqual([])
  })

  test('the session identifier is "" with no record, and also with a record that is not JSON', () => {
    expect(currentSessionId()).toBe('')
    // A text that does not parse makes readLoginInfo return null, the same as no record, hence ""
    // again.
    storage.set(LOGIN_INFO_KEY, '{broken')
    expect(currentSessionId()).toBe('')
  })
})

// A list is an object to typeof and needs its own check; an empty session identifier counts as
// none.
test.each([
  ['no data', undefined, false],
  ['a list', [payload()], false],
  ['no session identifier', { ...payload(), sessionId: '' }, false],
  ['a text for data', 'ok', false],
  ['a full payload', payload(), true],
])('an accepted login with %s carries a session: %s', (_name, data, carries) => {
  expect(loginPayloadOf(data) !== null).toBe(carries)
})

describe('screen store', () => {
  // '"text"' parses without error but gives a string, so readLoginInfo returns null and the store
  // keeps the signed-out record it was created with.
  test.each([
    ['nothing stored', null],
    ['non-JSON stored', 'not json'],
    ['JSON that is no record', '"text"'],
  ])('getLoginInfo with %s leaves the signed-out record', (_name, stored) => {
    if (stored !== null) storage.set(LOGIN_INFO_KEY, stored)
    const store = createLoginStore()
    store.getLoginInfo()
    expect(store.loginInfo).toMatchObject({ logined: false, sessionId: null })
  })

  test('getLoginInfo takes the stored record; setLoginInfo writes it back or removes it when absent', async () => {
    await storeLogin(payload(), 'admin', 'pw')
    const store = createLoginStore()
    store.getLoginInfo()
    expect(store.loginInfo?.sessionId).toBe('s-1')
    // This changes the record in memory only; storage follows when setLoginInfo is called.
    store.loginInfo!.sessionId = 's-9'
    store.setLoginInfo()
    expect(readLoginInfo()?.sessionId).toBe('s-9')
    store.loginInfo = null
    store.setLoginInfo()
    expect(storage.get(LOGIN_INFO_KEY)).toBeNull()
  })

  test('setControl shows only permitted controls and never hides one shown before', async () => {
    const store = createLoginStore()
    // Once permission 7 is granted, `add` (5) stays hidden, `edit` (7) is shown, and `old` (9)
    // stays shown without a permission, because setControl only ever sets `show` to true.
    store.controls = { add: { id: 5, show: false }, edit: { id: 7, show: false }, old: { id: 9, show: true } }
    // No record is stored yet, so this call returns before it touches a control.
    store.setControl()
    expect(store.controls.edit.show).toBe(false)
    await storeLogin({ ...payload(), permissionIds: [7] }, 'admin', 'pw')
    store.setControl()
    expect(Object.values(store.controls).map((c) => c.show)).toEqual([false, true, true])
  })
})
