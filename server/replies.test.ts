/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely and checked field by field */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { build, type TestApp } from './testing/build'
import { fitToSchema } from './replies'

// A bad value stored in the database (by a script, a migration, an older service) must not take down the list
// that holds its row, nor the record's own page from which it could be put right.
let s: TestApp
let session: string
// One server for the whole file: the bad values written by a test stay in the database, and each
// case below damages a different table.
beforeAll(async () => {
  s = await build()
  session = await s.signIn()
})
afterAll(() => s.close())
// Puts `console.warn` back after each test, so the silencing and the recorded calls do not carry
// over to the next.
afterEach(() => vi.restoreAllMocks())

/**
 * `set` names columns while `emptied` names reply fields, so `alarm_state` pairs with
 * `alarmState`. The literal 9e999 is beyond the range of a double, so SQLite stores it as
 * infinity, and -9e999 as negative infinity. Text such as 'x' stays text in a SQLite column of
 * integer affinity.
 */
const records: [table: string, base: string, info: string, set: string, emptied: string[]][] = [
  [
    'cps_testpile',
    'cpstestpile',
    'cpstestpile/Info',
    "alarm_state = 'x', longitude = 9e999",
    ['alarmState', 'longitude'],
  ],
  [
    'cps_potentiostat',
    'cpspotentiostat',
    'cpspotentiostat/Info',
    "alarm_state = 'x', latitude = -9e999",
    ['alarmState', 'latitude'],
  ],
  [
    'flowmeter',
    'FlowMeter',
    'FlowMeter/Info',
    "client_port = 'x', longitude = 9e999",
    ['clientPort', 'longitude'],
  ],
  ['flow', 'Flow', 'flow/Info', "data_state = 'x'", ['dataState']],
  ['pts_pressurer', 'PtsPressurer', 'PtsPressurer/Info', "data_state = 'none'", ['dataState']],
]

describe('a bad value stored in a row', () => {
  test.each(records)(
    '%s: the list page, the whole list and Info still answer, the value empty and logged',
    async (table, base, info, set, emptied) => {
      // Keeps the expected warnings out of the test output while still recording them for the
      // check at the end.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      // Taken from the first page, since the page read again below has to contain the damaged row.
      const newest = (await s.call(`${base}/list`, { pageIndex: 1, pageSize: 10 }, session)).data[0]
      s.db.prepare(`UPDATE ${table} SET ${set} WHERE id = ?`).run(newest.id)

      const page = await s.call(`${base}/list`, { pageIndex: 1, pageSize: 10 }, session)
      const whole = await s.get(`${base}/list`, {}, session)
      const record = await s.get(info, { id: newest.id }, session)
      // Pairs each reply with the damaged record inside it. The optional chaining lets a failed
      // reply without data reach the `ret` check, instead of ending the test with a TypeError.
      for (const [reply, found] of [
        [page, page.data?.find((r: any) => r.id === newest.id)],
        [whole, whole.data?.find((r: any) => r.id === newest.id)],
        [record, record.data],
      ]) {
        expect(reply).toMatchObject({ ret: 1 })
        expect(found).toBeDefined()
        // How a value is emptied depends on its type: an integer is left out, while a coordinate,
        // which may be text, becomes ''.
        for (const field of emptied) expect([undefined, null, '']).toContain(found[field])
        // the rest of the record reads as it did
        expect(found.id).toBe(newest.id)
      }
      // The page must not shrink by the bad row: with a total of 3 it holds 3 records, with 25 it
      // holds 10.
      expect(page.data).toHaveLength(Math.min(10, page.total!))
      const logged = warn.mock.calls.map((c) => String(c[0])).join('\n')
      // The warning gives the path of the emptied value, so `/alarmState` must appear in the
      // joined text.
      for (const field of emptied) expect(logged).toContain(`/${field}`)
    },
  )

  test('a legacy list with an unreadable time in a row still answers', async () => {
    const token = s.tokenOf('admin')
    // A function, because the same list is read before and after the row is damaged.
    const list = () => s.legacyForm('/Flow/Flow/GetWarningList', { PageIndex: 1, SolveFlag: 0 }, token)
    const first = (await list()).json().Data[0]
    s.db.prepare("UPDATE flow_alarm SET create_time = 'x' WHERE id = ?").run(first.ID)
    const after = (await list()).json()
    expect(after.Code).toBe(1)
    // Looks for the damaged row itself, since a reply that silently dropped it would also have
    // `Code` 1.
    expect(after.Data.map((r: any) => r.ID)).toContain(first.ID)
  })
})

describe('fitting a reply to its schema', () => {
  const record = {
    type: 'object',
    properties: {
      n: { type: 'integer' },
      x: { type: ['number', 'string'] },
      o: { type: ['object', 'null'], properties: { k: { type: 'integer' } } },
      list: { type: 'array', items: { type: 'number' } },
      t: { type: 'string' },
    },
  }
  // Each row gives the title, the payload, the expected result and the paths emptied; 'same'
  // stands for the payload itself. A bad list item becomes null instead of being removed, so later
  // items keep their index: [1, NaN] gives [1, null] and the path /list/1.
  test.each<[string, unknown, unknown, string[]]>([
    ['keeps what fits, the very same object', { n: 1, x: '120.1', o: null, list: [1.5], t: 'a' }, 'same', []],
    ['leaves out an integer that is text', { n: 'x', t: 'a' }, { t: 'a' }, ['/n']],
    ['reads an infinite number or text as empty text', { x: Infinity }, { x: '' }, ['/x']],
    [
      'empties nested values and list items',
      { o: { k: 'z' }, list: [1, NaN] },
      { o: {}, list: [1, null] },
      ['/o/k', '/list/1'],
    ],
    ['takes numeric text for a number', { n: '12' }, 'same', []],
    ['empties an object where text belongs', { t: { a: 1 } }, { t: '' }, ['/t']],
  ])('%s', (_case, payload, fitted, emptied) => {
    const out = fitToSchema(payload, record)
    expect(out.emptied).toEqual(emptied)
    // `toBe` compares identity: a payload that fits must come back as the same object, not as an
    // equal copy. Numeric text counts as fitting, so '12' stays text.
    if (fitted === 'same') expect(out.payload).toBe(payload)
    else expect(out.payload).toEqual(fitted)
  })
})
