/*
 * Seeds one in-memory database at a pinned moment and queries it to check the alarms, the company
 * links and the map places laid out in it. The cases share that database and only read from it, so
 * they can run in any order. The pinned moment keeps time-based rows the same from run to run.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db/index'
import { readSettings } from '../settings'
import { seed } from './index'

describe('the flow seed', () => {
  const db = openDb(':memory:')
  seed(db, readSettings({}), 'small', Date.UTC(2026, 0, 10))

  it.each([49, 50])('gives company %i alarms in every state, notes with "<br />" and photos', (company) => {
    const states = db
      .prepare(
        'SELECT solve_flag AS flag, COUNT(*) AS n FROM flow_alarm WHERE company_id = ? GROUP BY solve_flag',
      )
      .all(company) as { flag: number; n: number }[]
    // The whole list is compared, so a missing state fails as much as an unknown fourth one.
    expect(states.map((s) => s.flag)).toEqual([10, 20, 30])
    const one = (sql: string) => db.prepare(sql).get(company)
    expect(one("SELECT 1 FROM flow_alarm WHERE company_id = ? AND solve LIKE '%<br />%'")).toBeDefined()
    expect(one("SELECT 1 FROM flow_alarm WHERE company_id = ? AND complate_image <> ''")).toBeDefined()
    // untreated alarms carry no handling yet
    expect(
      one(
        "SELECT 1 FROM flow_alarm WHERE company_id = ? AND solve_flag = 10 AND (solve <> '' OR solve_time <> '')",
      ),
    ).toBeUndefined()
  })

  it('keeps every alarm, meter, flow and customer inside one company', () => {
    // Follows each alarm up to its community; one differing company anywhere along the chain makes
    // the row count.
    const mixed = db
      .prepare(
        `SELECT COUNT(*) AS n FROM flow_alarm a JOIN flowmeter m ON m.id = a.flowmeter_id JOIN flow f ON f.id = m.flow_id
         JOIN flow_user u ON u.id = f.flow_user_id JOIN community c ON c.id = u.community_id
         WHERE NOT (a.company_id = m.company_id AND m.company_id = f.company_id AND f.company_id = u.company_id
                    AND u.company_id = c.company_id)`,
      )
      .get() as { n: number }
    expect(mixed.n).toBe(0)
  })

  it('puts each customer on the map near the default centre', () => {
    const customers = db.prepare('SELECT client, address FROM flow_user ORDER BY id').all() as {
      client: string
      address: string
    }[]
    const places = db
      .prepare("SELECT title, address, lng, lat FROM place WHERE kind = 'customer' ORDER BY id")
      .all() as {
      title: string
      address: string
      lng: number
      lat: number
    }[]
    // Both lists are in id order, so a missing, extra or swapped place fails. This holds because
    // the seeder writes each place right after its customer.
    expect(places.map((p) => ({ client: p.title, address: p.address }))).toEqual(customers)
    for (const p of places) {
      // Outside the city size the seeder strays at most 0.03 degrees in longitude and 0.02 in
      // latitude, so 0.05 leaves some room.
      expect(Math.abs(p.lng - 120.197733)).toBeLessThan(0.05)
      expect(Math.abs(p.lat - 30.2814)).toBeLessThan(0.05)
    }
  })
})
