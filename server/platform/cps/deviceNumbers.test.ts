/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely and checked field by field */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { build, type TestApp } from '../../testing/build'
import { seed } from '../../seed'
import { openDb } from '../../db'

let s: TestApp
let admin: string
let other: string

// Every test starts from its own app and two sessions. The tests count on 'user50' belonging to
// another company than 'admin'.
beforeEach(async () => {
  s = await build()
  admin = await s.signIn('admin')
  other = await s.signIn('user50')
})
afterEach(() => s.close())

/**
 * `no` is the number's field on the wire and `column` the same number in the table. `label` has to
 * match the kind's noLabel in the routes, since the refusal text is compared whole.
 */
const kinds = [
  { base: 'cpstestpile', table: 'cps_testpile', no: 'testpileId', column: 'testpile_no', label: '桩编号' },
  {
    base: 'cpspotentiostat',
    table: 'cps_potentiostat',
    no: 'potentiostatId',
    column: 'potentiostat_no',
    label: '恒电位仪编号',
  },
] as const
type Kind = (typeof kinds)[number]

/** Two devices of the company with their records, as the form holds them. */
async function two(k: Kind, session = admin): Promise<[any, any]> {
  const listed = (await s.call(`${k.base}/list`, { pageIndex: 1, pageSize: 2 }, session)).data
  expect(listed).toHaveLength(2)
  return [listed[0], listed[1]]
}

/**
 * Whole rows in id order, so comparing before and after catches a changed column as well as an
 * added row.
 */
const stored = (k: Kind) => s.db.prepare(`SELECT * FROM ${k.table} ORDER BY id`).all()

describe('one number to one device of a company', () => {
  test.each(kinds)('$base/Add refuses the number another device has, and stores nothing', async (k) => {
    const [a] = await two(k)
    const before = stored(k)
    // Without id and updatedAt the copy goes in as a new record. Its pipeline stays valid, which
    // leaves the number as the only ground for refusal.
    const { id: _id, updatedAt: _v, ...copy } = a
    const r = await s.call(`${k.base}/Add`, { ...copy, name: '新铭牌' }, admin)
    expect(r).toMatchObject({ ret: 0, msg: `保存失败，具有相同${k.label}`, data: null })
    expect(stored(k)).toEqual(before)
    // the same number in another company is that company's own
    const theirs = await s.call(
      `${k.base}/Add`,
      { ...copy, id: 0, pipelineId: await pipelineOf(other) },
      other,
    )
    // The number check filters by company_id, so this passes. The pipeline had to be the other
    // company's own, or the save would be refused for that instead.
    expect(theirs.ret).toBe(1)
  })

  test.each(kinds)(
    '$base/Mod refuses taking the number of another device; its own stays its own',
    async (k) => {
      const [a, b] = await two(k)
      const before = stored(k)
      const r = await s.call(`${k.base}/Mod`, { ...b, [k.no]: a[k.no] }, admin)
      expect(r).toMatchObject({ ret: 0, msg: `保存失败，具有相同${k.label}` })
      expect(stored(k)).toEqual(before)
      // A number equal to the stored one skips the check for other devices.
      const kept = await s.call(`${k.base}/Mod`, { ...b, remark: '编号未改' }, admin)
      expect(kept.ret).toBe(1)
      // Built on kept.data because it carries the version of the save just made; b is an older
      // copy by now, and a save from it counts as stale.
      const renumbered = await s.call(
        `${k.base}/Mod`,
        { ...kept.data, [k.no]: `${String(b[k.no])}-新` },
        admin,
      )
      expect(renumbered.data[k.no]).toBe(`${String(b[k.no])}-新`)
    },
  )

  test.each(kinds)('$base/Mod still saves devices stored twice under one number, keeping it', async (k) => {
    const [a, b] = await two(k)
    // Written straight to the table, as the paths refuse to create such a pair. The record is then
    // read again, because b still holds its former number and would be saved as a renumbering.
    s.db.prepare(`UPDATE ${k.table} SET ${k.column} = ? WHERE id = ?`).run(a[k.no], b.id)
    const copy = (await s.get(`${k.base}/Info`, { id: b.id }, admin)).data
    expect((await s.call(`${k.base}/Mod`, { ...copy, remark: '重复编号的桩' }, admin)).ret).toBe(1)
  })
})

/**
 * Id of the first root pipeline of the session's company, as text like the form sends it.
 */
async function pipelineOf(session: string): Promise<string> {
  return String((await s.get('cpspipeline/tree', {}, session)).data[0].id)
}

test.each(['small', 'demo'] as const)('the %s seed gives each device of a company its own number', (size) => {
  const db = openDb()
  try {
    seed(db, s.settings, size, s.clock.now())
    for (const k of kinds) {
      const repeated = db
        .prepare(`SELECT company_id, ${k.column} AS no FROM ${k.table} GROUP BY 1, 2 HAVING COUNT(*) > 1`)
        .all()
      expect(repeated).toEqual([])
      // An empty table would pass the check for repeats without proving anything.
      expect((db.prepare(`SELECT COUNT(*) AS n FROM ${k.table}`).get() as { n: number }).n).toBeGreaterThan(1)
    }
  } finally {
    db.close()
  }
})
