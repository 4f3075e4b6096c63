/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely and checked field by field */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { build, type PlatformReply as Reply, type TestApp } from '../../testing/build'

/**
 * One application and one database serve all the tests here, so a row changed by one test stays
 * changed for those that run after it.
 */
let s: TestApp
let admin: string
/**
 * Replies to admin are compared with rows of company 49, replies to this session with rows of
 * company 50.
 */
let other: string

beforeAll(async () => {
  s = await build()
  admin = await s.signIn('admin')
  other = await s.signIn('user50')
})
afterAll(() => s.close())

const ALARMS = 'PtsWarning/list'
const READINGS = 'PtsPressurerData/list'
/**
 * Without a third argument a call runs as admin. The default is read at call time, after beforeAll
 * has signed in.
 */
const call = (path: string, fields: object = {}, sessionId = admin) => s.call(path, fields, sessionId)
const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(sql, ...params).n

/** Every item of a list, page by page. */
async function everything(path: string, fields: object, sessionId = admin): Promise<any[]> {
  const items: any[] = []
  // The loop ends from inside, once the pages read cover the total: with 120 rows it returns after
  // page 3, as 150 >= 120, and with none after page 1. The paging fields follow the spread so that
  // the caller's fields cannot replace them.
  for (let pageIndex = 1; ; pageIndex++) {
    const r = await call(path, { ...fields, pageSize: 50, pageIndex }, sessionId)
    expect(r.ret).toBe(1)
    items.push(...r.data)
    if (pageIndex * 50 >= r.total!) return items
  }
}

/**
 * Sorting as text gives time order only because the timestamps have a fixed width and start with
 * the year. Equal texts pass in either order.
 */
const descending = (texts: string[]) => expect(texts).toEqual([...texts].sort().reverse())

describe('the pressurer alarms', () => {
  test('pages the alarms of the company newest first, with the alarm types in enum', async () => {
    const r = await call(ALARMS, { pageSize: 10, pageIndex: 1, keyword: '' })
    expect(r.ret).toBe(1)
    expect(r.total).toBe(count('SELECT COUNT(*) AS n FROM pts_warning WHERE company_id = 49'))
    expect(r.data).toHaveLength(10)
    descending(r.data.map((a: any) => a.createTime))
    // JavaScript lists integer-like keys in ascending order however they were inserted, so this
    // proves which codes are present, not the order they were sent in.
    expect(Object.keys(r.enum!.alarmType)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'])
    expect(r.enum!.alarmType['3']).toEqual({ value: 3, description: '出口2压力告警' })
    const page2 = await call(ALARMS, { pageSize: 10, pageIndex: 2, keyword: '' })
    // A page index that was ignored would bring the first alarm of page 1 back here.
    expect(page2.data.map((a: any) => a.id)).not.toContain(r.data[0].id)
    // With 37 alarms last is 4, so page 5 starts at offset 40, past the end. That must answer an
    // empty list, not a refusal, whose data would be null.
    const last = Math.ceil(r.total! / 10)
    expect((await call(ALARMS, { pageSize: 10, pageIndex: last + 1 })).data).toEqual([])
  })

  test("nests the pressurer, its flowmeter and that flowmeter's flow user, and hands the content out as stored", async () => {
    const [alarm] = (await call(ALARMS, { pageSize: 1, pageIndex: 1 })).data
    // The expected values come from a separate query, not from the repository's own. Its inner
    // join on flow_user needs the newest alarm's flowmeter to have a flow user; without one,
    // stored would be undefined.
    const stored = one<any>(
      `SELECT w.content, w.alarm_type, p.id AS pid, p.name, m.id AS mid, m.serial_number, u.id AS uid, u.client
         FROM pts_warning w JOIN pts_pressurer p ON p.id = w.pressurer_id JOIN flowmeter m ON m.id = p.flowmeter_id
         JOIN flow_user u ON u.id = m.flow_user_id WHERE w.id = ?`,
      alarm.id,
    )
    // toEqual compares the whole item, so an additional field in the reply fails the test too.
    expect(alarm).toEqual({
      id: alarm.id,
      alarmType: stored.alarm_type,
      content: stored.content,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      pressurer: {
        id: stored.pid,
        name: stored.name,
        meter: {
          id: stored.mid,
          serialNumber: stored.serial_number,
          user: { id: stored.uid, client: stored.client },
        },
      },
    })
    // The content travels as text and is parsed only here; its first reading must carry the same
    // time text as the alarm itself.
    const readings = JSON.parse(alarm.content)
    expect(readings[0].time).toBe(alarm.createTime)
  })

  test('keeps to the pressurers of the flowmeters asked for, by POST and by GET alike', async () => {
    // Picks the flowmeter with the most alarms. The count is grouped by flowmeter and not by
    // pressurer, because the filter takes in all pressurers of a flowmeter.
    const meter = one<{ id: number; n: number }>(
      `SELECT p.flowmeter_id AS id, COUNT(*) AS n FROM pts_warning w JOIN pts_pressurer p ON p.id = w.pressurer_id
        WHERE w.company_id = 49 GROUP BY p.flowmeter_id ORDER BY n DESC LIMIT 1`,
    )
    const fields = { pageSize: 10, pageIndex: 1, keyword: '', flowmeterIds: [String(meter.id)] }
    const byPost = await call(ALARMS, fields)
    expect(byPost.total).toBe(meter.n)
    expect(byPost.data.every((a: any) => a.pressurer.meter.id === meter.id)).toBe(true)
    expect(await s.get(ALARMS, fields, admin)).toEqual(byPost)
    // a number instead of its text, and no list at all
    expect((await call(ALARMS, { ...fields, flowmeterIds: [meter.id] })).total).toBe(meter.n)
    // An empty list means no filter, so the total is the whole company's and not zero.
    expect((await call(ALARMS, { ...fields, flowmeterIds: [] })).total).toBe(
      count('SELECT COUNT(*) AS n FROM pts_warning WHERE company_id = 49'),
    )
  })
})

describe('the pressure readings', () => {
  test("pages the readings newest first with the channel states and values and the pressurer's channel flags", async () => {
    const r = await call(READINGS, { pageSize: 10, pageIndex: 1 })
    expect(r.ret).toBe(1)
    expect(r.total).toBe(count('SELECT COUNT(*) AS n FROM pts_pressurer_data WHERE company_id = 49'))
    expect(r.data).toHaveLength(10)
    // Readings taken at the same time are ordered by id, so the id joins the sort key. Padding
    // makes text order agree with number order: unpadded, "10" would sort before "9".
    descending(r.data.map((d: any) => d.collectTime + String(d.id).padStart(9, '0')))
    expect(r.enum!.inState).toEqual({
      '1': { value: 1, description: '正常' },
      '2': { value: 2, description: '高压' },
      '4': { value: 4, description: '低压' },
      '8': { value: 8, description: '读取失败' },
    })
    for (const row of r.data) {
      // The reading and its pressurer have state columns of the same names, so the pressurer's get
      // p_ aliases to keep them from overwriting those of d.*.
      const stored = one<any>(
        `SELECT d.*, dm.serial_number, p.name, p.in_state AS p_in, p.out1_state AS p_out1, p.out2_state AS p_out2,
                p.out3_state AS p_out3, p.out4_state AS p_out4, u.client
           FROM pts_pressurer_data d JOIN flowmeter dm ON dm.id = d.flowmeter_id
           JOIN pts_pressurer p ON p.id = d.pressurer_id JOIN flowmeter m ON m.id = p.flowmeter_id
           JOIN flow_user u ON u.id = m.flow_user_id WHERE d.id = ?`,
        row.id,
      )
      // toMatchObject lets further fields pass; the channel states and values are compared in the
      // loop below.
      expect(row).toMatchObject({
        serialNumber: stored.serial_number,
        collectTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/),
        pressurer: {
          name: stored.name,
          inState: stored.p_in,
          out1State: stored.p_out1,
          out2State: stored.p_out2,
          out3State: stored.p_out3,
          out4State: stored.p_out4,
          meter: { user: { client: stored.client } },
        },
      })
      for (const c of ['in', 'out1', 'out2', 'out3', 'out4']) {
        expect([row[`${c}State`], row[`${c}Value`]]).toEqual([stored[`${c}_state`], stored[`${c}_value`]])
        // a channel the pressurer has not in use reports nothing
        if (stored[`p_${c}`] === 0) expect([row[`${c}State`], row[`${c}Value`]]).toEqual([0, null])
      }
    }
  })

  test('reads a stored channel value that is no number as none and still answers the page', async () => {
    // The changed row belongs to company 50, which keeps it off company 49's pages, where values
    // are compared with the stored ones as they are.
    const id = one<{ id: number }>('SELECT MAX(id) AS id FROM pts_pressurer_data WHERE company_id = 50').id
    // The two columns try both halves of the check: 'abc' is not a number at all, while 9e999
    // overflows to infinity, which is a number but not a finite one.
    s.db.prepare("UPDATE pts_pressurer_data SET in_value = 'abc', out1_value = 9e999 WHERE id = ?").run(id)
    // The list is ordered by collect time, so the row with the highest id need not be on the first
    // page; all pages are searched.
    const rows = await everything(READINGS, {}, other)
    const row = rows.find((d) => d.id === id)
    expect([row.inValue, row.out1Value]).toEqual([null, null])
  })
})

describe('the keyword of both lists', () => {
  // Takes a pressurer that has at least one alarm, so that the alarm list has something to find.
  // It is a function because the database does not exist yet when the describe block runs.
  const some = () =>
    one<{ serial: string; name: string; client: string }>(
      `SELECT m.serial_number AS serial, p.name, u.client FROM pts_pressurer p JOIN flowmeter m ON m.id = p.flowmeter_id
         JOIN flow_user u ON u.id = m.flow_user_id
        WHERE p.company_id = 49 AND EXISTS (SELECT 1 FROM pts_warning w WHERE w.pressurer_id = p.id)
        ORDER BY p.id DESC LIMIT 1`,
    )
  // A reading carries the serial number of the flowmeter that sent it, and that is the one its
  // list searches. An alarm has no such field, so its pressurer's flowmeter is used.
  const matches = (item: any, key: string) =>
    [
      item.serialNumber ?? item.pressurer.meter.serialNumber,
      item.pressurer.name,
      item.pressurer.meter.user?.client,
    ].some((t) => String(t).includes(key))
  // The keys are functions called inside the test, since this table is built during collection,
  // before beforeAll has set s.
  test.each([
    [ALARMS, 'part of a serial number', () => some().serial.slice(-3)],
    [ALARMS, 'a pressurer name', () => some().name],
    [ALARMS, 'part of a client', () => some().client.slice(0, 2)],
    [READINGS, 'part of a serial number', () => some().serial.slice(-3)],
    [READINGS, 'a pressurer name', () => some().name],
    [READINGS, 'part of a client', () => some().client.slice(0, 2)],
  ])('%s matches %s', async (path, _name, key) => {
    const keyword = key()
    // The surrounding spaces must be dropped before the search; kept, they would become part of
    // the LIKE pattern.
    const items = await everything(path, { keyword: ` ${keyword} ` })
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(items.length).toBeGreaterThan(0)
    expect(items.every((i) => matches(i, keyword))).toBe(true)
    const all = (await call(path, { pageSize: 1, pageIndex: 1 })).total!
    // A keyword that was ignored would return all rows, which fails here.
    expect(items.length).toBeLessThan(all)
  })

  // Unescaped, % would match any text and _ any single character, so both would find rows. The
  // zero relies on no stored serial number, name or client containing these characters.
  test.each([ALARMS, READINGS])('%s takes wildcards and quotes as text', async (path) => {
    for (const keyword of ['%', '_', "' OR 1=1 --"])
      expect((await call(path, { pageSize: 10, pageIndex: 1, keyword })).total).toBe(0)
  })
})

describe('company isolation', () => {
  test.each([
    [ALARMS, 'pts_warning'],
    [READINGS, 'pts_pressurer_data'],
  ])('%s shows a user their own company only', async (path, table) => {
    const r = await call(path, { pageSize: 10, pageIndex: 1 }, other)
    expect(r.total).toBe(count(`SELECT COUNT(*) AS n FROM ${table} WHERE company_id = 50`))
    // A matching total alone could hide rows of the wrong company, so each item's pressurer is
    // also looked up among company 50's own.
    const ownPressurers = new Set(
      (s.db.prepare('SELECT id FROM pts_pressurer WHERE company_id = 50').all() as { id: number }[]).map(
        (p) => p.id,
      ),
    )
    expect(r.data.every((item: any) => ownPressurers.has(item.pressurer.id))).toBe(true)
    // a serial number of another company finds nothing
    const foreign = one<{ serial: string }>(
      'SELECT serial_number AS serial FROM flowmeter WHERE company_id = 49 LIMIT 1',
    )
    expect((await call(path, { pageSize: 10, pageIndex: 1, keyword: foreign.serial }, other)).total).toBe(0)
  })

  // A foreign flowmeter id is not refused: the company condition stands beside the filter, so the
  // reply is a success with no rows.
  test("finds no alarm of another company's flowmeter", async () => {
    const foreign = one<{ id: number }>(
      'SELECT p.flowmeter_id AS id FROM pts_warning w JOIN pts_pressurer p ON p.id = w.pressurer_id WHERE w.company_id = 49 LIMIT 1',
    )
    const r = await call(ALARMS, { pageSize: 10, pageIndex: 1, flowmeterIds: [String(foreign.id)] }, other)
    expect([r.ret, r.total, r.data]).toEqual([1, 0, []])
  })
})

describe('refusals', () => {
  // Each case pairs the offending fields with the exact message. Some sit just past a limit: 1001
  // against a page size of 1000, and 65 characters against a keyword of 64.
  test.each([
    [{ pageIndex: '0' }, '请求参数错误：参数 pageIndex 应为 1 到 1000000 的整数'],
    [{ pageIndex: '1e999' }, '请求参数错误：参数 pageIndex 应为 1 到 1000000 的整数'],
    [{ pageIndex: 'Infinity' }, '请求参数错误：参数 pageIndex 应为 1 到 1000000 的整数'],
    [{ pageIndex: '1.5' }, '请求参数错误：参数 pageIndex 应为 1 到 1000000 的整数'],
    [{ pageSize: '1001' }, '请求参数错误：参数 pageSize 应为 1 到 1000 的整数'],
    [{ pageSize: -1 }, '请求参数错误：参数 pageSize 应为 1 到 1000 的整数'],
    [{ keyword: 'x'.repeat(65) }, '请求参数错误：参数 keyword 过长'],
    [{ keyword: { $gt: '' } }, '请求参数错误：参数 keyword 类型不正确'],
  ])('both lists refuse %j', async (fields, msg) => {
    for (const path of [ALARMS, READINGS]) {
      // The case's fields are spread last, over valid paging, so only the field under test is
      // wrong.
      const r = await call(path, { pageSize: 10, pageIndex: 1, ...fields })
      expect([r.ret, r.msg, r.data]).toEqual([0, msg, null])
    }
  })

  // One bad id refuses the whole request. Dropping it instead would leave an empty list, which
  // means no filter and would return all the company's alarms.
  test.each([
    [['x'], '请求参数错误：参数 flowmeterIds 应为 1 到 2147483647 的整数'],
    [['1e999'], '请求参数错误：参数 flowmeterIds 应为 1 到 2147483647 的整数'],
    [['0'], '请求参数错误：参数 flowmeterIds 应为 1 到 2147483647 的整数'],
    [['undefined'], '请求参数错误：参数 flowmeterIds 应为 1 到 2147483647 的整数'],
  ])('the alarm list refuses flowmeterIds %j', async (flowmeterIds, msg) => {
    const r = await call(ALARMS, { pageSize: 10, pageIndex: 1, flowmeterIds })
    expect([r.ret, r.msg]).toEqual([0, msg])
  })

  test.each([ALARMS, READINGS])('%s refuses an unknown session with 2010103', async (path) => {
    const r: Reply = await call(path, { pageSize: 10, pageIndex: 1 }, 'no-such-session')
    expect([r.ret, r.errcode, r.data]).toEqual([0, 2010103, null])
  })
})
