/*
 * Lays out districts, towns, communities, customers, flows, flowmeters and alarms for two
 * companies, and a map place per customer where the place table allows it. Rows are written from
 * the top down, because each one stores the id its parent's insert returned. All random values
 * come from one sequence shared by both companies, so adding, dropping or moving a single draw
 * changes everything laid out after it. The remote device and manual reading seeders build on
 * these rows and have to run later.
 */
import gcoord from 'gcoord'
import type { SeedContext } from './index'
import { seededRandom } from './random'
import { chinaTime } from '../time'
import { MARKET_HALL, cityPoint } from './city'

// The flow module keeps its own random sequence, so its data stays the same when other seeders change.
const FLOW_SEED = 51

/**
 * The same point as the map seeder's centre, and the one the flow test measures from; change them
 * together.
 */
const CENTER = { lng: 120.197733, lat: 30.2814 } // BD-09

/** Pictures the handled alarms point at (served with the client's own pictures). */
export const SITE_PHOTOS = ['/img/flow/site1.jpg', '/img/flow/site2.jpg']

/**
 * The order of these three lists carries meaning: towns are dealt to districts and communities to
 * towns by position. The map seeder spells out the same areas, so moving an entry here makes the
 * two disagree.
 */
const DISTRICTS = ['上城区', '拱墅区']
const TOWNS = ['湖滨街道', '小营街道', '米市巷街道', '和睦街道']
const COMMUNITY_WORDS = ['东坡', '青年', '仁和', '岳王', '大塔儿巷', '长寿桥', '红石板', '马市街']
const TRADES = ['酒店', '餐饮店', '食品厂', '洗衣房', '宾馆', '学校食堂', '浴场', '面馆', '茶楼', '印染厂']
const NAMES = [
  '湖光',
  '新丰',
  '知味',
  '楼外楼',
  '金鼎',
  '天香',
  '大华',
  '西溪',
  '顺风',
  '万家',
  '福满',
  '丰源',
]
const ROADS = ['延安路', '解放路', '庆春路', '凤起路', '中山北路', '体育场路', '环城北路', '建国路']
const PLACES = ['厨房', '锅炉房', '后厨', '地下室', '调压箱旁', '一楼设备间']
const WARNINGS = [
  '流量超上限',
  '流量低于下限',
  '压力过高',
  '压力过低',
  '电池电压低',
  '通讯中断',
  '温度异常',
  '表具被拆',
]
/**
 * Entries two and three, counting from zero, hold the line breaks the flow test looks for. The
 * note is chosen by alarm number, so the order decides which alarms get them.
 */
const NOTES = [
  '已到现场检查，设备运行正常。',
  '更换电池后恢复通讯。',
  '通知用户关闭阀门，<br />已联系维修人员处理。',
  '现场检查调压器，<br />调整后压力恢复正常。<br />继续观察。',
  '已复位设备',
]
const HANDLERS = ['管理员', '张工', '李师傅']

interface Sizes {
  users: number
  alarms: number
  /** the other company's, when not a quarter and a fifth of the main company's */
  other?: { users: number; alarms: number }
}

const SIZES: Record<SeedContext['size'], Sizes> = {
  small: { users: 12, alarms: 45 },
  demo: { users: 40, alarms: 300 },
  // enough customers for thousands of flowmeters on the device map
  large: { users: 1900, alarms: 5000 },
  // 20,400 flowmeters, 20,000 of them placed; about 3 % of them with an untreated alarm
  city: { users: 15_300, alarms: 1900, other: { users: 40, alarms: 300 } },
}

/**
 * Takes exactly one draw from the sequence per call. An empty list would give undefined.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]
}

/**
 * Non-resident customers with their meters, remote units and alarms in every handling state; notes with
 * "<br />" line breaks and photos among the handled ones. Customers also become map places when that table exists.
 */
export function seedFlow(ctx: SeedContext): void {
  const { db } = ctx
  const r = seededRandom(FLOW_SEED)
  // The place table is optional here, so its presence is looked up before any statement on it is
  // prepared; preparing against a missing table would throw.
  const hasPlaces = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'place'").get()
  const placeColumns = hasPlaces
    ? (db.prepare("SELECT name FROM pragma_table_info('place')").all() as { name: string }[]).map(
        (c) => c.name,
      )
    : []

  const insDistrict = db.prepare('INSERT INTO district (company_id, district_name) VALUES (?, ?)')
  const insTown = db.prepare('INSERT INTO town (company_id, district_id, town_name) VALUES (?, ?, ?)')
  const insCommunity = db.prepare(
    'INSERT INTO community (company_id, town_id, community_name, type) VALUES (?, ?, ?, ?)',
  )
  const insUser = db.prepare(
    `INSERT INTO flow_user (company_id, community_id, client, address, contact, phone, longitude, latitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insFlow = db.prepare(
    `INSERT INTO flow (company_id, flow_user_id, flow_serial, install_place, mains, longitude, latitude,
                       first_install_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insMeter = db.prepare(
    `INSERT INTO flowmeter (company_id, flow_id, serial_number, install_place, longitude, latitude, first_install_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insAlarm = db.prepare(
    `INSERT INTO flow_alarm (company_id, flowmeter_id, warning_content, create_time, solve_flag, solve,
                             complate_image, solve_time, manage_user_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Stays undefined when the table or one of the five columns is missing, and the customer loop
  // then skips the place. Writing a place takes no random draw, so the other rows come out the
  // same either way.
  const insPlace =
    hasPlaces && ['title', 'address', 'kind', 'lng', 'lat'].every((c) => placeColumns.includes(c))
      ? db.prepare('INSERT INTO place (title, address, kind, lng, lat) VALUES (?, ?, ?, ?, ?)')
      : undefined

  const sizes = SIZES[ctx.size]
  // the city's customers spread over its whole extent
  const city = ctx.size === 'city'
  // Without its own sizes the second company is scaled down, with lower limits of 3 customers and
  // 6 alarms. The small seed gives it 12 / 4 = 3 customers and 45 / 5 = 9 alarms, the demo seed 10
  // and 60.
  const companies: Array<{ id: number; users: number; alarms: number; prefix: string }> = [
    { id: 49, users: sizes.users, alarms: sizes.alarms, prefix: 'LL49' },
    {
      id: 50,
      users: sizes.other?.users ?? Math.max(3, Math.round(sizes.users / 4)),
      alarms: sizes.other?.alarms ?? Math.max(6, Math.round(sizes.alarms / 5)),
      prefix: 'LL50',
    },
  ]
  const day = 86_400_000

  for (const c of companies) {
    const communities: number[] = []
    DISTRICTS.forEach((d, di) => {
      const districtId = Number(insDistrict.run(c.id, d).lastInsertRowid)
      // District 0 takes towns 0 and 1, district 1 takes towns 2 and 3.
      TOWNS.slice(di * 2, di * 2 + 2).forEach((t, ti) => {
        const townId = Number(insTown.run(c.id, districtId, t).lastInsertRowid)
        for (let k = 0; k < 2; k++) {
          // The index runs from 0 to 7 over the loops, so each word is used once per company:
          // district 1, town 0, k 1 gives 4 + 0 + 1 = 5, 长寿桥社区.
          const name = COMMUNITY_WORDS[(di * 4 + ti * 2 + k) % COMMUNITY_WORDS.length] + '社区'
          communities.push(Number(insCommunity.run(c.id, townId, name, 2).lastInsertRowid))
        }
      })
    })

    const meters: number[] = []
    for (let u = 0; u < c.users; u++) {
      // Stepping the trades by 7 reaches all ten before repeating, as 7 and 10 share no factor.
      // From the thirteenth customer on a branch number keeps names distinct within the company: u
      // = 12 gives 湖光, trade 84 % 10 = 4 and branch 2, so 湖光宾馆2号店.
      const client = `${NAMES[u % NAMES.length]}${TRADES[(u * 7) % TRADES.length]}${u >= NAMES.length ? Math.floor(u / NAMES.length) + 1 + '号店' : ''}`
      const address = `${pick(r, ROADS)}${10 + Math.floor(r() * 390)}号`
      // In the city, customers 17, 417, 817 and so on share the exact point of the market hall,
      // which takes no draw.
      const bd = city
        ? u % 400 === 17
          ? MARKET_HALL
          : cityPoint(r)
        : { lng: CENTER.lng + (r() - 0.5) * 0.06, lat: CENTER.lat + (r() - 0.5) * 0.04 }
      // The flow tables store WGS84 while the place table gets the untouched BD-09 point, so the
      // two must not be swapped in the inserts below.
      const [lng, lat] = gcoord.transform([bd.lng, bd.lat], gcoord.BD09, gcoord.WGS84) as [number, number]
      const userId = Number(
        insUser.run(
          c.id,
          communities[u % communities.length],
          client,
          address,
          '王先生',
          `1380571${String(1000 + u).slice(-4)}`,
          lng,
          lat,
        ).lastInsertRowid,
      )
      insPlace?.run(client, address, 'customer', bd.lng, bd.lat)
      // Customers 0, 3, 6 and so on get a second flow, so 12 customers have 16 flows. Only the
      // first flow is marked as the main one, which the remote device seeder relies on to find the
      // main valve.
      const flows = 1 + (u % 3 === 0 ? 1 : 0)
      for (let f = 0; f < flows; f++) {
        const place = `${address}${PLACES[(u + f) % PLACES.length]}`
        const installed = chinaTime(ctx.now - (200 + Math.floor(r() * 600)) * day).slice(0, 10)
        const flowId = Number(
          insFlow.run(
            c.id,
            userId,
            `FS${c.id}${String(u * 10 + f).padStart(5, '0')}`,
            place,
            f === 0 ? 1 : 0,
            lng,
            lat,
            installed,
          ).lastInsertRowid,
        )
        // Read before the push, so numbering starts at 0001 for each company and counts
        // flowmeters, not customers.
        const serial = `${c.prefix}${String(meters.length + 1).padStart(4, '0')}`
        meters.push(Number(insMeter.run(c.id, flowId, serial, place, lng, lat, installed).lastInsertRowid))
      }
    }

    for (let a = 0; a < c.alarms; a++) {
      // spread back over the last weeks, newest first in the lists
      const created = ctx.now - a * 3_600_000 * (2 + Math.floor(r() * 6)) - Math.floor(r() * 3_600_000)
      // The states take turns, so 45 alarms give 15 of each.
      const state = a % 3 === 0 ? 10 : a % 3 === 1 ? 20 : 30
      const meter = meters[Math.floor(r() * meters.length)]
      let solve = ''
      let photo = ''
      let solveTime = ''
      let handler = ''
      // Untreated alarms keep the four empty strings and skip the draw for the handling time. With
      // only nine alarms, number 2 already has state 30, a note with a line break and a photo,
      // which is what the flow test needs of the smaller company.
      if (state !== 10) {
        solve = NOTES[a % NOTES.length]
        photo = state === 30 && a % 2 === 0 ? SITE_PHOTOS[a % SITE_PHOTOS.length] : ''
        // Handled 1 to 20 hours after the alarm, but capped at the seed's moment so that a fresh
        // alarm is not handled in the future.
        solveTime = chinaTime(Math.min(ctx.now, created + (1 + Math.floor(r() * 20)) * 3_600_000))
        handler = HANDLERS[a % HANDLERS.length]
      }
      insAlarm.run(c.id, meter, pick(r, WARNINGS), created, state, solve, photo, solveTime, handler)
    }
  }
}
