/*
 * Checks the manual readings after a full small seed: their spread over the months, the one busy
 * customer, and the arithmetic of the totals. The cases only read one shared in-memory database.
 * Months are computed in SQL on China time, as the seeder does.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db/index'
import { readSettings } from '../settings'
import { seed } from './index'
import { BUSY_MONTH_READINGS, READ_MONTHS } from './flowReadings'

describe('the manual reading seed', () => {
  const db = openDb(':memory:')
  // Noon on the tenth in China, so the current month has nine earlier days to hold its reading.
  const now = Date.UTC(2026, 0, 10, 4)
  seed(db, readSettings({}), 'small', now)
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
  // create_time is in milliseconds; adding 28,800 seconds moves it eight hours on, so months
  // change at midnight in China.
  const MONTH = "strftime('%Y-%m', r.create_time / 1000 + 28800, 'unixepoch')"

  it.each([49, 50])('reads every flow of company %i once a month over more than a year', (company) => {
    // The left join keeps a flow without readings in the result, where it fails with 0 months
    // instead of going unnoticed.
    const perFlow = all<{ flow: number; months: number; first: string; last: string; feb: number }>(
      `SELECT f.id AS flow, COUNT(DISTINCT ${MONTH}) AS months, MIN(${MONTH}) AS first, MAX(${MONTH}) AS last,
              SUM(${MONTH} LIKE '%-02') AS feb
         FROM flow f LEFT JOIN flow_reading r ON r.flow_id = f.id AND r.company_id = f.company_id
        WHERE f.company_id = ? GROUP BY f.id`,
      company,
    )
    expect(perFlow.length).toBeGreaterThan(0)
    for (const f of perFlow) {
      // December 2024 through January 2026 is 1 + 12 + 1 = 14 months, both ends included.
      expect(f).toMatchObject({ months: READ_MONTHS, first: '2024-12', last: '2026-01' })
      expect(f.feb).toBeGreaterThan(0)
    }
    expect(all(`SELECT 1 FROM flow_reading r WHERE r.create_time > ?`, now)).toEqual([])
  })

  it('gives one customer of the main company more than ten readings in a month', () => {
    const busy = all<{ n: number }>(
      `SELECT COUNT(*) AS n FROM flow_reading r JOIN flow f ON f.id = r.flow_id
        WHERE r.company_id = 49 GROUP BY f.flow_user_id, ${MONTH} HAVING n > 10`,
    )
    expect(busy).toHaveLength(1)
    // The count is per customer, whose other flows add a reading each, so it may exceed the busy
    // flow's 12.
    expect(busy[0].n).toBeGreaterThanOrEqual(BUSY_MONTH_READINGS)
  })

  it('lets the totals of each flow grow and the IC card never run below empty', () => {
    const readings = all<{ flow: number; meter: number; standard: number; charged: number; remain: number }>(
      `SELECT flow_id AS flow, flow_total AS meter, this_total AS standard, ic_total AS charged, ic_remain AS remain
         FROM flow_reading ORDER BY flow_id, create_time`,
    )
    for (let i = 1; i < readings.length; i++) {
      const [a, b] = [readings[i - 1], readings[i]]
      // Neighbouring rows of different flows are not comparable, as each flow starts from its own
      // totals.
      if (a.flow !== b.flow) continue
      expect(b.meter).toBeGreaterThan(a.meter)
      expect(b.standard).toBeGreaterThan(a.standard)
      // Equality is allowed because the card total only moves when it is topped up.
      expect(b.charged).toBeGreaterThanOrEqual(a.charged)
    }
    for (const r of readings) {
      expect(r.remain).toBeGreaterThanOrEqual(0)
      // The three figures are rounded to cents separately, so they can be off by a cent or so; one
      // digit accepts less than 0.05.
      expect(r.remain).toBeCloseTo(r.charged - r.standard, 1)
    }
  })
})
