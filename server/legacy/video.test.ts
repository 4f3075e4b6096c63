/*
 * Runs the video paths against one test application with seeded data and a manual clock. Small
 * helpers send the requests and parse the reply envelope, while most expected values are read
 * straight from the database, so replies are compared with stored rows. The application, its
 * tokens and its data are shared by the whole file: the reading suites come first, and the
 * handling suite then rewrites warning rows, so its case table sets the status it needs before
 * each call. Refusals are expected as a Code other than 1 with a message, and the tables of writes
 * also check that a refused call left the rows as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ManualClock } from '../clock'
import { build, type TestApp } from '../testing/build'
import type { LegacyEnvelope } from './envelope'

/**
 * Filled in beforeAll, which runs after the test tables are built; that is why the it.each rows
 * below hold tokens behind functions instead of by value.
 */
let s: TestApp
let admin: string
let user49: string
let user50: string

beforeAll(async () => {
  // Months count from 0 here, so this is 1 June 2026, 04:00 UTC, which is 12:00 in China.
  s = await build({ clock: new ManualClock(Date.UTC(2026, 5, 1, 4, 0, 0)) })
  admin = s.tokenOf('admin')
  user49 = s.tokenOf('user49')
  user50 = s.tokenOf('user50')
})
afterAll(() => s.close())

type Reply = LegacyEnvelope
type Row = Record<string, unknown>

const cameras = async (fields: Record<string, string | number>) =>
  (await s.legacyForm('/Video/Video/GetCameraList', fields, null)).json() as Reply
/**
 * The empty CameraID stands first so that a caller's own value replaces it; left empty, it sets no
 * camera filter.
 */
const warnings = async (fields: Record<string, string | number>, token = admin) =>
  (await s.legacyForm('/Video/Video/GetWarningList', { CameraID: '', ...fields }, token)).json() as Reply
const call = async (path: string, fields: Record<string, string | number>, token = admin) =>
  (await s.legacyQuery('/Video/Video/' + path, fields, token)).json() as Reply

const idsOf = (rows: unknown) => (rows as Row[]).map((r) => r.ID as number)
const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
const userId = (login: string) =>
  one<{ id: number }>('SELECT user_id AS id FROM app_user WHERE login_name = ?', login).id

describe('the camera list', () => {
  it('gives a main user every camera of the company with the fields the map shows', async () => {
    const reply = await cameras({ token: admin, CompanyID: 49, ManageUserID: userId('admin') })
    expect(reply.Code).toBe(1)
    const rows = reply.Data as Row[]
    expect(idsOf(rows)).toEqual(
      s.db
        .prepare('SELECT id FROM camera WHERE company_id = 49 ORDER BY id')
        .all()
        .map((r) => (r as Row).id),
    )
    // An exact key list, so a further column leaking from the camera row fails just as a lost one
    // does; sorting both sides leaves the key order free.
    expect(Object.keys(rows[0]!).sort()).toEqual(
      ['CameraAddress', 'ID', 'Location', 'NickName', 'Online', 'ProjectDirector', 'Telephone'].sort(),
    )
    // The default sort compares values as text, so null lands after 0 and 1 as "null": two cameras
    // at 0, five at 1 and one with no value.
    expect(rows.map((r) => r.Online).sort()).toEqual([0, 0, 1, 1, 1, 1, 1, null])
    expect(rows.filter((r) => r.Location === '')).toHaveLength(1)
    for (const r of rows.filter((r) => r.Location !== '')) {
      expect(r.Location).toMatch(/^120\.\d{6},30\.\d{6}$/)
    }
  })

  const ASSIGNED =
    'SELECT camera_id AS id FROM camera_user WHERE user_id = (SELECT user_id FROM app_user WHERE login_name = ?) ORDER BY camera_id'
  // The fields vary while the token decides: user49 sending ManageUserID 0 still gets only the
  // cameras assigned to user49. A CompanyID of 0 or an empty one is accepted as naming no company.
  it.each([
    ['a main user', () => admin, { CompanyID: 49, ManageUserID: 1 }, 'admin'],
    ['a main user sending another user id', () => admin, { CompanyID: 0, ManageUserID: 3 }, 'admin'],
    ['a non-main user', () => user49, { CompanyID: 49, ManageUserID: 3 }, 'user49'],
    ['a non-main user posing as the main user', () => user49, { CompanyID: '', ManageUserID: 0 }, 'user49'],
    ['a non-main user with no camera assigned', () => user50, { CompanyID: 50, ManageUserID: '' }, 'user50'],
  ])('takes what %s sees from the token, never from the fields', async (_name, token, fields, login) => {
    const want =
      login === 'admin'
        ? s.db.prepare('SELECT id FROM camera WHERE company_id = 49 ORDER BY id').all()
        : s.db.prepare(ASSIGNED).all(login)
    const reply = await cameras({ token: token(), ...fields })
    expect(reply.Code).toBe(1)
    expect(idsOf(reply.Data)).toEqual(want.map((r) => (r as Row).id))
  })

  it('hands a non-main user exactly the three cameras assigned to them', async () => {
    const reply = await cameras({ token: user49, CompanyID: 49, ManageUserID: 3 })
    expect((reply.Data as Row[]).map((r) => r.NickName)).toEqual([
      '城东门站北门',
      '庆春路调压站',
      '秋涛路调压箱',
    ])
  })

  // Code 2 marks a sign-in problem and 0 a refused request. The admin token is passed beside the
  // form in all three rows, so the last two show that it does not stand in for a missing or
  // unknown token in the body.
  it.each([
    ['another company', () => ({ token: admin, CompanyID: 50, ManageUserID: 1 }), 0, /无权/],
    ['the token in the query instead of the body', () => ({ CompanyID: 49, ManageUserID: 1 }), 2, /登录/],
    ['an unknown token', () => ({ token: 'ab'.repeat(24), CompanyID: 49 }), 2, /登录/],
  ])('refuses %s with a message', async (_name, fields, code, message) => {
    const res = await s.legacyForm('/Video/Video/GetCameraList', fields(), admin)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ Code: code, Data: null, Message: expect.stringMatching(message) })
  })
})

describe('the warning history', () => {
  it('pages the warnings of the visible cameras ten at a time, newest first, with Counts', async () => {
    const total = one<{ n: number }>('SELECT COUNT(*) AS n FROM video_warning WHERE company_id = 49').n
    // With ten rows a page, three pages holding everything means a total between 21 and 30. Counts
    // has to be this full total on each page, not the number of rows on it.
    expect(total).toBeGreaterThan(20)
    const pages: Row[] = []
    for (let page = 1; page <= 3; page++) {
      const reply = await warnings({ PageIndex: page })
      expect(reply).toMatchObject({ Code: 1, Counts: total })
      pages.push(...(reply.Data as Row[]))
    }
    expect(pages).toHaveLength(total)
    expect(new Set(idsOf(pages)).size).toBe(total)
    expect((await warnings({ PageIndex: 4 })).Data).toEqual([])
    // The reply gives UpdateTime only to the second, so the order is checked on created_at from
    // the table, looked up by id.
    const created = pages.map(
      (r) => one<{ t: number }>('SELECT created_at AS t FROM video_warning WHERE id = ?', r.ID).t,
    )
    expect(created).toEqual([...created].sort((a, b) => b - a))
    const first = pages[0]!
    expect(Object.keys(first).sort()).toEqual(
      [
        'CameraID',
        'ID',
        'IsShow',
        'NickName',
        'ProjectDirector',
        'RowData',
        'Telephone',
        'UpdateTime',
      ].sort(),
    )
    expect(first.UpdateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const camera = one<Row>('SELECT nick_name, telephone FROM camera WHERE id = ?', first.CameraID)
    expect(first).toMatchObject({ NickName: camera.nick_name, Telephone: camera.telephone })
  })

  it("narrows to one camera, and a non-main user sees only their cameras' warnings", async () => {
    const assigned = s.db
      .prepare('SELECT camera_id AS id FROM camera_user WHERE user_id = ?')
      .all(userId('user49'))
      .map((r) => (r as Row).id)
    const own = await warnings({ PageIndex: 1 }, user49)
    const expected = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM video_warning WHERE camera_id IN (${assigned.join(',')})`,
    ).n
    expect(own.Counts).toBe(expected)
    expect((own.Data as Row[]).every((r) => assigned.includes(r.CameraID))).toBe(true)

    const camera = assigned[0] as number
    const narrowed = await warnings({ PageIndex: 1, CameraID: camera })
    expect(narrowed.Counts).toBeGreaterThan(0)
    expect((narrowed.Data as Row[]).every((r) => r.CameraID === camera)).toBe(true)

    // A camera of user49's own company that is not assigned to them, and next one of another
    // company: the second is refused even to the main user.
    const foreign = one<{ id: number }>(
      `SELECT id FROM camera WHERE company_id = 49 AND id NOT IN (${assigned.join(',')}) LIMIT 1`,
    ).id
    const company50 = one<{ id: number }>('SELECT id FROM camera WHERE company_id = 50 LIMIT 1').id
    for (const [token, cameraId] of [
      [user49, foreign],
      [admin, company50],
    ] as const) {
      expect(await warnings({ PageIndex: 1, CameraID: cameraId }, token)).toMatchObject({
        Code: 0,
        Data: null,
        Message: expect.stringMatching(/监控点/),
      })
    }
  })
})

describe('a warning, its status and its log', () => {
  // Takes the lowest id with the given status from the seeded rows, so these tests rely on running
  // before the handling suite changes statuses.
  const seeded = (status: number) =>
    one<{ id: number; handler: number | null }>(
      'SELECT id, handler_user_id AS handler FROM video_warning WHERE status = ? ORDER BY id LIMIT 1',
      status,
    )

  it('answers the status as an object with the handler’s user name', async () => {
    const handled = seeded(13)
    const name = one<{ n: string }>(
      'SELECT user_name AS n FROM app_user WHERE user_id = ?',
      handled.handler,
    ).n
    expect(await call('GetWarningStatus', { warningID: handled.id })).toEqual({
      Code: 1,
      Data: { Status: 13, ManagerUserName: name },
      Message: '',
    })
    expect((await call('GetWarningStatus', { warningID: seeded(10).id })).Data).toEqual({
      Status: 10,
      ManagerUserName: '',
    })
  })

  it('hands the log out as the text of a JSON list, user steps with ManagerUserID and OperatorData', async () => {
    const reply = await call('GetOperatorLog', { warningID: seeded(14).id })
    expect(reply.Code).toBe(1)
    expect(typeof reply.Data).toBe('string')
    const entries = JSON.parse(reply.Data as string) as Row[]
    expect(entries.length).toBeGreaterThanOrEqual(3)
    for (const e of entries) expect(e.CreateTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/)
    // toEqual leaves no room for further keys: no user stands behind the first entry, so a
    // ManagerUserID or OperatorData sent as null would fail here.
    expect(entries[0]).toEqual({ CreateTime: expect.any(String), Content: '发现入侵告警' })
    expect(entries.at(-1)).toMatchObject({ Content: '处理完成', ManagerUserID: expect.any(Number) })
  })

  it.each([
    ['GetWarningStatus', 'a warning of another company', () => user50],
    ['GetOperatorLog', 'a warning of another company', () => user50],
    ['GetWarningStatus', 'a warning that does not exist', () => admin],
  ])('%s refuses %s', async (path, what, token) => {
    // The row's wording picks the id: a real warning for another company's user, or one that
    // matches nothing. Both must give the same text, so the reply does not tell whether the
    // warning exists elsewhere.
    const warningID = what.includes('another') ? seeded(10).id : 99999
    expect(await call(path, { warningID }, token())).toEqual({ Code: 0, Data: null, Message: '告警不存在' })
  })
})

describe('handling a warning', () => {
  const PATHS = { takeOn: 'WarningSceneHandle', complete: 'WarningHandleComplete', dismiss: 'IgnoreWarning' }
  const CONTENT = { takeOn: '赶赴现场处理', complete: '处理完成', dismiss: '误识别无风险' }
  type Step = keyof typeof PATHS
  let target: number
  beforeAll(() => {
    target = one<{ id: number }>('SELECT id FROM video_warning WHERE company_id = 49 ORDER BY id LIMIT 1').id
  })
  const state = () =>
    one<{ status: number; handler: number | null; logs: number }>(
      `SELECT status, handler_user_id AS handler, (SELECT COUNT(*) FROM video_warning_log WHERE warning_id = w.id)
       AS logs FROM video_warning w WHERE id = ?`,
      target,
    )

  // [status, its handler, step, status after it or the refusal]
  const CASES: Array<[number, 'me' | 'other' | 'none', Step, number | string]> = []
  // Statuses 10 and 12 accept all three steps whoever the handler is: at 12 a step succeeds even
  // when someone else is set as handler.
  const open = { takeOn: 13, complete: 14, dismiss: 30 }
  for (const [status, handler] of [
    [10, 'none'],
    [12, 'other'],
    [12, 'me'],
  ] as const) {
    for (const step of Object.keys(PATHS) as Step[]) CASES.push([status, handler, step, open[step]])
  }
  CASES.push([13, 'me', 'takeOn', '您已在处理该告警'], [13, 'me', 'complete', 14], [13, 'me', 'dismiss', 30])
  // 14 is refused even to its own handler, and 11 is a status the service does not know. These
  // twelve rows bring the table to 24 cases.
  for (const [status, handler, refusal] of [
    [13, 'other', '该告警已由他人处理'],
    [14, 'me', '该告警已处理完毕'],
    [30, 'other', '该告警已处理完毕'],
    [11, 'none', '该告警数据异常，无法处理'],
  ] as const) {
    for (const step of Object.keys(PATHS) as Step[]) CASES.push([status, handler, step, refusal])
  }

  it.each(CASES)('status %i handled by %s: %s gives %s', async (status, handler, step, outcome) => {
    const me = userId('admin')
    const other = userId('user49')
    const before = handler === 'me' ? me : handler === 'other' ? other : null
    // Each case writes its own starting status and handler, so it does not depend on what the one
    // before left. Log rows are not cleared, hence the count taken next as a base.
    s.db
      .prepare('UPDATE video_warning SET status = ?, handler_user_id = ? WHERE id = ?')
      .run(status, before, target)
    const logs = state().logs
    s.clock.advance(61_000)
    const reply = await call(PATHS[step], {
      warningID: target,
      ...(step === 'complete' ? { remark: '' } : {}),
    })
    // A text outcome is the expected refusal, a number the new status. A refused step must leave
    // status, handler and log count untouched.
    if (typeof outcome === 'string') {
      expect(reply).toEqual({ Code: 0, Data: null, Message: outcome })
      expect(state()).toEqual({ status, handler: before, logs })
      return
    }
    expect(reply).toEqual({ Code: 1, Data: { Status: outcome, ManagerUserName: '管理员' }, Message: '' })
    expect(state()).toEqual({ status: outcome, handler: me, logs: logs + 1 })
    const last = (
      JSON.parse((await call('GetOperatorLog', { warningID: target })).Data as string) as Row[]
    ).at(-1)
    expect(last).toEqual({
      CreateTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      Content: CONTENT[step],
      ManagerUserID: me,
      OperatorData: '管理员',
    })
    const status13 = (await call('GetWarningStatus', { warningID: target })).Data
    expect(status13).toEqual({ Status: outcome, ManagerUserName: '管理员' })
  })

  it('lets anyone of the company take an open warning on, and nobody of another company', async () => {
    // The camera of this warning is not assigned to user49: the right to handle follows the
    // company, not the cameras a user sees. The calls build on each other, for once user49 has
    // taken it on, even the main user is refused.
    const unassigned = one<{ id: number }>(
      `SELECT w.id FROM video_warning w WHERE w.company_id = 49 AND w.status = 10 AND w.camera_id NOT IN
         (SELECT camera_id FROM camera_user WHERE user_id = ?) ORDER BY w.id LIMIT 1`,
      userId('user49'),
    ).id
    expect((await call('WarningSceneHandle', { warningID: unassigned }, user50)).Message).toBe('告警不存在')
    expect(await call('WarningSceneHandle', { warningID: unassigned }, user49)).toMatchObject({
      Code: 1,
      Data: { Status: 13, ManagerUserName: '李工' },
    })
    expect((await call('IgnoreWarning', { warningID: unassigned }, admin)).Message).toBe('该告警已由他人处理')
  })

  it('keeps the note whole in the log, "&" and "#" included, and refuses one over 500 characters', async () => {
    const note = '现场核查 & 处理 #3 门，100% 正常'
    s.db.prepare('UPDATE video_warning SET status = 10, handler_user_id = NULL WHERE id = ?').run(target)
    // One character past the limit, refused before anything is stored, so the status stays 10;
    // exactly 500 goes through at the end.
    const longer = await call('WarningHandleComplete', { warningID: target, remark: 'x'.repeat(501) })
    expect(longer).toMatchObject({ Code: 0, Message: expect.stringMatching(/remark/) })
    expect(state().status).toBe(10)
    expect((await call('WarningHandleComplete', { warningID: target, remark: note })).Code).toBe(1)
    const last = (
      JSON.parse((await call('GetOperatorLog', { warningID: target })).Data as string) as Row[]
    ).at(-1)
    expect(last).toMatchObject({ Content: '处理完成', OperatorData: `管理员：${note}` })
    // The accepted note closed the warning at 14, so it has to be opened again, or the
    // 500-character try would be refused for its status.
    s.db.prepare('UPDATE video_warning SET status = 10, handler_user_id = NULL WHERE id = ?').run(target)
    expect((await call('WarningHandleComplete', { warningID: target, remark: 'y'.repeat(500) })).Code).toBe(1)
  })
})

describe('numbers out of their range', () => {
  // "1e999" turns into Infinity when read as a number, and "99999999999" is a whole number but too
  // large.
  const BAD = ['1e999', 'Infinity', '-Infinity', '-1', '1.5', 'abc', '99999999999']
  // Columns are the path, how it is sent, the field made bad, and acceptable values for the
  // others, so that only the bad one can cause the refusal. Nine rows with seven values each make
  // 63 requests.
  const FIELDS: Array<[string, 'query' | 'form' | 'body', string, Record<string, string | number>]> = [
    ['WarningSceneHandle', 'query', 'warningID', {}],
    ['WarningHandleComplete', 'query', 'warningID', { remark: 'x' }],
    ['IgnoreWarning', 'query', 'warningID', {}],
    ['GetWarningStatus', 'query', 'warningID', {}],
    ['GetOperatorLog', 'query', 'warningID', {}],
    ['GetWarningList', 'form', 'PageIndex', { CameraID: '' }],
    ['GetWarningList', 'form', 'CameraID', { PageIndex: 1 }],
    ['GetCameraList', 'body', 'CompanyID', { ManageUserID: 1 }],
    ['GetCameraList', 'body', 'ManageUserID', { CompanyID: 49 }],
  ]
  // One text with id, status and handler of each warning, plus the number of log rows. IFNULL is
  // needed because joining NULL with || gives NULL, which group_concat skips, so a warning without
  // a handler would drop out and a change to it go unseen.
  const snapshot = () =>
    s.db
      .prepare(
        `SELECT (SELECT group_concat(id || ':' || status || ':' || IFNULL(handler_user_id, ''), ',') FROM video_warning)
         || '|' || (SELECT COUNT(*) FROM video_warning_log) AS v`,
      )
      .get()

  it.each(FIELDS)(
    '%s (%s form) refuses every bad %s with a message and changes nothing',
    async (path, form, field, rest) => {
      const before = snapshot()
      for (const bad of BAD) {
        const fields = { ...rest, [field]: bad }
        const res =
          form === 'query'
            ? await s.legacyQuery('/Video/Video/' + path, fields, admin)
            : await s.legacyForm(
                '/Video/Video/' + path,
                form === 'body' ? { ...fields, token: admin } : fields,
                form === 'body' ? null : admin,
              )
        expect(res.statusCode).toBe(200)
        // The message must speak of the parameter and not of a missing warning, so the range check
        // has to come before the lookup. The second argument of expect names the field and value
        // when one fails.
        expect(res.json(), `${field}=${bad}`).toMatchObject({
          Code: 0,
          Data: null,
          Message: expect.stringMatching(/参数错误/),
        })
      }
      expect(snapshot()).toEqual(before)
    },
  )
})
