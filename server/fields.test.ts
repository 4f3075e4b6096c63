/*
 * Checks how request texts are cleaned of control characters, first on a scratch route and then
 * through real services down to the database. The scratch route echoes its body after validation,
 * so the reply shows what a handler would receive. Also checked is that the app refuses to start
 * when a route has a text field that does not say how it takes such characters. The second group
 * shares one seeded app, and its tests write to that app's database.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, type TestApp } from './testing/build'
import { orEmpty, text, textOrNull, verbatim } from './fields'

describe('control characters in a text field', () => {
  let s: TestApp
  beforeAll(async () => {
    s = await build({
      seed: false,
      // One field for each way a text can be declared here: plain, nullable, inside a list, as a
      // choice with empty, and kept as sent.
      extra: (app) => {
        const body = {
          type: 'object',
          properties: {
            note: text(12),
            maybe: textOrNull(12),
            list: { type: 'array', maxItems: 3, items: text(6) },
            choice: orEmpty(text(3)),
            pass: verbatim(12),
          },
        }
        // Returns the body as the validator left it; cleaning happens in place during validation,
        // so the handler does nothing itself.
        app.post('/scratch', { schema: { body } }, (request) => request.body)
      },
    })
  })
  afterAll(() => s.close())

  const send = async (payload: Record<string, unknown>) => {
    const res = await s.app.inject({ method: 'POST', url: '/scratch', payload })
    return [res.statusCode, res.json()] as const
  }

  test.each([
    ['a NUL', 'a\u0000b', 'ab'],
    ['escape, bell, backspace, vertical tab, form feed', '\u001b[31mA\u0007\u0008\u000b\u000cB', '[31mAB'],
    ['the last C0 control and DEL', 'x\u001fy\u007fz', 'xyz'],
    ['a tab and a line break, which stay', 'a\tb\nc', 'a\tb\nc'],
    ["a text area's CR LF, kept as one line break", '一\r\n二', '一\n二'],
    ['a lone CR, which is a line break too', '一\r二', '一\n二'],
    ['text without any, unchanged', '城东门站 No.1 ✓', '城东门站 No.1 ✓'],
    ['a C1 control, which is no C0 one and stays', 'a\u0085b', 'a\u0085b'],
  ])('%s: %j is stored as %j', async (_what, sent, stored) => {
    expect(await send({ note: sent })).toEqual([200, { note: stored }])
  })

  // These fields reach the cleaning by different paths: a list item is written back by its index,
  // and `choice` is cleaned inside an `anyOf` branch. A null has no text to clean and passes
  // unchanged.
  test('every text of a request is cleaned: in a list, in a choice, beside null', async () => {
    expect(await send({ maybe: 'm\u0000', list: ['\u0000a', 'b\r\n'], choice: 'c\u0001' })).toEqual([
      200,
      { maybe: 'm', list: ['a', 'b\n'], choice: 'c' },
    ])
    expect(await send({ maybe: null })).toEqual([200, { maybe: null }])
  })

  test('the length is measured on what is stored', async () => {
    // 12 characters stored, 20 sent
    expect(await send({ note: 'abcdef\u0000\u0000\u0000\u0000ghijkl\u0000\u0000\u0000\u0000' })).toEqual([
      200,
      { note: 'abcdefghijkl' },
    ])
    // Thirteen letters with nothing to take out, one over the limit of 12, so the limit still
    // holds.
    const [status] = await send({ note: 'abcdefghijklm' })
    expect(status).toBe(400)
  })

  test('a value taken as sent keeps what it holds', async () => {
    expect(await send({ pass: 'p\u0000w\r\n' })).toEqual([200, { pass: 'p\u0000w\r\n' }])
  })

  // The error must name the route and the place of the field; `[]` in the path stands for the
  // items of a list.
  test.each<[string, (app: FastifyInstance) => void, string]>([
    [
      'a body text that does not say how it takes control characters',
      (app) => {
        const body = { type: 'object', properties: { t: { type: 'string', maxLength: 9 } } }
        app.post('/loose', { schema: { body } }, () => 1)
      },
      '/loose: the text at body/t says not how it takes control characters',
    ],
    [
      'such a text inside a list of a query',
      (app) => {
        // The item type is string or null, so a nullable text must declare its handling too.
        const querystring = {
          type: 'object',
          properties: { t: { type: 'array', items: { type: ['string', 'null'], maxLength: 9 } } },
        }
        app.get('/loose', { schema: { querystring } }, () => 1)
      },
      '/loose: the text at querystring/t/[] says not how it takes control characters',
    ],
  ])('keeps the app from starting: %s', async (_case, register, message) => {
    // Building the app must itself fail, so a forgotten declaration shows at startup and not at
    // the first request.
    await expect(build({ seed: false, extra: (app) => register(app) })).rejects.toThrow(message)
  })
})

describe('control characters through the services', () => {
  let s: TestApp
  let token: string
  beforeAll(async () => {
    s = await build()
    token = s.tokenOf('admin')
  })
  afterAll(() => s.close())
  // First row of a query; the type is asserted by the caller, not checked.
  const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T

  test('a test pile saved with them stores its texts as they looked', async () => {
    // Uses the first node of the seeded pipeline tree, so that the new pile belongs to an existing
    // pipeline.
    const pipelineId = String((await s.get('cpspipeline/tree', {}, token)).data[0].id as number)
    const added = await s.call(
      'cpstestpile/Add',
      { name: '1号\u0000桩', testpileId: 'TP-\u001b7', pipelineId, remark: '阀门井旁\r\n\u0007东侧' },
      token,
    )
    expect(added.ret).toBe(1)
    const info = await s.get('cpstestpile/Info', { id: added.data.id }, token)
    expect(info.data).toMatchObject({ name: '1号桩', testpileId: 'TP-7', remark: '阀门井旁\n东侧' })
  })

  test('a flow alarm handled by a form post stores its note as it looked', async () => {
    // Needs a seeded alarm in this state; without one the destructuring fails before the request
    // is sent.
    const { id } = one<{ id: number }>(
      'SELECT id FROM flow_alarm WHERE company_id = 49 AND solve_flag = 10 LIMIT 1',
    )
    const saved = await s.legacyForm(
      '/Flow/Flow/UpdateSolve',
      { WarningID: id, Solve: '更换\u0000电池\r\n正常', ComplateImage: '', SolveFlag: 30 },
      token,
    )
    expect(saved.json()).toMatchObject({ Code: 1 })
    expect(one('SELECT solve FROM flow_alarm WHERE id = ?', id)).toEqual({ solve: '更换电池\n正常' })
  })

  test("a camera warning's closing note in the query stores as it looked", async () => {
    const { id } = one<{ id: number }>(
      'SELECT id FROM video_warning WHERE company_id = 49 ORDER BY id LIMIT 1',
    )
    // Puts the warning into a known state without a handler, so the result does not depend on how
    // the seed left it.
    s.db.prepare('UPDATE video_warning SET status = 10, handler_user_id = NULL WHERE id = ?').run(id)
    const done = await s.legacyQuery(
      '/Video/Video/WarningHandleComplete',
      { warningID: id, remark: '已劝离\u0000\u001b' },
      token,
    )
    expect(done.json()).toMatchObject({ Code: 1 })
    // Newest entry first, since the warning may have older ones. The log keeps the note behind a
    // prefix, so the whole text is compared.
    expect(
      one('SELECT operator_data AS data FROM video_warning_log WHERE warning_id = ? ORDER BY id DESC', id),
    ).toEqual({ data: '管理员：已劝离' })
  })

  test('a password is taken as typed: one with a control character inside is another password', async () => {
    const password = s.settings.demoPasswords.main
    // inside it: the hash takes a password with NULs after it for the password itself (its key is padded so)
    const login = (passWord: string) =>
      s.post('login', {
        userName: 'admin',
        passWord,
        clientCategory: 4,
        clientVersion: '1.0.0',
        sessionId: '',
      })
    // Were the NUL stripped, this would be the right password and `ret` would be 1. The plain
    // login after it shows that the account and the other fields are fine, so the NUL alone caused
    // the refusal.
    expect((await login(password.slice(0, 2) + '\u0000' + password.slice(2))).body.ret).toBe(0)
    expect((await login(password)).body.ret).toBe(1)
  })
})
