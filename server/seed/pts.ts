/*
 * Completes the rows of the flow seeder with remote device data: it writes option lists and SIM
 * cards, updates the existing flowmeters and flows, then adds sub-meters, unread flows and
 * pressurers. Per company the order matters, since option ids are needed by the updates, and main
 * valves and the number of flows by the rows added later. Traits that tests count on follow from a
 * row's position in id order, while incidental ones such as brands and dates are drawn from one
 * private sequence. It needs the flow seeder's customers, flows, flowmeters and alarms to be there
 * already.
 */
import type { SeedContext } from './index'
import { seededRandom } from './random'
import { SITE_PHOTOS } from './flow'
import { COMPANY_MAIN, COMPANY_OTHER } from './core'
import { stateByShare } from './city'

// The remote device records keep their own random sequence, so they stay the same when other seeders change.
const PTS_SEED = 11

/** Protocols by code: "101100" needs the client address, "100100" does not. */
export const PROTOCOLS: readonly [code: string, name: string][] = [
  ['100100', '100100 平台转发'],
  ['101100', '101100 TCP客户端'],
  ['102100', '102100 NB-IoT上报'],
]
/**
 * The ids are written explicitly rather than assigned by the database, because flowmeters store
 * them directly.
 */
export const HARDWARE_VERSIONS: readonly [id: number, name: string][] = [
  [1, '市电'],
  [2, '太阳能'],
  [3, '锂电池'],
]
const REMOTE_BRANDS = ['远航仪表', '华测通', '天衡科技']
const METER_TYPES = ['RTU-100 市电型', 'RTU-200 太阳能型', 'NB-300 电池型']
const FLOW_BRANDS = ['金陵流量', '苍山仪表', '北辰计量']
const MEASURE_TYPES = ['涡轮流量计', '罗茨流量计', '超声波流量计', '膜式燃气表']
const FLOW_TYPES = ['G16', 'G25', 'G40', 'G65', 'G100']
const PRESSURER_TYPES = ['调压箱', '调压柜', '调压撬']
const PRESSURER_BRANDS = ['申江调压', '云海燃气设备', '东岳机械']
const PRESSURER_MODELS = ['RX-50', 'TZ-200', 'RTZ-31/100', 'FL-25']
/**
 * Each range is kept with its own starting flow, so both are always taken from the same row.
 */
const RANGES: readonly [range: string, startFlow: string][] = [
  ['0.16-25', '0.016'],
  ['0.25-40', '0.025'],
  ['0.4-65', '0.04'],
  ['1-160', '0.1'],
]
const SIM_CARDS = 20
/**
 * Must stay below the number of cards, or a company would have no free ones left.
 */
const BOUND_CARDS = 12

// Channel flags as bits (inlet 1, outlets 1 to 4: 2, 4, 8, 16), the telling mixes first, then every other one.
const FIRST_MIXES = [31, 1, 5, 3, 0, 15, 30, 7]
/**
 * The filter leaves out the eight mixes already listed, so the 8 + 24 entries hold each number
 * from 0 to 31 once.
 */
export const CHANNEL_MIXES = [
  ...FIRST_MIXES,
  ...Array.from({ length: 32 }, (_, m) => m).filter((m) => !FIRST_MIXES.includes(m)),
]

const day = 86_400_000
/**
 * Calendar day in China: 17:00 UTC on the ninth becomes 01:00 on the tenth before the date is cut
 * off.
 */
const dayText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)

interface MeterRow {
  id: number
  flow_id: number
  flow_user_id: number
  install_place: string
}

/**
 * The remote device side of the flow metering data: option rows shared by both services, SIM cards bound and
 * free, the flowmeters' settings and states, the flows' numbers, kinds, main valves and sub-meters, flows no
 * flowmeter reads, and pressurers with every mix of channels.
 */
export function seedPts(ctx: SeedContext): void {
  const { db } = ctx
  const r = seededRandom(PTS_SEED)
  const city = ctx.size === 'city'
  // One draw per call, so the order in which picks are evaluated is part of the result.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]

  const insProtocol = db.prepare('INSERT INTO flow_protocol (code, name) VALUES (?, ?)')
  for (const p of PROTOCOLS) insProtocol.run(...p)
  const insVersion = db.prepare('INSERT INTO flow_hardware_version (id, name) VALUES (?, ?)')
  for (const v of HARDWARE_VERSIONS) insVersion.run(...v)

  // A table name cannot be a bound parameter, so it goes into the SQL text and has to be a fixed
  // name from this function. The ids come back in the order of the names.
  const options = (table: string, companyId: number, names: readonly string[]) => {
    const ins = db.prepare(`INSERT INTO ${table} (company_id, name) VALUES (?, ?)`)
    return names.map((n) => Number(ins.run(companyId, n).lastInsertRowid))
  }
  const insProperty = db.prepare(
    'INSERT INTO pts_property (company_id, property_type, name) VALUES (?, ?, ?)',
  )
  const insCard = db.prepare('INSERT INTO iccard (company_id, msisdn, icc_id) VALUES (?, ?, ?)')
  // CASE without ELSE gives NULL, so placed = 0 wipes the position the flow seeder wrote and
  // placed = 1 keeps it.
  const setMeter = db.prepare(
    `UPDATE flowmeter SET flow_user_id = @user, hardware_version = @hardware, made_from = @brand,
            meter_type_id = @type, protocol = @protocol, client_ip_address = @ip, client_port = @port,
            iccard_id = @card, data_state = @state, alarm_state = @alarm, image = @image,
            longitude = CASE WHEN @placed THEN longitude END, latitude = CASE WHEN @placed THEN latitude END,
            updated_at = @updated
      WHERE id = @id`,
  )
  const setFlow = db.prepare(
    `UPDATE flow SET flowmeter_id = @meter, flow_number = @number, made_from = @brand, measure_type_id = @measure,
            flow_type_id = @type, measuring_range = @range, start_flow = @start, image = @image,
            parent_mains_id = @parent, updated_at = @updated
      WHERE id = @id`,
  )
  // Company and position are copied from the customer's row, so an added flow cannot land in
  // another company. With an unknown customer id the SELECT is empty and nothing is inserted. The
  // fixed 0 makes each added flow a non-main one.
  const insFlow = db.prepare(
    `INSERT INTO flow (company_id, flow_user_id, flowmeter_id, flow_number, flow_serial, install_place, mains,
                       parent_mains_id, longitude, latitude, first_install_time, made_from, measure_type_id,
                       flow_type_id, measuring_range, start_flow, updated_at)
     SELECT u.company_id, u.id, @meter, @number, @serial, @place, 0, @parent, u.longitude, u.latitude, @installed,
            @brand, @measure, @type, @range, @start, @updated
       FROM flow_user u WHERE u.id = @user`,
  )
  const insPressurer = db.prepare(
    `INSERT INTO pts_pressurer (company_id, flowmeter_id, name, device_type_id, device_brand_id, device_model,
                                production_date, first_date, picture, sort, data_state, remark, in_state,
                                out1_state, out2_state, out3_state, out4_state, updated_at)
     VALUES (@company, @meter, @name, @type, @brand, @model, @produced, @first, @picture, @sort, 1, @remark,
             @in, @out1, @out2, @out3, @out4, @updated)`,
  )

  // Counts across both companies, so the second one goes on in the cycle of mixes where the first
  // stopped instead of repeating its start.
  let pressurers = 0
  for (const companyId of [COMPANY_MAIN, COMPANY_OTHER]) {
    const remoteBrands = options('remote_equipment_brand', companyId, REMOTE_BRANDS)
    const meterTypes = options('flowmeter_type', companyId, METER_TYPES)
    const flowBrands = options('flow_brand', companyId, FLOW_BRANDS)
    const measureTypes = options('flow_measure_type', companyId, MEASURE_TYPES)
    const flowTypes = options('flow_type', companyId, FLOW_TYPES)
    const pressurerTypes = PRESSURER_TYPES.map((n) =>
      Number(insProperty.run(companyId, 1, n).lastInsertRowid),
    )
    const pressurerBrands = PRESSURER_BRANDS.map((n) =>
      Number(insProperty.run(companyId, 2, n).lastInsertRowid),
    )
    const cards = Array.from({ length: SIM_CARDS }, (_, k) =>
      Number(
        insCard.run(
          companyId,
          `1064${companyId}${String(k + 1).padStart(7, '0')}`,
          `898604${companyId}${String(k + 1).padStart(12, '0')}`,
        ).lastInsertRowid,
      ),
    )
    // Draws a fresh set of properties on each call: the range first, then brand, measure type and
    // flow type. The keys match the parameter names of both flow statements, so the result can be
    // spread into either.
    const flowKind = () => {
      const [range, start] = pick(RANGES)
      return { brand: pick(flowBrands), measure: pick(measureTypes), type: pick(flowTypes), range, start }
    }

    // The customer comes from the flow the flowmeter is fitted to. Ordering by id fixes the index
    // i, on which the cycles below depend.
    const meters = db
      .prepare(
        `SELECT m.id, m.flow_id, f.flow_user_id, m.install_place FROM flowmeter m JOIN flow f ON f.id = m.flow_id
          WHERE m.company_id = ? ORDER BY m.id`,
      )
      .all(companyId) as MeterRow[]
    // in the city a flowmeter is abnormal while an alarm of it waits for handling, and about 6 % are offline
    const untreated = new Set(
      (
        db
          .prepare(
            'SELECT DISTINCT flowmeter_id AS id FROM flow_alarm WHERE company_id = ? AND solve_flag = 10',
          )
          .all(companyId) as { id: number }[]
      ).map((a) => a.id),
    )
    // In the city a flowmeter with an untreated alarm is settled without a draw, and the rest are
    // drawn by share. Other sizes ignore the alarms and cycle by position: flowmeter 7 takes entry
    // 7 % 5 = 2, which is 4.
    const alarmOf = (m: MeterRow, i: number) =>
      city ? (untreated.has(m.id) ? 2 : stateByShare(r, [[4, 0.06]], 1)) : [1, 2, 4, 1, 1][i % 5]
    meters.forEach((m, i) => {
      // One code appears twice in the cycle, so half of the flowmeters use it and get a client
      // address and port; the rest get an empty string and 0.
      const protocol = ['101100', '100100', '102100', '101100'][i % 4]
      const withAddress = protocol === '101100'
      // Cards go to the first 12 flowmeters in id order, one each. In the city the main company
      // loses the position of 20,400 / 51 = 400 flowmeters, which leaves the 20,000 placed ones;
      // with 16 flowmeters in the small seed, numbers 3, 9 and 15 lose theirs.
      setMeter.run({
        id: m.id,
        user: m.flow_user_id,
        hardware: HARDWARE_VERSIONS[i % 3][0],
        brand: pick(remoteBrands),
        type: pick(meterTypes),
        protocol,
        ip: withAddress ? `10.${companyId}.${(i >> 8) & 255}.${(i & 255) + 1}` : '',
        port: withAddress ? 9000 + (i % 100) : 0,
        card: i < BOUND_CARDS ? cards[i] : null,
        state: i % 9 === 8 ? 2 : 1,
        alarm: alarmOf(m, i),
        image: i % 4 === 1 ? SITE_PHOTOS[i % SITE_PHOTOS.length] : '',
        // one in 51 of the city's, one in six of the others', has no position yet
        placed: (city ? i % 51 === 7 : i % 6 === 3) ? 0 : 1,
        updated: ctx.now - (1 + (i % 30)) * day,
      })
    })
    // Keyed by the fitted flow; it works as a one-to-one map because the flow seeder gives each
    // flow its own flowmeter.
    const meterOfFlow = new Map(meters.map((m) => [m.flow_id, m]))

    // every flow so far is read by the flowmeter fitted to it; a customer's first flow is its main valve
    const flows = db
      .prepare('SELECT id, flow_user_id, mains, install_place FROM flow WHERE company_id = ? ORDER BY id')
      .all(companyId) as { id: number; flow_user_id: number; mains: number; install_place: string }[]
    const mainOf = new Map<number, number>()
    // The first main flow by id wins. This map has to be complete before the updates below, which
    // look up parents in it.
    for (const f of flows) if (f.mains === 1 && !mainOf.has(f.flow_user_id)) mainOf.set(f.flow_user_id, f.id)
    flows.forEach((f, i) => {
      const main = mainOf.get(f.flow_user_id)
      // A main valve gets no parent, so it never points at itself; a customer's second flow points
      // at the first.
      setFlow.run({
        id: f.id,
        meter: meterOfFlow.get(f.id)?.id ?? null,
        number: '001',
        ...flowKind(),
        image: i % 5 === 2 ? SITE_PHOTOS[i % SITE_PHOTOS.length] : '',
        parent: f.mains === 0 && main !== undefined ? main : null,
        updated: ctx.now - (1 + (i % 20)) * day,
      })
    })

    // Numbers the added flows and, at the same time, tells the unread calculation below how many
    // sub-meters were added.
    let serial = 0
    // Inserts a flow under the customer's main valve; a null meter makes it one that nothing
    // reads. Each call raises the serial counter and takes draws for the date, the properties and
    // the update time.
    const addFlow = (user: number, meter: number | null, number: string, place: string) =>
      insFlow.run({
        user,
        meter,
        number,
        serial: `FS${companyId}9${String(++serial).padStart(4, '0')}`,
        place,
        parent: mainOf.get(user) ?? null,
        installed: dayText(ctx.now - (30 + Math.floor(r() * 300)) * day),
        ...flowKind(),
        updated: ctx.now - (1 + Math.floor(r() * 20)) * day,
      })
    // some flowmeters read a second meter of their customer, a sub-meter of its main valve
    meters.forEach((m, i) => {
      // Flowmeters 2, 6, 10 and so on now read two flows, while their own flow_id stays on the
      // first one. The flow takes its customer from the flowmeter, which keeps both on the same
      // side.
      if (i % 4 === 2) addFlow(m.flow_user_id, m.id, '002', `${m.install_place}二号表`)
    })
    // about 15 % of the flows are read by no flowmeter
    const users = [...new Set(flows.map((f) => f.flow_user_id))]
    // For x unread flows to be 15 % of the new total, x = n * 0.15 / 0.85 with n the flows that
    // are read. With n = 16 + 4 = 20 that is 3.5, rounded to 4 of 24; the lower limit of 1 covers
    // very small companies.
    const unread = Math.max(1, Math.round(((flows.length + serial) * 0.15) / 0.85))
    // Stepping by five spreads them over the customers: with 12 customers, four flows go to
    // numbers 0, 5, 10 and 3.
    for (let k = 0; k < unread; k++) addFlow(users[(k * 5) % users.length], null, '', `待装表${k + 1}号`)

    // pressurers on about half the flowmeters, one or two each
    meters.forEach((m, i) => {
      // Even positions only, which fixes the share at half whatever the random sequence gives.
      if (i % 2 !== 0) return
      const count = r() < 0.5 ? 1 : 2
      for (let n = 1; n <= count; n++) {
        // The counter is raised after it picks the mix, so the picture and remark rules below see
        // a number that starts at 1.
        const mix = CHANNEL_MIXES[pressurers++ % CHANNEL_MIXES.length]
        // Made 400 to 1299 days back and first used 20 to 79 days later, so the first use is
        // always at least 321 days in the past.
        const produced = ctx.now - (400 + Math.floor(r() * 900)) * day
        const type = pick(pressurerTypes)
        // Shifting and masking takes the mix apart again: 5 is binary 00101, so the inlet and the
        // second outlet are 1 and the others 0.
        insPressurer.run({
          company: companyId,
          meter: m.id,
          name: `${n}#${PRESSURER_TYPES[pressurerTypes.indexOf(type)]}`,
          type,
          brand: pick(pressurerBrands),
          model: pick(PRESSURER_MODELS),
          produced: dayText(produced),
          first: dayText(produced + (20 + Math.floor(r() * 60)) * day),
          picture: pressurers % 3 === 0 ? SITE_PHOTOS[pressurers % SITE_PHOTOS.length] : '',
          sort: String(n),
          remark: pressurers % 4 === 0 ? '每月巡检一次' : '',
          in: mix & 1,
          out1: (mix >> 1) & 1,
          out2: (mix >> 2) & 1,
          out3: (mix >> 3) & 1,
          out4: (mix >> 4) & 1,
          updated: ctx.now - (1 + Math.floor(r() * 20)) * day,
        })
      }
    })
  }
}
