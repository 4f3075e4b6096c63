import type { SeedContext } from './index'
import { seededRandom } from './random'
import { COMPANY_MAIN, COMPANY_OTHER } from './core'
import { CHINA_OFFSET_MS, chinaTime } from '../time'

// What the remote devices report keeps its own random sequence, so it stays the same when other seeders change.
const REMOTE_DATA_SEED = 12

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const READING_EVERY = 15 * MINUTE
const READINGS = (2 * DAY) / READING_EVERY
const UPLOADS = 14 * 24
// what the devices beyond the full history of the large seed have: two hours of readings, a day of uploads
const LATEST_READINGS = (2 * HOUR) / READING_EVERY
const LATEST_UPLOADS = 24

const CHANNELS = ['in', 'out1', 'out2', 'out3', 'out4'] as const
type Channel = (typeof CHANNELS)[number]
/** Pressure limits (kPa) of the inlet and of the outlets, as the alarms carry them. */
const limitsOf = (c: Channel): readonly [number, number] => (c === 'in' ? [0.4, 0.8] : [0.2, 0.4])

// Alarm types: 1 to 5 the pressure of a channel, 6 to 8 doors, 9 mains power, 10 gas leak, 11 connection.
const pressureType = (channel: number) => 1 + channel
const DOOR_TYPES = [6, 7, 8]
const MAINS = 9
const LEAK = 10
const CONNECTION = 11
const OPENED_AND_SHUT: [state: number, value: number][] = [
  [2, 1],
  [1, 0],
]
const LOST_AND_BACK = (value: number): [state: number, value: number][] => [
  [2, 0],
  [1, value],
]
const PRESSURE_SEQUENCES = [[2, 1], [4, 1], [4], [2], [8], [2, 2, 1], [4, 4, 1], [8, 1]]

// Share of a customer's peak flow in each hour of the day: restaurants, hotels and workshops.
const HOURLY_USE = [
  0.1, 0.08, 0.08, 0.08, 0.1, 0.2, 0.45, 0.6, 0.55, 0.5, 0.7, 1, 0.95, 0.6, 0.45, 0.45, 0.65, 0.95, 1, 0.8,
  0.55, 0.35, 0.2, 0.12,
]

interface Sizes {
  alarms: number
  /**
   * pressurers and flowmeters of each company with the whole span of readings and uploads; the others of the
   * large seed (which is for the maps) have the latest few only
   */
  fullHistory: number
  /** meters of their customers the large customer map adds to company 49, each read by the customer's flowmeter */
  moreFlows: number
}
const SIZES: Record<SeedContext['size'], Sizes> = {
  small: { alarms: 36, fullHistory: Infinity, moreFlows: 0 },
  demo: { alarms: 150, fullHistory: Infinity, moreFlows: 0 },
  large: { alarms: 3000, fullHistory: 40, moreFlows: 1400 },
  // 50,000 flows in all
  city: { alarms: 6000, fullHistory: 40, moreFlows: 20_000 },
}

type Pressurer = { id: number; flowmeter_id: number } & Record<`${Channel}_state`, number>

/** A reading as an alarm's content holds it. */
interface AlarmReading {
  state: number
  value: number
  lowValue?: number
  highValue?: number
  time: string
}

const round = (n: number, digits: number) => Number(n.toFixed(digits))

/**
 * What the remote devices report: pressurer alarms of every type with one or more readings, a pressure reading
 * of every pressurer every 15 minutes over two days, an upload of every flowmeter every hour over two weeks.
 * Also the flows not placed yet, and for the large customer map more meters of the customers.
 */
export function seedRemoteData(ctx: SeedContext): void {
  const r = seededRandom(REMOTE_DATA_SEED)
  const sizes = SIZES[ctx.size]
  for (const companyId of [COMPANY_MAIN, COMPANY_OTHER]) {
    const main = companyId === COMPANY_MAIN
    seedAlarms(ctx, r, companyId, main ? sizes.alarms : Math.round(sizes.alarms / 3))
    seedPressureReadings(ctx, r, companyId, sizes.fullHistory)
    seedUploads(ctx, r, companyId, sizes.fullHistory)
    if (main) seedMoreFlows(ctx, r, companyId, sizes.moreFlows)
    unplaceSomeFlows(ctx, companyId)
  }
}

function pressurersOf({ db }: SeedContext, companyId: number): Pressurer[] {
  return db
    .prepare(
      `SELECT id, flowmeter_id, in_state, out1_state, out2_state, out3_state, out4_state
         FROM pts_pressurer WHERE company_id = ? ORDER BY id`,
    )
    .all(companyId) as Pressurer[]
}

const inUse = (p: Pressurer) => CHANNELS.flatMap((c, i) => (p[`${c}_state`] === 1 ? [i] : []))

/** A value of the channel in the given state: above the limits, below, failed (0) or within. */
function channelValue(r: () => number, channel: Channel, state: number): number {
  const [low, high] = limitsOf(channel)
  const span = high - low
  if (state === 8) return 0
  if (state === 2) return round(high + (0.05 + r() * 0.2) * span, 3)
  if (state === 4) return round(low - (0.05 + r() * 0.3) * span, 3)
  return round(low + (0.3 + r() * 0.4) * span, 3)
}

function seedAlarms(ctx: SeedContext, r: () => number, companyId: number, count: number): void {
  const { db } = ctx
  const pressurers = pressurersOf(ctx, companyId)
  if (pressurers.length === 0) return
  const insert = db.prepare(
    'INSERT INTO pts_warning (company_id, pressurer_id, alarm_type, content, create_time) VALUES (?, ?, ?, ?, ?)',
  )

  // alarms go back in time from a little before now; each reading follows the one before by some minutes
  let at = ctx.now - 20 * MINUTE
  const add = (p: Pressurer, type: number, readings: Omit<AlarmReading, 'time'>[], gapMinutes: number) => {
    at -= gapMinutes * MINUTE
    let t = at
    const timed = readings.map((reading) => {
      const time = chinaTime(t)
      t += (3 + Math.floor(r() * 90)) * MINUTE
      return { ...reading, time }
    })
    insert.run(companyId, p.id, type, JSON.stringify(timed), at)
  }
  const pressure = (channel: number, states: number[]) =>
    states.map((state) => {
      const [lowValue, highValue] = limitsOf(CHANNELS[channel])
      return { state, value: channelValue(r, CHANNELS[channel], state), lowValue, highValue }
    })
  const plain = (pairs: [state: number, value: number][]) => pairs.map(([state, value]) => ({ state, value }))
  const having = (channel: number) => pressurers.find((p) => inUse(p).includes(channel))
  const [first, last] = [pressurers[0], pressurers[pressurers.length - 1]]

  // the telling ones first, so that they lead the list: outlet 2 low at 0.12 against 0.2 ~ 0.4, an inlet high
  // twice and back, a failed reading, a door opened and shut, a door found shut, power lost and back, a leak,
  // the connection lost and back
  const told: [Pressurer | undefined, number, Omit<AlarmReading, 'time'>[]][] = [
    [having(2), pressureType(2), [{ state: 4, value: 0.12, lowValue: 0.2, highValue: 0.4 }]],
    [having(0), pressureType(0), pressure(0, [2, 2, 1])],
    [having(1), pressureType(1), pressure(1, [8, 1])],
    [first, 7, plain(OPENED_AND_SHUT)],
    [last, 6, plain([[1, 0]])],
    [first, MAINS, plain(LOST_AND_BACK(221.5))],
    [last, LEAK, plain([[2, 18]])],
    [first, CONNECTION, plain(LOST_AND_BACK(0))],
    // and one of every other kind a pressurer of the company can raise
    [having(3), pressureType(3), pressure(3, [4, 1])],
    [having(4), pressureType(4), pressure(4, [2])],
    [last, 8, plain(OPENED_AND_SHUT)],
  ]
  for (const [p, type, readings] of told) if (p) add(p, type, readings, 20 + Math.floor(r() * 120))

  for (let a = told.length; a < count; a++) {
    const p = pressurers[Math.floor(r() * pressurers.length)]
    const gap = 60 + Math.floor(r() * 360)
    const kind = r()
    const channels = inUse(p)
    const once = r() < 0.3
    if (kind < 0.5 && channels.length > 0) {
      const channel = channels[Math.floor(r() * channels.length)]
      add(p, pressureType(channel), pressure(channel, PRESSURE_SEQUENCES[Math.floor(r() * 8)]), gap)
    } else if (kind < 0.65) {
      const door = DOOR_TYPES[Math.floor(r() * DOOR_TYPES.length)]
      add(p, door, plain(once ? [[2, 1]] : OPENED_AND_SHUT), gap)
    } else if (kind < 0.78) {
      add(p, MAINS, plain(once ? [[2, 0]] : LOST_AND_BACK(round(215 + r() * 10, 1))), gap)
    } else if (kind < 0.85) {
      add(p, LEAK, plain([[2, round(5 + r() * 30, 1)]]), gap)
    } else {
      add(p, CONNECTION, plain(once ? [[2, 0]] : LOST_AND_BACK(0)), gap)
    }
  }
}

/**
 * Every pressurer's readings every 15 minutes: a channel not in use reports state 0 and no value; one in use is
 * mostly normal, now and then high, low, failed, or without a state (0).
 */
function seedPressureReadings(
  ctx: SeedContext,
  r: () => number,
  companyId: number,
  fullHistory: number,
): void {
  const { db } = ctx
  const pressurers = pressurersOf(ctx, companyId)
  const insert = db.prepare(
    `INSERT INTO pts_pressurer_data (company_id, pressurer_id, flowmeter_id, collect_time, in_state, in_value,
       out1_state, out1_value, out2_state, out2_value, out3_state, out3_value, out4_state, out4_value)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const last = Math.floor(ctx.now / READING_EVERY) * READING_EVERY
  pressurers.forEach((p, n) => {
    const channels = inUse(p)
    for (let k = (n < fullHistory ? READINGS : LATEST_READINGS) - 1; k >= 0; k--) {
      const values: (number | null)[] = []
      CHANNELS.forEach((c, i) => {
        if (!channels.includes(i)) {
          values.push(0, null)
          return
        }
        const roll = r()
        // the first channel in use reports no state now and then, on some pressurer of every moment
        const state =
          (i === channels[0] && (k + p.id) % 9 === 0) || roll < 0.02
            ? 0
            : roll < 0.04
              ? 2
              : roll < 0.06
                ? 4
                : roll < 0.07
                  ? 8
                  : 1
        values.push(state, channelValue(r, c, state === 0 ? 1 : state))
      })
      insert.run(companyId, p.id, p.flowmeter_id, last - k * READING_EVERY, ...values)
    }
  })
}

/**
 * Every flowmeter's hourly uploads over two weeks: the total grows by the hour's flow, which follows a day of
 * cooking and heating; the supply voltage is that of its power supply; the pressure sags while gas is drawn.
 * Offline flowmeters stopped reporting some hours ago.
 */
function seedUploads(ctx: SeedContext, r: () => number, companyId: number, fullHistory: number): void {
  const { db } = ctx
  const meters = db
    .prepare('SELECT id, hardware_version, alarm_state FROM flowmeter WHERE company_id = ? ORDER BY id')
    .all(companyId) as { id: number; hardware_version: number | null; alarm_state: number }[]
  const insert = db.prepare(
    `INSERT INTO flow_meter_data (company_id, flowmeter_id, system_time, total, standard, voltage, pressure,
       temperature, ver) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const last = Math.floor(ctx.now / HOUR) * HOUR
  meters.forEach((m, n) => {
    const uploads = n < fullHistory ? UPLOADS : LATEST_UPLOADS
    const ver = m.hardware_version ?? 3
    const peak = round(3 + r() * r() * 60, 1)
    const silentFor = m.alarm_state === 4 ? 6 + Math.floor(r() * 24) : 0
    let total = round(5000 + r() * 200_000, 2)
    for (let k = uploads - 1; k >= silentFor; k--) {
      const time = last - k * HOUR
      const hour = new Date(time + CHINA_OFFSET_MS).getUTCHours()
      const use = HOURLY_USE[hour]
      const standard = round(peak * use * (0.85 + r() * 0.3), 2)
      total = round(total + standard, 2)
      const daylight = Math.max(0, Math.sin(((hour - 6) / 12) * Math.PI))
      const voltage =
        ver === 1
          ? 12 + (r() - 0.5) * 0.2
          : ver === 2
            ? 12.2 + 1.6 * daylight + (r() - 0.5) * 0.2
            : 3.65 - (uploads - k) * 0.0002 + (r() - 0.5) * 0.02
      const pressure = 2.8 - 0.35 * use + (r() - 0.5) * 0.08
      const temperature = 18 + 5 * Math.sin(((hour - 9) / 24) * 2 * Math.PI) + (r() - 0.5)
      insert.run(
        companyId,
        m.id,
        time,
        total,
        standard,
        round(voltage, 2),
        round(pressure, 2),
        round(temperature, 1),
        ver,
      )
    }
  })
}

/**
 * More meters of the customers, read by the customer's flowmeter (which reads up to five), each a few metres
 * from the customer: the large customer map holds thousands of flows.
 */
function seedMoreFlows(ctx: SeedContext, r: () => number, companyId: number, count: number): void {
  if (count === 0) return
  const { db } = ctx
  const meters = db
    .prepare(
      `SELECT m.id, m.flow_user_id, m.install_place, u.longitude, u.latitude,
              (SELECT COUNT(*) FROM flow f WHERE f.flowmeter_id = m.id) AS flows,
              (SELECT f.id FROM flow f WHERE f.flow_user_id = m.flow_user_id AND f.mains = 1 ORDER BY f.id LIMIT 1)
                AS main
         FROM flowmeter m JOIN flow_user u ON u.id = m.flow_user_id
        WHERE m.company_id = ? ORDER BY m.id`,
    )
    .all(companyId) as {
    id: number
    flow_user_id: number
    install_place: string
    longitude: number | null
    latitude: number | null
    flows: number
    main: number | null
  }[]
  const ids = (table: string) =>
    (
      db.prepare(`SELECT id FROM ${table} WHERE company_id = ? ORDER BY id`).all(companyId) as {
        id: number
      }[]
    ).map((o) => o.id)
  const [brands, measures, types] = [ids('flow_brand'), ids('flow_measure_type'), ids('flow_type')]
  const pick = (list: number[]) => (list.length ? list[Math.floor(r() * list.length)] : null)
  const insert = db.prepare(
    `INSERT INTO flow (company_id, flow_user_id, flowmeter_id, flow_number, flow_serial, install_place, mains,
                       parent_mains_id, longitude, latitude, first_install_time, made_from, measure_type_id,
                       flow_type_id, measuring_range, start_flow, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, '0.4-65', '0.04', ?)`,
  )
  const jitter = () => (r() - 0.5) * 0.0006
  let added = 0
  for (let pass = 0; added < count && pass < 4; pass++) {
    for (const m of meters) {
      if (added >= count) break
      if (m.flows >= 5) continue
      m.flows++
      added++
      insert.run(
        companyId,
        m.flow_user_id,
        m.id,
        String(m.flows).padStart(3, '0'),
        `FS${companyId}8${String(added).padStart(5, '0')}`,
        `${m.install_place}${m.flows}号表`,
        m.main,
        m.longitude === null ? null : m.longitude + jitter(),
        m.latitude === null ? null : m.latitude + jitter(),
        chinaTime(ctx.now - (20 + Math.floor(r() * 200)) * DAY).slice(0, 10),
        pick(brands),
        pick(measures),
        pick(types),
        ctx.now - (1 + Math.floor(r() * 20)) * DAY,
      )
    }
  }
}

/** Every third meter no flowmeter reads yet has no position yet either; the customer map still counts it. */
function unplaceSomeFlows(ctx: SeedContext, companyId: number): void {
  ctx.db
    .prepare(
      `UPDATE flow SET longitude = NULL, latitude = NULL
        WHERE id IN (SELECT id FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY id) AS n FROM flow
                                      WHERE company_id = ? AND flowmeter_id IS NULL)
                      WHERE n % 3 = 1)`,
    )
    .run(companyId)
}
