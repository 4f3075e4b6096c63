/*
 * Seeds an in-memory database once at the small size with a fixed clock, then reads the rows back
 * through plain SQL and checks what the video screens rely on: cameras, assignments, pictures,
 * warnings, their detection texts and logs. The tests share that database and only read it, so
 * their order does not matter. The last one seeds a second database with the same inputs and
 * compares four tables row by row.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from '../db/index'
import { readSettings } from '../settings'
import { seed } from './index'

/**
 * 04:00 UTC lies exactly on an hour and so on a five-minute slot, which keeps the slot arithmetic
 * exact: the newest picture slot is NOW itself and the oldest is 71 hours 55 minutes earlier.
 */
const NOW = Date.UTC(2026, 0, 10, 4, 0, 0)
const HOUR = 3_600_000

describe('the video seed', () => {
  const db = openDb(':memory:')
  seed(db, readSettings({}), 'small', NOW)
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]

  it('places the cameras of both companies around the default centre, online, offline and never reported', () => {
    const cameras = all<{ company_id: number; location: string; online: number | null }>(
      'SELECT company_id, location, online FROM camera ORDER BY id',
    )
    const of49 = cameras.filter((c) => c.company_id === 49)
    expect(of49).toHaveLength(8)
    expect(cameras.filter((c) => c.company_id === 50)).toHaveLength(2)
    // The default sort compares elements as strings, so null sorts as "null", after "0" and "1".
    expect(of49.map((c) => c.online).sort()).toEqual([0, 0, 1, 1, 1, 1, 1, null])
    expect(of49.filter((c) => c.location === '')).toHaveLength(1)
    for (const c of cameras.filter((c) => c.location !== '')) {
      const [lng, lat] = c.location.split(',').map(Number)
      // The seeder places a camera at most 0.026 degrees from the centre, so 0.03 leaves a small
      // margin.
      expect(Math.abs(lng! - 120.197733)).toBeLessThan(0.03)
      expect(Math.abs(lat! - 30.2814)).toBeLessThan(0.03)
    }
  })

  it("assigns the non-main user of company 49 three of its company's cameras", () => {
    const assigned = all<{ company_id: number; is_main: number }>(
      `SELECT c.company_id, u.is_main FROM camera_user cu JOIN camera c ON c.id = cu.camera_id
       JOIN app_user u ON u.user_id = cu.user_id WHERE u.login_name = 'user49'`,
    )
    expect(assigned).toEqual(Array(3).fill({ company_id: 49, is_main: 0 }))
  })

  it('takes a picture every five minutes over three days, with a few empty hours and none once offline', () => {
    const perHour = all<{ hour: number; n: number; online: number | null }>(
      `SELECT p.taken_at / ${HOUR} AS hour, COUNT(*) AS n, c.online FROM camera_picture p
       JOIN camera c ON c.id = p.camera_id WHERE c.id = 1 GROUP BY hour ORDER BY hour`,
    )
    const hours = 3 * 24
    // The 864 slots touch 73 clock hours, but the first holds 11 and the last only one. Of the 71
    // full hours three are emptied, leaving 68, just above the bound of 66.
    expect(perHour.filter((h) => h.n === 12).length).toBeGreaterThan(hours - 6)
    // a full hour in the middle of the range has no picture
    const first = perHour[0]!.hour
    const present = new Set(perHour.map((h) => h.hour))
    const missing = Array.from({ length: hours }, (_, i) => first + i).filter((h) => !present.has(h))
    expect(missing.length).toBeGreaterThanOrEqual(2)
    // LAG has no earlier row for the first picture, so slice(1) drops that null gap. An emptied
    // hour shows as one gap of 13 slots, which is why a few steps other than 1 are tolerated.
    const steps = all<{ gap: number }>(
      `SELECT (taken_at / 300000) - LAG(taken_at / 300000) OVER (ORDER BY taken_at) AS gap FROM camera_picture
       WHERE camera_id = 1`,
    ).slice(1)
    expect(steps.filter((s) => s.gap === 1).length / steps.length).toBeGreaterThan(0.95)
    const lastOffline = all<{ last: number }>(
      'SELECT MAX(p.taken_at) AS last FROM camera_picture p JOIN camera c ON c.id = p.camera_id WHERE c.online = 0',
    )[0]!.last
    expect(lastOffline).toBeLessThan(NOW - 5 * HOUR)
  })

  it('raises warnings of company 49 in every status, with handlers of both users where the screens need them', () => {
    // The LEFT JOIN keeps warnings without a handler, whose login comes back null.
    const rows = all<{ status: number; login: string | null; n: number }>(
      `SELECT w.status, u.login_name AS login, COUNT(*) AS n FROM video_warning w
       LEFT JOIN app_user u ON u.user_id = w.handler_user_id WHERE w.company_id = 49
       GROUP BY w.status, login ORDER BY w.status, login`,
    )
    const total = rows.reduce((sum, r) => sum + r.n, 0)
    expect(total).toBeGreaterThanOrEqual(20)
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([10, 11, 12, 13, 14, 30]))
    const has = (status: number, login: string | null) =>
      rows.some((r) => r.status === status && r.login === login)
    expect(has(12, 'user49')).toBe(true)
    expect(has(13, 'admin') && has(13, 'user49')).toBe(true)
    expect(rows.filter((r) => r.status === 10 || r.status === 11).every((r) => r.login === null)).toBe(true)
    // every warning shows the picture it was raised on, a picture of its own camera
    expect(
      all(
        'SELECT w.id FROM video_warning w JOIN camera_picture p ON p.id = w.picture_id WHERE p.camera_id <> w.camera_id',
      ),
    ).toEqual([])
    // The join above passes over warnings without a picture, so they need this check of their own.
    expect(all('SELECT id FROM video_warning WHERE picture_id IS NULL')).toEqual([])
  })

  it('writes the detections the screens must read: nested, look-alike classes, none, and broken JSON', () => {
    const texts = all<{ row_data: string }>('SELECT row_data FROM video_warning').map((r) => r.row_data)
    // Labels are matched in the raw text, so text order is kept and the cut-off JSON still yields
    // its label.
    const labels = (t: string) => [...t.matchAll(/"Label":"(\w+)"/g)].map((m) => m[1])
    expect(texts.some((t) => t.includes('"Areas"') && labels(t).join() === 'person1,person2,car1')).toBe(true)
    expect(texts.some((t) => labels(t).includes('personnel1') && labels(t).includes('person1'))).toBe(true)
    const broken = texts.filter((t) => {
      try {
        JSON.parse(t)
        return false
      } catch {
        return true
      }
    })
    expect(broken.length).toBeGreaterThan(0)
    expect(texts.some((t) => !broken.includes(t) && labels(t).length === 0)).toBe(true)
    // Three of the 25 warnings detect nothing, so 22 pictures carry boxes.
    const boxed = all<{ boxes: string }>("SELECT boxes FROM camera_picture WHERE boxes <> '[]'")
    expect(boxed.length).toBeGreaterThan(10)
  })

  it('logs times with "T", with and without fractions, and a system step with details but no user', () => {
    const logs = all<{ create_time: string; manager_user_id: number | null; operator_data: string | null }>(
      'SELECT create_time, manager_user_id, operator_data FROM video_warning_log',
    )
    expect(logs.every((l) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/.test(l.create_time))).toBe(true)
    // A seven-digit fraction fails this pattern, which wants exactly three digits between the dot
    // and the end.
    expect(logs.some((l) => /\.\d{3}$/.test(l.create_time))).toBe(true)
    expect(logs.some((l) => /:\d\d$/.test(l.create_time))).toBe(true)
    expect(logs.filter((l) => l.manager_user_id === null && l.operator_data !== null)).toHaveLength(1)
  })

  it('lays out the same data on every run', () => {
    const again = openDb(':memory:')
    seed(again, readSettings({}), 'small', NOW)
    for (const sql of [
      'SELECT * FROM camera ORDER BY id',
      'SELECT * FROM camera_picture ORDER BY id',
      'SELECT * FROM video_warning ORDER BY id',
      'SELECT * FROM video_warning_log ORDER BY id',
    ]) {
      expect(again.prepare(sql).all()).toEqual(db.prepare(sql).all())
    }
  })
})
