// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { etag, etagBody, etagPicture, ETAG_REQUEST_FAILED, readEtagReply, setEtagTransport } from './etag'
import { ETAG_TOKEN_KEY, writeValue } from './session'
import { NETWORK_TOAST } from './api'
import { settings } from '../config'
import { setStorage } from '../platform/storage'
import { setToasts } from '../platform/toast'
import { busyCount, resetBusy } from '../platform/busy'
import { memoryStorage } from '../testing/memoryStorage'

/**
 * Every request the scripted service received, in order, so tests can check both the bodies and
 * how many calls went out.
 */
let sent: { operation: string; body: Record<string, unknown> }[]
// the writes' idempotency key the client adds
const KEY: unknown = expect.stringMatching(/^[0-9a-f]{32}$/)
let toasts: string[]
/**
 * The scripted answer by operation. Returning null plays a reply that never arrived, the same
 * value the fetch transport gives when it fails.
 */
let reply: (operation: string) => unknown

// Installing the transport also forgets the held installation values, so no test inherits the
// answer of another. The fresh storage holds no session, which is why signed-in calls carry an
// empty token unless a test writes one.
beforeEach(() => {
  sent = []
  toasts = []
  reply = () => ({ value: { Rows: [] } })
  setStorage(memoryStorage())
  setToasts({ show: (t) => void toasts.push(t) })
  resetBusy()
  setEtagTransport(async (operation, body) => {
    sent.push({ operation, body })
    return reply(operation)
  })
})
afterEach(() => {
  setEtagTransport(null)
  setToasts(null)
})

describe('the arguments of each operation', () => {
  test('AddRecord sends its thirteen arguments under their names in the proxy order, and the session', async () => {
    writeValue(ETAG_TOKEN_KEY, 'tok')
    // the form shows lineOk, surfaceOk, then the after-filling pair; the proxy takes both pipe checks first
    await etag.AddRecord('QP1', '2027-01-01', '浙A1', '1', '0', '1', '0', '1', '0', '张三', '王师傅', 12, 3)
    // Compared as a list of entries because the order matters here, and comparing plain objects
    // would ignore it. The six checks alternate 1 and 0, so swapping two neighbours would show.
    // The token follows the arguments since etagBody adds it last, and the idempotency key comes
    // after that, added by callWithKey.
    expect(Object.entries(sent[0].body)).toEqual([
      ['bottleID', 'QP1'],
      ['bottleDate', '2027-01-01'],
      ['carNo', '浙A1'],
      ['bottleOk', '1'],
      ['lineOk', '0'],
      ['lineOkb', '1'],
      ['surfaceOk', '0'],
      ['surfaceOkb', '1'],
      ['isOk', '0'],
      ['checker', '张三'],
      ['filler', '王师傅'],
      ['storeID', 12],
      ['operatorID', 3],
      ['token', 'tok'],
      ['idempotencyKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
  })

  // Columns: operation, call, expected body. Only operations marked as signed in carry `token`,
  // and only saves carry the idempotency key. The spaces in the LoginCheck row show that its
  // arguments are sent untrimmed.
  test.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['getUser', () => etag.getUser('充装人', 12, 3), { role: '充装人', storeID: 12, operatorID: 3 }],
    ['getADs', () => etag.getADs(1, 2, 330106), { adType: 1, position: 2, districtID: 330106 }],
    [
      'LoginCheck',
      () => etag.LoginCheck(' a ', 'p w', 12, 3),
      { userName: ' a ', password: 'p w', storeID: 12, operatorID: 3 },
    ],
    ['getNotices', () => etag.getNotices('1', '4', 330106), { page: '1', pageSize: '4', districtID: 330106 }],
    ['getSingleNotice', () => etag.getSingleNotice(7), { id: 7 }],
    [
      'getSingleRecord',
      () => etag.getSingleRecord(9, 12, 3),
      { id: 9, storeID: 12, operatorID: 3, token: '' },
    ],
    [
      'GetBottleDetail',
      () => etag.GetBottleDetail('0'.repeat(32), 12, 3),
      { bottleID32: '0'.repeat(32), storeID: 12, operatorID: 3, token: '' },
    ],
    [
      'updatePwd',
      () => etag.updatePwd('7', 'n', 12, 3),
      { userID: '7', newPassword: 'n', storeID: 12, operatorID: 3, token: '', idempotencyKey: KEY },
    ],
    [
      'updateImage',
      () => etag.updateImage('7', 'data:image/jpeg;base64,AA', 12, 3),
      {
        userID: '7',
        image: 'data:image/jpeg;base64,AA',
        storeID: 12,
        operatorID: 3,
        token: '',
        idempotencyKey: KEY,
      },
    ],
  ])('%s names its arguments as the service does', async (operation, run, body) => {
    await run()
    // Matching the whole list also proves that one call makes exactly one request.
    expect(sent).toEqual([{ operation, body }])
  })

  test('an argument left out is not sent at all', () => {
    // Arguments pair with names by position: 1 goes to `adType`, and the two remaining names have
    // no value, so they get no key.
    expect(etagBody('getADs', [1])).toEqual({ adType: 1 })
  })
})

describe('reading a reply', () => {
  // Columns: title, reply, whether the operation returns a table, expected result. The flag
  // decides how `value` is read: as it stands, or through its `Rows`, which must be an array. A
  // refusal is recognised before that, so it reads the same either way.
  test.each<[string, unknown, boolean, unknown]>([
    ['a table, as its rows', { value: { Rows: [{ ID: 1 }] } }, true, { ok: true, value: [{ ID: 1 }] }],
    ['an empty table', { value: { Rows: [] } }, true, { ok: true, value: [] }],
    ['a text', { value: '1' }, false, { ok: true, value: '1' }],
    [
      "a refusal, with the service's words",
      { error: { Message: '登录超时，请重新登录', Type: 'session' } },
      true,
      { ok: false, type: 'session', message: '登录超时，请重新登录' },
    ],
    [
      'a refusal of an unknown kind and without words',
      { error: { Type: 'odd' } },
      true,
      { ok: false, type: 'refused', message: ETAG_REQUEST_FAILED },
    ],
    [
      'a table without rows',
      { value: { Rows: 'x' } },
      true,
      { ok: false, type: 'transport', message: '请求失败' },
    ],
    ['a reply with neither', { other: 1 }, false, { ok: false, type: 'transport', message: '请求失败' }],
    ['no JSON object', [1], false, { ok: false, type: 'transport', message: '请求失败' }],
    ['nothing at all', null, true, { ok: false, type: 'transport', message: '请求失败' }],
  ])('%s', (_what, reply, table, result) => {
    expect(readEtagReply(reply, table)).toEqual(result)
  })
})

describe('failures on the way', () => {
  // The last column marks the saves. They settle as `lost`, so a form can keep its content for
  // another try, while the others settle as an ordinary transport failure.
  test.each<[string, () => Promise<unknown>, boolean]>([
    ['AddRecord', () => etag.AddRecord('Q', 'd', 'c', '1', '1', '1', '1', '1', '1', 'u', 'f', 1, 1), true],
    ['updatePwd', () => etag.updatePwd('1', 'n', 1, 1), true],
    ['updateImage', () => etag.updateImage('1', 'i', 1, 1), true],
    ['LoginCheck', () => etag.LoginCheck('u', 'p', 1, 1), false],
    ['getNotices', () => etag.getNotices('1', '4', 1), false],
  ])(
    '%s lost in transport settles as a failure (a save also says so in the toast)',
    async (_op, run, save) => {
      reply = () => null
      const result = await run()
      expect(result).toEqual(
        save
          ? { ok: false, type: 'lost', message: NETWORK_TOAST }
          : { ok: false, type: 'transport', message: ETAG_REQUEST_FAILED },
      )
      // A call that isn't a save stays silent here and leaves it to the caller to show the
      // message.
      expect(toasts).toEqual(save ? [NETWORK_TOAST] : [])
    },
  )

  test('a wire that throws settles as a transport failure, never a rejection', async () => {
    // callWithKey catches the rejection and treats it like a missing reply. canConnDB is no save,
    // so the result is `transport`, not `lost`.
    setEtagTransport(() => Promise.reject(new Error('boom')))
    await expect(etag.canConnDB()).resolves.toEqual({ ok: false, type: 'transport', message: '请求失败' })
  })

  test('the calls the screen waits for hold the busy overlay until they settle; the others do not', async () => {
    // Holds the resolver of the latest request, so the test decides when the service answers. The
    // transport is called before the first await inside the call, so the resolver is already set
    // when the call returns its promise.
    let answer: (v: unknown) => void = () => {}
    setEtagTransport(() => new Promise((r) => (answer = r)))
    const login = etag.LoginCheck('u', 'p', 1, 1)
    // Checked without awaiting: the overlay has to be up as soon as the call is made, not a tick
    // later.
    expect(busyCount()).toBe(1)
    answer({ value: { Rows: [] } })
    await login
    // The overlay is lowered in a finally block, so it is down by the time the awaited result
    // arrives.
    expect(busyCount()).toBe(0)
    const notices = etag.getNotices('1', '4', 1)
    expect(busyCount()).toBe(0)
    answer({ value: { Rows: [] } })
    await notices
  })
})

test('the installation values are asked once while they answer, and again after a failure', async () => {
  let fail = true
  reply = (op) =>
    op === 'getInstallation' && fail ? null : { value: { storeID: 12, operatorID: 3, districtID: 9 } }
  // The failed promise is dropped by a handler attached before the caller gets it, so by the time
  // this await continues the next call is free to ask again.
  expect((await etag.installation()).ok).toBe(false)
  fail = false
  expect(await etag.installation()).toEqual({
    ok: true,
    value: { storeID: 12, operatorID: 3, districtID: 9 },
  })
  await etag.installation()
  // Three calls but two requests: the failure, the successful retry, and a third answered from the
  // promise held in memory.
  expect(sent.map((s) => s.operation)).toEqual(['getInstallation', 'getInstallation'])
})

describe('picture addresses of the service', () => {
  // The settings object is shared and the rows overwrite its base, so the value is put back after
  // each one.
  const kept = settings.etagBase
  afterEach(() => void (settings.etagBase = kept))

  test.each([
    [
      'a path on the same origin',
      '/etag/pictures/banner1.jpg',
      '/etag',
      'http://app.test/etag/pictures/banner1.jpg',
    ],
    [
      'a path on another origin',
      '/etag/pictures/a.jpg',
      'https://tag.example/etag',
      'https://tag.example/etag/pictures/a.jpg',
    ],
    [
      'a relative path, below the base',
      'pictures/a.jpg',
      'https://tag.example/etag',
      'https://tag.example/etag/pictures/a.jpg',
    ],
    ['an address of somebody else', 'https://tracker.example/p.gif', 'https://tag.example/etag', ''],
    ['a data address of a picture', 'data:image/jpeg;base64,AA', '/etag', 'data:image/jpeg;base64,AA'],
    ['a data address of a page', 'data:text/html,<script>1</script>', '/etag', ''],
    ['a script address', 'javascript:alert(1)', '/etag', ''],
    ['nothing', '', '/etag', ''],
  ])('%s', (_what, address, base, shown) => {
    settings.etagBase = base
    expect(etagPicture(address, 'http://app.test/etag/index.html')).toBe(shown)
  })
})
