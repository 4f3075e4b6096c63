import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { hashPassword } from '../db/password'
import { readSettings, type ServerSettings } from '../settings'
import { chinaDay, chinaDayStart } from '../etag/time'
import { ROLE_FILLER, ROLE_INSPECTOR } from '../etag/repo/users'
import { COMPANY_MAIN, ROLE_FIELD, ROLE_MANAGER } from './core'
import type { SeedContext } from './index'
import { seededRandom } from './random'

// The cylinder inspection keeps its own random sequence, so its data stays the same when other seeders change.
const ETAG_SEED = 715

export const ETAG_STATION = {
  storeId: 12,
  operatorId: 3,
  districtId: 330106,
  companyId: COMPANY_MAIN,
  name: '城东加气站',
}

/** The inspector whose password is a setting; the others get a random one nobody knows. */
export const DEMO_INSPECTOR = 'etag01'

const INSPECTORS = [
  {
    name: DEMO_INSPECTOR,
    mobile: '13805710001',
    tel: '0571-86010001',
    email: 'etag01@example.com',
    image: '/etag/pictures/inspector1.png',
  },
  {
    name: 'etag02',
    mobile: '13805710002',
    tel: '0571-86010002',
    email: 'etag02@example.com',
    image: '/etag/pictures/inspector2.png',
  },
]
export const FILLERS = ['李师傅', '王师傅', '赵师傅']

const OWNERS = [
  '杭州城东出租汽车有限公司',
  '杭州公交集团第三分公司',
  '杭州顺达物流有限公司',
  '西湖旅游客运有限公司',
  '杭州通达驾驶员培训学校',
]
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'

const SIZES: Record<SeedContext['size'], { cylinders: number; checks: number }> = {
  small: { cylinders: 20, checks: 40 },
  demo: { cylinders: 20, checks: 40 },
  large: { cylinders: 200, checks: 2000 },
  city: { cylinders: 200, checks: 2000 },
}
// Checks laid out on the seed's own day, most of them by the demo inspector: more than a history page.
const TODAY_CHECKS = 7

const DAY_MS = 24 * 3600_000

const NOTICE_PICTURE = (n: number) => `<img src="/etag/pictures/notice${n}.jpg" alt="">`

const NOTICES: Array<{ title: string; author: string; detail: string }> = [
  {
    title: '关于开展车用气瓶定期检验的通知',
    author: '安全科',
    detail:
      '<p>各充装班组：</p><p>根据有关规定，车用压缩天然气气瓶应按期检验。<strong>超过检验有效期的气瓶一律不予充装</strong>，' +
      '请检查员在充装前核对电子标签信息。</p>' +
      NOTICE_PICTURE(1) +
      '<p>如有疑问，请联系站长办公室。</p>',
  },
  {
    title: '系统维护说明',
    author: '信息中心',
    // kept exactly as an outside editor might have pasted it: the phone must show it without running any of it
    detail:
      '<p>电子标签系统将于本周日凌晨维护。</p><script>window.__noticePayloadRan = true</script>' +
      '<img src="/etag/pictures/notice2.jpg" onerror="window.__noticePayloadRan = true" ' +
      'onload="window.__noticePayloadRan = true" alt="">' +
      '<p><a href="javascript:window.__noticePayloadRan = true">查看详情</a></p>' +
      '<iframe src="javascript:window.parent.__noticePayloadRan = true"></iframe>',
  },
  {
    title: '充装前检查要点',
    author: '安全科',
    detail:
      '<p>充装前请逐项检查：</p><ol><li>气瓶检验是否合格；</li><li>气瓶管路状况；</li><li>气瓶外观。</li></ol>' +
      NOTICE_PICTURE(3),
  },
  {
    title: '春节期间营业时间调整',
    author: '站长办公室',
    detail: '<p>春节期间本站营业时间调整为 <em>7:00—21:00</em>，请各班组做好排班。</p>',
  },
  {
    title: '安全生产月活动安排',
    author: '安全科',
    detail: '<p>本月为安全生产月，每周三下午进行消防演练。</p>' + NOTICE_PICTURE(1),
  },
  {
    title: '电子标签读取器使用说明',
    author: '信息中心',
    detail: '<p>读取标签时请将手机背面贴近气瓶标签，保持一秒钟。</p>' + NOTICE_PICTURE(2),
  },
]

const BANNERS = ['/etag/pictures/banner1.jpg', '/etag/pictures/banner2.jpg', '/etag/pictures/banner3.jpg']

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]
}

function hex(r: () => number, digits: number): string {
  let s = ''
  for (let i = 0; i < digits; i++) s += '0123456789ABCDEF'[Math.floor(r() * 16)]
  return s
}

function dayAfter(day: string, days: number): string {
  return chinaDay(chinaDayStart(day)! + days * DAY_MS)
}

/**
 * The filling station with its inspectors and fillers, tagged cylinders (some past their inspection date, some
 * plates with trailing blanks), a month of filling checks with mixed verdicts, the district's notices and
 * banners, and the home menu's entry for cylinder inspection.
 */
export function seedEtag(ctx: SeedContext): void {
  const { db, settings, now } = ctx
  const r = seededRandom(ETAG_SEED)
  const sizes = SIZES[ctx.size]
  const st = ETAG_STATION
  const today = chinaDay(now)
  const todayStart = chinaDayStart(today)!

  db.prepare(
    'INSERT INTO etag_station (store_id, operator_id, district_id, company_id, name) VALUES (?, ?, ?, ?, ?)',
  ).run(st.storeId, st.operatorId, st.districtId, st.companyId, st.name)
  db.prepare('INSERT INTO etag_installation (id, store_id) VALUES (1, ?)').run(st.storeId)

  const user = db.prepare(
    `INSERT INTO etag_user (store_id, user_name, role, password_hash, mobile, tel, email, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const inspectorIds = INSPECTORS.map((p) => {
    const password = p.name === DEMO_INSPECTOR ? settings.demoPasswords.etag : randomBytes(18).toString('hex')
    return Number(
      user.run(st.storeId, p.name, ROLE_INSPECTOR, hashPassword(password), p.mobile, p.tel, p.email, p.image)
        .lastInsertRowid,
    )
  })
  const fillerIds = FILLERS.map((name) =>
    Number(user.run(st.storeId, name, ROLE_FILLER, null, '', '', '', '').lastInsertRowid),
  )

  const cylinder = db.prepare(
    'INSERT INTO etag_cylinder (tag, bottle_no, car_no, owner, due_date) VALUES (?, ?, ?, ?, ?)',
  )
  const cylinders: Array<{ id: number; carNo: string; due: string }> = []
  for (let i = 0; i < sizes.cylinders; i++) {
    // the first is good for a while and the second has expired, so both demo tags show their case
    const offset =
      i === 0 ? 400 : i === 1 ? -30 : r() < 0.2 ? -1 - Math.floor(r() * 400) : 30 + Math.floor(r() * 1500)
    const due = dayAfter(today, offset)
    const plate = `浙A${pick(r, [...PLATE_LETTERS])}${String(Math.floor(r() * 10000)).padStart(4, '0')}`
    const carNo = i % 4 === 2 ? plate + '  ' : plate
    const id = Number(
      cylinder.run(hex(r, 32), `QP${1901001 + i}`, carNo, pick(r, OWNERS), due).lastInsertRowid,
    )
    cylinders.push({ id, carNo, due })
  }

  const check = db.prepare(
    `INSERT INTO etag_check (store_id, cylinder_id, bottle_date, car_no, bottle_ok, line_ok, line_okb, surface_ok,
       surface_okb, checker_id, filler_id, trade_time, pressure_end, stop_all_gas)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const [demoId, otherId] = inspectorIds
  for (let k = 0; k < sizes.checks; k++) {
    const isToday = k < TODAY_CHECKS
    let time: number
    let checks: number[]
    let checkerId: number
    if (isToday) {
      // spread over the day so far, the oldest first; two abnormal ones among them
      const from = Math.max(todayStart, Math.min(todayStart + 7 * 3600_000, now - TODAY_CHECKS * 60_000))
      time = from + Math.floor(((now - from) * k) / TODAY_CHECKS)
      checks = k === 1 ? [1, 1, 1, 1, 0] : k === 4 ? [1, 0, 1, 0, 1] : [1, 1, 1, 1, 1]
      checkerId = k === 3 ? otherId : demoId
    } else {
      const day = todayStart - (1 + Math.floor(r() * 29)) * DAY_MS
      time = day + 7 * 3600_000 + Math.floor(r() * 13 * 3600_000)
      checks = [0, 0, 0, 0, 0].map(() => (r() < 0.08 ? 0 : 1))
      checkerId = r() < 0.7 ? demoId : otherId
    }
    const c = pick(r, cylinders)
    const bottleDate = c.due < chinaDay(time) ? '1900-01-01' : c.due
    check.run(
      st.storeId,
      c.id,
      bottleDate,
      c.carNo.trim(),
      ...checks,
      checkerId,
      pick(r, fillerIds),
      time,
      (19 + r() * 1.5).toFixed(1),
      (30 + r() * 40).toFixed(2),
    )
  }

  const notice = db.prepare(
    'INSERT INTO etag_notice (district_id, title, author, detail, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  NOTICES.forEach((n, i) => {
    const created = now - (i * 6 + 1) * DAY_MS - Math.floor(r() * 8 * 3600_000)
    notice.run(st.districtId, n.title, n.author, n.detail, created)
  })

  const banner = db.prepare(
    'INSERT INTO etag_banner (ad_type, position, district_id, sort, image) VALUES (1, 2, ?, ?, ?)',
  )
  BANNERS.forEach((image, i) => banner.run(st.districtId, i + 1, image))

  const menuId = 6
  db.prepare(
    'INSERT INTO menu (menu_id, parent_id, sort, menu_name, menu_icon, menu_args) VALUES (?, NULL, 50, ?, ?, ?)',
  ).run(menuId, '气瓶检查', 'icon-scan col2', 'etag/login.html')
  const grant = db.prepare('INSERT INTO role_menu (role_id, menu_id) VALUES (?, ?)')
  for (const role of [ROLE_MANAGER, ROLE_FIELD]) grant.run(role, menuId)
}

/** The lines `npm start` prints about the cylinder inspection: the demo inspector and two tags to type. */
export function etagDemoLines(db: Db, settings: ServerSettings, now = Date.now()): string[] {
  const inspector = db
    .prepare("SELECT 1 FROM etag_user WHERE user_name = ? AND role = '检查员'")
    .get(DEMO_INSPECTOR)
  if (!inspector) return []
  // only the documented built-in password is shown; one set through the environment is a secret
  const password =
    settings.demoPasswords.etag === readSettings({}).demoPasswords.etag
      ? settings.demoPasswords.etag
      : '（环境变量所设，不在此显示）'
  const lines = [`  ${DEMO_INSPECTOR} / ${password}  (气瓶检查员，${ETAG_STATION.name}，etag/login.html)`]
  const today = chinaDay(now)
  const tag = (where: string) =>
    (
      db.prepare(`SELECT tag FROM etag_cylinder WHERE ${where} ORDER BY id LIMIT 1`).get(today) as
        { tag: string } | undefined
    )?.tag
  const valid = tag('due_date >= ?')
  const expired = tag('due_date < ?')
  if (valid) lines.push(`  气瓶标签 ${valid}  (检验有效)`)
  if (expired) lines.push(`  气瓶标签 ${expired}  (钢瓶已过期)`)
  return lines
}
