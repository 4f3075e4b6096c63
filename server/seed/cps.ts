/*
 * Generates a pipeline network with its devices, measurement history and alarms, sized by the seed
 * size. seedCps first lays out the pipelines as a tree, each with a randomly bending route that
 * places devices on some of its points. The piles are also collected in memory, and the later
 * steps build readings and alarms from that list instead of querying the database. All random
 * values come from the one generator in the context, so adding, removing or reordering a draw
 * shifts the values drawn after it.
 */
import gcoord from 'gcoord'
import { chinaTime } from '../time'
import { COMPANY_MAIN, COMPANY_OTHER } from './core'
import type { SeedContext, SeedSize } from './index'
import { cityGpsPoint, stateByShare } from './city'

/** How much of everything each seed size lays out. */
interface Scale {
  /**
   * The main company gets roots × (1 + children) + 1 pipelines: small has 2 × 3 + 1 = 7. The other
   * company's single pipeline comes on top.
   */
  roots: number
  /** children per root; the first child of the first root also gets one grandchild */
  children: number
  pointsPerRoute: number
  /** a test pile stands at every n-th route point */
  pileEvery: number
  /** piles with 30 days of hourly readings; the others report for the last two days only */
  fullHistoryPiles: number
  /**
   * Multiplied by the seven alarm types, so demo writes 8 × 7 = 56 alarms.
   */
  alarmsPerType: number
}

/**
 * Readings dominate the row count. In demo the limit of 1000 exceeds the 88 piles laid out, so
 * each gets the full 30 days. In city some 9,900 piles at 48 hourly readings already make over
 * 450,000 rows, hence only 10 full histories.
 */
const scales: Record<SeedSize, Scale> = {
  small: { roots: 2, children: 2, pointsPerRoute: 8, pileEvery: 4, fullHistoryPiles: 3, alarmsPerType: 2 },
  demo: { roots: 4, children: 3, pointsPerRoute: 15, pileEvery: 3, fullHistoryPiles: 1000, alarmsPerType: 8 },
  large: {
    roots: 10,
    children: 5,
    pointsPerRoute: 40,
    pileEvery: 5,
    fullHistoryPiles: 10,
    alarmsPerType: 60,
  },
  // 301 routes with 33 test piles each, spread over the city
  city: {
    roots: 50,
    children: 5,
    pointsPerRoute: 67,
    pileEvery: 2,
    fullHistoryPiles: 10,
    alarmsPerType: 100,
  },
}

const HOUR = 3600_000
const DAY = 24 * HOUR
const HISTORY_DAYS = 30

const areas = ['城东', '城西', '城北', '滨江', '萧山', '余杭', '钱塘', '临平', '富阳', '临安', '桐庐', '建德']
/**
 * Indexed by child number, so a scale may have at most ten children per root.
 */
const ordinals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const operators = ['中国移动', '中国联通', '中国电信']
const remarks = ['', '', '阀室旁', '绿化带内', '路口东侧', '河堤边', '']

// The default map centre is given in map coordinates (BD-09); devices and routes are stored in GPS (WGS-84).
const [centreLng, centreLat] = gcoord.transform([120.197733, 30.2814], gcoord.BD09, gcoord.WGS84) as [
  number,
  number,
]

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits

/**
 * What the reading and alarm steps need to know of an inserted pile. fullHistory starts as false
 * and is set once all pipelines are laid out.
 */
interface Pile {
  id: number
  versionType: number
  alarmState: number
  pipelineId: number
  companyId: number
  fullHistory: boolean
}

/** Pipelines with their routes, test piles and potentiostats on them, readings with sampling runs, alarms. */
export function seedCps(ctx: SeedContext): void {
  const { db, random } = ctx
  const scale = scales[ctx.size]
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const created = chinaTime(ctx.now - 400 * DAY)

  const insertPipeline = db.prepare(
    'INSERT INTO cps_pipeline (company_id, parent_id, name, sort) VALUES (?, ?, ?, ?)',
  )
  const insertOperator = db.prepare('INSERT INTO cps_iccompany (company_name) VALUES (?)')
  const insertCard = db.prepare('INSERT INTO cps_iccard (icc_id, iccompany_id) VALUES (?, ?)')
  const insertPile = db.prepare(
    `INSERT INTO cps_testpile (company_id, pipeline_id, name, testpile_no, mileage, serial_number, longitude, latitude,
       remark, picture, alarm_state, power_mode, version_type, iccard_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  )
  const insertStat = db.prepare(
    `INSERT INTO cps_potentiostat (company_id, pipeline_id, name, potentiostat_no, mileage, serial_number, longitude,
       latitude, remark, picture, alarm_state, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  )
  const insertPoint = db.prepare(
    `INSERT INTO cps_route_point (pipeline_id, seq, longitude, latitude, testpile_id, potentiostat_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertReading = db.prepare(
    `INSERT INTO cps_testpile_data (testpile_id, test_time, pp_value, pp_state, cp_value, cp_state, ap_value, ap_state,
       np_value, np_state, br_value, battery_state, bv_value, signal_intensity, cp_sample)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertWarning = db.prepare(
    `INSERT INTO cps_warning (company_id, testpile_id, potentiostat_id, alarm_type, content, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  const operatorIds = operators.map((name) => Number(insertOperator.run(name).lastInsertRowid))
  // Inserts a card with a 20-digit number, 4 fixed digits and 16 random ones, and returns its row
  // id. It runs while the pile's arguments are evaluated, so the card exists before the pile that
  // names it.
  const newCard = () => {
    let icc = '8986'
    for (let i = 0; i < 16; i++) icc += Math.floor(random() * 10)
    return Number(insertCard.run(icc, pick(operatorIds)).lastInsertRowid)
  }

  // Both counters run on across pipelines and companies, which keeps the device names and numbers
  // built from them distinct.
  let pileCount = 0
  let statCount = 0
  // States cycle so that every size has normal, abnormal and offline devices; the city's come in the shares
  // of a real network.
  const city = ctx.size === 'city'
  // State 4 later cuts off a pile's readings and state 2 worsens them. Outside the city n decides:
  // 3, 10 and 17 give 2, while 5, 12 and 19 give 4. The city ignores n and draws at random.
  const stateOf = (n: number) =>
    city
      ? stateByShare(
          random,
          [
            [2, 0.02],
            [4, 0.04],
          ],
          1,
        )
      : n % 7 === 3
        ? 2
        : n % 7 === 5
          ? 4
          : 1

  /** One pipeline's route from a start point, with devices on it. */
  function layRoute(companyId: number, pipelineId: number, start: [number, number], points: number) {
    const piles: Pile[] = []
    const stats: number[] = []
    // The heading is in radians and carries over from point to point, changing by at most 0.3 per
    // step (0.15 in the city), so the line bends gradually instead of zigzagging.
    let heading = random() * 2 * Math.PI
    let [lng, lat] = start
    for (let seq = 0; seq < points; seq++) {
      if (seq > 0) {
        // the city's lines are straighter and their piles closer: some 6 km of line with a pile every 200 m
        heading += (random() - 0.5) * (city ? 0.3 : 0.6)
        const step = city ? 0.0006 + random() * 0.0006 : 0.0015 + random() * 0.0015
        lng += Math.cos(heading) * step
        // Near 30° north a degree of longitude is about 0.86 times as long as a degree of
        // latitude, so this factor keeps the ground distance of a step about equal in every
        // direction.
        lat += Math.sin(heading) * step * 0.86
      }
      // Only the stored values are rounded; the walk goes on from the exact ones. Device and route
      // point share these coordinates, so a device lies exactly on its line.
      const [pLng, pLat] = [round(lng, 6), round(lat, 6)]
      let pileId: number | null = null
      let statId: number | null = null
      // Counts a nominal 250 m per point, whatever the real step was: seq 5 gives floor(1.25) = 1
      // and 1250 % 1000 = 250, so K1+250.
      const mileage = `K${Math.floor(seq * 0.25)}+${String((seq * 250) % 1000).padStart(3, '0')}`
      // The first point never carries a pile. With 15 points and pileEvery 3 the piles stand at 1,
      // 4, 7, 10 and 13. A pileEvery of 1 would place none, as the remainder is then 0.
      if (seq % scale.pileEvery === 1) {
        pileCount++
        const versionType = pileCount % 3 === 0 ? 1 : 2
        const alarmState = stateOf(pileCount)
        pileId = Number(
          insertPile.run(
            companyId,
            pipelineId,
            `YB-2019-${String(pileCount).padStart(4, '0')}`,
            `TP${String(pileCount).padStart(4, '0')}`,
            mileage,
            `RT${String(880000 + pileCount)}`,
            pLng,
            pLat,
            pick(remarks),
            alarmState,
            1,
            versionType,
            newCard(),
            created,
          ).lastInsertRowid,
        )
        piles.push({ id: pileId, versionType, alarmState, pipelineId, companyId, fullHistory: false })
      } else if (seq === points - 1 && points > 2) {
        // Reached only if no pile took the last point: an 8-point route with pileEvery 3 has a
        // pile at seq 7 and so no potentiostat. The state below is asked for statCount + 2, so
        // outside the city the very first one already gets state 2.
        statCount++
        statId = Number(
          insertStat.run(
            companyId,
            pipelineId,
            `HDW-2018-${String(statCount).padStart(3, '0')}`,
            `PS${String(statCount).padStart(3, '0')}`,
            mileage,
            `PT${String(660000 + statCount)}`,
            pLng,
            pLat,
            pick(remarks),
            stateOf(statCount + 2),
            created,
          ).lastInsertRowid,
        )
        stats.push(statId)
      }
      // Written after the device, whose new id it stores; a point without a device keeps null in
      // both columns.
      insertPoint.run(pipelineId, seq, pLng, pLat, pileId, statId)
    }
    return { piles, stats }
  }

  const piles: Pile[] = []
  // A Map keeps insertion order, which the fallback potentiostat for alarms relies on.
  const statsOfPipeline = new Map<number, number[]>()
  let sort = 0
  const addPipeline = (
    companyId: number,
    parent: number | null,
    name: string,
    start: [number, number],
    n: number,
  ) => {
    const id = Number(insertPipeline.run(companyId, parent, name, sort++).lastInsertRowid)
    const laid = layRoute(companyId, id, start, n)
    piles.push(...laid.piles)
    statsOfPipeline.set(id, laid.stats)
    return id
  }
  const near = (spread: number): [number, number] => [
    centreLng + (random() - 0.5) * spread,
    centreLat + (random() - 0.5) * spread,
  ]

  // the city's lines start anywhere in it, each branch some kilometres from its main line's start
  const rootStart = (): [number, number] => {
    if (!city) return near(0.02)
    const p = cityGpsPoint(random)
    return [p.lng, p.lat]
  }
  // City branches start within 0.04° of longitude and 0.035° of latitude of their root; in the
  // other sizes the root is ignored and the start lies around the map centre.
  const childStart = (root: [number, number]): [number, number] =>
    city ? [root[0] + (random() - 0.5) * 0.08, root[1] + (random() - 0.5) * 0.07] : near(0.06)

  for (let r = 0; r < scale.roots; r++) {
    // Names repeat after twelve roots with a number added: r = 12 gives 城东2, and r = 49 gives 城西5.
    const area = areas[r % areas.length] + (r >= areas.length ? String(Math.floor(r / areas.length) + 1) : '')
    const start = rootStart()
    const root = addPipeline(COMPANY_MAIN, null, `${area}高压管线`, start, scale.pointsPerRoute)
    for (let c = 0; c < scale.children; c++) {
      const child = addPipeline(
        COMPANY_MAIN,
        root,
        `${area}${ordinals[c]}号支线`,
        childStart(start),
        scale.pointsPerRoute,
      )
      if (r === 0 && c === 0)
        addPipeline(COMPANY_MAIN, child, `${area}一号支线东段`, near(0.06), scale.pointsPerRoute)
    }
  }
  // The other company's few devices must never show to the first company's users.
  addPipeline(COMPANY_OTHER, null, '五十公司中压管线', near(0.03), 8)

  // Takes piles in the order they were laid out, so a small limit is used up on the first
  // pipelines: with large, 8 piles of the first route and 2 of the second.
  for (let i = 0; i < piles.length && i < scale.fullHistoryPiles; i++) piles[i].fullHistory = true

  // Readings: hourly, up to the last whole hour; offline piles fell silent two days ago.
  const lastHour = Math.floor(ctx.now / HOUR) * HOUR
  for (const [n, pile] of piles.entries()) {
    const hours = pile.fullHistory ? HISTORY_DAYS * 24 : 48
    // An offline pile with full history keeps its 672 readings up to this moment. One with 48
    // hours gets none, since its earliest reading would be 47 hours old.
    const silentFrom = pile.alarmState === 4 ? lastHour - 2 * DAY : Infinity
    const weak = pile.alarmState === 2
    const base = -1.02 + (random() - 0.5) * 0.1
    // Goes from the oldest hour to the newest, so once one reading falls in the silent time all
    // later ones do too and the loop can stop.
    for (let h = hours - 1; h >= 0; h--) {
      const at = lastHour - h * HOUR
      if (at > silentFrom) break
      const wave = Math.sin((at / DAY) * 2 * Math.PI) * 0.04
      // Without the extra 0.25 the value stays between about -1.14 and -0.90, which is state 1. In
      // a weak pile some 40% of the readings get it, and -1.02 becomes -0.77, which is state 2.
      const pp = round(base + wave + (random() - 0.5) * 0.06 + (weak && random() < 0.4 ? 0.25 : 0), 3)
      const cp = round(pp + 0.1 + (random() - 0.5) * 0.03, 3)
      const ap = round(0.4 + random() * (weak ? 5 : 2.5), 3)
      const np = pile.versionType === 1 ? null : round(-0.55 + (random() - 0.5) * 0.04, 3)
      // Falls by 0.03 per reading from 96, 76, 56 or 36, depending on the pile's index. From 36,
      // after 720 readings it is 14.4, under the limit of 20 that gives battery state 2.
      const br = round(Math.max(5, 96 - (hours - h) * 0.03 - (n % 4) * 20), 1)
      const potentialState = (v: number) => (v > -0.85 ? 2 : v < -1.2 ? 4 : 1)
      // Every sixth reading carries a curve of 20 points that starts near pp and decays towards
      // cp, with a little noise.
      const sample =
        h % 6 === 0
          ? JSON.stringify(
              Array.from({ length: 20 }, (_, i) => ({
                time: i * 50,
                value: round(cp + (pp - cp) * Math.exp(-i / 3) + (random() - 0.5) * 0.005, 4),
              })),
            )
          : ''
      insertReading.run(
        pile.id,
        chinaTime(at),
        pp,
        potentialState(pp),
        cp,
        potentialState(cp),
        ap,
        ap > 4 ? 2 : 1,
        np,
        np === null ? null : np > -0.5 ? 2 : 1,
        br,
        br < 20 ? 2 : 1,
        round(3.3 + br / 200, 2),
        n % 9 === 4 ? 99 : Math.floor(random() * 32),
        sample,
      )
    }
  }

  // Alarms of every type, spread over the readings' days, on the first company's piles.
  const mainPiles = piles.filter((p) => p.companyId === COMPANY_MAIN)
  const v = (lo: number, hi: number) => round(lo + random() * (hi - lo), 3)
  // Keyed by alarm type. The entries are functions, so each call draws fresh values and the two
  // readings of a pair differ in their random fields.
  const contentOf: Record<number, () => object> = {
    1: () => ({
      ppValue: v(-0.9, -0.6),
      ppState: pick([1, 2, 2, 4]),
      cpValue: v(-0.85, -0.5),
      cpState: pick([1, 2, 4]),
      apValue: v(1, 8),
      apState: pick([1, 2, 4]),
      npValue: v(-0.6, -0.45),
      npState: pick([1, 2]),
    }),
    2: () => ({
      aocValue: v(0, 30),
      aocState: pick([1, 2, 4]),
      aopValue: v(-1.6, -0.9),
      aopState: pick([1, 2]),
    }),
    3: () => ({ povValue: v(10, 48), povState: pick([1, 2, 4]), pocValue: v(0, 10), pocState: pick([1, 2]) }),
    4: () => ({ bvValue: v(3.0, 3.4), brValue: Math.floor(v(2, 19)) }),
    5: () => ({ alarmState: 3 }),
    6: () => ({ alarmState: pick([2, 4]) }),
    7: () => ({ alarmState: 2 }),
  }
  const firstStat = statsOfPipeline.values().next().value?.[0] ?? null
  let k = 0
  for (let type = 1; type <= 7; type++) {
    for (let i = 0; i < scale.alarmsPerType; i++, k++) {
      // k runs on across the types, so they do not all start at the same pile. In small, steps of
      // 5 through 14 piles reach each of them once with the 14 alarms.
      const pile = mainPiles[(k * 5) % mainPiles.length]
      const stats = statsOfPipeline.get(pile.pipelineId) ?? []
      // Only type 3 names a potentiostat: the one on the pile's own pipeline, or else that of the
      // first pipeline laid out.
      const statId = type === 3 ? (stats[0] ?? firstStat) : null
      // a reading pair now and then, so that items with two readings exist
      const readings = type <= 3 && i % 3 === 1 ? [contentOf[type](), contentOf[type]()] : [contentOf[type]()]
      const at = ctx.now - Math.floor(random() * HISTORY_DAYS * DAY)
      // The content is always a JSON array, even with a single reading. Times are random within 30
      // days, so ids do not follow time.
      insertWarning.run(COMPANY_MAIN, pile.id, statId, type, JSON.stringify(readings), chinaTime(at))
    }
  }
}
