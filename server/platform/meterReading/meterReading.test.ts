/* eslint-disable @typescript-eslint/no-explicit-any -- replies and rows are read loosely, field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHINA_OFFSET_MS } from '../../time'
import { build, type TestApp } from '../../testing/build'

/**
 * One app serves the whole file, so database changes and clock moves carry over from test to test.
 * A test that leaves odd rows behind has to remove them or work out its expectations from the live
 * tables.
 */
let s: TestApp
let admin: string
let other: string

beforeAll(async () => {
  s = await build()
  admin = await s.signIn('admin')
  other = await s.signIn('user50')
})
afterAll(() => s.close())

/**
 * Signs as the admin of company 49 unless another session is given. The default is evaluated at
 * each call, after beforeAll has filled it in.
 */
const call = (path: string, fields: object = {}, sessionId = admin) => s.call(path, fields, sessionId)
const row = (sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as any
const rows = (sql: string, ...params: unknown[]) => s.db.prepare(sql).all(...params) as any[]
const ids = (list: { id: number }[]) => list.map((r) => r.id)
/** An instant given as China wall-clock time. */
const china = (y: number, m: number, d: number, h = 12, min = 0) =>
  Date.UTC(y, m - 1, d, h, min) - CHINA_OFFSET_MS

/** The customer with the most readings in one month, that month, and how many. */
const busiest = () =>
  row(
    `SELECT f.flow_user_id AS user, strftime('%Y/%m', r.create_time / 1000 + 28800, 'unixepoch') AS month,
            COUNT(*) AS n FROM flow_reading r JOIN flow f ON f.id = r.flow_id WHERE r.company_id = 49
      GROUP BY 1, 2 ORDER BY n DESC LIMIT 1`,
  )

describe('the flow users', () => {
  it("pages the company's flow users ten at a time with their contact, telephone, area and address", async () => {
    const total = row('SELECT COUNT(*) AS n FROM flow_user WHERE company_id = 49').n
    // Guarantees that a second page exists. The comparison below takes two pages of ten as the
    // complete list, so it holds for 11 to 20 customers.
    expect(total).toBeGreaterThan(10)
    const first = await call('flowuser/list', { keyword: '', pageSize: 10, pageIndex: 1 })
    const second = await call('flowuser/list', { keyword: '', pageSize: 10, pageIndex: 2 })
    expect([first.ret, first.total, first.data.length]).toEqual([1, total, 10])
    expect(ids([...first.data, ...second.data])).toEqual(
      rows('SELECT id FROM flow_user WHERE company_id = 49 ORDER BY id').map((r) => r.id),
    )
    const u = row(
      `SELECT u.*, c.community_name FROM flow_user u JOIN community c ON c.id = u.community_id WHERE u.id = ?`,
      first.data[0].id,
    )
    expect(first.data[0]).toMatchObject({
      id: u.id,
      client: u.client,
      linkMan: u.contact,
      tel: u.phone,
      address: u.address,
      community: { id: u.community_id, communityName: u.community_name },
    })
    // The same request from company 50's user must list that company's customers and no others.
    const theirs = await call('flowuser/list', { pageSize: 10, pageIndex: 1 }, other)
    expect(ids(theirs.data)).toEqual(
      rows('SELECT id FROM flow_user WHERE company_id = 50 ORDER BY id').map((r) => r.id),
    )
  })

  // Keywords are functions because the name to search for is known only once the row has been read
  // inside the test.
  it.each([
    ['part of the name', (u: any) => u.client.slice(1, 3)],
    ['the contact', () => '赵经理'],
    ['part of the telephone', () => '900000017'],
    ['part of the address', () => '秋涛路88'],
  ])('finds a flow user by %s', async (_name, keyword) => {
    const u = row('SELECT * FROM flow_user WHERE company_id = 49 ORDER BY id DESC LIMIT 1')
    s.db
      .prepare(
        "UPDATE flow_user SET contact = '赵经理', phone = '13900000017', address = '秋涛路88号' WHERE id = ?",
      )
      .run(u.id)
    // The row was read before the update, which leaves the client name alone, so a slice of the
    // old copy still matches.
    const key = keyword(u)
    const found = await call('flowuser/list', { keyword: key, pageSize: 10, pageIndex: 1 })
    // Counts on instr for a literal substring search, independent of how the route searches. Other
    // customers may match as well, so the expected ids are queried rather than assumed to be one.
    const expected = rows(
      `SELECT id FROM flow_user WHERE company_id = 49
          AND (instr(client, @k) OR instr(contact, @k) OR instr(phone, @k) OR instr(address, @k)) ORDER BY id`,
      { k: key },
    )
    expect(ids(found.data)).toEqual(expected.map((r) => r.id))
    // Makes sure the two lists are not equal merely because both are empty.
    expect(ids(found.data)).toContain(u.id)
  })

  it('takes a keyword as text, never as a pattern', async () => {
    // In a LIKE pattern, % and _ would match every non-empty text and give the full total. Zero is
    // right only while no customer of the company has these characters in a searched column.
    for (const keyword of ['%', '_', "' OR 1=1 --"])
      expect((await call('flowuser/list', { keyword, pageSize: 10, pageIndex: 1 })).total).toBe(0)
  })

  it("hands out one flow user of the company, and refuses another company's", async () => {
    const u = row('SELECT id, client FROM flow_user WHERE company_id = 49 LIMIT 1')
    // Sent as text, as a form would send it; the reply must carry the id as a number again.
    expect((await call('flowuser/info', { id: String(u.id) })).data).toMatchObject({
      id: u.id,
      client: u.client,
    })
    const theirs = row('SELECT id FROM flow_user WHERE company_id = 50 LIMIT 1').id
    expect(await call('flowuser/info', { id: theirs })).toMatchObject({ ret: 0, msg: '工商用户不存在' })
    // A malformed id is refused with a message naming the field, unlike the foreign id above,
    // which is well formed but not found.
    expect(await call('flowuser/info', { id: 'abc' })).toMatchObject({
      ret: 0,
      msg: expect.stringContaining('id'),
    })
  })

  it("gives the reading form a flow user's flows through flow/list", async () => {
    const u = busiest().user
    const reply = await call('flow/list', { userIds: [String(u)] })
    expect(reply.data.map((f: any) => [f.id, f.flowSerial])).toEqual(
      rows('SELECT id, flow_serial FROM flow WHERE flow_user_id = ? ORDER BY id DESC', u).map((f) => [
        f.id,
        f.flow_serial,
      ]),
    )
  })
})

describe('the reading records', () => {
  // The given fields are spread last, so a test can replace the page defaults as well as add
  // filters.
  const list = (fields: object, sessionId = admin) =>
    call('flowdata/list', { keyword: '', pageSize: 10, pageIndex: 1, ...fields }, sessionId)
  const monthOf = (month: string): [string, string] => {
    const [y, m] = month.split('/').map(Number)
    // Date.UTC counts months from zero, so m is already the following month, and day 0 steps back
    // to the last day of the one wanted: for 2025/02 it gives 28 February.
    const last = new Date(Date.UTC(y, m, 0)).getUTCDate()
    return [`${month}/01`, `${month}/${String(last).padStart(2, '0')}`]
  }

  it("pages a customer's readings of one month, newest first, with the flow and its customer", async () => {
    const { user, month, n } = busiest()
    // More than ten readings are needed to reach page two, and the n - 10 expected there fits on
    // that page only up to twenty.
    expect(n).toBeGreaterThan(10)
    const dates = monthOf(month)
    const first = await list({ userIds: [String(user)], dates })
    const second = await list({ userIds: [String(user)], dates, pageIndex: 2 })
    expect([first.total, first.data.length, second.data.length]).toEqual([n, 10, n - 10])
    const all = [...first.data, ...second.data]
    expect(all.every((r: any) => r.createTime.startsWith(month.replace('/', '-')))).toBe(true)
    // The times have a fixed width from year to second, so sorting them as text sorts them by
    // time, and the reversed copy is newest first.
    expect(all.map((r: any) => r.createTime)).toEqual(
      all
        .map((r: any) => r.createTime)
        .sort()
        .reverse(),
    )
    const r = row(
      `SELECT r.*, f.flow_serial, f.flow_user_id, u.client FROM flow_reading r JOIN flow f ON f.id = r.flow_id
         JOIN flow_user u ON u.id = f.flow_user_id WHERE r.id = ?`,
      all[0].id,
    )
    // Compared with toEqual so that an extra field in the reply fails too, not just a missing or
    // wrong one.
    expect(all[0]).toEqual({
      id: r.id,
      flowId: r.flow_id,
      flow: { id: r.flow_id, flowSerial: r.flow_serial, userId: user, user: { id: user, client: r.client } },
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      flowTotal: r.flow_total,
      thisTotal: r.this_total,
      icTotal: r.ic_total,
      icRemain: r.ic_remain,
      updatedAt: r.updated_at,
    })
  })

  it.each([
    [
      'February of a common year',
      ['2025/02/01', '2025/02/28'],
      china(2025, 2, 1, 0, 0),
      china(2025, 3, 1, 0, 0),
    ],
    [
      'a month whose last day ends at midnight China time',
      ['2025/12/01', '2025/12/31'],
      china(2025, 12, 1, 0, 0),
      china(2026, 1, 1, 0, 0),
    ],
    ['one day', ['2025/12/31', '2025/12/31'], china(2025, 12, 31, 0, 0), china(2026, 1, 1, 0, 0)],
  ])('counts the readings of %s', async (_name, dates, from, to) => {
    const flow = row('SELECT id FROM flow WHERE company_id = 49 ORDER BY id LIMIT 1').id
    // one reading just inside each bound and one just outside
    const insert = s.db.prepare(
      `INSERT INTO flow_reading (company_id, flow_id, create_time, flow_total, this_total, ic_total, ic_remain)
       VALUES (49, ?, ?, 1, 1, 1, 1)`,
    )
    // A minute before the start is out, the start itself is in, a minute before the end is in, and
    // the end itself is out: two of the four count.
    for (const at of [from - 60_000, from, to - 60_000, to]) insert.run(flow, at)
    // The rows already in the database may fall inside the range as well, so the expected total is
    // counted with the same half-open bounds.
    const expected = row(
      'SELECT COUNT(*) AS n FROM flow_reading WHERE company_id = 49 AND create_time >= ? AND create_time < ?',
      from,
      to,
    ).n
    const reply = await list({ dates, pageSize: 1000 })
    expect(reply.total).toBe(expected)
    // An empty createTime is how an unreadable time is answered, so none may appear for readings
    // taken exactly at midnight.
    expect(reply.data.some((r: any) => r.createTime === '')).toBe(false)
    // The inserted rows are recognised by their two totals of 1, and removed so that the following
    // tests do not meet them.
    s.db.prepare('DELETE FROM flow_reading WHERE flow_total = 1 AND this_total = 1').run()
  })

  it("filters by no day while the month is not chosen, and by the flow's factory number", async () => {
    const { user } = busiest()
    const all = row(
      'SELECT COUNT(*) AS n FROM flow_reading r JOIN flow f ON f.id = r.flow_id WHERE f.flow_user_id = ?',
      user,
    ).n
    // The three forms of "no month chosen": the field left out, an empty list, and two blank
    // texts. Each must give the customer's full count.
    for (const dates of [undefined, [], ['', '']])
      expect((await list({ userIds: [user], ...(dates ? { dates } : {}) })).total).toBe(all)
    const serial = row(
      'SELECT flow_serial FROM flow WHERE flow_user_id = ? ORDER BY id LIMIT 1',
      user,
    ).flow_serial
    const bySerial = await list({ userIds: [user], keyword: serial.slice(-4), pageSize: 100 })
    // Without this check, the every() below would pass on an empty list.
    expect(bySerial.data.length).toBeGreaterThan(0)
    expect(bySerial.data.every((r: any) => r.flow.flowSerial.includes(serial.slice(-4)))).toBe(true)
  })

  it('reads a value stored by other means as empty and still answers the list', async () => {
    const r = row('SELECT * FROM flow_reading WHERE company_id = 49 ORDER BY create_time DESC LIMIT 1')
    // SQLite stores text in a numeric column when it cannot convert it, which makes such a row
    // possible. Both the reading and the time are spoiled at once.
    s.db.prepare("UPDATE flow_reading SET flow_total = 'abc', create_time = 'x' WHERE id = ?").run(r.id)
    const reply = await list({ pageSize: 1000 })
    expect(reply.ret).toBe(1)
    expect(reply.data.find((x: any) => x.id === r.id)).toMatchObject({ flowTotal: '', createTime: '' })
    // Puts the original values back, because the later tests use the same database.
    s.db
      .prepare('UPDATE flow_reading SET flow_total = ?, create_time = ? WHERE id = ?')
      .run(r.flow_total, r.create_time, r.id)
  })

  it.each<[string, object, RegExp]>([
    ['a month of nonsense', { dates: ['01', 'x'] }, /dates/],
    ['one day alone', { dates: ['2025/02/01'] }, /dates/],
    ['a first day after the last', { dates: ['2025/02/28', '2025/02/01'] }, /起始日期晚于结束日期/],
    ['a day that does not exist', { dates: ['2025/02/01', '2025/02/30'] }, /dates/],
    ["another company's customer", { userIds: ['theirs'] }, /工商用户不存在/],
    ['an infinite page', { pageIndex: 'Infinity' }, /pageIndex/],
  ])('refuses %s with a message', async (_name, fields, message) => {
    const theirs = String(row('SELECT id FROM flow_user WHERE company_id = 50 LIMIT 1').id)
    // The case table is built before beforeAll runs, so it holds the placeholder "theirs", which
    // is swapped here for a real customer id of company 50. Cases without the placeholder pass
    // through unchanged.
    const sent = JSON.parse(JSON.stringify(fields).replace('"theirs"', `"${theirs}"`))
    expect(await list(sent)).toMatchObject({ ret: 0, data: null, msg: expect.stringMatching(message) })
  })
})

describe('entering and correcting a reading', () => {
  // Picks the same flow each time it is called, so the form and the expectations agree on it.
  const aFlow = () => row('SELECT id, flow_user_id FROM flow WHERE company_id = 49 ORDER BY id DESC LIMIT 1')
  /** A reading as the form sends it: a new record with what was typed. */
  const form = (over: object = {}) => ({
    id: null,
    flowId: String(aFlow().id),
    flow: { userId: String(aFlow().flow_user_id), user: { client: '' } },
    flowTotal: '1234.5',
    thisTotal: '1260',
    icTotal: '3000',
    icRemain: '1740',
    ...over,
  })
  // Counts across all companies, so a row written under the wrong company would show too.
  const count = () => row('SELECT COUNT(*) AS n FROM flow_reading').n

  it('stores a new reading taken now and lists it in its month', async () => {
    // Has to run before the correction test below moves the shared clock on by a minute, since the
    // expected time is a fixed text.
    const reply = await call('flowdata/add', form())
    expect(reply.ret).toBe(1)
    const stored = row('SELECT * FROM flow_reading WHERE id = ?', reply.data.id)
    expect(stored).toMatchObject({
      company_id: 49,
      flow_id: aFlow().id,
      create_time: s.clock.now(),
      flow_total: 1234.5,
      this_total: 1260,
      ic_total: 3000,
      ic_remain: 1740,
      updated_at: s.clock.now(),
    })
    // the test clock stands at 2026-01-05 16:00 China time
    expect(reply.data).toMatchObject({ createTime: '2026-01-05 16:00:00', flowTotal: 1234.5 })
    const listed = await call('flowdata/list', {
      userIds: [String(aFlow().flow_user_id)],
      dates: ['2026/01/01', '2026/01/31'],
      pageSize: 10,
      pageIndex: 1,
    })
    // The new reading is the latest of its month and so comes first. The list and the save must
    // also answer the record in the same shape.
    expect(listed.data[0]).toEqual(reply.data)
  })

  // The cases follow the order of the checks: with both flowTotal and icRemain empty, the prompt
  // for flowTotal is expected because that box is read first.
  it.each<[string, object, string]>([
    ['no flow chosen', { flowId: '' }, '请选择流量计'],
    ['no flow, as a new record starts', { flowId: 0 }, '请选择流量计'],
    ['an empty mechanical reading', { flowTotal: '', icRemain: '' }, '请输入机械表读数'],
    ['an empty standard total', { thisTotal: '' }, '请输入标况总量'],
    ['an empty IC accumulated amount', { icTotal: '' }, '请输入IC控制器累计量'],
    ['an empty IC remaining amount', { icRemain: '' }, '请输入IC控制器剩余量'],
    ['a reading that is no number', { flowTotal: '12吨' }, '机械表读数应为数字，请重新输入'],
    ['a reading of two numbers', { thisTotal: '1.2.3' }, '标况总量应为数字，请重新输入'],
    ['an infinite reading', { icTotal: 'Infinity' }, 'IC控制器累计量应为数字，请重新输入'],
    ['a reading too large to be one', { icRemain: '1e999' }, 'IC控制器剩余量应为数字，请重新输入'],
    ["another company's flow", { flowId: 'theirs' }, '流量计不存在'],
  ])('refuses %s with the text the form shows and writes nothing', async (_name, over, msg) => {
    const theirs = String(row('SELECT id FROM flow WHERE company_id = 50 LIMIT 1').id)
    const fields = Object.fromEntries(
      Object.entries(form(over)).map(([k, v]) => [k, v === 'theirs' ? theirs : v]),
    )
    const before = count()
    for (const path of ['flowdata/add', 'flowdata/mod']) {
      // A modify needs an existing record of the company, or it would be refused for its id before
      // the form is looked at.
      const id =
        path === 'flowdata/mod' ? row('SELECT id FROM flow_reading WHERE company_id = 49 LIMIT 1').id : null
      expect(await call(path, { ...fields, id })).toEqual({
        ret: 0,
        msg,
        errcode: expect.any(Number),
        data: null,
      })
    }
    // Covers both paths at once: neither the add nor the modify may have inserted a row.
    expect(count()).toBe(before)
  })

  it('corrects a reading, keeping when it was taken, and refuses a copy older than the stored one', async () => {
    // Loads the copy to edit through the API, so it carries the updatedAt that the save is checked
    // against. The lowest id has to belong to company 49 for the admin to see it.
    const stored = (await call('flowdata/info', { id: row('SELECT MIN(id) AS id FROM flow_reading').id }))
      .data
    // Without this step the save could get the same updatedAt as the loaded copy, and the stale
    // copy below would not be told apart.
    s.clock.advance(60_000)
    // icRemain goes out as a number and the untouched readings as they were loaded, so this also
    // shows that the route takes numbers where the form sends text.
    const reply = await call('flowdata/mod', { ...stored, flowTotal: '99999.9', icRemain: 12 })
    expect(reply.ret).toBe(1)
    expect(reply.data).toMatchObject({
      id: stored.id,
      createTime: stored.createTime,
      flowTotal: 99999.9,
      icRemain: 12,
      thisTotal: stored.thisTotal,
      updatedAt: s.clock.now(),
    })
    // the copy loaded before that save
    expect(await call('flowdata/mod', { ...stored, flowTotal: '1' })).toMatchObject({
      ret: 0,
      msg: '记录已被他人修改，请重新打开后再保存',
    })
    // The refused save asked for 1, so finding 99999.9 proves that the first correction was left
    // in place.
    expect(row('SELECT flow_total FROM flow_reading WHERE id = ?', stored.id).flow_total).toBe(99999.9)
  })

  it.each<[string, object, RegExp]>([
    ['without a record id', { id: null }, /缺少抄表记录/],
    ['of an unknown record', { id: 999999 }, /抄表记录不存在/],
    ["of another company's record", { id: 'theirs' }, /抄表记录不存在/],
  ])('refuses a correction %s and adds nothing', async (_name, over, msg) => {
    const theirs = row('SELECT id FROM flow_reading WHERE company_id = 50 LIMIT 1').id
    const before = count()
    // The form is otherwise valid, which leaves the record id as the only reason to refuse.
    const fields = { ...form(), ...over }
    if ((fields as any).id === 'theirs') (fields as any).id = theirs
    expect(await call('flowdata/mod', fields)).toMatchObject({ ret: 0, msg: expect.stringMatching(msg) })
    expect(count()).toBe(before)
    // Reading the foreign record gives the same answer as an id that does not exist, so the reply
    // does not reveal that it is there.
    expect(await call('flowdata/info', { id: theirs })).toMatchObject({ ret: 0, msg: '抄表记录不存在' })
  })

  it.each(['flowdata/add', 'flowdata/mod'])('%s answers POST only', async (path) => {
    const before = count()
    // The fields are complete and the session is valid, so the refusal comes from the method
    // alone.
    expect(await s.get(path, form(), admin)).toMatchObject({ ret: 0, errcode: 1000404 })
    expect(count()).toBe(before)
  })

  it.each([
    'flowuser/list',
    'flowuser/info',
    'flowdata/list',
    'flowdata/info',
    'flowdata/add',
    'flowdata/mod',
  ])('%s refuses an unknown session with 2010103', async (path) => {
    // One set of fields serves all six routes: id 1 fills the field the info routes require, and
    // the form fills the rest, so the unknown session is what gets refused.
    expect(await call(path, { ...form(), id: 1 }, 'no-such-session')).toMatchObject({
      ret: 0,
      errcode: 2010103,
    })
  })
})
