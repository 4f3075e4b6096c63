import type { SeedContext } from './index'
import { seededRandom } from './random'
import { COMPANY_MAIN, COMPANY_OTHER } from './core'
import { CHINA_OFFSET_MS } from '../time'

// The manual readings keep their own random sequence, so they stay the same when other seeders change.
const READINGS_SEED = 56

/** Months read back from the seed's moment, the current one included (from its second day): more than a year. */
export const READ_MONTHS = 14
/** Readings of the busiest customer's first flow in the month before the seed's moment. */
export const BUSY_MONTH_READINGS = 12

const round2 = (n: number) => Math.round(n * 100) / 100

/** China-time month of an instant, as year and month index. */
function monthOf(ms: number): { year: number; month: number } {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() }
}

/** An instant on a day of a China-time month, during working hours. */
function onDay(year: number, month: number, day: number, r: () => number): number {
  const minutes = 8 * 60 + Math.floor(r() * 10 * 60)
  return Date.UTC(year, month, day) - CHINA_OFFSET_MS + minutes * 60_000
}

/**
 * A manual reading of every flow once a month over the last months, the meter and IC card totals growing from
 * one to the next; the first customer of the main company has one flow read more than ten times in a month.
 */
export function seedFlowReadings(ctx: SeedContext): void {
  const { db } = ctx
  const r = seededRandom(READINGS_SEED)
  const insert = db.prepare(
    `INSERT INTO flow_reading (company_id, flow_id, create_time, flow_total, this_total, ic_total, ic_remain,
                               updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const { year, month } = monthOf(ctx.now)
  const today = new Date(ctx.now + CHINA_OFFSET_MS).getUTCDate()

  for (const companyId of [COMPANY_MAIN, COMPANY_OTHER]) {
    const flows = db
      .prepare('SELECT id, flow_user_id AS userId FROM flow WHERE company_id = ? ORDER BY id')
      .all(companyId) as { id: number; userId: number }[]
    const busyFlow = companyId === COMPANY_MAIN ? flows[0]?.id : undefined

    for (const flow of flows) {
      const times: number[] = []
      for (let back = READ_MONTHS - 1; back >= 0; back--) {
        const y = year + Math.floor((month - back) / 12)
        const m = (((month - back) % 12) + 12) % 12
        const count = flow.id === busyFlow && back === 1 ? BUSY_MONTH_READINGS : 1
        // this month only on the days before today; February has at least 28 days
        const lastDay = back === 0 ? Math.min(today - 1, 28) : 28
        for (let k = 0; k < count && lastDay > 0; k++) {
          const day = count === 1 ? 1 + Math.floor(r() * lastDay) : 1 + Math.floor((k * 28) / count)
          times.push(onDay(y, m, day, r))
        }
      }
      let meter = 1000 + r() * 20000
      const factor = 1.01 + r() * 0.03
      let charged = meter * factor + 1000 + r() * 2000
      for (const at of times.sort((a, b) => a - b)) {
        meter += 50 + r() * 800
        const standard = meter * factor
        // the customer tops the IC card up before it runs dry
        if (charged - standard < 300) charged += 2000 + Math.floor(r() * 4) * 1000
        insert.run(
          companyId,
          flow.id,
          at,
          round2(meter),
          round2(standard),
          round2(charged),
          round2(charged - standard),
          at,
        )
      }
    }
  }
}
