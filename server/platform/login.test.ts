import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { build, type TestApp } from '../testing/build'

let s: TestApp
beforeEach(async () => {
  s = await build()
})
afterEach(async () => {
  await s.close()
})

const identity = { clientCategory: 4, clientVersion: '1.0.0', sessionId: '' }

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
    const before = s.db.prepare('SELECT count(*) AS n FROM session').get()
    const res = await s.app.inject({ method: 'GET', url: `/platform/login?${q}` })
    expect(res.json()).toEqual({ ret: 0, msg: '接口不存在', errcode: 1000404, data: null })
    expect(s.db.prepare('SELECT count(*) AS n FROM session').get()).toEqual(before)
  })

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
    s.db.exec('DROP TABLE role_permission')
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const r = await s.post('login', good)
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ ret: 0, msg: '服务器内部错误，请稍后再试', errcode: 1000500, data: null })
      expect(r.raw).not.toMatch(/role_permission|Sqlite|at /)
      expect(String(log.mock.calls[0]?.[1])).toContain('role_permission')
    } finally {
      log.mockRestore()
    }
  })
})
