/*
 * Checks the paged inspection history through its form path, on a service built anew for each test
 * with its clock set to noon in China. `records` posts a complete form in which a test overrides
 * single fields, `addCheck` plants rows at chosen instants, and `expectedIds` puts the same
 * question to the tables in SQL, so replies are compared by id and order. A second group holds the
 * inputs and tokens that must be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../clock'
import { DEMO_INSPECTOR, ETAG_STATION } from '../seed/etag'
import { build, type TestApp } from '../testing/build'

const NOW = Date.UTC(2026, 5, 1, 4, 0, 0) // 2026-06-01 12:00 China time
const CHINA = 8 * 3600_000
/**
 * Midnight in China is 16:00 UTC of the day before: 2026-06-01 00:00 UTC less eight hours gives
 * 2026-05-31 16:00 UTC, twelve hours before `NOW`.
 */
const TODAY_START = Date.UTC(2026, 5, 1) - CHINA
const PATH = '/CommonFunc/CommonFunc/etag_GetRecords'

let s: TestApp
let db: TestApp['db']
let token: string

beforeEach(async () => {
  s = await build({ clock: new ManualClock(NOW) })
  db = s.db
  token = s.tokenOf('admin')
})
afterEach(() => s.close())

interface Reply {
  Code: number
  Message: string
  Counts?: number
  Data: { Tables: [{ Rows: [{ Count: number }] }, { Rows: Array<Record<string, string | number>> }] } | null
}

/**
 * The default token replaces undefined only, so null gets through as no token.
 */
async function records(fields: Record<string, string>, t: string | null = token): Promise<Reply> {
  const all = {
    pageIndex: '1',
    pageSize: '5',
    urlBottleID: '',
    user: DEMO_INSPECTOR,
    startDate: '2026/6/1',
    storeID: String(ETAG_STATION.storeId),
    operatorID: String(ETAG_STATION.operatorId),
    ...fields,
  }
  const res = await s.legacyForm(PATH, all, t)
  // Refusals come with HTTP 200 too; success is told by `Code` alone.
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** Ids of the checks the history should list, newest first. */
function expectedIds(where: string, ...params: unknown[]): number[] {
  // `where` is pasted into the query and may use the aliases c (check), k (checker) and y
  // (cylinder), while its values go in as `params`. The id settles the order of checks with equal
  // trade times.
  return db
    .prepare(
      `SELECT c.id FROM etag_check c JOIN etag_user k ON k.id = c.checker_id
       JOIN etag_cylinder y ON y.id = c.cylinder_id WHERE ${where} ORDER BY c.trade_time DESC, c.id DESC`,
    )
    .all(...params)
    .map((r) => (r as { id: number }).id)
}

/**
 * Checker and filler are looked up by name inside the INSERT: if either is unknown, the SELECT
 * gives no row and nothing is inserted, without an error.
 */
function addCheck(checker: string, tradeTime: number, cylinderId = 1): number {
  const r = db
    .prepare(
      `INSERT INTO etag_check (store_id, cylinder_id, bottle_date, car_no, bottle_ok, line_ok, line_okb, surface_ok,
         surface_okb, checker_id, filler_id, trade_time)
       SELECT ?, ?, '2027-01-01', '浙A00001', 1, 1, 1, 1, 1, k.id, f.id, ? FROM etag_user k, etag_user f
       WHERE k.user_name = ? AND f.user_name = '李师傅'`,
    )
    .run(ETAG_STATION.storeId, cylinderId, tradeTime, checker)
  return Number(r.lastInsertRowid)
}

describe('the inspection history', () => {
  it("pages the inspector's checks of today five at a time, newest first, the count in the first table", async () => {
    const ids = expectedIds('k.user_name = ? AND c.trade_time >= ?', DEMO_INSPECTOR, TODAY_START)
    expect(ids.length).toBeGreaterThan(5)
    const first = await records({})
    expect(first.Code).toBe(1)
    expect(first.Data!.Tables).toHaveLength(2)
    expect(first.Data!.Tables[0].Rows).toEqual([{ Count: ids.length }])
    expect(first.Counts).toBe(ids.length)
    const page1 = first.Data!.Tables[1].Rows
    expect(page1).toHaveLength(5)
    expect(Object.keys(page1[0]).sort()).toEqual(['BottleID', 'CarNo', 'ID', 'IsOk', 'TradeDate'])
    const page2 = (await records({ pageIndex: '2' })).Data!.Tables[1].Rows
    // Two pages of five hold at most ten, so the seed must give the inspector six to ten checks
    // today for this to match.
    expect([...page1, ...page2].map((r) => r.ID)).toEqual(ids)
    expect(new Set([...page1, ...page2].map((r) => r.IsOk))).toEqual(new Set(['0', '1']))
    // The dates are in China time: a check at 00:30 on 1 June is 16:30 UTC on 31 May, and written
    // in UTC it would fail the pattern.
    for (const r of page1) expect(String(r.TradeDate)).toMatch(/^2026-06-01 \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['2026/5/20', 'as the date picker writes it'],
    ['2026/05/20', 'with leading zeros'],
    ['2026-05-20', 'with dashes'],
    [' 2026/5/20 ', 'with blanks around'],
  ])('takes %s (%s) as checks on or after that China day', async (startDate) => {
    const dayStart = Date.UTC(2026, 4, 20) - CHINA
    const atStart = addCheck(DEMO_INSPECTOR, dayStart)
    // One millisecond earlier is 23:59:59.999 on 19 May in China, the last instant that must stay
    // out.
    const justBefore = addCheck(DEMO_INSPECTOR, dayStart - 1)
    const ids = expectedIds('k.user_name = ? AND c.trade_time >= ?', DEMO_INSPECTOR, dayStart)
    const reply = await records({ startDate, pageSize: '100' })
    const listed = reply.Data!.Tables[1].Rows.map((r) => r.ID)
    expect(listed).toEqual(ids)
    expect(listed).toContain(atStart)
    expect(listed).not.toContain(justBefore)
    expect(reply.Data!.Tables[0].Rows[0].Count).toBe(ids.length)
  })

  it('lists every check of the inspector without a start day, and only theirs', async () => {
    for (const user of [DEMO_INSPECTOR, 'etag02']) {
      const reply = await records({ user, startDate: '', pageSize: '100' })
      expect(reply.Data!.Tables[1].Rows.map((r) => r.ID)).toEqual(expectedIds('k.user_name = ?', user))
    }
    // An empty user matches nobody; it does not lift the filter.
    expect((await records({ user: '' })).Data!.Tables[1].Rows).toEqual([])
  })

  it("lists one cylinder's checks by any inspector when the address names the cylinder", async () => {
    addCheck(DEMO_INSPECTOR, NOW - 1000, 2)
    addCheck('etag02', NOW - 2000, 2)
    const bottleNo = (
      db.prepare('SELECT bottle_no FROM etag_cylinder WHERE id = 2').get() as { bottle_no: string }
    ).bottle_no
    // `user` is still the demo inspector here, yet the check of etag02 is expected too: a named
    // cylinder replaces the filter by inspector.
    const reply = await records({ urlBottleID: bottleNo, startDate: '', pageSize: '100' })
    const rows = reply.Data!.Tables[1].Rows
    expect(rows.map((r) => r.ID)).toEqual(expectedIds('y.id = 2'))
    expect(rows.every((r) => r.BottleID === bottleNo)).toBe(true)
    const checkers = db
      .prepare('SELECT DISTINCT checker_id FROM etag_check WHERE cylinder_id = 2')
      .all() as Array<{ checker_id: number }>
    expect(checkers.length).toBe(2)
  })
})

describe('refusals of the inspection history', () => {
  // Some of these would slip through a plain conversion: `Date.UTC` rolls 30 February 2026 over to
  // 2 March, and '1e999' becomes Infinity as a number.
  it.each([
    ['a day that does not exist', { startDate: '2026/2/30' }],
    ['a month that does not exist', { startDate: '2026/13/1' }],
    ['a word instead of a day', { startDate: 'yesterday' }],
    ['a page beyond any number', { pageIndex: '1e999' }],
    ['a page of Infinity', { pageIndex: 'Infinity' }],
    ['page 0', { pageIndex: '0' }],
    ['a page size over 100', { pageSize: '1000' }],
    ['another station', { storeID: String(ETAG_STATION.storeId + 1) }],
    ['another operator', { operatorID: String(ETAG_STATION.operatorId + 1) }],
  ])('refuses %s with a failed reply and its reason', async (_what, fields) => {
    const reply = await records(fields)
    expect(reply.Code).not.toBe(1)
    expect(reply.Data).toBeNull()
    expect(reply.Message).not.toBe('')
  })

  // The tokens come from functions because this table is built while the file loads, before
  // `beforeEach` has set `s`.
  it.each([
    ['no token', () => null, /登录/],
    ['an unknown token', () => 'abc123', /登录/],
    ['a user of another company', () => s.tokenOf('user50'), /无权/],
  ])('refuses %s', async (_what, makeToken, message) => {
    const reply = await records({}, makeToken())
    expect(reply.Code).not.toBe(1)
    expect(reply.Message).toMatch(message)
  })
})
