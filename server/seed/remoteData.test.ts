/*
 * Seeds an in-memory database at a fixed moment and checks the rows that stand for what remote
 * devices report: pressurer alarms, pressure readings, flowmeter uploads and the flows on the
 * customer map. One small database is built while the module loads and is shared by nearly all the
 * tests, which only read it. Several result lists are also fetched at load time, before a test
 * runs, so a write to that database from a test would not show up in them. The size checks at the
 * end build a large database of their own.
 */
import { describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index'
import { readSettings } from '../settings'
import { seed, type SeedSize } from './index'

const NOW = Date.UTC(2026, 0, 10, 3, 20) // 11:20 China time
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Each call gives a new, separate database. Since the time is passed in, ages and time limits can
 * be checked exactly against NOW.
 */
function seeded(size: SeedSize): Db {
  const db = openDb(':memory:')
  seed(db, readSettings({}), size, NOW)
  return db
}

const small = seeded('small')
const all = <T>(sql: string, ...params: unknown[]) => small.prepare(sql).all(...params) as T[]

interface Reading {
  state: number
  value: number
  lowValue?: number
  highValue?: number
  time: string
}
interface Alarm {
  company_id: number
  alarm_type: number
  create_time: number
  readings: Reading[]
  channels: number[]
}

/**
 * The order matters: a channel's index plus one is its pressure alarm type, so out2 at index 2
 * raises type 3.
 */
const CHANNELS = ['in', 'out1', 'out2', 'out3', 'out4']
/**
 * Groups appear in the order their keys are first met, and items keep the order of the list. The
 * tests rely on both: they compare the keys with sorted ids and neighbouring rows with each other.
 */
function groupBy<T>(list: T[], key: (item: T) => unknown): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>()
  for (const item of list) groups.set(key(item), [...(groups.get(key(item)) ?? []), item])
  return groups
}
/**
 * The stored text names no zone, so the offset is added here: '2026-01-10 11:20:00' becomes 03:20
 * UTC, which is NOW, whatever zone the machine is in.
 */
const chinaMs = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')

/**
 * The join brings in the channel states of the alarm's pressurer; channels then holds the
 * zero-based indexes of those whose state is 1.
 */
const alarms: Alarm[] = all<Record<string, unknown>>(
  `SELECT w.company_id, w.alarm_type, w.create_time, w.content, p.in_state, p.out1_state, p.out2_state,
          p.out3_state, p.out4_state
     FROM pts_warning w JOIN pts_pressurer p ON p.id = w.pressurer_id ORDER BY w.create_time DESC`,
).map((w) => ({
  company_id: w.company_id as number,
  alarm_type: w.alarm_type as number,
  create_time: w.create_time as number,
  readings: JSON.parse(w.content as string) as Reading[],
  channels: CHANNELS.flatMap((c, i) => (w[`${c}_state`] === 1 ? [i] : [])),
}))

describe('the pressurer alarms of the seed', () => {
  it.each([49, 50])(
    'gives company %i alarms of every type its pressurers can raise, each a list of readings',
    (c) => {
      const own = alarms.filter((a) => a.company_id === c)
      const channels = new Set(
        all<Record<string, number>>('SELECT * FROM pts_pressurer WHERE company_id = ?', c).flatMap((p) =>
          CHANNELS.flatMap((ch, i) => (p[`${ch}_state`] === 1 ? [i + 1] : [])),
        ),
      )
      // Sets are compared both ways, so a missing type fails, and so does a pressure type for a
      // channel that no pressurer of the company uses.
      expect(new Set(own.map((a) => a.alarm_type))).toEqual(new Set([...channels, 6, 7, 8, 9, 10, 11]))
      // The expected set above is derived from the data and would shrink along with it; this pins
      // all five channels for company 49.
      if (c === 49) expect(channels).toEqual(new Set([1, 2, 3, 4, 5]))
      for (const a of own) {
        expect(a.readings.length).toBeGreaterThan(0)
        expect(chinaMs(a.readings[0].time)).toBe(a.create_time)
        expect(a.create_time).toBeLessThanOrEqual(NOW)
        const times = a.readings.map((r) => r.time)
        // Sorting as text is sorting by time here, because the fields run from year to second and
        // are zero-padded, as the pattern below requires.
        expect(times).toEqual([...times].sort())
        for (const r of a.readings) expect(r.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      }
      expect(own.some((a) => a.readings.length > 2)).toBe(true)
    },
  )

  it('raises a pressure alarm on a channel its pressurer has in use, with the limits in every reading', () => {
    for (const a of alarms.filter((a) => a.alarm_type <= 5)) {
      expect(a.channels).toContain(a.alarm_type - 1)
      // A missing limit fails too, since comparing undefined with a number gives false.
      for (const r of a.readings) expect(r.lowValue! < r.highValue!).toBe(true)
    }
  })

  const contents = (type: number) => alarms.filter((a) => a.alarm_type === type).map((a) => a.readings)
  const statesOf = (type: number) => contents(type).map((rs) => rs.map((r) => r.state))
  const pressureStates = () => [1, 2, 3, 4, 5].flatMap(statesOf)
  const doorValues = () => [6, 7, 8].flatMap(contents).map((rs) => rs.map((r) => r.value))
  it.each([
    [
      'an outlet 2 low at 0.12 against 0.2 ~ 0.4',
      () => contents(3),
      [expect.objectContaining({ state: 4, value: 0.12, lowValue: 0.2, highValue: 0.4 })],
    ],
    ['a reading that failed', pressureStates, expect.arrayContaining([8])],
    ['a pressure high twice, then back', pressureStates, [2, 2, 1]],
    ['a connection lost, then back', () => statesOf(11), [2, 1]],
    ['mains power lost, then back', () => statesOf(9), [2, 1]],
    ['a door opened, then shut', doorValues, [1, 0]],
    ['a door found shut', doorValues, [0]],
  ])('holds %s', (_name, found, expected) => {
    // One alarm's whole list has to match, so [2, 1] is not found inside [2, 2, 1]. The
    // arrayContaining case is looser and accepts an 8 anywhere in the list.
    expect(found()).toContainEqual(expected)
  })
})

describe('the pressure readings of the seed', () => {
  const readings = all<Record<string, number | null>>(
    `SELECT d.*, p.in_state AS p_in, p.out1_state AS p_out1, p.out2_state AS p_out2, p.out3_state AS p_out3,
            p.out4_state AS p_out4, p.flowmeter_id AS p_meter
       FROM pts_pressurer_data d JOIN pts_pressurer p ON p.id = d.pressurer_id ORDER BY d.pressurer_id, d.collect_time`,
  )

  it('reads every pressurer every 15 minutes over two days up to now, through its own flowmeter', () => {
    const pressurers = all<{ id: number }>('SELECT id FROM pts_pressurer ORDER BY id').map((p) => p.id)
    const byPressurer = groupBy(readings, (r) => r.pressurer_id)
    expect([...byPressurer.keys()]).toEqual(pressurers)
    for (const rows of byPressurer.values()) {
      // Two days at four readings an hour: 48 * 4 = 192.
      expect(rows).toHaveLength(192)
      const times = rows.map((r) => r.collect_time!)
      expect(times.every((t, i) => i === 0 || t - times[i - 1] === 15 * MINUTE)).toBe(true)
      // Readings fall on quarter hours, so at 11:20 the latest is from 11:15, five minutes old.
      expect(NOW - times[times.length - 1]).toBeLessThan(15 * MINUTE)
      expect(rows.every((r) => r.flowmeter_id === r.p_meter && r.company_id !== null)).toBe(true)
    }
  })

  it('gives a channel not in use state 0 and no value, and one in use every state, 0 included', () => {
    const states = new Set<number>()
    for (const r of readings)
      for (const c of CHANNELS) {
        // State 0 occurs in both cases; the value tells them apart, being null for a channel not
        // in use and a number for one in use.
        if (r[`p_${c}`] === 0) expect([r[`${c}_state`], r[`${c}_value`]]).toEqual([0, null])
        else {
          states.add(r[`${c}_state`]!)
          expect(typeof r[`${c}_value`]).toBe('number')
        }
      }
    expect(states).toEqual(new Set([0, 1, 2, 4, 8]))
  })
})

describe('the uploads of the seed', () => {
  const meters = all<{ id: number; alarm_state: number; hardware_version: number }>(
    'SELECT id, alarm_state, hardware_version FROM flowmeter ORDER BY id',
  )
  const uploads = groupBy(
    all<Record<string, number>>('SELECT * FROM flow_meter_data ORDER BY flowmeter_id, system_time'),
    (u) => u.flowmeter_id,
  )

  it('has every flowmeter upload hourly over two weeks; an offline one stopped some hours ago', () => {
    const last = Math.floor(NOW / HOUR) * HOUR
    for (const m of meters) {
      const rows = uploads.get(m.id)!
      const times = rows.map((u) => u.system_time)
      // 14 * 24 = 336 uploads end at the last full hour, so the first lies 335 hours earlier.
      // Offline flowmeters start at the same hour and only lack the latest uploads.
      expect(times[0]).toBe(last - (14 * 24 - 1) * HOUR)
      expect(times.every((t, i) => i === 0 || t - times[i - 1] === HOUR)).toBe(true)
      if (m.alarm_state === 4) expect(last - times[times.length - 1]).toBeGreaterThanOrEqual(6 * HOUR)
      else expect(times[times.length - 1]).toBe(last)
    }
    // Without an offline flowmeter the branch for state 4 would never run and the test would still
    // pass.
    expect(meters.some((m) => m.alarm_state === 4)).toBe(true)
  })

  it("grows the total by each hour's flow and keeps voltage, pressure and temperature plausible", () => {
    // Lowest and highest voltage by hardware version. Version 3 sinks by 0.0002 per upload from
    // 3.65, about 0.07 over 336 uploads, which stays above 3.5.
    const voltage: Record<number, [number, number]> = { 1: [11.8, 12.2], 2: [12, 14], 3: [3.5, 3.7] }
    for (const m of meters) {
      const rows = uploads.get(m.id)!
      rows.forEach((u, i) => {
        // Totals are stored to two decimals, so the tolerance only absorbs floating-point error.
        // The first row has no earlier total to compare with.
        if (i > 0) expect(u.total - rows[i - 1].total).toBeCloseTo(u.standard, 5)
        expect(u.ver).toBe(m.hardware_version)
        expect(u.voltage).toBeGreaterThanOrEqual(voltage[u.ver][0])
        expect(u.voltage).toBeLessThanOrEqual(voltage[u.ver][1])
        expect(u.pressure).toBeGreaterThan(2)
        expect(u.pressure).toBeLessThan(3.2)
        expect(u.temperature).toBeGreaterThan(10)
        expect(u.temperature).toBeLessThan(26)
      })
      // gas is drawn by day more than by night
      const hourly = (h: number) => rows.filter((u) => new Date(u.system_time + 8 * HOUR).getUTCHours() === h)
      // An hour without uploads would give 0 / 0, which is NaN, and the comparison below would
      // fail.
      const mean = (list: Record<string, number>[]) => list.reduce((s, u) => s + u.standard, 0) / list.length
      expect(mean(hourly(12))).toBeGreaterThan(mean(hourly(3)))
    }
  })
})

describe('the flows of the seed on the customer map', () => {
  it.each([49, 50])(
    'leaves some flows of company %i without a position, all of them read by no flowmeter',
    (c) => {
      const unplaced = all<{ flowmeter_id: number | null }>(
        'SELECT flowmeter_id FROM flow WHERE company_id = ? AND longitude IS NULL',
        c,
      )
      // Needed because every() is true for an empty list.
      expect(unplaced.length).toBeGreaterThan(0)
      expect(unplaced.every((f) => f.flowmeter_id === null)).toBe(true)
    },
  )

  it('gives the large seed at least 5,000 flows and 2,000 placed flowmeters in company 49', () => {
    // Built inside the test, so only this test bears the cost of the large seed, hence its own
    // 30-second limit.
    const large = seeded('large')
    const one = (sql: string) => (large.prepare(sql).get() as { n: number }).n
    expect(one('SELECT COUNT(*) AS n FROM flow WHERE company_id = 49')).toBeGreaterThanOrEqual(5000)
    expect(
      one(
        'SELECT COUNT(*) AS n FROM flowmeter WHERE company_id = 49 AND longitude IS NOT NULL AND latitude IS NOT NULL',
      ),
    ).toBeGreaterThanOrEqual(2000)
    // a flowmeter reads at most five flows, numbered apart
    expect(
      one(`SELECT COUNT(*) AS n FROM (SELECT flowmeter_id FROM flow WHERE flowmeter_id IS NOT NULL GROUP BY flowmeter_id
                                      HAVING COUNT(*) > 5 OR COUNT(DISTINCT flow_number) < COUNT(*))`),
    ).toBe(0)
    // a curve of two weeks hourly for the benchmark's first flowmeters
    expect(
      one(`SELECT COUNT(*) AS n FROM flow_meter_data
            WHERE flowmeter_id = (SELECT MIN(id) FROM flowmeter WHERE company_id = 49 AND alarm_state <> 4)`),
    ).toBe(14 * 24)
    large.close()
  }, 30_000)
})
