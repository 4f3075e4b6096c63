// A utility's whole city, for the map benchmarks: where its devices stand and how their states are shared.
// Positions spread over some 40 by 40 km, most in the old centre, many in the districts around it, a few
// anywhere, and some at one spot, as a market hall with its stalls' meters in one meter room.
import gcoord from 'gcoord'
import type { SeedContext } from './index'
import { COMPANY_MAIN } from './core'
import { CENTER } from './map'
import { seededRandom } from './random'

// Its own random sequence, so the seeders before and after it lay out what they would without it.
const CITY_SEED = 2040

/** Half the city's side: 20 km, in degrees at the centre's latitude. */
export const CITY_HALF = { lng: 20 / 96.1, lat: 20 / 111.0 }

const KM = { lng: 1 / 96.1, lat: 1 / 111.0 }

/** Districts around the old centre: bearing in degrees from north, distance and spread in km. */
const DISTRICTS: [bearing: number, km: number, spreadKm: number][] = [
  [20, 9, 2.5],
  [80, 12, 3],
  [140, 8, 2],
  [200, 14, 3],
  [255, 10, 2.5],
  [320, 11, 2.5],
]

/** The market hall: every stall's meter in one room, one position for all. */
export const MARKET_HALL = { lng: CENTER.lng + 2.1 * KM.lng, lat: CENTER.lat - 1.4 * KM.lat }

type Point = { lng: number; lat: number }

function gaussian(r: () => number): number {
  // Box-Muller; 1 - r() keeps the logarithm finite
  return Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r())
}

const inCity = (p: Point) =>
  Math.abs(p.lng - CENTER.lng) <= CITY_HALF.lng && Math.abs(p.lat - CENTER.lat) <= CITY_HALF.lat

/** A place in the city, in map coordinates (BD-09): 55 % in the centre, 30 % in a district, 15 % anywhere. */
export function cityPoint(r: () => number): Point {
  for (;;) {
    const roll = r()
    let p: Point
    if (roll < 0.55) {
      p = { lng: CENTER.lng + gaussian(r) * 3.5 * KM.lng, lat: CENTER.lat + gaussian(r) * 3.5 * KM.lat }
    } else if (roll < 0.85) {
      const [bearing, km, spread] = DISTRICTS[Math.floor(r() * DISTRICTS.length)]
      const a = (bearing * Math.PI) / 180
      p = {
        lng: CENTER.lng + (Math.sin(a) * km + gaussian(r) * spread) * KM.lng,
        lat: CENTER.lat + (Math.cos(a) * km + gaussian(r) * spread) * KM.lat,
      }
    } else {
      p = {
        lng: CENTER.lng + (r() * 2 - 1) * CITY_HALF.lng,
        lat: CENTER.lat + (r() * 2 - 1) * CITY_HALF.lat,
      }
    }
    if (inCity(p)) return { lng: Number(p.lng.toFixed(6)), lat: Number(p.lat.toFixed(6)) }
  }
}

/** A place in the city in GPS coordinates (WGS-84), as devices and routes are stored. */
export function cityGpsPoint(r: () => number): Point {
  const bd = cityPoint(r)
  const [lng, lat] = gcoord.transform([bd.lng, bd.lat], gcoord.BD09, gcoord.WGS84) as [number, number]
  return { lng, lat }
}

/** A state by its share: `shares` maps a state to its part of the whole; the rest take `otherwise`. */
export function stateByShare(r: () => number, shares: [state: number, share: number][], otherwise: number) {
  let roll = r()
  for (const [state, share] of shares) {
    if (roll < share) return state
    roll -= share
  }
  return otherwise
}

export const CITY_CAMERAS = 1000

const STATIONS = ['调压站', '调压箱', '阀室', '门站', '储配站', '管廊入口', '阀门井', '加气站']
const ROADS = ['延安路', '解放路', '庆春路', '凤起路', '中山北路', '体育场路', '环城北路', '建国路', '秋涛路']
const DIRECTORS: [string, string][] = [
  ['王建国', '13805710011'],
  ['陈立', '0571-87021356'],
  ['周敏', '13957120032'],
  ['赵强', '13606810043'],
]

/**
 * The city's cameras beyond the few the video seed lays out with their pictures and warnings: as many more as
 * make a thousand in the main company, about 5 % offline, 1 % without a known place, and the six of a gate
 * station at one spot. They have no pictures: the map and the lists are what they are for.
 */
export function seedCityCameras(ctx: SeedContext): void {
  if (ctx.size !== 'city') return
  const { db } = ctx
  const r = seededRandom(CITY_SEED)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM camera WHERE company_id = ?').get(COMPANY_MAIN) as {
    n: number
  }
  const insert = db.prepare(
    `INSERT INTO camera (company_id, nick_name, camera_address, location, online, project_director, telephone)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const gate = cityPoint(r)
  for (let k = 0; k < CITY_CAMERAS - n; k++) {
    const road = ROADS[k % ROADS.length]
    const station = STATIONS[Math.floor(r() * STATIONS.length)]
    const atGate = k < 6
    const at = atGate ? gate : cityPoint(r)
    const unplaced = !atGate && r() < 0.01
    const [director, telephone] = DIRECTORS[k % DIRECTORS.length]
    insert.run(
      COMPANY_MAIN,
      atGate ? `城北门站${k + 1}号摄像头` : `${road}${station}${k + 1}`,
      `杭州市${road}${10 + Math.floor(r() * 390)}号`,
      unplaced ? '' : `${at.lng.toFixed(6)},${at.lat.toFixed(6)}`,
      stateByShare(r, [[0, 0.05]], 1),
      director,
      telephone,
    )
  }
}
