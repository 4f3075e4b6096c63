/*
 * Lays out cameras, five-minute pictures, warnings and warning logs from the fixed tables below
 * and one seeded random sequence. Cameras go in first, each with its pictures, and the ids of
 * those pictures are kept by slot time. Every warning then finds the picture of its slot, draws
 * boxes for its labels, writes them to the picture and into its own detection text, and gets a log
 * of steps that fits its status. Since all draws come from one sequence, adding, dropping or
 * reordering a draw changes what is drawn after it.
 */
import type { SeedContext } from './index'
import { seededRandom } from './random'
import { CENTER } from './map'
import { COMPANY_MAIN, COMPANY_OTHER, USER_49 } from './core'
import { chinaTimeT } from '../time'
import type { DetectedBox } from '../legacy/scenePictures'

// The video module keeps its own random sequence, so its data stays the same when other seeders change.
const VIDEO_SEED = 61

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const EVERY = 5 * MINUTE
const DAYS = 3
const ADMIN = 1

interface CameraSeed {
  name: string
  address: string
  online: 0 | 1 | null
  /** no location known */
  unplaced?: boolean
  /** hours since it went offline */
  offlineFor?: number
  /** assigned to the non-main user of company 49 */
  assigned?: boolean
  director: string
  telephone: string
}

/**
 * Position in the list matters: the warnings name cameras of the main company by index, so
 * inserting or moving an entry attaches them to other cameras.
 */
const CAMERAS: Record<number, CameraSeed[]> = {
  [COMPANY_MAIN]: [
    {
      name: '城东门站北门',
      address: '杭州市上城区秋涛北路88号城东门站',
      online: 1,
      assigned: true,
      director: '王建国',
      telephone: '13805710011',
    },
    {
      name: '城东门站储罐区',
      address: '杭州市上城区秋涛北路88号城东门站东侧',
      online: 1,
      director: '王建国',
      telephone: '13805710011',
    },
    {
      name: '庆春路调压站',
      address: '杭州市上城区庆春路216号',
      online: 1,
      assigned: true,
      director: '陈立',
      telephone: '0571-87021356',
    },
    {
      name: '凤起路阀门井',
      address: '杭州市拱墅区凤起路与中河路交叉口',
      online: 1,
      unplaced: true,
      director: '陈立',
      telephone: '0571-87021356',
    },
    {
      name: '艮山门储配站',
      address: '杭州市拱墅区艮山西路55号',
      online: 1,
      director: '周敏',
      telephone: '13957120032',
    },
    {
      name: '天城路管廊入口',
      address: '杭州市上城区天城路与机场路交叉口',
      online: null,
      director: '周敏',
      telephone: '13957120032',
    },
    {
      name: '秋涛路调压箱',
      address: '杭州市上城区秋涛路301号',
      online: 0,
      offlineFor: 6,
      assigned: true,
      director: '赵强',
      telephone: '13606810043',
    },
    {
      name: '机场路高中压调压站',
      address: '杭州市上城区机场路177号',
      online: 0,
      offlineFor: 30,
      director: '赵强',
      telephone: '13606810043',
    },
  ],
  [COMPANY_OTHER]: [
    {
      name: '城西门站大门',
      address: '杭州市西湖区文二西路12号城西门站',
      online: 1,
      director: '孙伟',
      telephone: '13705710054',
    },
    {
      name: '文一路调压站',
      address: '杭州市西湖区文一路98号',
      online: 0,
      offlineFor: 12,
      director: '孙伟',
      telephone: '13705710054',
    },
  ],
}

type Detections =
  'nested' | 'personnel' | 'person' | 'car' | 'none' | 'invalid' | 'keys' | 'bare' | 'firstPicId'
type Handler = 'admin' | 'user49' | null

// [camera of company 49 (index above), status, handler, detections, hours before now]
const WARNINGS: Array<[number, number, Handler, Detections, number]> = [
  [0, 10, null, 'nested', 0.4],
  [2, 10, null, 'personnel', 1.2],
  [0, 13, 'admin', 'person', 2.5],
  [1, 10, null, 'none', 3.1],
  [0, 13, 'user49', 'car', 4],
  [4, 12, 'user49', 'nested', 5.5],
  [2, 12, 'admin', 'keys', 7],
  [5, 10, null, 'invalid', 8.2],
  [6, 14, 'user49', 'person', 9],
  [3, 11, null, 'person', 10.5],
  [0, 30, 'admin', 'none', 12],
  [1, 14, 'admin', 'nested', 14],
  [2, 13, 'user49', 'personnel', 16],
  [4, 13, 'admin', 'car', 18],
  [5, 30, 'user49', 'invalid', 21],
  [0, 14, 'admin', 'keys', 24],
  [7, 10, null, 'person', 33],
  [1, 11, null, 'bare', 37],
  [2, 14, 'user49', 'nested', 42],
  [3, 30, 'admin', 'person', 47],
  [4, 10, null, 'firstPicId', 52],
  [6, 30, 'admin', 'car', 58],
  [0, 14, 'user49', 'person', 63],
  [5, 12, 'admin', 'person', 67],
  [1, 14, 'admin', 'none', 70],
]

const REMARKS = [
  '现场检查无异常，已劝离人员。',
  '确认为施工人员，已登记 & 告知安全距离。',
  '车辆已驶离，调压箱完好，#2 门已上锁。',
]

const NAMES: Record<Exclude<Handler, null>, { id: number; name: string }> = {
  admin: { id: ADMIN, name: '管理员' },
  user49: { id: USER_49, name: '李工' },
}

/** The labels each kind of detection reports, in the order they appear in its text. */
const LABELS: Record<Detections, string[]> = {
  nested: ['person1', 'person2', 'car1'],
  personnel: ['personnel1', 'person1'],
  person: ['person1'],
  car: ['car1', 'car2'],
  none: [],
  invalid: ['person1'],
  keys: ['car1', 'person1'],
  bare: ['person', 'car'],
  firstPicId: ['person1'],
}

/**
 * A car takes three draws and a person four. Car width is 200 to 260 and height 55 % of it, so 240
 * gives 132; boxes end at or before x 960 and y 683. "personnel" labels take the second branch.
 */
function placeBox(r: () => number, label: string): DetectedBox {
  if (label.startsWith('car')) {
    const w = 200 + Math.round(r() * 60)
    return {
      label,
      x: 60 + Math.round(r() * 640),
      y: 440 + Math.round(r() * 100),
      w,
      h: Math.round(w * 0.55),
    }
  }
  return {
    label,
    x: 80 + Math.round(r() * 780),
    y: 380 + Math.round(r() * 80),
    w: 60 + Math.round(r() * 30),
    h: 180 + Math.round(r() * 40),
  }
}

const rect = (b: DetectedBox) => `{"X":${b.x},"Y":${b.y},"W":${b.w},"H":${b.h}}`
const object = (b: DetectedBox, score: number) =>
  `{"Label":"${b.label}","Score":${score.toFixed(2)},"Rect":${rect(b)}}`

/** The detections as the camera writes them; their text order is what the screens read. */
function rowData(kind: Detections, picId: number, cameraId: number, boxes: DetectedBox[], r: () => number) {
  const objects = boxes.map((b) => object(b, 0.7 + r() * 0.29))
  switch (kind) {
    case 'nested':
      return (
        `{"PicID":${picId},"CameraID":${cameraId},"Result":{"Areas":[` +
        `{"AreaID":1,"Objects":[${objects[0]},${objects[1]}]},{"AreaID":2,"Objects":[${objects[2]}]}]}}`
      )
    // Thirty characters reach to the first decimal of the score, as in
    // {"Label":"person1","Score":0.8, so a text search still finds the label while JSON.parse
    // throws.
    case 'invalid':
      // cut off in transmission
      return `{"PicID":${picId},"Objects":[${objects[0]!.slice(0, 30)}`
    // JSON.parse puts integer-like keys in ascending order, so a parsed object would list person1
    // first, while the text has car1 first.
    case 'keys':
      // keys that look like numbers, out of numeric order
      return `{"PicID":${picId},"Objects":{"2":${objects[0]},"1":${objects[1]}}}`
    // The first "PicID" in the text is the real one, inside the object; the top-level one is 0, so
    // reading the parsed field gives a different answer.
    case 'firstPicId':
      return `{"Objects":[{"Label":"person1","PicID":${picId},"Rect":${rect(boxes[0]!)}}],"PicID":0}`
    default:
      return `{"PicID":${picId},"CameraID":${cameraId},"Objects":[${objects.join(',')}]}`
  }
}

/**
 * Cameras of both companies around the default map centre, a picture every five minutes over the last days
 * (a few hours missing, none after a camera went offline), and the warnings of company 49 in every status with
 * their logs. The non-main user of company 49 is assigned three of its cameras.
 */
export function seedVideo(ctx: SeedContext): void {
  const { db } = ctx
  const r = seededRandom(VIDEO_SEED)
  const insCamera = db.prepare(
    `INSERT INTO camera (company_id, nick_name, camera_address, location, online, project_director, telephone)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insAssign = db.prepare('INSERT INTO camera_user (user_id, camera_id) VALUES (?, ?)')
  const insPicture = db.prepare('INSERT INTO camera_picture (camera_id, taken_at, boxes) VALUES (?, ?, ?)')
  const setBoxes = db.prepare('UPDATE camera_picture SET boxes = ? WHERE id = ?')
  const insWarning = db.prepare(
    `INSERT INTO video_warning (company_id, camera_id, status, row_data, picture_id, handler_user_id, created_at,
                                updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insLog = db.prepare(
    `INSERT INTO video_warning_log (warning_id, create_time, content, manager_user_id, operator_data)
     VALUES (?, ?, ?, ?, ?)`,
  )

  const lastSlot = Math.floor(ctx.now / EVERY) * EVERY
  // Both ends count, hence the minus one: 3 × 24 × 12 = 864 slots, so the first lies 863 steps, or
  // 71 hours 55 minutes, before the last.
  const firstSlot = lastSlot - (DAYS * 24 * 12 - 1) * EVERY
  const hourOf = (t: number) => Math.floor(t / HOUR)

  const cameras49: number[] = []
  // pictures per camera: slot time -> picture id
  const pictures = new Map<number, Map<number, number>>()
  for (const [company, list] of Object.entries(CAMERAS)) {
    for (const [index, c] of list.entries()) {
      // Angle and distance are drawn for an unplaced camera too, so setting that flag shifts no
      // later draw.
      const angle = r() * 2 * Math.PI
      const reach = 0.006 + r() * 0.02
      const location = c.unplaced
        ? ''
        : `${(CENTER.lng + reach * Math.cos(angle)).toFixed(6)},${(CENTER.lat + reach * 0.75 * Math.sin(angle)).toFixed(6)}`
      const id = Number(
        insCamera.run(Number(company), c.name, c.address, location, c.online, c.director, c.telephone)
          .lastInsertRowid,
      )
      if (Number(company) === COMPANY_MAIN) cameras49.push(id)
      if (c.assigned) insAssign.run(USER_49, id)

      // hours holding a warning keep their pictures
      const warned = new Set(
        Number(company) === COMPANY_MAIN
          ? WARNINGS.filter((w) => w[0] === index).map((w) => hourOf(ctx.now - w[4] * HOUR))
          : [],
      )
      const empty = new Set<number>()
      // Picks three distinct hours from the 70 that follow the first one; a duplicate or warned
      // hour is drawn again. At least three of those hours must be free of warnings, or the loop
      // never ends.
      while (empty.size < 3) {
        const h = hourOf(firstSlot) + 1 + Math.floor(r() * (DAYS * 24 - 2))
        if (!warned.has(h)) empty.add(h)
      }
      // Only offlineFor decides where the pictures stop; `online` is not consulted, so the camera
      // with null runs up to now.
      const until = c.offlineFor ? ctx.now - c.offlineFor * HOUR : ctx.now
      const slots = new Map<number, number>()
      for (let t = firstSlot; t <= until; t += EVERY) {
        if (empty.has(hourOf(t))) continue
        // the camera's clock stamps a second or two after the slot
        const taken = t + Math.floor(r() * 3000)
        // Keyed by slot, not by the stamped time, so a warning can find its picture by rounding
        // its own time.
        slots.set(t, Number(insPicture.run(id, taken, '[]').lastInsertRowid))
      }
      pictures.set(id, slots)
    }
  }

  WARNINGS.forEach(([cameraIndex, status, handler, kind, hoursAgo], n) => {
    const cameraId = cameras49[cameraIndex]!
    // With now at 04:00, 0.4 hours ago is 03:36, which rounds down to the slot 03:35.
    const slot = Math.floor((ctx.now - hoursAgo * HOUR) / EVERY) * EVERY
    const picId = pictures.get(cameraId)!.get(slot)
    // Fires when a table entry lies before the first slot or after its camera went offline.
    if (picId === undefined) throw new Error(`no picture at the warning ${n} of camera ${cameraId}`)
    const boxes = LABELS[kind].map((label) => placeBox(r, label))
    // Pictures store the bare class: person2 becomes person, while the warning's text keeps the
    // number.
    setBoxes.run(JSON.stringify(boxes.map((b) => ({ ...b, label: b.label.replace(/\d+$/, '') }))), picId)

    // Pictures are stamped at most 2,999 ms after the slot, so a warning always comes after its
    // picture.
    const created = slot + 3000 + Math.floor(r() * 5000)
    const who = handler ? NAMES[handler] : null
    // Each step is time, content, user id, details and whether the time shows a fraction. Statuses
    // 12, 13, 14 and 30 read `who`, so their table entries need a handler.
    const steps: Array<[number, string, number | null, string | null, boolean]> = [
      [created, '发现入侵告警', null, null, true],
    ]
    let at = created
    // Each call moves `at` on from the previous step and caps it at now, so steps stay in order.
    // Status 14 adds 12 and then 40 minutes, each plus under a minute, so it ends 52 to 54 minutes
    // after creation.
    const later = (minutes: number) =>
      (at = Math.min(ctx.now, at + minutes * MINUTE + Math.floor(r() * MINUTE)))
    if (status === 11) steps.push([later(1), '告警数据异常', null, null, true])
    if (status === 12) steps.push([later(5), '已安排处理', ADMIN, `安排 ${who!.name} 处理`, false])
    if (status === 13 || status === 14) steps.push([later(12), '赶赴现场处理', who!.id, who!.name, false])
    if (status === 14) {
      const remark = REMARKS[n % REMARKS.length]!
      steps.push([later(40), '处理完成', who!.id, `${who!.name}：${remark}`, false])
    }
    if (status === 30) steps.push([later(4), '误识别无风险', who!.id, who!.name, false])
    // a system step with details but no user behind it
    if (n === 11)
      steps.splice(1, 0, [created + 20_000, '告警短信已发送', null, '已通知 王建国 13805710011', true])

    // Inserted after the steps are computed, because updated_at takes the time of the last one;
    // status 10 has no further step and keeps its creation time. The logs need the new id, so they
    // follow.
    const warningId = Number(
      insWarning.run(
        COMPANY_MAIN,
        cameraId,
        status,
        rowData(kind, picId, cameraId, boxes, r),
        picId,
        who?.id ?? null,
        created,
        at,
      ).lastInsertRowid,
    )
    steps.forEach(([t, content, userId, data, fraction], k) => {
      // one camera writes seven digits of a second, as some of them do
      const time = n === 8 && k === 0 ? chinaTimeT(t) + '4567' : chinaTimeT(t, fraction)
      insLog.run(warningId, time, content, userId, data)
    })
  })
}
