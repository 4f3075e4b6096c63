/*
 * Tests the benchmark city in two stages. First the random placing of points and the sharing out
 * of states run alone on fixed seeds, with no database, so their proportions can be checked on
 * large samples and come out the same on each run. Then one app is seeded with the whole city,
 * timed while it builds, and shared by the remaining tests, which check its counts, spread and
 * states in SQL and finally compare what the two services answer for the maps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../testing/build'
import { CENTER } from './map'
import { CITY_HALF, cityPoint, stateByShare } from './city'
import { seededRandom } from './random'

describe('the city places', () => {
  // A fresh generator per call makes the result depend on the seed and count alone. That is why 50
  // points must equal the first 50 of 20,000, even though cityPoint uses a varying number of draws
  // per point.
  const points = (seed: number, n: number) => {
    const r = seededRandom(seed)
    return Array.from({ length: n }, () => cityPoint(r))
  }

  it('come out the same for the same sequence, inside the city, most of them in its centre', () => {
    const spread = points(7, 20_000)
    expect(points(7, 50)).toEqual(spread.slice(0, 50))
    // `share` scales the half side of the city: 1 is the full 20 km each way from the centre, 0.2
    // is 4 km.
    const within = (p: { lng: number; lat: number }, share: number) =>
      Math.abs(p.lng - CENTER.lng) <= CITY_HALF.lng * share &&
      Math.abs(p.lat - CENTER.lat) <= CITY_HALF.lat * share
    expect(spread.every((p) => within(p, 1))).toBe(true)
    // the middle fifth of the side (a 25th of the area) holds far more than a 25th of the points
    const central = spread.filter((p) => within(p, 0.2)).length / spread.length
    // An even spread would give 0.04. The centre branch alone gives about 0.55 × 0.75 × 0.75 =
    // 0.31, as 4 km is 1.14 times its 3.5 km spread, so a small cut to that branch's share fails
    // here.
    expect(central).toBeGreaterThan(0.3)
    // and the outskirts are not empty
    expect(spread.filter((p) => !within(p, 0.8)).length).toBeGreaterThan(100)
  })

  it.each([
    [[[2, 0.03]], 0.03, 0],
    [
      [
        [2, 0.03],
        [4, 0.06],
      ],
      0.03,
      0.06,
    ],
  ] as [[number, number][], number, number][])(
    'draw states in their shares %j',
    (shares, abnormal, offline) => {
      const r = seededRandom(3)
      // State 1 is what remains after the listed shares. With the second row, a roll of 0.05
      // passes the first share, drops to 0.02 and falls under 0.06, giving state 4. The first row
      // does not list 4, so its share must be 0.
      const states = Array.from({ length: 40_000 }, () => stateByShare(r, shares, 1))
      const share = (s: number) => states.filter((x) => x === s).length / states.length
      // Two digits allow a difference below 0.005. With 40,000 draws the chance deviation of a
      // 0.06 share is about 0.0012, well inside that.
      expect(share(2)).toBeCloseTo(abnormal, 2)
      expect(share(4)).toBeCloseTo(offline, 2)
      expect(share(1)).toBeCloseTo(1 - abnormal - offline, 2)
    },
  )
})

describe('the city seed', () => {
  let s: TestApp
  let seconds = 0
  // The hook may take 120 seconds, twice what the first test allows, so a seed somewhat too slow
  // fails that test with its measured time and not as a hook timeout.
  beforeAll(async () => {
    const started = performance.now()
    s = await build({ seed: 'city' })
    seconds = (performance.now() - started) / 1000
  }, 120_000)
  // `s` is still undefined when the build failed; the optional call keeps a second error from
  // covering the first.
  afterAll(() => s?.close())

  const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T

  it('seeds well within a minute', () => {
    expect(seconds).toBeLessThan(60)
  })

  it('gives the main company 20,000 placed flowmeters of 20,400, 50,000 flows, 1,000 cameras', () => {
    expect(
      one(
        `SELECT COUNT(*) AS n, SUM(longitude IS NOT NULL AND latitude IS NOT NULL) AS placed
           FROM flowmeter WHERE company_id = 49`,
      ),
    ).toEqual({ n: 20_400, placed: 20_000 })
    expect(one('SELECT COUNT(*) AS n FROM flow WHERE company_id = 49')).toEqual({ n: 50_000 })
    // seedCityCameras adds CITY_CAMERAS minus those already present, so the total stays 1,000 when
    // the video seed lays out a few more or fewer.
    expect(one('SELECT COUNT(*) AS n FROM camera WHERE company_id = 49')).toEqual({ n: 1000 })
    // COUNT(r.testpile_id) skips route points without a pile, but counts a pile once for each
    // point that names it.
    const routes = one<{ routes: number; piles: number }>(
      `SELECT COUNT(DISTINCT r.pipeline_id) AS routes, COUNT(r.testpile_id) AS piles
         FROM cps_route_point r JOIN cps_pipeline p ON p.id = r.pipeline_id WHERE p.company_id = 49`,
    )
    expect(routes.routes).toBeGreaterThanOrEqual(300)
    expect(routes.piles).toBeGreaterThan(9_900)
  })

  it('has flowmeters at one spot and flowmeters spread over some 40 by 40 km', () => {
    const crowd = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM flowmeter WHERE company_id = 49 AND longitude IS NOT NULL
        GROUP BY longitude, latitude ORDER BY n DESC LIMIT 1`,
    )
    expect(crowd.n).toBeGreaterThanOrEqual(20)
    const box = one<{ w: number; e: number; s: number; n: number }>(
      `SELECT MIN(longitude) AS w, MAX(longitude) AS e, MIN(latitude) AS s, MAX(latitude) AS n
         FROM flowmeter WHERE company_id = 49`,
    )
    // About 96 km to a degree of longitude and 111 to one of latitude, close to the factors in
    // CITY_HALF. The full side is 2 × 20 / 96.1 degrees, or nearly 40 km. MIN and MAX ignore
    // flowmeters without a position.
    expect((box.e - box.w) * 96).toBeGreaterThan(35)
    expect((box.e - box.w) * 96).toBeLessThan(42)
    expect((box.n - box.s) * 111).toBeGreaterThan(35)
    expect((box.n - box.s) * 111).toBeLessThan(42)
  })

  it('shares states as a real network does, a flowmeter abnormal exactly while an alarm of it waits', () => {
    // A comparison is 0 or 1 in SQLite, so its average is the share of matching rows. The table
    // name is put into the text because a parameter cannot stand for one.
    const share = (table: string, state: number) =>
      one<{ x: number }>(`SELECT AVG(alarm_state = ?) AS x FROM ${table} WHERE company_id = 49`, state).x
    for (const table of ['flowmeter', 'cps_testpile']) {
      expect(share(table, 2)).toBeGreaterThan(0.01)
      expect(share(table, 2)).toBeLessThan(0.05)
      expect(share(table, 4)).toBeGreaterThan(0.03)
      expect(share(table, 4)).toBeLessThan(0.08)
    }
    expect(one(`SELECT AVG(online = 0) AS x FROM camera WHERE company_id = 49`)).toMatchObject({
      x: expect.closeTo(0.05, 1),
    })
    // Counts disagreement in both directions: a flowmeter marked abnormal with no waiting alarm,
    // and one with a waiting alarm that is not marked abnormal.
    expect(
      one(
        `SELECT COUNT(*) AS n FROM flowmeter m WHERE m.company_id = 49 AND (m.alarm_state = 2) <>
           EXISTS (SELECT 1 FROM flow_alarm a WHERE a.flowmeter_id = m.id AND a.solve_flag = 10)`,
      ),
    ).toEqual({ n: 0 })
  })

  it('answers the four maps alike on both services: every flowmeter, flow, pile and camera of the company', async () => {
    const session = await s.signIn('admin')
    const token = s.tokenOf('admin')
    const meters = (await s.get('FlowMeter/list', {}, session)).data as { serialNumber: string }[]
    expect(meters).toHaveLength(20_400)
    const flows = (
      await s.app.inject({
        method: 'GET',
        url: `/legacy/Flow/Flow/GetAllFlowsAndMetersByCompanyID?token=${token}&companyID=49`,
      })
    ).json().Data as { SerialNumber: string; Location: string }[]
    expect(flows).toHaveLength(50_000)
    // the flowmeters the customer map names are the device map's
    const serials = new Set(meters.map((m) => m.serialNumber))
    // Flows with an empty serial number name no flowmeter and are left out of the comparison.
    const named = new Set(flows.map((f) => f.SerialNumber).filter((n) => n !== ''))
    expect([...named].every((n) => serials.has(n))).toBe(true)
    // Together with the subset check above, equal sizes make the two sets the same, so each
    // flowmeter on the device map also has at least one flow.
    expect(named.size).toBe(serials.size)
    const routes = (await s.get('cpspipeline/devicelist', {}, session)).data as {
      list: { device?: { testpileId?: string } | null }[]
    }[]
    const piles = routes.flatMap((r) => r.list).filter((p) => p.device?.testpileId).length
    // The piles are counted over all routes without removing repeats, so this holds only while
    // each pile stands on exactly one route point.
    expect(piles).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM cps_testpile WHERE company_id = 49').n)
    const cameras = (
      await s.legacyForm('/Video/Video/GetCameraList', { token, CompanyID: 49, ManageUserID: 1 }, null)
    ).json().Data as unknown[]
    expect(cameras).toHaveLength(1000)
  })
})
