/*
 * Checks that a write sent again under the same key gives the first reply again and changes
 * nothing in the database. Four services are described as data, each with a write that takes a
 * user, a key and one of two contents, and the same tests run over all of them. The helper twice
 * sends two writes and counts the rows changed by the second alone, so sessions are made before
 * the count starts. The tests share one app and one clock, which is moved forward and not set
 * back, and each takes keys of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import sharp from 'sharp'
import { build, type TestApp } from './testing/build'
import { createEtagSession } from './etag/repo/sessions'
import { DEMO_INSPECTOR, ETAG_STATION } from './seed/etag'
import { KEY_KEEP_MS, KEY_REUSED_MESSAGE } from './idempotency'

let s: TestApp
let pngs: string[]
beforeAll(async () => {
  s = await build({ settings: { uploadsPerMinute: 1000 } })
  pngs = await Promise.all(
    [90, 200].map(async (grey) => {
      // 600 pixels of three one-byte channels, 1800 bytes in one grey. Raw bytes carry no size, so
      // it is given to sharp beside them. Greys 90 and 200 make two different files, content 0 and
      // content 1 of an upload.
      const raw = Buffer.alloc(30 * 20 * 3, grey)
      const bytes = await sharp(raw, { raw: { width: 30, height: 20, channels: 3 } })
        .png()
        .toBuffer()
      return `data:image/png;base64,${bytes.toString('base64')}`
    }),
  )
})
afterAll(() => s.close())

type Who = 'first' | 'second'
/** One write of a service: by one of two users of the same company, with a key, in one of two contents. */
interface Service {
  name: string
  /**
   * Gives the reply as raw text, so that a repeated one can be compared character by character.
   */
  write(who: Who, key: string, content: 0 | 1): Promise<string>
  /** makes the user's session at the clock's time, unless it is made */
  signIn(who: Who): void
  /** the services without users (the file server) take one key for whoever sends it */
  perUser: boolean
}

const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
/**
 * SQLite counts the rows inserted, updated and deleted since the connection opened, in whatever
 * table. The count belongs to one connection, so it shows the app's writes only while the app
 * writes through s.db.
 */
const changes = () => one<{ n: number }>('SELECT total_changes() AS n').n
const inspectorId = (name: string) =>
  one<{ id: number }>('SELECT id FROM etag_user WHERE user_name = ?', name).id

const services: Service[] = [
  {
    name: 'platform flowdata/add',
    perUser: true,
    signIn: (who) => void session('platform', who === 'first' ? 'admin' : 'user49'),
    async write(who, key, content) {
      const flowId = one<{ id: number }>('SELECT id FROM flow WHERE company_id = 49 ORDER BY id LIMIT 1').id
      const sessionId = session('platform', who === 'first' ? 'admin' : 'user49')
      // Only flowTotal depends on the content, 100 or 101, so one changed field has to be enough
      // for the key to be refused.
      const fields = { flowId, flowTotal: `${100 + content}`, thisTotal: '2', icTotal: '3', icRemain: '4' }
      const r = await s.post('flowdata/add', {
        ...fields,
        idempotencyKey: key,
        clientCategory: 4,
        clientVersion: '1.0.0',
        sessionId,
      })
      return r.raw
    },
  },
  {
    name: 'legacy /Flow/Flow/UpdateSolve',
    perUser: true,
    // The legacy service takes a session of the platform, so both services use the same kind and
    // the same two users.
    signIn: (who) => void session('platform', who === 'first' ? 'admin' : 'user49'),
    async write(who, key, content) {
      const alarm = one<{ id: number }>(
        'SELECT id FROM flow_alarm WHERE company_id = 49 ORDER BY id LIMIT 1',
      ).id
      const token = session('platform', who === 'first' ? 'admin' : 'user49')
      const fields = { WarningID: alarm, Solve: `换过电池 ${content}`, ComplateImage: '', SolveFlag: 20 }
      return (await s.legacyForm('/Flow/Flow/UpdateSolve', { ...fields, idempotencyKey: key }, token)).body
    },
  },
  {
    name: 'e-tag AddRecord',
    perUser: true,
    signIn: (who) => void session('etag', who === 'first' ? DEMO_INSPECTOR : 'etag02'),
    async write(who, key, content) {
      const name = who === 'first' ? DEMO_INSPECTOR : 'etag02'
      const token = session('etag', name)
      const c = one<{ bottle_no: string; car_no: string; due_date: string }>(
        'SELECT bottle_no, car_no, due_date FROM etag_cylinder ORDER BY id LIMIT 1',
      )
      // bottleOk and isOk change together with the content, while the other checks stay at 1.
      const check = content === 0 ? '1' : '0'
      const res = await s.app.inject({
        method: 'POST',
        url: '/etag/AddRecord',
        headers: { 'content-type': 'application/json' },
        payload: {
          bottleID: c.bottle_no,
          bottleDate: c.due_date,
          carNo: c.car_no.trim(),
          bottleOk: check,
          lineOk: '1',
          lineOkb: '1',
          surfaceOk: '1',
          surfaceOkb: '1',
          isOk: check,
          checker: name,
          filler: '王师傅',
          storeID: ETAG_STATION.storeId,
          operatorID: ETAG_STATION.operatorId,
          token,
          idempotencyKey: key,
        },
      })
      return res.body
    },
  },
  {
    name: 'file server upload',
    perUser: false,
    signIn: () => undefined,
    async write(_who, key, content) {
      const file = pngs[content]
      // URLSearchParams escapes the plus signs of the base64 text, which a form would otherwise
      // read as blanks.
      const res = await s.app.inject({
        method: 'POST',
        url: '/files/fileupload.ashx',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: new URLSearchParams({ file, idempotencyKey: key }).toString(),
      })
      return res.body
    },
  },
]

// a session per user and clock time, made before a write is measured
const sessions = new Map<string, string>()
/**
 * Sessions are kept by kind, login and clock time: a second write at the same time reuses the id,
 * and one after the clock has moved gets a fresh session, so no test depends on how long a session
 * lasts.
 */
function session(kind: 'platform' | 'etag', login: string): string {
  const at = `${kind} ${login} ${s.clock.now()}`
  let id = sessions.get(at)
  if (!id) {
    id =
      kind === 'etag'
        ? createEtagSession(s.db, inspectorId(login), s.clock.now())
        : s.tokenOf(login as 'admin')
    sessions.set(at, id)
  }
  return id
}

let keys = 0
/**
 * The counter keeps keys apart within a run. Letters, digits and hyphens fit the pattern of
 * idempotencyKeyField, and the length stays below its limit of 64.
 */
const newKey = () => `k-${++keys}-${Date.now().toString(36)}`

/** Sends the first write, then the second; what the second wrote, and both replies. */
async function twice(
  service: Service,
  first: { who: Who; key: string; content: 0 | 1 },
  second: { who: Who; key: string; content: 0 | 1 },
  between?: () => void,
) {
  const a = await service.write(first.who, first.key, first.content)
  // Runs before the sign-in, so that a clock moved here gives the second write a session of the
  // new time.
  between?.()
  service.signIn(second.who) // outside what is measured
  const before = changes()
  const b = await service.write(second.who, second.key, second.content)
  return { a, b, wrote: changes() - before }
}

describe.each(services)('$name', (service) => {
  test('a repeated key answers the first reply again and writes nothing', async () => {
    const key = newKey()
    const { a, b, wrote } = await twice(
      service,
      { who: 'first', key, content: 0 },
      { who: 'first', key, content: 0 },
    )
    // The first reply must be a success in one of the services' shapes; two equal refusals would
    // also match each other and write nothing.
    expect(a).toMatch(/"(ret":1|Code":1|value"|success":true)/)
    expect(b).toBe(a)
    expect(wrote).toBe(0)
  })

  // Each entry builds the second write from the first one's key. The case of another user is added
  // only where the service keeps keys per user.
  const others: [string, (k: string) => { who: Who; key: string; content: 0 | 1 }][] = [
    ['another key writes again', () => ({ who: 'first', key: newKey(), content: 0 })],
    ['a write without a key writes as before', () => ({ who: 'first', key: '', content: 0 })],
    ...(service.perUser
      ? [
          [
            'the same key of another user writes for that user',
            (k: string) => ({ who: 'second' as const, key: k, content: 0 as const }),
          ] as [string, (k: string) => { who: Who; key: string; content: 0 | 1 }],
        ]
      : []),
  ]
  test.each(others)('%s', async (_label, second) => {
    const key = newKey()
    const { a, b, wrote } = await twice(service, { who: 'first', key, content: 0 }, second(key))
    expect(wrote).toBeGreaterThan(0)
    expect(b).toMatch(/"(ret":1|Code":1|value"|success":true)/)
    // UpdateSolve may answer two real writes with the same text, so there the count alone shows
    // that the second one ran.
    if (!service.name.includes('UpdateSolve')) expect(b).not.toBe(a)
  })

  test('the same key with other content is refused with a readable message and writes nothing', async () => {
    const key = newKey()
    const { b, wrote } = await twice(
      service,
      { who: 'first', key, content: 0 },
      { who: 'first', key, content: 1 },
    )
    // Searched for inside the reply, as each service wraps the message in its own shape.
    expect(b).toContain(KEY_REUSED_MESSAGE)
    expect(wrote).toBe(0)
  })

  // The limit itself is already too late: a key answers while created_at > now - KEY_KEEP_MS.
  // Written at 0 and asked again at 86400000, it compares 0 > 0 and is no longer found.
  test('a key is forgotten a day after its write', async () => {
    const key = newKey()
    const { a, b, wrote } = await twice(
      service,
      { who: 'first', key, content: 0 },
      { who: 'first', key, content: 0 },
      () => s.clock.advance(KEY_KEEP_MS),
    )
    expect(wrote).toBeGreaterThan(0)
    expect(b).toMatch(/"(ret":1|Code":1|value"|success":true)/)
    if (!service.name.includes('UpdateSolve')) expect(b).not.toBe(a)
  })
})

test('keys older than a day are swept as new ones are kept', async () => {
  // One millisecond more than a day puts the keys of the tests above, even those kept last, under
  // the sweep's limit.
  s.clock.advance(KEY_KEEP_MS + 1)
  await services[0].write('first', newKey(), 0)
  const { n } = one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM idempotency_key WHERE created_at <= ?',
    s.clock.now() - KEY_KEEP_MS,
  )
  expect(n).toBe(0)
  // The row left is the key just written: keepReply deletes old keys of all owners first and then
  // inserts its own.
  expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM idempotency_key').n).toBe(1)
})
