/*
 * Tests signing in and the life of a session through HTTP requests against a complete app. The
 * cases follow a session from the login reply, through its use on the platform and as a legacy
 * token, to its end by sign-out, replacement or timeout, and then the throttling of failed
 * sign-ins. Time is moved by the app's own clock, so waits of minutes or days cost nothing.
 * Platform refusals come with HTTP status 200, so the cases tell them apart by ret, errcode and
 * msg.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { build, type TestApp } from '../testing/build'

let s: TestApp
// Tests here drop a table, advance the clock and pile up failed sign-ins, so they can't share one
// app.
beforeEach(async () => {
  s = await build()
})
afterEach(async () => {
  await s.close()
})

/**
 * An empty sessionId means the client holds no session, so a login sent with it replaces none.
 */
const identity = { clientCategory: 4, clientVersion: '1.0.0', sessionId: '' }
const MINUTE = 60_000

describe('login', () => {
  test('accepts the seeded accounts with the session payload the client stores', async () => {
    const cases = [
      {
        userName: 'admin',
        passWord: s.settings.demoPasswords.main,
        name: '管理员',
        companyId: 49,
        isMain: true,
      },
      {
        userName: 'user50',
        passWord: s.settings.demoPasswords.other,
        name: '张工',
        companyId: 50,
        isMain: false,
      },
      {
        userName: 'user49',
        passWord: s.settings.demoPasswords.user49,
        name: '李工',
        companyId: 49,
        isMain: false,
      },
    ]
    for (const c of cases) {
      const r = await s.post('login', { userName: c.userName, passWord: c.passWord, ...identity })
      expect(r.status).toBe(200)
      expect(r.body).toMatchObject({ ret: 1, errcode: 0 })
      const data = r.body.data as Record<string, unknown>
      expect(data.sessionId).toMatch(/^[0-9a-f]{32,}$/)
      // The user is compared exactly, so an extra field in the reply would fail the test, while
      // the company may carry more than the two fields checked.
      expect(data.user).toEqual({
        userId: expect.any(Number),
        userName: c.name,
        companyId: c.companyId,
        isMain: c.isMain,
      })
      expect(data.company).toMatchObject({ companyId: c.companyId, companyName: expect.any(String) })
      expect(data.permissionIds).toEqual(expect.arrayContaining([expect.any(Number)]))
    }
  })

  test('gives a new session id at every login, each one usable', async () => {
    const first = await s.signIn()
    const second = await s.signIn()
    expect(second).not.toBe(first)
    // The first session is used after the second login, which shows that a new sign-in without the
    // old id leaves the old session alive.
    for (const sessionId of [first, second]) {
      expect((await s.post('menu/get_list', { ...identity, sessionId })).body.ret).toBe(1)
    }
  })

  test('refuses the GET form, so a password never travels in an address', async () => {
    const q = new URLSearchParams({
      url: 'login',
      userName: 'admin',
      passWord: s.settings.demoPasswords.main,
    })
    q.append('clientCategory', '4')
    q.append('clientVersion', '1.0.0')
    q.append('sessionId', 'null')
    q.append('_', '1767600000000')
    // The password in the query is right, so the unknown-path answer and the unchanged session
    // count together show that the login was not carried out.
    const before = s.db.prepare('SELECT count(*) AS n FROM session').get()
    const res = await s.app.inject({ method: 'GET', url: `/platform/login?${q}` })
    expect(res.json()).toEqual({ ret: 0, msg: '接口不存在', errcode: 1000404, data: null })
    expect(s.db.prepare('SELECT count(*) AS n FROM session').get()).toEqual(before)
  })

  // Unknown account and wrong password must read the same, so that the reply doesn't reveal which
  // names exist. The cases with blanks show that neither field is trimmed before it is compared.
  test.each([
    ['a wrong password', 'admin', 'demo1234'],
    ['the password with a trailing blank', 'admin', 'demo123 '],
    ['the name with a leading blank', ' admin', 'demo123'],
    ['an unknown account', 'nobody', 'demo123'],
    ['another account’s password', 'user50', 'demo123'],
    ['an injected name', "' OR 1=1 --", 'x'],
    ['an injected password', 'admin', "' OR '1'='1"],
    ['empty fields', '', ''],
  ])('refuses %s with 用户名或密码错误 and no session', async (_case, userName, passWord) => {
    const before = s.db.prepare('SELECT count(*) AS n FROM session').get()
    const r = await s.post('login', { userName, passWord, ...identity })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ ret: 0, msg: '用户名或密码错误', errcode: 2010101, data: null })
    expect(s.db.prepare('SELECT count(*) AS n FROM session').get()).toEqual(before)
  })

  test('keeps only salted scrypt hashes of the passwords', () => {
    const rows = s.db.prepare('SELECT login_name, password_hash FROM app_user').all() as {
      login_name: string
      password_hash: string
    }[]
    // Equal sizes at the end mean no two accounts share a salt, so equal passwords would still be
    // stored as different hashes.
    const salts = new Set<string>()
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
      expect(row.password_hash).not.toContain(s.settings.demoPasswords.main)
      expect(row.password_hash).not.toContain(s.settings.demoPasswords.other)
      salts.add(row.password_hash.split('$')[1])
    }
    expect(salts.size).toBe(rows.length)
  })
})

describe('malformed requests', () => {
  const good = { userName: 'admin', passWord: 'demo123', ...identity }
  // An undefined passWord disappears when the body is turned into JSON, which makes it the missing
  // field. The session id of 129 characters is one past the 128 that identityFields allows.
  test.each([
    ['a body that is not JSON', '{"userName": "admin",', '请求内容不是有效的 JSON'],
    ['an empty body', '', '请求内容不是有效的 JSON'],
    ['a list for a body', '[1, 2]', '请求参数错误：请求内容应为对象'],
    ['a missing field', { ...good, passWord: undefined }, '请求参数错误：缺少参数 passWord'],
    ['an over-long field', { ...good, userName: 'a'.repeat(65) }, '请求参数错误：参数 userName 过长'],
    ['an over-long session id', { ...good, sessionId: 'f'.repeat(129) }, '请求参数错误：参数 sessionId 过长'],
    ['an object for a text', { ...good, userName: { $ne: '' } }, '请求参数错误：参数 userName 类型不正确'],
    [
      'a word for a number',
      { ...good, clientCategory: 'phone' },
      '请求参数错误：参数 clientCategory 应为 0 到 1000 的整数',
    ],
  ])('refuses %s with a readable message in an HTTP 200 envelope', async (_case, body, msg) => {
    const r = await s.post('login', body)
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ ret: 0, msg, errcode: 1000400, data: null })
  })

  test('refuses a body that is not JSON by its type, and an unknown path, as envelopes', async () => {
    const text = await s.app.inject({
      method: 'POST',
      url: '/platform/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'userName=admin',
    })
    expect([text.statusCode, text.json()]).toEqual([
      200,
      { ret: 0, msg: '不支持的请求格式', errcode: 1000400, data: null },
    ])
    // A known path with an unsupported method gets the same answer as a path that doesn't exist.
    for (const [method, url] of [
      ['POST', '/platform/menu/nothing'],
      ['GET', '/platform/'],
      ['DELETE', '/platform/login'],
    ] as const) {
      const res = await s.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      expect([res.statusCode, res.json()]).toEqual([
        200,
        { ret: 0, msg: '接口不存在', errcode: 1000404, data: null },
      ])
    }
  })

  test('answers an internal fault with a plain refusal and logs the cause on the server only', async () => {
    // Without this table a login with the right password breaks inside the server, which gives a
    // real fault instead of a simulated one.
    s.db.exec('DROP TABLE role_permission')
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const r = await s.post('login', good)
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ ret: 0, msg: '服务器内部错误，请稍后再试', errcode: 1000500, data: null })
      // The raw text is searched as well, so that a table name, a database error or a stack trace
      // line can't slip out anywhere in the reply.
      expect(r.raw).not.toMatch(/role_permission|Sqlite|at /)
      expect(String(log.mock.calls[0]?.[1])).toContain('role_permission')
    } finally {
      // Restored in finally, so a failed expectation doesn't leave console.error silenced for the
      // tests after it.
      log.mockRestore()
    }
  })
})

describe('sessions that end', () => {
  const menu = (sessionId: string) => s.call('menu/get_list', {}, sessionId)
  // The platform's session id doubles as the token of the legacy paths, which answer with Code,
  // Data and Message instead of the envelope, so an ended session has to be refused in both forms.
  const legacyList = async (token: string) =>
    (await s.legacyForm('/Flow/Flow/GetWarningList', { PageIndex: 1, SolveFlag: 0 }, token)).json()

  // Each case ends the old session in its own way and returns the id of the session that takes its
  // place, or null when there is none.
  test.each<[string, (old: string) => Promise<string | null>]>([
    [
      'a sign-out',
      async (old) => {
        expect(await s.call('logout', {}, old)).toEqual({ ret: 1, msg: '成功', errcode: 0, data: null })
        return null
      },
    ],
    [
      'a new sign-in that carries it (the silent re-login, a login on the same phone)',
      async (old) => {
        const r = await s.post('login', {
          ...identity,
          userName: 'admin',
          passWord: 'demo123',
          sessionId: old,
        })
        return (r.body.data as { sessionId: string }).sessionId
      },
    ],
  ])('after %s the old session is refused by the platform and as a legacy token', async (_case, end) => {
    const old = await s.signIn()
    // A second session of the same account, there to show that ending one session doesn't end its
    // siblings.
    const bystander = await s.signIn()
    expect((await menu(old)).ret).toBe(1)
    expect((await legacyList(old)).Code).toBe(1)
    const renewed = await end(old)
    // 2010103 is the code for an unknown session; one that ran out of time answers 2010104
    // instead.
    expect(await menu(old)).toMatchObject({ ret: 0, errcode: 2010103 })
    expect(await legacyList(old)).toEqual({ Code: 2, Data: null, Message: '登录信息无效，请重新登录' })
    // the account's other sessions live on
    for (const live of [bystander, renewed].filter((x) => x !== null)) expect((await menu(live)).ret).toBe(1)
  })

  test('a sign-out of a session already gone, or of none, answers as one that worked', async () => {
    const old = await s.signIn()
    // The first pass ends a live session, the second finds it gone; the last two send no session
    // and an id that was not issued by a login here.
    for (const sessionId of [old, old, '', 'ab'.repeat(24)])
      expect((await s.call('logout', {}, sessionId)).ret).toBe(1)
  })

  test('ends a session used all along at its lifetime, and answers it as timed out', async () => {
    const sessionId = await s.signIn()
    const lifetime = s.settings.sessionLifetimeDays * 24 * 60 * MINUTE
    // One minute short of the idle limit, so the session is used often enough that only its total
    // lifetime can end it.
    const step = (s.settings.sessionIdleMinutes - 1) * MINUTE
    let used = 0
    for (; used + step < lifetime; used += step) {
      s.clock.advance(step)
      expect((await menu(sessionId)).ret, `after ${used + step} ms`).toBe(1)
    }
    // Goes 1 ms past the lifetime. With a lifetime of 10 and a step of 4, the loop stops at 8 and
    // this adds 3, reaching 11. The gap is at most a step and 1 ms, still under the idle limit.
    s.clock.advance(lifetime - used + 1)
    expect(await menu(sessionId)).toMatchObject({ ret: 0, errcode: 2010104 })
    expect((await legacyList(sessionId)).Message).toBe('登录已超时，请重新登录')
  })

  test('writes the activity of a session at most once a minute', async () => {
    const sessionId = await s.signIn()
    const seen = () =>
      (
        s.db.prepare('SELECT last_seen_at FROM session WHERE id = ?').get(sessionId) as {
          last_seen_at: number
        }
      ).last_seen_at
    const signedInAt = seen()
    // The advances add up to 20, 59, 60 and 119 seconds after the sign-in. Only the use at 60
    // seconds writes; the one at 119 comes 59 seconds after that write, so the stored time stays.
    for (const [advance, expected] of [
      [20_000, signedInAt],
      [39_000, signedInAt],
      [1_000, signedInAt + 60_000],
      [59_000, signedInAt + 60_000],
    ]) {
      s.clock.advance(advance)
      expect((await menu(sessionId)).ret).toBe(1)
      expect(seen()).toBe(expected)
    }
  })

  test('keeps every session of an account shared by many phones alive', async () => {
    const sessions: string[] = []
    // The sessions are all opened before the first is used, so a cap that dropped the oldest would
    // show up here.
    for (let i = 0; i < 12; i++) sessions.push(await s.signIn())
    for (const sessionId of sessions) expect((await menu(sessionId)).ret).toBe(1)
  })
})

describe('failed sign-ins', () => {
  // Failures are counted by address as well as by account, so the sender's address is set per
  // attempt.
  const attempt = async (address: string, passWord: string, userName = 'admin') => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/platform/login',
      remoteAddress: address,
      payload: { ...identity, userName, passWord },
    })
    return res.json() as { ret: number; msg: string }
  }
  const LIMITED = '登录失败次数过多，请稍后再试'
  const WRONG = '用户名或密码错误'

  test('ten failures from one address refuse even the right password there until the window has passed', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('10.0.0.1', 'guess' + i)).msg).toBe(WRONG)
    // the owner signs in elsewhere once the account's delay is over, which frees the account, not the address
    expect((await attempt('10.0.0.2', 'demo123')).msg).toBe(LIMITED)
    // Five failures put a delay of 30 seconds on the account, whatever the address.
    s.clock.advance(30_000)
    expect((await attempt('10.0.0.2', 'demo123')).ret).toBe(1)
    for (let i = 5; i < 10; i++) expect((await attempt('10.0.0.1', 'guess' + i)).msg).toBe(WRONG)
    s.clock.advance(30_000)
    // The account's delay is over again, as the next line shows, so what still refuses here is the
    // count of ten for this address and account.
    expect(await attempt('10.0.0.1', 'demo123')).toMatchObject({ ret: 0, msg: LIMITED })
    expect((await attempt('10.0.0.2', 'demo123')).ret).toBe(1)
    // another account from the same address (a team behind one router) is not held back
    expect((await attempt('10.0.0.1', 'demo456', 'user50')).ret).toBe(1)
    // This brings the clock to 14 minutes after the first failure, still refused. One minute more
    // lets the sign-in through, although the later five failures are then only 14.5 minutes old.
    s.clock.advance(13 * MINUTE)
    expect((await attempt('10.0.0.1', 'demo123')).msg).toBe(LIMITED)
    s.clock.advance(MINUTE)
    expect((await attempt('10.0.0.1', 'demo123')).ret).toBe(1)
  })

  test('across addresses the account is never locked: each further try waits a growing delay', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt(`10.1.0.${i}`, 'guess')).msg).toBe(WRONG)
    // The delay doubles from 30 seconds and stops growing at 300. The try 1 ms early is refused
    // without counting as a failure, or the one right after it would be held back too. No address
    // reaches ten failures, so only the account's delay is at work.
    for (const wait of [30, 60, 120, 240, 300, 300]) {
      s.clock.advance(wait * 1000 - 1)
      expect((await attempt('10.2.0.1', 'demo123')).msg, `before ${wait} s`).toBe(LIMITED)
      s.clock.advance(1)
      expect((await attempt('10.2.0.2', 'guess')).msg, `after ${wait} s`).toBe(WRONG)
    }
    // the owner, from an address of its own, signs in once the delay is over
    s.clock.advance(300 * 1000)
    expect((await attempt('10.2.0.3', 'demo123')).ret).toBe(1)
  })

  test('a success forgets the failures before it', async () => {
    // Four failures stay one short of the delay. Three rounds make twelve from one address, past
    // both limits if a success didn't clear the count.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await attempt('10.0.0.1', 'guess')).msg).toBe(WRONG)
      expect((await attempt('10.0.0.1', 'demo123')).ret).toBe(1)
    }
  })
})
