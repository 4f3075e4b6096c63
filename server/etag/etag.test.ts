/*
 * Drives the /etag/ operations through injected HTTP requests, with an app and database built anew
 * for each test and a clock the tests advance by hand. Most requests go through call, which posts
 * JSON and hands back status, value and error; rows then insists that there was no error and
 * unwraps the table of results. Operations that need a session take the token that signIn obtains
 * from LoginCheck, so signing in comes before them. Tests of refusals compare the database before
 * and after, or read it directly, since an error reply alone does not prove that nothing was
 * written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { ManualClock } from '../clock'
import type { Db } from '../db/index'
import { DEMO_INSPECTOR, ETAG_STATION } from '../seed/etag'
import type { ServerSettings } from '../settings'
import { build, type TestApp } from '../testing/build'
import { DEFAULT_LOGIN_LIMITS, LOGIN_LIMIT_MESSAGE } from '../loginLimit'
import { PROFILE_PICTURE_MAX_BYTES } from './index'

/**
 * Months count from 0 in Date.UTC, so 5 is June. The tests below use '2026-06-01' as the line
 * between cylinders in date and expired ones, so this value and those queries must change
 * together.
 */
const NOW = Date.UTC(2026, 5, 1, 4, 0, 0) // 12:00 China time
const MINUTE = 60_000
/**
 * Spread into request bodies, so the keys have the spelling the operations read (storeID), not
 * that of the seed (storeId).
 */
const station = { storeID: ETAG_STATION.storeId, operatorID: ETAG_STATION.operatorId }
const districtID = ETAG_STATION.districtId

let s: TestApp
let dataDir: string
let settings: ServerSettings
let db: Db
let clock: ManualClock
let app: FastifyInstance

beforeEach(async () => {
  // The idle limit is fixed at 30 minutes because the session tests depend on it: steps of 20
  // minutes must keep a session alive and a step of 31 must end it.
  s = await build({ clock: new ManualClock(NOW), settings: { sessionIdleMinutes: 30 } })
  ;({ app, db, clock, settings } = s)
  dataDir = settings.dataDir
})
afterEach(() => s.close())

interface Reply {
  status: number
  /**
   * Left unknown because the operations answer in different shapes: the string '1', an object with
   * Rows, a plain object, or JSON packed in a string.
   */
  value: unknown
  error?: { Message: string; Type: string }
  /**
   * The body as sent, used as the message of a failed expectation and to search for names that
   * must not appear anywhere in a reply.
   */
  raw: string
}

/**
 * The address is passed on only when given; the sign-in limit test uses it to appear as two
 * different callers. A status of 400 or more does not throw here, so the test has to look at
 * status or error itself.
 */
async function call(op: string, body: unknown, remoteAddress?: string): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/etag/${op}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
    ...(remoteAddress ? { remoteAddress } : {}),
  })
  const json = res.json()
  return { status: res.statusCode, value: json.value, error: json.error, raw: res.body }
}

type Rows = Array<Record<string, string | number>>
/**
 * Checks for an error first, with the raw body as message, so an unexpected refusal shows the
 * server's answer instead of a failed read of Rows. Tests that expect a refusal must therefore use
 * the Reply directly.
 */
const rows = (r: Reply): Rows => {
  expect(r.error, r.raw).toBeUndefined()
  return (r.value as { Rows: Rows }).Rows
}

/**
 * The default password is evaluated at the call, when beforeEach has already set settings. Each
 * successful call starts a further session, so two calls stand for two phones of the same
 * inspector.
 */
async function signIn(userName = DEMO_INSPECTOR, password = settings.demoPasswords.etag) {
  const row = rows(await call('LoginCheck', { userName, password, ...station }))[0]
  // A refused sign-in comes back as status 200 with no rows, which rows accepts, so the missing
  // row has to be caught here.
  if (!row) throw new Error(`sign-in of ${userName} refused`)
  return { id: Number(row.ID), token: String(row.Token) }
}

/**
 * The result type is only asserted, not checked, so T must name the columns that the SQL selects.
 */
function one<T>(sql: string, ...params: unknown[]): T {
  return db.prepare(sql).get(...params) as T
}
/**
 * A table name cannot be a bound parameter, so it becomes part of the SQL text; the callers pass
 * literals.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n
const tagOf = (cylinderId: number) =>
  one<{ tag: string }>('SELECT tag FROM etag_cylinder WHERE id = ?', cylinderId).tag
/**
 * The condition is raw SQL. Ordering by id makes the pick repeatable: the matching cylinder with
 * the lowest id.
 */
const cylinderWhere = (where: string) =>
  one<{ tag: string; bottle_no: string; car_no: string; due_date: string }>(
    `SELECT tag, bottle_no, car_no, due_date FROM etag_cylinder WHERE ${where} ORDER BY id LIMIT 1`,
  )

/**
 * Reading the metadata with sharp shows that the bytes really are a picture, whatever the content
 * type says. It is done for status 200 only, because the JSON of an error reply would make sharp
 * reject.
 */
async function getPicture(address: string) {
  const res = await app.inject({ method: 'GET', url: address })
  return {
    status: res.statusCode,
    type: res.headers['content-type'],
    meta: res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : undefined,
  }
}

/**
 * Builds a body that AddRecord accepts: a cylinder in date, five passed checks and a matching
 * verdict. The changes are spread last, so they override single fields, even the station or the
 * checker, and a test shows just what it varies.
 */
function record(token: string, changes: Record<string, string> = {}) {
  // Dates written yyyy-MM-dd sort as text in calendar order, so a string comparison is enough.
  // Some plates are registered with trailing blanks, which is why car_no is trimmed before it is
  // sent.
  const c = cylinderWhere("due_date >= '2026-06-01'")
  return {
    bottleID: c.bottle_no,
    bottleDate: c.due_date,
    carNo: c.car_no.trim(),
    bottleOk: '1',
    lineOk: '1',
    lineOkb: '1',
    surfaceOk: '1',
    surfaceOkb: '1',
    isOk: '1',
    checker: DEMO_INSPECTOR,
    filler: '王师傅',
    ...station,
    token,
    ...changes,
  }
}

describe('operations before sign-in', () => {
  it('gives the installation values, the database state and the fillers in order', async () => {
    expect((await call('getInstallation', {})).value).toEqual({
      storeID: ETAG_STATION.storeId,
      operatorID: ETAG_STATION.operatorId,
      districtID,
    })
    expect((await call('canConnDB', {})).value).toBe('1')
    expect(rows(await call('getUser', { role: '充装人', ...station }))).toEqual([
      { UserName: '李师傅' },
      { UserName: '王师傅' },
      { UserName: '赵师傅' },
    ])
  })

  it('answers canConnDB with 0 when the tables cannot be read', async () => {
    // Breaks the database of this test alone; the next test gets a newly built one.
    db.exec('DROP TABLE etag_installation')
    const r = await call('canConnDB', {})
    // The failure is reported as an ordinary value, not as an error reply, so a caller has to
    // compare the value with '1'.
    expect(r.status).toBe(200)
    expect(r.value).toBe('0')
  })

  it('does not list the inspectors, whose names are what a guesser wants', async () => {
    const r = await call('getUser', { role: '检查员', ...station })
    expect(r.status).toBe(400)
    // Searches the whole body, so the name turning up in the error text would fail the test too.
    expect(r.raw).not.toContain(DEMO_INSPECTOR)
  })

  it('gives three banner pictures that it serves itself', async () => {
    const images = rows(await call('getADs', { adType: 1, position: 2, districtID })).map((r) => r.Image)
    expect(images).toHaveLength(3)
    // A set drops duplicates, so a size of 3 means three different addresses.
    expect(new Set(images).size).toBe(3)
    for (const image of images) {
      const got = await getPicture(String(image))
      expect(got, String(image)).toMatchObject({ status: 200, type: 'image/jpeg' })
      expect(got.meta!.width).toBeGreaterThan(got.meta!.height!)
    }
    // Another advertisement type is a valid question with an empty answer, not an error.
    expect(rows(await call('getADs', { adType: 2, position: 2, districtID }))).toEqual([])
  })

  it('lists the newest notices a page at a time, rich text exactly as stored', async () => {
    const first = rows(await call('getNotices', { page: '1', pageSize: '4', districtID }))
    const second = rows(await call('getNotices', { page: '2', pageSize: '4', districtID }))
    // Six notices are seeded: a page size of 4 gives 4 on the first page and the remaining 2 on
    // the second.
    expect(first).toHaveLength(4)
    expect(second).toHaveLength(2)
    const all = [...first, ...second]
    expect(Object.keys(all[0]).sort()).toEqual(['CreateTime', 'Detail', 'ID', 'Title'])
    const times = all.map((n) => String(n.CreateTime))
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(t))).toBe(true)
    // Timestamps of this form sort as text in order of time, so sorted and reversed means newest
    // first, across the page boundary as well.
    expect(times).toEqual([...times].sort().reverse())
    // Picks the notice whose text contains a script tag. Its Detail has to equal the stored column
    // character for character, so escaping or stripping on the server would break this test.
    const payload = all.find((n) => String(n.Detail).includes('<script>'))!
    expect(payload.Detail).toBe(
      one<{ detail: string }>('SELECT detail FROM etag_notice WHERE id = ?', payload.ID).detail,
    )
    expect(first).toContainEqual(payload)
  })

  it('gives one notice as the text of a JSON object, and serves every picture the notices show', async () => {
    const listed = rows(await call('getNotices', { page: '1', pageSize: '10', districtID }))
    for (const n of listed) {
      // The value is itself JSON text: call parses the reply once, and the string inside needs a
      // second parse. Detail in it is an array with one entry.
      const r = await call('getSingleNotice', { id: String(n.ID) })
      expect(typeof r.value).toBe('string')
      const detail = JSON.parse(r.value as string).Detail
      expect(detail).toEqual([
        { Title: n.Title, Author: expect.any(String), CreateTime: n.CreateTime, Detail: n.Detail },
      ])
      // Takes the address out of each img tag in the rich text and fetches it; a notice without
      // pictures simply adds no checks.
      for (const [, src] of String(n.Detail).matchAll(/<img src="([^"]+)"/g)) {
        expect((await getPicture(src!)).status, src).toBe(200)
      }
    }
    // An id that matches no notice gives an empty Detail array instead of an error.
    expect(JSON.parse((await call('getSingleNotice', { id: 999 })).value as string)).toEqual({ Detail: [] })
  })
})

describe('LoginCheck', () => {
  it('signs the inspector in with their row and a session token', async () => {
    const [row] = rows(
      await call('LoginCheck', {
        userName: DEMO_INSPECTOR,
        password: settings.demoPasswords.etag,
        ...station,
      }),
    )
    // toEqual also fails on additional keys, so a further column of the user row, such as the
    // password hash, could not slip into the reply unnoticed.
    expect(row).toEqual({
      ID: expect.any(Number),
      Mobile: expect.stringMatching(/^1\d{10}$/),
      Tel: expect.any(String),
      Email: expect.stringContaining('@'),
      Image: expect.stringMatching(/^\/etag\//),
      Token: expect.stringMatching(/^[0-9a-f]{48}$/),
    })
    expect((await getPicture(String(row.Image))).status).toBe(200)
    expect(count('etag_session')).toBe(1)
  })

  // The table is evaluated while the tests are collected, before beforeEach has set settings.
  // 'DEMO' therefore marks the rows that want the real demo password, and the test body swaps it
  // in.
  it.each([
    ['a wrong password', DEMO_INSPECTOR, 'wrong'],
    ['an empty password', DEMO_INSPECTOR, ''],
    ['the name with a trailing blank', DEMO_INSPECTOR + ' ', 'DEMO'],
    ['an unknown name', 'nobody', 'DEMO'],
    ["a filler's name (fillers never sign in)", '李师傅', ''],
  ])('rejects %s with no rows and starts no session', async (_what, userName, password) => {
    const r = await call('LoginCheck', {
      userName,
      password: password === 'DEMO' ? settings.demoPasswords.etag : password,
      ...station,
    })
    // Wrong credentials answer with status 200 and no rows, the same for an unknown name as for a
    // wrong password, so the reply does not tell which of the two was wrong.
    expect(r.status).toBe(200)
    expect(rows(r)).toEqual([])
    expect(count('etag_session')).toBe(0)
  })

  it('holds a guessed account back as the platform sign-in does, even with the right password, for a while', async () => {
    const attempt = (password: string, address = '10.0.0.7') =>
      call('LoginCheck', { userName: DEMO_INSPECTOR, password, ...station }, address)
    // These failures are still free: each gets the usual empty answer, and only the attempt after
    // them meets the limit.
    for (let i = 0; i < DEFAULT_LOGIN_LIMITS.accountFreeFailures; i++)
      expect(rows(await attempt('guess' + i))).toEqual([])
    // The second address has made no wrong guess, yet it is refused as well, so the hold follows
    // the account and not the caller.
    for (const address of ['10.0.0.7', '10.0.0.8']) {
      const limited = await attempt(settings.demoPasswords.etag, address)
      expect(limited.status).toBe(429)
      expect(limited.error).toEqual({ Message: LOGIN_LIMIT_MESSAGE, Type: 'refused' })
    }
    // another inspector's account is not held back by the guesser
    const other = await call('LoginCheck', { userName: 'etag02', password: 'x', ...station }, '10.0.0.7')
    expect(other.status).toBe(200)
    // The clock has stood still since the first guess, so this moves it by exactly the first
    // delay. The right password then works, which also shows that the two refused attempts above
    // did not lengthen the wait.
    clock.advance(DEFAULT_LOGIN_LIMITS.firstDelayMs)
    expect(rows(await attempt(settings.demoPasswords.etag))).toHaveLength(1)
  })

  it('takes the password from a JSON body only, never from an address or a form', async () => {
    const password = settings.demoPasswords.etag
    const byGet = await app.inject({
      method: 'GET',
      url: `/etag/LoginCheck?userName=${DEMO_INSPECTOR}&password=${password}&storeID=12&operatorID=3`,
    })
    expect(byGet.statusCode).toBe(404)
    expect(byGet.json().error.Message).toBe('接口不存在')
    // The error reply must not echo the address it was asked for, since that contains the
    // password.
    expect(byGet.body).not.toContain(password)
    const byForm = await app.inject({
      method: 'POST',
      url: '/etag/LoginCheck',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `userName=${DEMO_INSPECTOR}&password=${password}&storeID=12&operatorID=3`,
    })
    expect(byForm.statusCode).toBe(415)
    expect(byForm.json().error.Type).toBe('invalid')
    expect(count('etag_session')).toBe(0)
  })
})

describe('the installation values', () => {
  const other = ETAG_STATION.storeId + 1
  // Each row is an operation with one installation value that is off by one. The bodies are
  // functions because they need the token and the database, which exist only once the test runs.
  it.each<[string, (token: string) => Record<string, unknown>]>([
    ['getUser', () => ({ role: '充装人', storeID: other, operatorID: station.operatorID })],
    ['getADs', () => ({ adType: 1, position: 2, districtID: districtID + 1 })],
    ['getNotices', () => ({ page: 1, pageSize: 4, districtID: districtID + 1 })],
    [
      'LoginCheck',
      () => ({
        userName: DEMO_INSPECTOR,
        password: settings.demoPasswords.etag,
        storeID: other,
        operatorID: 3,
      }),
    ],
    ['getSingleRecord', (token) => ({ id: 1, storeID: station.storeID, operatorID: 4, token })],
    ['AddRecord', (token) => record(token, { storeID: String(other) })],
    ['GetBottleDetail', (token) => ({ bottleID32: tagOf(1), storeID: other, operatorID: 3, token })],
    ['updatePwd', (token) => ({ userID: 1, newPassword: 'n3w', storeID: other, operatorID: 3, token })],
    [
      'updateImage',
      (token) => ({ userID: 1, image: 'data:image/png;base64,AAAA', storeID: other, operatorID: 3, token }),
    ],
  ])('of another station or district make %s refuse and change nothing', async (op, body) => {
    // Signing in first leaves the foreign station or district as the reason for the refusal. It
    // also comes before the counts are taken, so a session started by the LoginCheck row would
    // show up as a difference.
    const { token } = await signIn()
    const before = {
      checks: count('etag_check'),
      sessions: count('etag_session'),
      users: db.prepare('SELECT * FROM etag_user').all(),
    }
    const r = await call(op, body(token))
    // Some rows have other faults, such as image data that is no picture, and still expect 403:
    // the installation values are checked before the content.
    expect(r.status).toBe(403)
    expect(r.error).toEqual({ Message: '非本站点的请求', Type: 'refused' })
    expect({
      checks: count('etag_check'),
      sessions: count('etag_session'),
      users: db.prepare('SELECT * FROM etag_user').all(),
    }).toEqual(before)
  })

  it('are refused when they are no finite whole numbers', async () => {
    // '1e999' is written like a number but overflows to Infinity when converted, so a check of the
    // characters alone would not be enough. The reply has to name the offending parameter.
    for (const storeID of ['1e999', 'Infinity', '12.5', '']) {
      const r = await call('getUser', { role: '充装人', storeID, operatorID: 3 })
      expect(r.status, storeID).toBe(400)
      expect(r.error?.Message, storeID).toMatch(/storeID/)
    }
  })
})

describe('the e-tag session', () => {
  // The operations that need a session, each with an otherwise acceptable body or one whose fault
  // must not be reached. The token is optional so that the same builders serve the case without
  // one.
  const signedInCalls: Array<[string, (s: { id: number; token?: string }) => Record<string, unknown>]> = [
    ['getSingleRecord', ({ token }) => ({ id: 1, ...station, token })],
    ['AddRecord', ({ token }) => record(token!)],
    ['GetBottleDetail', ({ token }) => ({ bottleID32: tagOf(1), ...station, token })],
    ['updatePwd', ({ id, token }) => ({ userID: id, newPassword: 'n3w-secret', ...station, token })],
    [
      'updateImage',
      ({ id, token }) => ({ userID: id, image: 'data:image/png;base64,AAAA', ...station, token }),
    ],
  ]
  // Each entry holds a label, a step that spoils the session and returns the token to send, and
  // the expected message. A token that matches no session is called invalid; one whose session has
  // run out is called timed out. For 'no token' the value is undefined, which JSON.stringify
  // leaves out of the body.
  const lost: Array<[string, (token: string) => string | undefined, string]> = [
    ['no token', () => undefined, '登录信息无效，请重新登录'],
    ['an unknown token', () => 'f'.repeat(48), '登录信息无效，请重新登录'],
    [
      'a session idle for longer than the setting',
      (token) => {
        // One minute more than the 30 set in beforeEach.
        clock.advance(31 * MINUTE)
        return token
      },
      '登录超时，请重新登录',
    ],
    [
      'a session past its lifetime',
      (token) => {
        // Moves the start of the session back to one millisecond more than its permitted lifetime.
        // The clock is not touched, so idleness cannot be what ends it.
        db.prepare('UPDATE etag_session SET created_at = ?').run(
          NOW - settings.sessionLifetimeDays * 24 * 60 * MINUTE - 1,
        )
        return token
      },
      '登录超时，请重新登录',
    ],
    [
      'a session ended by Logout',
      (token) => {
        // Removes the row directly in the table, so the token matches nothing and gets the message
        // for an invalid session, not the one for a timeout.
        db.prepare('DELETE FROM etag_session').run()
        return token
      },
      '登录信息无效，请重新登录',
    ],
  ]
  // Pairs each of the 5 operations with each of the 5 ways to lose a session, 25 cases in all. The
  // operation and the label come first because the test title fills its two placeholders in that
  // order.
  const cases = signedInCalls.flatMap(([op, body]) =>
    lost.map(([what, token, message]) => [op, what, body, token, message] as const),
  )

  it.each(cases)('%s refuses %s and changes nothing', async (_op, _what, body, makeToken, message) => {
    const s = await signIn()
    // Sessions are left out of the comparison, because some cases change or delete them on
    // purpose.
    const before = { checks: count('etag_check'), users: db.prepare('SELECT * FROM etag_user').all() }
    // makeToken runs while the body is being built, so the session is spoiled after the sign-in
    // and before the request is sent.
    const r = await call(_op, body({ id: s.id, token: makeToken(s.token) }))
    expect(r.status).toBe(401)
    expect(r.error).toEqual({ Message: message, Type: 'session' })
    expect({ checks: count('etag_check'), users: db.prepare('SELECT * FROM etag_user').all() }).toEqual(
      before,
    )
  })

  it('stays alive while used and ends by Logout', async () => {
    const { token } = await signIn()
    const detail = () => call('GetBottleDetail', { bottleID32: tagOf(1), ...station, token })
    // Four steps of 20 minutes make 80, far beyond the limit of 30, while no single gap exceeds
    // it. This passes only if a use of the session restarts the idle time.
    for (let i = 0; i < 4; i++) {
      clock.advance(20 * MINUTE)
      expect((await detail()).status, `after ${(i + 1) * 20} minutes`).toBe(200)
    }
    expect((await call('Logout', { token })).value).toBe('1')
    expect((await detail()).status).toBe(401)
  })
})

describe('AddRecord', () => {
  it("stores the check for the signed-in inspector at the service's time, read back by getSingleRecord", async () => {
    const { id, token } = await signIn()
    const sent = record(token, { lineOk: '0', isOk: '0' })
    const [written] = rows(await call('AddRecord', sent))
    expect(written).toEqual({ ID: expect.any(Number), BottleID: sent.bottleID, IsOk: '0' })
    // The request names the filler, but the table stores an id, so the join turns it back into the
    // name for comparison.
    const stored = one<{ checker_id: number; filler: string }>(
      'SELECT c.checker_id, f.user_name AS filler FROM etag_check c JOIN etag_user f ON f.id = c.filler_id WHERE c.id = ?',
      written.ID,
    )
    expect(stored).toEqual({ checker_id: id, filler: '王师傅' })
    // The record comes back with other forms than were sent: the date gains a midnight time, and
    // the two fields nobody supplied are empty strings. TradeDate is not in the request; it is the
    // test clock, 04:00 UTC, written as 12:00 China time.
    expect(rows(await call('getSingleRecord', { id: written.ID, ...station, token }))).toEqual([
      {
        ID: written.ID,
        BottleID: sent.bottleID,
        BottleDate: `${sent.bottleDate}T00:00:00`,
        BottleOk: '1',
        LineOk: '0',
        LineOkb: '1',
        SurfaceOk: '1',
        SurfaceOkb: '1',
        IsOk: '0',
        TradeDate: '2026-06-01T12:00:00',
        PressureEnd: '',
        CarNo: sent.carNo,
        StopAllGas: '',
      },
    ])
  })

  // The last two columns are the verdict claimed by the client and the one expected in the table.
  // The stored verdict is 1 only when all five checks are 1, whatever was claimed: with surfaceOkb
  // '0' and a claim of '1' it becomes 0.
  it.each([
    ['all checks fine but claimed abnormal', {}, '0', '1'],
    ['one check failed but claimed normal', { surfaceOkb: '0' }, '1', '0'],
    [
      'every check failed',
      { bottleOk: '0', lineOk: '0', lineOkb: '0', surfaceOk: '0', surfaceOkb: '0' },
      '1',
      '0',
    ],
    ['the first check failed', { bottleOk: '0' }, '0', '0'],
  ])('recomputes the verdict: %s', async (_what, checks, claimed, stored) => {
    const { token } = await signIn()
    const [written] = rows(await call('AddRecord', record(token, { ...checks, isOk: claimed })))
    expect(written.IsOk).toBe(stored)
    expect(one<{ is_ok: number }>('SELECT is_ok FROM etag_check WHERE id = ?', written.ID).is_ok).toBe(
      Number(stored),
    )
  })

  it('records an expired cylinder with the date 1900-01-01', async () => {
    const { token } = await signIn()
    const expired = cylinderWhere("due_date < '2026-06-01'")
    // GetBottleDetail gives a text instead of a date for an expired cylinder, and AddRecord
    // refuses that text as a date. 1900-01-01 is accepted in its place and read back unchanged,
    // not replaced by the registered due date.
    const [written] = rows(
      await call('AddRecord', record(token, { bottleID: expired.bottle_no, bottleDate: '1900-01-01' })),
    )
    expect(written.BottleID).toBe(expired.bottle_no)
    expect(rows(await call('getSingleRecord', { id: written.ID, ...station, token }))[0].BottleDate).toBe(
      '1900-01-01T00:00:00',
    )
  })

  // Being someone else is answered with 403, bad content with 400. Two rows need care: etag02 does
  // exist but is an inspector, so a lookup by name alone would accept it as filler, and 2027-02-30
  // has the right pattern but is no calendar day.
  it.each([
    ['another inspector as checker', { checker: 'etag02' }, 403, '检查人不是登录的检查员'],
    ['an unknown cylinder', { bottleID: 'QP0000000' }, 400, '没有这个编号的气瓶'],
    ['an unknown filler', { filler: '钱师傅' }, 400, '没有这个充装人'],
    ['an inspector as filler', { filler: 'etag02' }, 400, '没有这个充装人'],
    ['a day that does not exist', { bottleDate: '2027-02-30' }, 400, '气瓶使用年限应为 yyyy-MM-dd 的日期'],
    [
      'the expiry text instead of a date',
      { bottleDate: '钢瓶已过期' },
      400,
      '气瓶使用年限应为 yyyy-MM-dd 的日期',
    ],
    ['a check that is neither 1 nor 0', { lineOkb: '2' }, 400, '请求参数错误：参数 lineOkb 不正确'],
    ['a verdict that is neither 1 nor 0', { isOk: 'yes' }, 400, '请求参数错误：参数 isOk 不正确'],
  ])('refuses %s and writes nothing', async (_what, changes, status, message) => {
    const { token } = await signIn()
    const before = count('etag_check')
    const r = await call('AddRecord', record(token, changes))
    expect(r.status).toBe(status)
    expect(r.error?.Message).toBe(message)
    expect(count('etag_check')).toBe(before)
  })

  it('refuses a record without its cylinder number', async () => {
    const { token } = await signIn()
    // Destructuring takes bottleID out, so the key is truly absent from the rest, as opposed to
    // present but empty.
    const { bottleID: _left, ...incomplete } = record(token)
    const r = await call('AddRecord', incomplete)
    expect(r.status).toBe(400)
    expect(r.error?.Message).toBe('请求参数错误：缺少参数 bottleID')
  })
})

describe('reading cylinders and records', () => {
  // The second column finds the tag to send, and the third gives the fields that this case pins
  // down. An empty object means that the general expectations are enough.
  it.each<[string, () => string, (c: ReturnType<typeof cylinderWhere>) => Record<string, string>]>([
    [
      'a cylinder in date',
      () => cylinderWhere("due_date >= '2026-06-01'").tag,
      (c) => ({ ButtomDate: c.due_date }),
    ],
    [
      'an expired cylinder',
      () => cylinderWhere("due_date < '2026-06-01'").tag,
      () => ({ ButtomDate: '钢瓶已过期' }),
    ],
    [
      'a plate registered with trailing blanks, delivered as registered',
      () => cylinderWhere("car_no LIKE '% '").tag,
      (c) => ({ CarNo: c.car_no }),
    ],
    ['a tag read in lower case', () => cylinderWhere('id = 3').tag.toLowerCase(), () => ({})],
  ])('GetBottleDetail gives %s', async (_what, tag, expected) => {
    const { token } = await signIn()
    const t = tag()
    // Tags are looked up in upper case here, so the row with a lower-case tag proves that the
    // service matches it to the same cylinder.
    const c = one<ReturnType<typeof cylinderWhere>>(
      'SELECT * FROM etag_cylinder WHERE tag = ?',
      t.toUpperCase(),
    )
    const owner = one<{ owner: string }>(
      'SELECT owner FROM etag_cylinder WHERE tag = ?',
      t.toUpperCase(),
    ).owner
    // The case's own fields are spread last and replace the loose expectation for ButtomDate.
    // CarNo is compared untrimmed, so trailing blanks must survive.
    expect(rows(await call('GetBottleDetail', { bottleID32: t, ...station, token }))).toEqual([
      {
        CarNo: c.car_no,
        CompanyName: owner,
        ButtomNo: c.bottle_no,
        ButtomDate: expect.any(String),
        ...expected(c),
      },
    ])
  })

  it('GetBottleDetail gives no rows for the 32 zeros of no tag read, and refuses what is no tag', async () => {
    const { token } = await signIn()
    expect(rows(await call('GetBottleDetail', { bottleID32: '0'.repeat(32), ...station, token }))).toEqual([])
    // One digit too few, one too many, and 32 characters of which none is a hexadecimal digit; the
    // last shows that the length alone does not make a tag.
    for (const bad of ['0'.repeat(31), '0'.repeat(33), 'Z'.repeat(31) + '%']) {
      expect((await call('GetBottleDetail', { bottleID32: bad, ...station, token })).status, bad).toBe(400)
    }
  })

  it("getSingleRecord reads the station's own records only", async () => {
    const { token } = await signIn()
    const seeded = one<{ id: number }>('SELECT id FROM etag_check ORDER BY id LIMIT 1').id
    expect(rows(await call('getSingleRecord', { id: seeded, ...station, token }))).toHaveLength(1)
    db.prepare(
      "INSERT INTO etag_station (store_id, operator_id, district_id, company_id, name) VALUES (99, 3, 330106, 49, '别的站')",
    ).run()
    // The same record was readable just before, so the changed station is the only reason it
    // disappears. The answer equals that for an id that does not exist.
    db.prepare('UPDATE etag_check SET store_id = 99 WHERE id = ?').run(seeded)
    expect(rows(await call('getSingleRecord', { id: seeded, ...station, token }))).toEqual([])
    expect(rows(await call('getSingleRecord', { id: 99999, ...station, token }))).toEqual([])
  })
})

describe('updatePwd', () => {
  it('changes the password: only the new one signs in, other phones are signed out, this one stays', async () => {
    // Two sessions of one inspector: the first changes the password, the second must be ended by
    // that change.
    const here = await signIn()
    const elsewhere = await signIn()
    const r = await call('updatePwd', {
      userID: String(here.id),
      newPassword: ' n3w pass ',
      ...station,
      token: here.token,
    })
    expect(rows(r)).toEqual([{ ID: here.id }])
    const login = (password: string) =>
      call('LoginCheck', { userName: DEMO_INSPECTOR, password, ...station }).then(rows)
    expect(await login(settings.demoPasswords.etag)).toEqual([])
    // The blanks around the new password belong to it; trimming on either the change or the
    // sign-in would make this fail.
    expect(await login(' n3w pass ')).toHaveLength(1)
    const detail = (token: string) => call('GetBottleDetail', { bottleID32: tagOf(1), ...station, token })
    expect((await detail(here.token)).status).toBe(200)
    expect((await detail(elsewhere.token)).status).toBe(401)
    // The column must not hold the password in readable form.
    expect(
      one<{ password_hash: string }>('SELECT password_hash FROM etag_user WHERE id = ?', here.id)
        .password_hash,
    ).not.toContain('n3w')
  })

  // Blanks around other characters are accepted, as the test above shows; only a password made up
  // entirely of white space is refused.
  it.each([
    ['an empty password', '', 400, '请输入你的新密码'],
    ['blanks only', '   ', 400, '请输入你的新密码'],
    ['tabs and line breaks only', '\t\n', 400, '请输入你的新密码'],
  ])('refuses %s and keeps the old one', async (_what, newPassword, status, message) => {
    const s = await signIn()
    const r = await call('updatePwd', { userID: s.id, newPassword, ...station, token: s.token })
    expect(r.status).toBe(status)
    expect(r.error?.Message).toBe(message)
    // The sign-in with the old password is the proof that the refused change left it in force.
    expect(
      rows(
        await call('LoginCheck', {
          userName: DEMO_INSPECTOR,
          password: settings.demoPasswords.etag,
          ...station,
        }),
      ),
    ).toHaveLength(1)
  })

  it("refuses to change another inspector's password", async () => {
    const s = await signIn()
    const otherId = one<{ id: number }>("SELECT id FROM etag_user WHERE user_name = 'etag02'").id
    const before = one<{ password_hash: string }>('SELECT password_hash FROM etag_user WHERE id = ?', otherId)
    const r = await call('updatePwd', {
      userID: otherId,
      newPassword: 'taken-over',
      ...station,
      token: s.token,
    })
    expect(r.status).toBe(403)
    expect(r.error?.Type).toBe('refused')
    // Compares the stored hash, since the reply alone would not show a change made before the
    // refusal.
    expect(one('SELECT password_hash FROM etag_user WHERE id = ?', otherId)).toEqual(before)
  })
})

describe('updateImage', () => {
  const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`
  // Fills raw RGB pixels, three bytes each, with a repeatable pattern. Byte 0 is 0, byte 1 is 7919
  // % 251 = 138, byte 2 is 15838 % 251 = 25; the remainder stays below 251 and so fits a byte.
  const photo = (width: number, height: number) => {
    const data = Buffer.alloc(width * height * 3)
    for (let i = 0; i < data.length; i++) data[i] = (i * 7919) % 251
    return sharp(data, { raw: { width, height, channels: 3 } })
  }

  it('stores the picture, serves it, gives it at the next sign-in, and drops the one it replaces', async () => {
    const s = await signIn()
    const upload = async (width: number) => {
      const jpeg = await photo(width, width).jpeg().toBuffer()
      const image = dataAddress('image/jpeg', jpeg)
      return rows(await call('updateImage', { userID: s.id, image, ...station, token: s.token }))[0]
    }
    const first = await upload(400)
    // The year folder agrees with the test clock, and the file name is 32 hexadecimal digits
    // instead of anything the client sent.
    expect(first).toEqual({
      ID: s.id,
      Image: expect.stringMatching(/^\/etag\/images\/m\/2026\/[0-9a-f]{32}\.jpg$/),
    })
    const served = await getPicture(String(first.Image))
    expect(served).toMatchObject({ status: 200, type: 'image/jpeg' })
    expect(served.meta!.width).toBe(400)
    const login = { userName: DEMO_INSPECTOR, password: settings.demoPasswords.etag, ...station }
    expect(rows(await call('LoginCheck', login))[0].Image).toBe(first.Image)

    const second = await upload(1500)
    expect(second.Image).not.toBe(first.Image)
    // A picture 400 wide was served at its own size above; this one of 1500 is scaled down to
    // 1024.
    expect((await getPicture(String(second.Image))).meta!.width).toBe(1024)
    expect((await getPicture(String(first.Image))).status).toBe(404)
    const kept = readdirSync(join(dataDir, 'etag'), { recursive: true, withFileTypes: true }).filter((e) =>
      e.isFile(),
    )
    // Three files with the same name remain, which is possible only in different folders. Any file
    // left from the first upload would add a different name and break the comparison.
    expect(kept.map((e) => e.name)).toEqual(Array(3).fill(String(second.Image).split('/').pop()))
  })

  // The pictures are made by functions, so the large ones are built only when their test runs. The
  // one over the cap is filled with ones and is no picture either, yet the size message is
  // expected, so size is checked before content. The 8000 by 6000 one has 48 million pixels but
  // compresses well because it is a single colour.
  it.each<[string, () => Promise<string>, string]>([
    [
      'a text file named a picture',
      async () => dataAddress('image/png', Buffer.from('not a picture at all')),
      '不是图片文件',
    ],
    ['a data address that is not Base64', async () => 'data:image/png;base64,@@@@', '不是图片文件'],
    ['a path instead of a data address', async () => 'C:\\photos\\me.jpg', '不是图片文件'],
    [
      'a picture over the cap',
      async () => dataAddress('image/png', Buffer.alloc(PROFILE_PICTURE_MAX_BYTES + 1, 1)),
      '图片超过大小上限',
    ],
    [
      'a small file that unpacks to too many pixels',
      async () =>
        dataAddress(
          'image/png',
          await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#888' } })
            .png()
            .toBuffer(),
        ),
      '不是图片文件',
    ],
  ])('refuses %s and keeps the old picture', async (_what, image, message) => {
    const s = await signIn()
    const before = one<{ image: string }>('SELECT image FROM etag_user WHERE id = ?', s.id).image
    const r = await call('updateImage', { userID: s.id, image: await image(), ...station, token: s.token })
    expect(r.status).toBe(400)
    expect(r.error).toEqual({ Message: message, Type: 'invalid' })
    expect(one<{ image: string }>('SELECT image FROM etag_user WHERE id = ?', s.id).image).toBe(before)
  })

  it("refuses to change another inspector's picture", async () => {
    const s = await signIn()
    const otherId = one<{ id: number }>("SELECT id FROM etag_user WHERE user_name = 'etag02'").id
    // A valid picture, so the foreign user id is the only thing left to refuse.
    const png = await photo(50, 50).png().toBuffer()
    const r = await call('updateImage', {
      userID: otherId,
      image: dataAddress('image/png', png),
      ...station,
      token: s.token,
    })
    expect(r.status).toBe(403)
    expect(one<{ image: string }>('SELECT image FROM etag_user WHERE id = ?', otherId).image).toBe(
      '/etag/pictures/inspector2.png',
    )
  })
})

describe('requests the service does not serve', () => {
  it('answers a GET under the service itself when the client is served beside it', async () => {
    const clientDir = join(dataDir, 'client')
    mkdirSync(clientDir)
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
    // A second app besides the one from beforeEach; afterEach does not know it, hence the finally
    // block that closes it even when an expectation fails.
    const served = (await build({ seed: false, clientDir })).app
    try {
      const password = settings.demoPasswords.etag
      const res = await served.inject({
        method: 'GET',
        url: `/etag/LoginCheck?userName=${DEMO_INSPECTOR}&password=${password}`,
      })
      expect(res.statusCode).toBe(404)
      // The JSON error has to win over the client's files, otherwise a mistyped service address
      // would be answered with a page.
      expect(res.json()).toEqual({ error: { Message: '接口不存在', Type: 'invalid' } })
      expect(res.body).not.toContain(password)
      // Shows that the client really is being served, so the 404 above is not just the result of a
      // missing folder.
      expect((await served.inject({ method: 'GET', url: '/index.html' })).body).toContain('client')
    } finally {
      await served.close()
    }
  })

  // The slashes in the picture path are written as %2F, so they are not separators until decoded;
  // after decoding, the path would climb two folders. An undefined message means that the wording
  // is not fixed for that row.
  it.each([
    ['an unknown operation', 'POST', '/etag/DropTables', '{}', 404, '接口不存在'],
    ['a GET under the service', 'GET', '/etag/getNotices', undefined, 404, '接口不存在'],
    ['a picture that was never drawn', 'GET', '/etag/pictures/banner9.jpg', undefined, 404, '图片不存在'],
    [
      'a picture path out of its folder',
      'GET',
      '/etag/pictures/..%2F..%2Fapp.db',
      undefined,
      404,
      '图片不存在',
    ],
    ['a body that is no JSON', 'POST', '/etag/getInstallation', '{"x":', 400, '请求内容不是有效的 JSON'],
    ['a body that is no object', 'POST', '/etag/getInstallation', '[1]', 400, undefined],
  ])('answers %s with an error reply', async (_what, method, url, payload, status, message) => {
    // The content type is sent only together with a payload, so the GET rows go out without a body
    // or its header.
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(payload === undefined ? {} : { headers: { 'content-type': 'application/json' }, payload }),
    })
    expect(res.statusCode).toBe(status)
    const body = res.json()
    // An error reply carries no value at all, so a client can tell the two kinds of reply apart by
    // which key is present.
    expect(body.value).toBeUndefined()
    expect(typeof body.error.Message).toBe('string')
    if (message) expect(body.error.Message).toBe(message)
  })
})
