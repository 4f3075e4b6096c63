/*
 * Checks the remote device records after a full seed: option lists, SIM cards, flowmeter states,
 * flow links and pressurers. Most cases read one small database built when the module loads and
 * must leave it unchanged; the demo and large sizes are seeded only where a case needs more rows.
 * Expected shares and sets come from the seeder's index cycles, so the smaller company, with just
 * four flowmeters, is the tightest case.
 */
import { describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index'
import { readSettings } from '../settings'
import { seed, type SeedSize } from './index'

/**
 * Builds a separate database per call at a pinned moment, so rows dated back from it do not vary
 * between runs.
 */
function seeded(size: SeedSize): Db {
  const db = openDb(':memory:')
  seed(db, readSettings({}), size, Date.UTC(2026, 0, 10))
  return db
}

const small = seeded('small')
const all = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
const one = <T>(db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
/**
 * Returns the first selected value of each row, so queries passed here should select a single
 * column.
 */
const column = (db: Db, sql: string, ...params: unknown[]) =>
  all<Record<string, unknown>>(db, sql, ...params).map((r) => Object.values(r)[0])

/**
 * Packs the five channel flags into one number with the same bit weights as the seeder: inlet and
 * second outlet open is 1 + 4 = 5.
 */
const MIX = 'in_state + 2 * out1_state + 4 * out2_state + 8 * out3_state + 16 * out4_state'

describe('the remote device seed', () => {
  it('gives power supplies and protocols the codes both services use', () => {
    expect(all(small, 'SELECT id, name FROM flow_hardware_version ORDER BY id')).toEqual([
      { id: 1, name: '市电' },
      { id: 2, name: '太阳能' },
      { id: 3, name: '锂电池' },
    ])
    const protocols = column(small, 'SELECT code FROM flow_protocol')
    expect(protocols).toEqual(expect.arrayContaining(['101100', '100100']))
    expect(protocols.length).toBeGreaterThan(2)
  })

  it.each([49, 50])(
    'gives company %i every option list and twenty SIM cards, some bound and some free',
    (c) => {
      for (const table of [
        'remote_equipment_brand',
        'flowmeter_type',
        'flow_brand',
        'flow_measure_type',
        'flow_type',
      ])
        expect(
          one<{ n: number }>(small, `SELECT COUNT(*) AS n FROM ${table} WHERE company_id = ?`, c).n,
        ).toBeGreaterThan(1)
      expect(
        column(small, 'SELECT name FROM pts_property WHERE company_id = ? AND property_type = 1', c),
      ).toEqual(['调压箱', '调压柜', '调压撬'])
      expect(
        column(small, 'SELECT COUNT(*) FROM pts_property WHERE company_id = ? AND property_type = 2', c)[0],
      ).toBeGreaterThan(1)
      // A card is bound when some flowmeter points at it; the card row itself holds no mark.
      const cards = all<{ bound: number }>(
        small,
        `SELECT EXISTS (SELECT 1 FROM flowmeter m WHERE m.iccard_id = k.id) AS bound FROM iccard k WHERE company_id = ?`,
        c,
      )
      expect(cards).toHaveLength(20)
      // Needs both kinds: the smaller company binds 4 of its 20 cards, the main one 12.
      expect(new Set(cards.map((k) => k.bound))).toEqual(new Set([0, 1]))
    },
  )

  it.each([49, 50])(
    'gives company %i flowmeters in every state, with and without position, address and photo',
    (c) => {
      const meters = all<Record<string, unknown>>(small, 'SELECT * FROM flowmeter WHERE company_id = ?', c)
      // Four flowmeters are just enough here, as the cycle starts with 1, 2, 4.
      expect(new Set(meters.map((m) => m.alarm_state))).toEqual(new Set([1, 2, 4]))
      // The fourth flowmeter is the first to lose its position, so a company with fewer than four
      // would fail.
      expect(meters.some((m) => m.longitude === null)).toBe(true)
      expect(meters.some((m) => typeof m.longitude === 'number')).toBe(true)
      // the client address belongs to the protocol that needs it, and only there
      const withAddress = meters.filter((m) => m.client_ip_address !== '')
      expect(withAddress.length).toBeGreaterThan(0)
      for (const m of meters)
        expect(m.client_ip_address !== '' && m.client_port !== 0).toBe(m.protocol === '101100')
      expect(new Set(meters.map((m) => m.protocol)).size).toBe(3)
      expect(meters.some((m) => m.image !== '')).toBe(true)
      expect(meters.every((m) => m.hardware_version !== null && m.flow_user_id !== null)).toBe(true)
    },
  )

  it.each([49, 50])(
    'gives company %i numbered flows, main valves with sub-meters, and about 15 %% unread',
    (c) => {
      const flows = all<Record<string, unknown>>(small, 'SELECT * FROM flow WHERE company_id = ?', c)
      // Flows that no flowmeter reads have an empty number and are left out before comparing.
      expect(new Set(flows.filter((f) => f.flowmeter_id !== null).map((f) => f.flow_number))).toEqual(
        new Set(['001', '002']),
      )
      // Rounding moves the share away from 15 %: the small seed gives 4 of 24 and 1 of 6 flows,
      // both about 17 %, hence the wide bounds.
      const unread = flows.filter((f) => f.flowmeter_id === null).length / flows.length
      expect(unread).toBeGreaterThan(0.1)
      expect(unread).toBeLessThan(0.25)
      const subMeters = flows.filter((f) => f.parent_mains_id !== null)
      expect(subMeters.length).toBeGreaterThan(0)
      for (const f of subMeters) {
        // The lookup is limited to this company's flows, so a parent in the other company would be
        // undefined and fail on the next line.
        const main = flows.find((m) => m.id === f.parent_mains_id)!
        expect([main.mains, main.flow_user_id]).toEqual([1, f.flow_user_id])
      }
    },
  )

  it.each([49, 50])('puts one or two pressurers on about half the flowmeters of company %i', (c) => {
    const perMeter = column(
      small,
      `SELECT (SELECT COUNT(*) FROM pts_pressurer p WHERE p.flowmeter_id = m.id) FROM flowmeter m WHERE m.company_id = ?`,
      c,
    ) as number[]
    // Exactly 2 means that some flowmeter carries two and none carries more.
    expect(Math.max(...perMeter)).toBe(2)
    const carrying = perMeter.filter((n) => n > 0).length / perMeter.length
    expect(carrying).toBeGreaterThanOrEqual(0.4)
    expect(carrying).toBeLessThanOrEqual(0.6)
  })

  it('gives the small seed the telling channel mixes and the demo seed every one of the 32', () => {
    // These are all channels, inlet only, inlet with second outlet, and none. They sit within the
    // first five mixes, and the small seed makes at least ten pressurers.
    expect(column(small, `SELECT DISTINCT ${MIX} FROM pts_pressurer`)).toEqual(
      expect.arrayContaining([31, 1, 5, 0]),
    )
    // A full cycle needs 32 pressurers; the demo seed has 27 + 7 = 34 carrying flowmeters with one
    // or two each.
    expect(column(seeded('demo'), `SELECT COUNT(DISTINCT ${MIX}) FROM pts_pressurer`)).toEqual([32])
  })

  it.each(['small', 'large'] as const)(
    'keeps the links of the %s seed in step and inside one company',
    (size) => {
      const db = size === 'small' ? small : seeded('large')
      // Takes the text after FROM, usually a join whose condition describes a broken link, so 0
      // means the rule holds.
      const broken = (sql: string) => one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${sql}`).n
      // a flowmeter is fitted to a flow it reads, and reads only flows of its own customer and company
      expect(broken('flowmeter m JOIN flow f ON f.id = m.flow_id WHERE f.flowmeter_id IS NOT m.id')).toBe(0)
      // IS NOT also counts a null customer on one side, where <> would yield null and let the row
      // pass.
      expect(
        broken(`flow f JOIN flowmeter m ON m.id = f.flowmeter_id
              WHERE m.flow_user_id IS NOT f.flow_user_id OR m.company_id <> f.company_id`),
      ).toBe(0)
      expect(
        broken(
          'flowmeter m WHERE m.flow_id IS NULL AND EXISTS (SELECT 1 FROM flow f WHERE f.flowmeter_id = m.id)',
        ),
      ).toBe(0)
      expect(
        broken(
          'pts_pressurer p JOIN flowmeter m ON m.id = p.flowmeter_id WHERE m.company_id <> p.company_id',
        ),
      ).toBe(0)
      // Flowmeters without a card drop out of the inner join, which is intended as a card is
      // optional.
      expect(
        broken('flowmeter m JOIN iccard k ON k.id = m.iccard_id WHERE k.company_id <> m.company_id'),
      ).toBe(0)
      // Here the helper simply counts all flowmeters: 2534 + 634 = 3168 in the large seed.
      if (size === 'large') expect(broken('flowmeter')).toBeGreaterThanOrEqual(2000)
    },
    // the large seed takes seconds on a busy machine
    30_000,
  )
})
