/*
 * Checks the seeded cylinder inspection data and the demo lines derived from it. Nearly every test
 * seeds a fresh in-memory database at a fixed moment and reads the tables back with plain SQL, so
 * nothing depends on the real clock or on another test. The last test leaves the database unseeded
 * to cover the case without a demo inspector.
 */
import { describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index'
import { readSettings } from '../settings'
import { ROLE_FIELD, ROLE_MANAGER } from './core'
import { DEMO_INSPECTOR, etagDemoLines } from './etag'
import { seed } from './index'

const CHINA = 8 * 3600_000
const DAY = 24 * 3600_000
/**
 * Shifts to China time, cuts to the whole day and shifts back: 04:00 UTC on 1 June is noon there,
 * and its day started at 16:00 UTC on 31 May.
 */
const chinaDayStart = (ms: number) => Math.floor((ms + CHINA) / DAY) * DAY - CHINA

/**
 * Settings are read from an empty object by default, so the built-in passwords apply whatever the
 * environment holds.
 */
function seeded(now: number, settings = readSettings({})): Db {
  const db = openDb(':memory:')
  seed(db, settings, 'small', now)
  return db
}

const all = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]

describe('the cylinder inspection seed', () => {
  // Months count from 0, so 5 is June. In China time the moments are 12:00 and 23:59 on 1 June and
  // 00:02 on 2 June. Just after midnight the seeder has only two minutes in which to fit its
  // checks of the day.
  it.each([
    ['at noon', Date.UTC(2026, 5, 1, 4, 0)],
    ['two minutes after midnight', Date.UTC(2026, 5, 1, 16, 2)],
    ['a minute before midnight', Date.UTC(2026, 5, 1, 15, 59)],
  ])(
    'seeded %s, gives the demo inspector more than a page of checks today, of both verdicts, none ahead',
    (_when, now) => {
      const db = seeded(now)
      const start = chinaDayStart(now)
      const today = all<{ is_ok: number; trade_time: number }>(
        db,
        `SELECT is_ok, trade_time FROM etag_check c JOIN etag_user u ON u.id = c.checker_id
       WHERE u.user_name = ? AND trade_time >= ?`,
        DEMO_INSPECTOR,
        start,
      )
      // The seeder lays seven checks on the day and gives one to the other inspector, which leaves
      // six here.
      expect(today.length).toBeGreaterThan(5)
      expect(new Set(today.map((c) => c.is_ok))).toEqual(new Set([0, 1]))
      const times = all<{ t: number }>(db, 'SELECT trade_time AS t FROM etag_check').map((r) => r.t)
      expect(Math.max(...times)).toBeLessThanOrEqual(now)
      // Earlier checks lie at most 29 days before today and start at 07:00, so 30 days is a true
      // lower bound.
      expect(Math.min(...times)).toBeGreaterThanOrEqual(start - 30 * DAY)
      expect(times.length).toBeGreaterThanOrEqual(40)
    },
  )

  it('tags about twenty cylinders, some expired, some plates with trailing blanks, and dates each check by it', () => {
    const now = Date.UTC(2026, 5, 1, 4, 0)
    const db = seeded(now)
    const cylinders = all<{ tag: string; car_no: string; due_date: string }>(
      db,
      'SELECT tag, car_no, due_date FROM etag_cylinder ORDER BY id',
    )
    expect(cylinders.length).toBe(20)
    expect(cylinders.every((c) => /^[0-9A-F]{32}$/.test(c.tag))).toBe(true)
    expect(new Set(cylinders.map((c) => c.tag)).size).toBe(20)
    // ISO dates sort as text, so string comparison is enough. The literal is the China day of now,
    // and a cylinder due on that very day still counts as valid.
    expect(cylinders.some((c) => c.due_date < '2026-06-01')).toBe(true)
    expect(cylinders.some((c) => c.due_date >= '2026-06-01')).toBe(true)
    expect(cylinders.some((c) => c.car_no !== c.car_no.trimEnd())).toBe(true)
    // a check of a cylinder that had expired on its day records the date 1900-01-01, and only then
    const wrong = all(
      db,
      `SELECT c.id FROM etag_check c JOIN etag_cylinder y ON y.id = c.cylinder_id
       WHERE (c.bottle_date = '1900-01-01') <> (y.due_date < date((c.trade_time + ${CHINA}) / 1000, 'unixepoch'))
          OR (c.bottle_date <> '1900-01-01' AND c.bottle_date <> y.due_date)`,
    )
    // The query's first condition compares two truth values, so it catches a placeholder date on a
    // valid cylinder as well as a real date on an expired one. The second catches a date that is
    // neither.
    expect(wrong).toEqual([])
  })

  it('gives the fillers, six notices one of them with a script payload, three banners and the menu entry of managers and field workers', () => {
    const db = seeded(Date.UTC(2026, 5, 1, 4, 0))
    const names = (role: string) =>
      all<{ user_name: string }>(db, 'SELECT user_name FROM etag_user WHERE role = ? ORDER BY id', role).map(
        (u) => u.user_name,
      )
    expect(names('充装人')).toEqual(['李师傅', '王师傅', '赵师傅'])
    expect(names('检查员')).toContain(DEMO_INSPECTOR)
    const inspectors = all<Record<string, string>>(db, "SELECT * FROM etag_user WHERE role = '检查员'")
    // The name passed as the second argument of expect is the failure message, so a failing run
    // tells which inspector has a blank field.
    for (const i of inspectors) {
      expect(
        [i.mobile, i.tel, i.email, i.image].every((v) => v !== ''),
        i.user_name,
      ).toBe(true)
    }
    const notices = all<{ detail: string }>(db, 'SELECT detail FROM etag_notice')
    expect(notices).toHaveLength(6)
    // The script must survive seeding unchanged, because this notice exists to test how the phone
    // displays hostile markup.
    expect(notices.filter((n) => n.detail.includes('<script>'))).toHaveLength(1)
    expect(notices.filter((n) => n.detail.includes('<img')).length).toBeGreaterThan(1)
    expect(all(db, 'SELECT * FROM etag_banner')).toHaveLength(3)
    const menu = all<{ role_id: number }>(
      db,
      "SELECT rm.role_id FROM menu m JOIN role_menu rm ON rm.menu_id = m.menu_id WHERE m.menu_args = 'etag/login.html'",
    )
    // The default sort compares as text, which is enough for the role ids 1 and 2.
    expect(menu.map((m) => m.role_id).sort()).toEqual([ROLE_MANAGER, ROLE_FIELD])
  })

  it('lays out the same cylinders and checks on every run', () => {
    const now = Date.UTC(2026, 5, 1, 4, 0)
    // The user table is left out, since the second inspector's password is drawn from randomBytes
    // and differs on each run.
    const dump = (db: Db) => [
      all(db, 'SELECT * FROM etag_cylinder ORDER BY id'),
      all(db, 'SELECT * FROM etag_check ORDER BY id'),
      all(db, 'SELECT * FROM etag_notice ORDER BY id'),
    ]
    expect(dump(seeded(now))).toEqual(dump(seeded(now)))
  })
})

describe('the lines npm start prints about the cylinder inspection', () => {
  const now = Date.UTC(2026, 5, 1, 4, 0)

  it('show the built-in password of the demo inspector and a tag in date and an expired one', () => {
    const db = seeded(now)
    const lines = etagDemoLines(db, readSettings({}), now)
    expect(lines[0]).toContain(`${DEMO_INSPECTOR} / ${readSettings({}).demoPasswords.etag}`)
    // The first line holds the login, so tags are looked for from the second on. A line without a
    // 32-digit tag would make the match null and fail the test.
    const tags = lines.slice(1).map((l) => /([0-9A-F]{32})/.exec(l)![1])
    expect(tags).toHaveLength(2)
    const due = (tag: string) =>
      (db.prepare('SELECT due_date FROM etag_cylinder WHERE tag = ?').get(tag) as { due_date: string })
        .due_date
    expect(due(tags[0]) >= '2026-06-01').toBe(true)
    expect(lines[1]).toContain('检验有效')
    expect(due(tags[1]) < '2026-06-01').toBe(true)
    expect(lines[2]).toContain('钢瓶已过期')
  })

  it('never show a password set through the environment', () => {
    const settings = readSettings({ DEMO_PASSWORD_ETAG: 'from-the-environment' })
    const lines = etagDemoLines(seeded(now, settings), settings, now)
    expect(lines[0]).toContain(DEMO_INSPECTOR)
    // All lines are joined, so the password may not turn up in the tag lines either.
    expect(lines.join('\n')).not.toContain('from-the-environment')
  })

  it('say nothing when the database holds no demo inspector', () => {
    // Opened but not seeded: the tables can be queried, yet hold no inspector.
    const db = openDb(':memory:')
    expect(etagDemoLines(db, readSettings({}), now)).toEqual([])
  })
})
