/*
 * Exercises the alarm list, the single alarm and its handling through real form posts against a
 * freshly built app. Expected values come from SQL on the same database, so the tests follow the
 * seeded rows instead of fixed counts. Companies 49 and 50 are both seeded: admin acts for 49 and
 * user50 for 50, which lets the tests check that neither the list nor a save crosses companies.
 * The clock is moved by hand, so expiry and handling times are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../clock'
import { build, type TestApp } from '../testing/build'

const NOW = Date.UTC(2026, 5, 1, 4, 0, 0) // 12:00 China time
let s: TestApp
let db: TestApp['db']
let clock: ManualClock
let token: string

beforeEach(async () => {
  // A new build for each test, because several tests insert or change alarms or move the clock,
  // and the token has to be issued by the app that will check it.
  s = await build({ clock: new ManualClock(NOW) })
  ;({ db, clock } = s)
  token = s.tokenOf('admin')
})
afterEach(() => s.close())

/**
 * The default token applies only when t is undefined. An explicit null goes through to legacyForm,
 * which is how a request without a token is made.
 */
const form = (path: string, fields: Record<string, string | number>, t: string | null = token) =>
  s.legacyForm(path, fields, t)

/**
 * Sends both text filters as empty unless fields overrides them, and expects HTTP 200 even for
 * refusals, so callers judge the outcome by Code alone.
 */
async function list(fields: Record<string, string | number>, t?: string) {
  const res = await form('/Flow/Flow/GetWarningList', { SerialNumber: '', SearchKey: '', ...fields }, t)
  expect(res.statusCode).toBe(200)
  return res.json() as {
    Code: number
    Data: Array<Record<string, unknown>> | null
    Message: string
    Counts?: number
  }
}

/**
 * The where text is pasted after an AND, so the default 1 = 1 keeps the statement valid. A
 * condition with OR would need its own parentheses, or it would escape the company filter.
 */
function countAlarms(where = '1 = 1', ...params: unknown[]): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM flow_alarm WHERE company_id = 49 AND ${where}`).get(...params) as {
      n: number
    }
  ).n
}

describe('the alarm list', () => {
  it('pages the alarms of one state ten at a time with the total in Counts, newest first', async () => {
    const total = countAlarms('solve_flag = 20')
    // Guards the seed data: with ten rows or fewer the second page would be empty and the paging
    // below would prove nothing.
    expect(total).toBeGreaterThan(10)
    const first = await list({ PageIndex: 1, SolveFlag: 20 })
    const second = await list({ PageIndex: 2, SolveFlag: 20 })
    expect(first.Code).toBe(1)
    expect(first.Counts).toBe(total)
    expect(first.Data).toHaveLength(10)
    // Holds for 11 to 20 seeded alarms. With 14, the second page has 4 rows; with 21 it would have
    // 10, not 11, and this line would have to change.
    expect(second.Data).toHaveLength(total - 10)
    const all = [...first.Data!, ...second.Data!]
    // CreateTime arrives as text such as /Date(1780286400000)/, and the milliseconds are cut out
    // to compare as numbers. A value in another form gives no match and fails the test here.
    const times = all.map((r) => Number(/^\/Date\((\d+)\)\/$/.exec(String(r.CreateTime))![1]))
    // The copy matters, because sort works in place and would otherwise reorder times itself and
    // make the comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // As many different ids as the total means that no alarm is repeated on both pages and none is
    // skipped between them.
    expect(new Set(all.map((r) => r.ID)).size).toBe(total)
    expect(Object.keys(all[0]).sort()).toEqual(
      [
        'Client',
        'ComplateImage',
        'CreateTime',
        'ID',
        'InstallPlace',
        'ManageUserName',
        'SerialNumber',
        'Solve',
        'SolveFlag',
        'SolveTime',
        'WarningContent',
      ].sort(),
    )
    // A page past the end is an empty list, not a refusal.
    expect((await list({ PageIndex: 9, SolveFlag: 20 })).Data).toEqual([])
  })

  // The expected counts are functions because the table is built while the file loads, before
  // beforeEach has opened a database.
  it.each([
    ['every state for SolveFlag 0', { SolveFlag: 0 }, () => countAlarms()],
    ['untreated', { SolveFlag: 10 }, () => countAlarms('solve_flag = 10')],
    ['handled', { SolveFlag: 30 }, () => countAlarms('solve_flag = 30')],
  ])('counts %s', async (_name, fields, expected) => {
    expect((await list({ PageIndex: 1, ...fields })).Counts).toBe(expected())
  })

  it('filters by device number and by a literal search key', async () => {
    const serial = (
      db
        .prepare(
          'SELECT serial_number FROM flowmeter m JOIN flow_alarm a ON a.flowmeter_id = m.id WHERE a.company_id = 49 LIMIT 1',
        )
        .get() as { serial_number: string }
    ).serial_number
    const bySerial = await list({ PageIndex: 1, SolveFlag: 0, SerialNumber: serial })
    expect(bySerial.Counts).toBeGreaterThan(0)
    // The count above is checked first, since every is true for an empty list.
    expect(bySerial.Data!.every((r) => r.SerialNumber === serial)).toBe(true)

    const client = String(bySerial.Data![0].Client)
    const byKey = await list({ PageIndex: 1, SolveFlag: 0, SearchKey: client.slice(0, 3) })
    expect(byKey.Data!.length).toBeGreaterThan(0)
    expect(byKey.Data!.every((r) => String(r.Client).includes(client.slice(0, 3)))).toBe(true)
    // wildcards are text, not patterns
    expect((await list({ PageIndex: 1, SolveFlag: 0, SearchKey: '%' })).Counts).toBe(0)
    // The quote and the OR must be matched as plain characters. Pasted into the statement they
    // would let every row through, so the count would not be 0.
    expect((await list({ PageIndex: 1, SolveFlag: 0, SearchKey: "' OR 1=1 --" })).Counts).toBe(0)
  })

  it('names the customer of a flowmeter installed on the platform before any flow is fitted to it', async () => {
    const user = db.prepare('SELECT id, client FROM flow_user WHERE company_id = 49 LIMIT 1').get() as {
      id: number
      client: string
    }
    // The meter is tied to the customer only by flow_user_id and has no row in flow, so a list
    // that found the customer through flow alone would lose the name.
    const meter = db
      .prepare("INSERT INTO flowmeter (company_id, flow_user_id, serial_number) VALUES (49, ?, 'NEW-RTU')")
      .run(user.id).lastInsertRowid
    db.prepare(
      "INSERT INTO flow_alarm (company_id, flowmeter_id, warning_content, create_time) VALUES (49, ?, '通讯中断', ?)",
    ).run(meter, NOW)
    const found = await list({ PageIndex: 1, SolveFlag: 0, SerialNumber: 'NEW-RTU' })
    expect(found.Data).toEqual([expect.objectContaining({ Client: user.client, SerialNumber: 'NEW-RTU' })])
  })

  it("shows a user their own company's alarms only", async () => {
    const other = s.tokenOf('user50')
    const rows = (await list({ PageIndex: 1, SolveFlag: 0 }, other)).Data!
    expect(rows.length).toBeGreaterThan(0)
    // The serial prefix tells the companies apart, as the reply has no company field.
    expect(rows.every((r) => String(r.SerialNumber).startsWith('LL50'))).toBe(true)
    // The same CompanyID is sent by both users: user50 is refused and admin is answered, so the
    // refusal depends on who asks and not on the field being present.
    const refused = await list({ PageIndex: 1, SolveFlag: 0, CompanyID: 49 }, other)
    expect(refused.Code).not.toBe(1)
    expect(refused.Message).not.toBe('')
    expect((await list({ PageIndex: 1, SolveFlag: 0, CompanyID: 49 })).Code).toBe(1)
  })
})

describe('failed replies', () => {
  it.each([
    ['an unknown token', () => '0123abcd'],
    ['no token', () => null],
    [
      'an expired token',
      () => {
        // One minute beyond the idle limit, in milliseconds: a limit of 30 minutes would give 31 *
        // 60,000 = 1,860,000. The token was issued in beforeEach before this advance.
        clock.advance((s.settings.sessionIdleMinutes + 1) * 60_000)
        return token
      },
    ],
  ])('answers %s with a failure and a message', async (_name, makeToken) => {
    // The cast lets null pass through list, where undefined would bring back the valid default
    // token.
    const body = await list({ PageIndex: 1, SolveFlag: 20 }, makeToken() as string)
    expect(body.Code).not.toBe(1)
    expect(body.Data).toBeNull()
    expect(body.Message).toMatch(/登录/)
  })

  it.each([
    ['a page that is no number', { PageIndex: 'abc', SolveFlag: 20 }],
    ['page 0', { PageIndex: 0, SolveFlag: 20 }],
    ['an unknown state', { PageIndex: 1, SolveFlag: 40 }],
    ['a missing page', { SolveFlag: 20 }],
    ['an over-long key', { PageIndex: 1, SolveFlag: 20, SearchKey: 'x'.repeat(500) }],
  ])('answers %s with Code 0 and a message, HTTP 200, no stack', async (_name, fields) => {
    const res = await form('/Flow/Flow/GetWarningList', fields)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.Code).toBe(0)
    expect(body.Message).toMatch(/参数错误/)
    // Searches the raw body, not just Message, so a stack trace in any field would be noticed.
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })

  it('answers an unknown path and a broken body with failed replies', async () => {
    const unknown = await form('/Flow/Flow/NoSuchThing', {})
    expect(unknown.statusCode).toBe(200)
    expect(unknown.json()).toMatchObject({ Code: 0, Data: null })
    // Sent by inject because the form helper can't produce a broken JSON body. The body fails to
    // parse, yet the reply keeps HTTP 200 and the usual envelope.
    const json = await s.app.inject({
      method: 'POST',
      url: '/legacy/Flow/Flow/GetWarningList?token=' + token,
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(json.statusCode).toBe(200)
    expect(json.json().Code).toBe(0)
  })
})

describe('one alarm and its handling', () => {
  // Takes whichever untreated alarm the database gives first, so callers may rely on its state but
  // not on its other values.
  function untreatedId(): number {
    return (
      db.prepare('SELECT id FROM flow_alarm WHERE company_id = 49 AND solve_flag = 10 LIMIT 1').get() as {
        id: number
      }
    ).id
  }

  it('hands one alarm out as a list of one row and refuses an id of another company', async () => {
    const id = untreatedId()
    const res = (await form('/Flow/Flow/GetSingleWarning', { WarningID: id })).json()
    expect(res.Code).toBe(1)
    expect(res.Data).toHaveLength(1)
    expect(res.Data[0]).toMatchObject({ ID: id, SolveFlag: 10, Solve: '', ComplateImage: '' })
    const foreign = (
      db.prepare('SELECT id FROM flow_alarm WHERE company_id = 50 LIMIT 1').get() as { id: number }
    ).id
    // A foreign id gets the same message as a missing one, so the reply doesn't reveal that the
    // alarm exists.
    const refused = (await form('/Flow/Flow/GetSingleWarning', { WarningID: foreign })).json()
    expect(refused.Code).not.toBe(1)
    expect(refused.Message).toBe('告警不存在')
  })

  it('records state, note, photo, the handling time and the handling user', async () => {
    const id = untreatedId()
    // Moves the clock from 12:00:00 to 12:01:30 China time, the SolveTime expected below, which
    // shows that the time comes from the server's clock and not from the form.
    clock.advance(90_000)
    const note = '更换电池\r\n恢复通讯 & 正常'
    const saved = (
      await form('/Flow/Flow/UpdateSolve', {
        WarningID: id,
        Solve: note,
        ComplateImage: '/files/images/s/2026/dddddddddddddddddddddddddddddddd.jpg',
        SolveFlag: 30,
      })
    ).json()
    expect(saved).toMatchObject({ Code: 1, Data: [{ Success: 1 }] })
    const row = (await form('/Flow/Flow/GetSingleWarning', { WarningID: id })).json().Data[0]
    expect(row).toMatchObject({
      SolveFlag: 30,
      // the text area's CR LF kept as one line break
      Solve: '更换电池\n恢复通讯 & 正常',
      ComplateImage: '/files/images/s/2026/dddddddddddddddddddddddddddddddd.jpg',
      SolveTime: '2026-06-01 12:01:30',
      ManageUserName: '管理员',
    })
  })

  // Each row has a single reason to be refused: the first sends an empty photo with a bad state,
  // the second a valid state with a bad photo.
  it.each([
    ['a state the client never sets', { SolveFlag: 10 }, 0],
    ['a script address as photo', { SolveFlag: 20, ComplateImage: 'javascript:alert(1)' }, 0],
  ])('refuses %s and keeps the alarm', async (_name, fields, code) => {
    const id = untreatedId()
    const res = (
      await form('/Flow/Flow/UpdateSolve', { WarningID: id, Solve: 'x', ComplateImage: '', ...fields })
    ).json()
    expect(res.Code).toBe(code)
    // Read straight from the table, so a write that happened before the refusal would show.
    expect(db.prepare('SELECT solve_flag, solve FROM flow_alarm WHERE id = ?').get(id)).toEqual({
      solve_flag: 10,
      solve: '',
    })
  })

  it("answers Success 0 for another company's alarm and leaves it", async () => {
    const foreign = db.prepare('SELECT id, solve FROM flow_alarm WHERE company_id = 50 LIMIT 1').get() as {
      id: number
      solve: string
    }
    const res = (
      await form('/Flow/Flow/UpdateSolve', {
        WarningID: foreign.id,
        Solve: 'x',
        ComplateImage: '',
        SolveFlag: 30,
      })
    ).json()
    // Unlike GetSingleWarning, the save doesn't refuse a foreign id with Code 0. The call itself
    // succeeds, and Success 0 says that no alarm was saved.
    expect(res).toMatchObject({ Code: 1, Data: [{ Success: 0 }] })
    expect(
      (db.prepare('SELECT solve FROM flow_alarm WHERE id = ?').get(foreign.id) as { solve: string }).solve,
    ).toBe(foreign.solve)
  })
})
