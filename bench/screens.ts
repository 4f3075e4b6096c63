// Every screen of the app as the bench opens it: its first meaningful content, what it opens with, and its
// floor page. A screen added to src/screens.ts without a row here stops the bench before it measures anything.
import { screens, type ScreenRow } from '../src/screens'
import type { BenchApi } from './api'
import { DEMO_INSPECTOR } from '../server/seed/etag'
import { warningWithFullRange } from './video'
import {
  after,
  etagCall,
  fromQuery,
  fromStored,
  legacyPost,
  platformGet,
  platformPost,
  type Drawn,
  type Floor,
  type FloorRequest,
  type LegacyFieldList,
  type Reply,
} from './floor'

/** What a screen opens with: its query, and values a previous screen would have stored. */
export interface Params {
  /**
   * Numbers are allowed for convenience; queryOf turns each value into text.
   */
  query?: Record<string, string | number>
  /**
   * Entries for the page's localStorage, which holds text only, so lists and objects go in as
   * JSON.
   */
  storage?: Record<string, string>
}

/**
 * A row is joined to the app's own screen table by path alone. The content test decides when the
 * real screen counts as drawn, and the floor describes the plain page it is compared with, asking
 * the services for the same data.
 */
export interface BenchScreen {
  /** the address, as in src/screens.ts */
  path: string
  /** default true: the session of a signed-in user is stored, as after the login */
  signedIn?: boolean
  /**
   * What is in the page once its first meaningful content is drawn: a selector, or a test run in the page
   * (it uses only the page, nothing of the bench).
   */
  content: string | (() => boolean)
  /** found through the services, so a row never depends on how the seed numbers its records */
  params?: (api: BenchApi) => Promise<Params>
  /** its address is the screen's with ".floor" before ".html", opened with the screen's query */
  floor: Floor
  /** the most gzip JavaScript its page may load before it runs, in KB (70 without a map, a chart or the picture viewer; 110 with one) */
  js?: number
}

/**
 * The title goes into the markup unescaped, so pass only literal text written in this table.
 */
const head = (title: string) => `<header><h1>${title}</h1></header>`

// ---- twins: one declaration per kind, as the app has one screen per kind ----

type DeviceBase = 'cpstestpile' | 'cpspotentiostat'
/**
 * The field that holds a device's shown number, per kind. Floors receive it through vars and read
 * it as v.no. Draw functions here use location and localStorage, so they belong to the page and
 * should take bench values from vars, not from the surrounding scope.
 */
const deviceNo = { cpstestpile: 'testpileId', cpspotentiostat: 'potentiostatId' } as const

/**
 * The two device lists differ in address, service path and number field only. The floor asks for
 * the first ten records.
 */
const deviceList = (path: string, base: DeviceBase): BenchScreen => ({
  path,
  js: 70,
  content: '.device-item',
  floor: {
    markup: head('设备'),
    vars: { no: deviceNo[base] },
    requests: [platformPost(`${base}/list`, { pageSize: 10, pageIndex: 1 })],
    // A device without a pipeline keeps the separator and gets an empty name, so number A1 reads
    // "A1 - " instead of throwing on the missing object.
    draw: (replies, v) => ({
      rows: replies[0].data.map((r: Reply) => ({
        title: r[v.no] + ' - ' + (r.pipeline ? r.pipeline.name : ''),
        lines: [
          '铭牌号：' + r.name,
          '里程：' + r.mileage,
          '设备编号：' + r.serialNumber,
          '备注：' + r.remark,
        ],
      })),
    }),
  },
})

/**
 * Both the screen and its floor take the record's id from the address, so they show the same
 * device. The content test needs two things at once: a filled name box, which proves the record
 * arrived, and the select box.
 */
const deviceForm = (path: string, base: DeviceBase): BenchScreen => ({
  path,
  js: 110,
  // the record's own values in the rows, and the pipeline select ready to choose from
  content: () =>
    Boolean((document.querySelector('#f-name') as HTMLInputElement | null)?.value) &&
    Boolean(document.querySelector('.search-select-box')),
  // Asks for a list of one and opens that record. The seed must hold at least one device of the
  // kind, since an empty list has no first element to read an id from.
  params: async (api) => ({
    query: { id: (await api.platform(`${base}/list`, { pageSize: 1, pageIndex: 1 }))[0].id },
  }),
  floor: {
    markup: head('安装'),
    vars: { no: deviceNo[base] },
    requests: [platformGet(`${base}/Info`, { id: fromQuery('id') }), platformGet('cpspipeline/tree')],
    // Replies come in the order of the requests: first the record, then the pipeline tree.
    draw: (replies, v) => {
      const r = replies[0].data
      const names: string[] = []
      // Depth first, a parent before its children: a tree of A with children B and C, then D,
      // gives A、B、C、D. A leaf may have null or no children, which the fallback to an empty list
      // covers.
      const walk = (nodes: Reply[] | null) => {
        for (const n of nodes ?? []) {
          names.push(n.name)
          walk(n.children)
        }
      }
      walk(replies[1].data)
      const lines = [
        '编号：' + r[v.no],
        '所属管道：' + (r.pipeline ? r.pipeline.name : ''),
        '里程：' + r.mileage,
        '设备编号：' + r.serialNumber,
        '经纬度：' + r.longitude + ' - ' + r.latitude,
        '备注：' + r.remark,
        '管道：' + names.join('、'),
      ]
      return { rows: [{ title: '铭牌号：' + r.name, lines }] }
    },
  },
})

/**
 * The one place that spells out the alarm list's fields. The list's floor and firstFlowAlarm both
 * use it, so the detail and handling screens open the alarm that heads the list of the same flag.
 * The rows below pass 20, 10 and 30.
 */
const flowAlarmFields = (flag: number): LegacyFieldList => [
  ['PageIndex', 1],
  ['SolveFlag', flag],
  ['SerialNumber', ''],
  ['SearchKey', ''],
]

/**
 * One declaration for three lists that differ in address and flag; the heading and the three
 * buttons are the same on each floor.
 */
const flowAlarmList = (path: string, flag: number): BenchScreen => ({
  path,
  js: 70,
  content: '.alarm-row',
  floor: {
    markup: head('告警') + '<nav><button>处理中</button><button>未处理</button><button>已处理</button></nav>',
    requests: [legacyPost('/Flow/Flow/GetWarningList', flowAlarmFields(flag))],
    // Legacy services put their records under Data and platform services under data. Mixing them
    // up reads undefined, and the map call then throws. Dates of legacy replies go through
    // util.legacyDate before they are shown.
    draw: (replies, _v, util) => ({
      rows: replies[0].Data.map((a: Reply) => ({
        title: a.Client,
        lines: [
          '安装地址：' + a.InstallPlace,
          '告警内容：' + a.WarningContent + '  (' + a.SerialNumber + ')',
          '告警时间：' + util.legacyDate(a.CreateTime),
        ],
      })),
    }),
  },
})

/** The first alarm of a state, as its list shows it first. */
const firstFlowAlarm = (flag: number) => async (api: BenchApi) => ({
  query: { id: ((await api.legacy('/Flow/Flow/GetWarningList', flowAlarmFields(flag))) as Reply[])[0].ID },
})

/**
 * The id is read from the page's own address, under the service's field name WarningID. The detail
 * and the handling floors share this request.
 */
const singleWarning = () => legacyPost('/Flow/Flow/GetSingleWarning', [['WarningID', fromQuery('id')]])

/**
 * The flag only chooses which alarm is opened; the request and the drawing are the same for the
 * three states. The content test asks for a value cell that is not empty, so labels drawn before
 * the reply do not count.
 */
const flowAlarmDetail = (path: string, flag: number): BenchScreen => ({
  path,
  js: 70,
  content: '.alarm-block .value:not(:empty)',
  params: firstFlowAlarm(flag),
  floor: {
    markup: head('告警'),
    requests: [singleWarning()],
    // The service answers with a list even for one warning, hence the first element. The handling
    // fields may be null, as nobody need have handled the alarm yet, and then show as empty text
    // rather than the word null.
    draw: (replies, _v, util) => {
      const a = replies[0].Data[0]
      return {
        rows: [
          {
            title: a.Client,
            lines: [
              '远传设备编号 ' + a.SerialNumber,
              '告警内容 ' + a.WarningContent,
              '安装地点 ' + a.InstallPlace,
              '告警时间 ' + util.legacyDate(a.CreateTime),
            ],
          },
          {
            title: '处理过程详细',
            lines: [
              '处理时间 ' + (a.SolveTime ?? ''),
              '处 理 人 ' + (a.ManageUserName ?? ''),
              '处理说明 ' + (a.Solve ?? ''),
            ],
          },
        ],
      }
    },
  },
})

/**
 * Needs the same single warning as the detail but shows only its customer, place and device
 * number, above a form that the floor writes as static markup.
 */
const flowHandle = (path: string, flag: number): BenchScreen => ({
  path,
  js: 70,
  // the alarm's user lines in place of the placeholder line
  content: '.handle-user p:nth-of-type(2)',
  params: firstFlowAlarm(flag),
  floor: {
    markup: head('处理') + '<label>处理方式：<textarea rows="5"></textarea></label><p>现场图片：</p>',
    requests: [singleWarning()],
    draw: (replies) => {
      const a = replies[0].Data[0]
      return {
        rows: [
          {
            title: '用户: ' + a.Client,
            lines: ['安装地点: ' + a.InstallPlace, '远程设备编号: ' + a.SerialNumber],
          },
        ],
      }
    },
  },
})

type PtsKind = 'FlowMeter' | 'Flow' | 'PtsPressurer'

/** A remote device list: page 1, a title and lines per record. */
const ptsList = (path: string, base: PtsKind): BenchScreen => ({
  path,
  js: 70,
  content: '.device-item',
  floor: {
    markup: head('设备'),
    requests: [platformPost(`${base}/list`, { pageSize: 10, pageIndex: 1 })],
    // The title falls back from the user's client to the owner's name to the record's own name, so
    // one drawing serves the three kinds. The lines are the first four plain fields in the reply's
    // order: a record with id 7, remark null, a user object and ver 2 gives "id：7" and "ver：2".
    draw: (replies) => ({
      rows: replies[0].data.map((r: Reply) => ({
        title: String((r.user && r.user.client) || (r.owner && r.owner.name) || r.name || ''),
        lines: Object.entries(r)
          .filter(([, v]) => v !== null && typeof v !== 'object')
          .slice(0, 4)
          .map(([k, v]) => k + '：' + v),
      })),
    }),
  },
})

/**
 * A remote device form in edit mode: its record and enumerations, the record's values in its rows. (Its
 * option lists and area cascade are left to the form's own figures.)
 */
const ptsForm = (path: string, base: PtsKind, info: string): BenchScreen => ({
  path,
  // the flowmeter form alone has a map
  js: base === 'FlowMeter' ? 110 : 70,
  // Inputs exist with empty values before the record arrives, so their presence proves nothing;
  // one filled value does. With no inputs at all, some() is false and the wait goes on.
  content: () => [...document.querySelectorAll<HTMLInputElement>('input.form-box')].some((i) => i.value),
  // The base names the list to take the first record from. The info path is passed separately
  // because its spelling does not always follow the base, as with Flow and flow/Info.
  params: async (api) => ({
    query: { id: (await api.platform(`${base}/list`, { pageSize: 1, pageIndex: 1 }))[0].id },
  }),
  floor: {
    markup: head('安装'),
    requests: [platformGet(info, { id: fromQuery('id') }), platformGet(`${base}/add`)],
    // Shows every plain field of the record, without the limit of four that the list has. The
    // second reply, the enumerations, is requested but not drawn.
    draw: (replies) => ({
      rows: [
        {
          title: '安装',
          lines: Object.entries(replies[0].data as Record<string, unknown>)
            .filter(([, v]) => v !== null && typeof v !== 'object')
            .map(([k, v]) => k + '：' + v),
        },
      ],
    }),
  },
})

/** The detail of a warning whose picture has ten pictures on either side in its camera's archive. */
const videoDetail = async (api: BenchApi): Promise<Params> => {
  // The bench's own database picks the warning, and its three ids go into the address. The floor
  // then reads picid from there to ask for the same range of pictures. Title and phone are present
  // but empty.
  const w = warningWithFullRange(api.db)
  return { query: { warningID: w.id, title: '', phone: '', picid: w.picture, cameraID: w.camera } }
}

// ---- flow installs and meter readings ----

const installList = (path: string, listPath: string, numberField: string): BenchScreen => ({
  path,
  js: 70,
  content: '.record-row',
  floor: {
    markup: head('设备'),
    vars: { no: numberField },
    requests: [legacyPost(listPath, [['PageIndex', 1]])],
    // Installed meters and flows share this drawing; only the number's field differs, SerialNumber
    // for one and FlowSerial for the other, and it arrives as v.no.
    draw: (replies, v) => ({
      rows: replies[0].Data.map((r: Reply) => ({
        title: r.Client,
        lines: [
          '设备编号：' + r[v.no],
          '安装地址：' + r.InstallPlace,
          '品牌与型号：' + r.TypeName,
          '安装时间：' + r.FirstInstallTime,
        ],
      })),
    }),
  },
})

/** A list of the company the form's start-up asked for at the place `vars.company`. */
const companyList = (path: string, ...earlier: number[]): FloorRequest =>
  after(
    legacyPost(path, (r, v) => [['CompanyID', r[v.company].Data]]),
    ...earlier,
  )

// The area cascade restored from the record's lists (the reply at `vars.lists`, a level's list at
// `vars.levels`): each level's marked row fills the level below.
const communityUsers = (...earlier: number[]): FloorRequest =>
  after(
    legacyPost('/Flow/Flow/ReFlowUsersByCommunityID', (r, v) => [
      ['CommunityID', r[v.lists].Data[v.levels.community].find((x: Reply) => x.Selected === '1').ID],
    ]),
    ...earlier,
  )
/**
 * Reads two earlier replies, so callers must list both the company's and the lists' positions. In
 * the device form, v.lists is 8 and v.levels.town is 3: the town is the marked row of
 * r[8].Data[3], and the company comes from r[2]. The form passes 2, 8 and 10, where the last only
 * keeps the order.
 */
const townCommunities = (...earlier: number[]): FloorRequest =>
  after(
    legacyPost('/CommonFunc/CommonFunc/ReCommunitys', (r, v) => [
      ['TownID', r[v.lists].Data[v.levels.town].find((x: Reply) => x.Selected === '1').ID],
      ['Type', 2],
      ['CompanyID', r[v.company].Data],
    ]),
    ...earlier,
  )

/** An install form restored: its record's number, and how many entries each of its lists was given. */
const restoredForm = (replies: Reply[], v: Reply): Drawn => {
  // Positions come from vars because the two forms ask in different orders. A count pair names a
  // label and a reply: ['用户', 10] prints the length of replies[10].Data. So a request inserted
  // into a form's list shifts every later position, and vars, the after() calls and the r[...]
  // reads must follow.
  const record = replies[v.record].Data[0]
  return {
    rows: [
      {
        title: v.numberLabel + ' ' + record[v.number],
        lines: v.counts.map(([label, i]: [string, number]) => label + ' ' + replies[i].Data.length),
      },
    ],
  }
}

/**
 * Every level needs a row whose Selected is the text '1'. The cascade requests look up that row
 * and read its ID, so a level without one would make them throw. An entry that is not a list fails
 * the test as well.
 */
const marked = (lists: Reply[][]) => lists.every((l) => Array.isArray(l) && l.some((r) => r.Selected === '1'))

/** The first flowmeter of the list whose flow, customer, community and town its form can restore. */
async function restorableMeter(api: BenchApi): Promise<Params> {
  // The company is asked once, since the lists of every candidate need it.
  const company = await api.legacy('/CommonFunc/CommonFunc/ReCurrentCompany', [])
  // Candidates are tried in list order, one request each, and the loop stops at the first that
  // passes. Only the first page is searched.
  for (const m of (await api.legacy('/Flow/Flow/ReFlowMeterList', [['PageIndex', 1]])) as Reply[]) {
    const lists = await api.legacy('/Flow/Flow/FillSelectsByMeterID', [
      ['MeterID', m.ID],
      ['CompanyID', company],
    ])
    // The returned id is all the form needs: the screen and its floor fetch the lists again from
    // it.
    if (marked(lists)) return { query: { id: m.ID } }
  }
  // Fails here with a clear reason, instead of opening a form whose floor could not follow the
  // cascade.
  throw new Error('no flowmeter on the first page of the list has its whole place')
}

/** The first flow of the list whose customer, community and town its form can restore. */
async function restorableFlow(api: BenchApi): Promise<Params> {
  const company = await api.legacy('/CommonFunc/CommonFunc/ReCurrentCompany', [])
  // Takes one more step than the meter's search: the place hangs on the flow's user, so the flow
  // itself is read first to learn its UserID.
  for (const f of (await api.legacy('/Flow/Flow/GetFlowList', [['PageIndex', 1]])) as Reply[]) {
    const [flow] = await api.legacy('/Flow/Flow/ReSingleFlow', [['FlowID', f.ID]])
    // A flow that is not found or has no user cannot have its lists filled, so it is passed over
    // before they are asked for.
    if (!flow?.UserID) continue
    const lists = await api.legacy('/Flow/Flow/FillSelectsByUserID', [
      ['UserID', flow.UserID],
      ['CompanyID', company],
    ])
    if (marked(lists)) return { query: { id: f.ID } }
  }
  throw new Error('no flow on the first page of the list has its whole place')
}

/** The first flow user of the list with readings, and its newest reading. */
async function userWithReadings(api: BenchApi): Promise<{ user: number; reading: number }> {
  // Goes through the first ten users and asks for the readings of each until one has some.
  for (const u of (await api.platform('flowuser/list', {
    keyword: '',
    pageSize: 10,
    pageIndex: 1,
  })) as Reply[]) {
    // The user filter takes ids as text in a list, as the readings floor also sends them.
    // Destructuring an empty reply leaves r undefined, which moves the loop to the next user.
    const [r] = await api.platform('flowdata/list', {
      keyword: '',
      userIds: [String(u.id)],
      pageSize: 10,
      pageIndex: 1,
    })
    // Both ids are returned because the readings list needs the user alone and the reading's form
    // needs the two.
    if (r) return { user: u.id, reading: r.id }
  }
  throw new Error('no flow user on the first page of the list has readings')
}

// ---- remote data, alarms, maps and curves ----

/** The remote data list, in either module: the company's flow users beside the first page of uploads. */
const remoteDataList = (path: string): BenchScreen => ({
  path,
  js: 70,
  content: '.data-item',
  floor: {
    markup: head('远传数据'),
    requests: [
      legacyPost('/Flow/Flow/ReFlowUsersByCommunityID', [['CommunityID', 0]]),
      legacyPost('/Flow/Flow/ReMeterData', [
        ['PageIndex', 1],
        ['SerialNumber', ''],
        ['StartTime', ''],
        ['EndTime', ''],
      ]),
    ],
    // Only the second reply is drawn. The first, the flow users, is requested as part of the
    // screen's load but has no rows here.
    draw: (replies, _v, util) => ({
      rows: replies[1].Data.map((r: Reply) => ({
        title: r.Client + ' (' + r.SerialNumber + ')',
        lines: [
          '上报时间：' + util.legacyDate(r.SystemTime),
          '累计：' + r.Total + ' 标况：' + r.Standard,
          '电压：' + r.Voltage + ' 压力：' + r.Pressure + ' 温度：' + r.Temperature,
        ],
      })),
    }),
  },
})

// ---- the cylinder inspection ----

// (the e-tag client's own module would bring the browser's code into the bench's type check)
const FILLER_ROLE = '充装人'

/**
 * Store and operator go together into most e-tag calls; the district is used only for banners and
 * notices.
 */
interface Installation {
  storeID: number
  operatorID: number
  districtID: number
}

/**
 * What the e-tag login keeps once the demo inspector has signed in with a filler, the district's banners
 * answered and a tag read: the storage every cylinder screen after it opens with.
 */
async function inspector(api: BenchApi): Promise<{ at: Installation; storage: Record<string, string> }> {
  // The installation comes first because its store and operator are part of the sign-in and of the
  // filler query, and its district selects the banners.
  const at = (await api.etag('getInstallation')) as Installation
  const station = { storeID: at.storeID, operatorID: at.operatorID }
  // The reply is a list of matching users, and an empty one means the sign-in was refused.
  const [row] = await api.etag('LoginCheck', {
    userName: DEMO_INSPECTOR,
    password: api.passwords.etag,
    ...station,
  })
  // Stops here, since the storage built below needs this user's ID and token.
  if (!row) throw new Error('the e-tag service refused the demo inspector')
  // The first filler in the service's order stands for the choice made on the login form.
  const [filler] = await api.etag('getUser', { role: FILLER_ROLE, ...station })
  // The banners are kept as one text joined by bars. One without an image leaves an empty place,
  // so images a, none and b become "a||b" and positions stay the same.
  const ads = await api.etag('getADs', { adType: 1, position: 2, districtID: at.districtID })
  // The cylinder with the lowest id, so runs on the same seed read the same tag. It is stored as
  // bottleID32, which the detail screen's floor sends back to the service.
  const { tag } = api.db.prepare('SELECT tag FROM etag_cylinder ORDER BY id LIMIT 1').get() as { tag: string }
  // Everything is turned into text for localStorage, and absent contact fields become empty text
  // rather than the word null. The installation is returned beside it for callers that must ask
  // for a notice or a record themselves.
  return {
    at,
    storage: {
      id: String(row.ID),
      user: DEMO_INSPECTOR,
      mobile: String(row.Mobile ?? ''),
      tel: String(row.Tel ?? ''),
      email: String(row.Email ?? ''),
      image: String(row.Image ?? ''),
      filler: String(filler.UserName),
      etagToken: String(row.Token),
      adsStr: ads.map((a: Reply) => a.Image ?? '').join('|'),
      bottleID32: tag,
    },
  }
}

/**
 * For screens that need just the stored session. Screens that also need a record's id call
 * inspector directly, so that they sign in once and use its installation too.
 */
const signedInspector = async (api: BenchApi): Promise<Params> => ({
  storage: (await inspector(api)).storage,
})

/** The e-tag installation's values, the first call of most cylinder screens. */
const installation = etagCall('getInstallation')

/** The history's list on a day, as the screen asks for it; `day` empty is every day. */
const historyFields = (day: string, at: Installation, bottleID = ''): LegacyFieldList => [
  ['pageIndex', '1'],
  ['pageSize', '5'],
  ['urlBottleID', bottleID],
  ['user', DEMO_INSPECTOR],
  ['startDate', day],
  ['storeID', at.storeID],
  ['operatorID', at.operatorID],
]

// ---- the table ----

export const benchScreens: BenchScreen[] = [
  {
    path: 'login.html',
    js: 70,
    signedIn: false,
    content: 'input[placeholder="帐号"]',
    floor: {
      markup: `<img src="img/logo.png" alt=""><form><input placeholder="帐号"><input type="password" placeholder="密码">
        <button type="button">登录</button></form>`,
    },
  },
  {
    path: 'index.html',
    js: 70,
    content: '.home-tile',
    floor: {
      markup: '<img src="img/banner.jpg" alt="" style="width:100%">',
      requests: [platformPost('menu/get_list')],
      // The entry whose menuArgs is My is left out of the tiles.
      draw: (replies) => ({
        rows: replies[0].data
          .filter((e: Reply) => e.menuArgs !== 'My')
          .map((e: Reply) => ({ title: e.menuName, lines: [] })),
      }),
    },
  },
  {
    path: 'system_set.html',
    js: 70,
    content: '.settings-row',
    floor: {
      markup: head('系统设置') + '<button>修改密码</button><button>关于我们</button><button>退出</button>',
    },
  },
  {
    path: 'no_wifi.html',
    js: 70,
    content: '.no-wifi-text',
    floor: { markup: head('我的检查') + '<img src="img/no_wifi.png" alt=""><p>断网了，请检查网络</p>' },
  },
  {
    path: 'outbox.html',
    js: 70,
    // the queue read from the phone's own store: empty on the bench, whose writes all reach the services
    content: '.outbox[data-ready]',
    floor: { markup: head('待发送') + '<p>暂无数据</p>' },
  },
  {
    path: 'cps/cps_map.html',
    js: 110,
    // every point answered and its marker or line on the map
    content: '[data-testid="system-map"][data-drawn]',
    floor: {
      markup: head('阴极保护系统图'),
      requests: [platformGet('cpspipeline/devicelist')],
      // Each route gives one line through its points, and a dot for each point that carries a
      // device. With points p1 (device), p2 (no readable position) and p3, the result is the line
      // p1 to p3 and one dot at p1.
      draw: (replies) => {
        const dots: [number, number][] = []
        const lines: [number, number][][] = []
        for (const route of replies[0].data) {
          const line: [number, number][] = []
          for (const p of route.list || []) {
            // The services may send coordinates as text, so they are converted; a missing one
            // becomes NaN.
            const at: [number, number] = [Number(p.longitude), Number(p.latitude)]
            // Skips the point but keeps the route, so its neighbours are joined directly. A NaN
            // passed on would have no place on the map.
            if (!Number.isFinite(at[0]) || !Number.isFinite(at[1])) continue
            line.push(at)
            if (p.device) dots.push(at)
          }
          // A route with fewer than two usable points has nothing to connect; its dot, if any, is
          // still drawn.
          if (line.length > 1) lines.push(line)
        }
        return { map: { dots, lines } }
      },
    },
  },
  {
    path: 'cps/alarm.html',
    js: 70,
    content: '.alarm-item',
    floor: {
      markup: head('告警'),
      requests: [platformPost('cpswarning/list', { keyword: '', pageSize: 10, pageIndex: 1 })],
      // An alarm has a variable number of lines: its time, then one for each measured value found
      // in its content.
      draw: (replies) => ({
        rows: replies[0].data.map((r: Reply) => {
          // An alarm without its test pile falls back to an empty object, so reading the pipeline
          // below does not throw.
          const t = r.testpile || {}
          let c: Reply[] = []
          try {
            // The content is JSON text holding either one object or a list. concat accepts both:
            // {"ppValue":-1} becomes a list of one, and a list of two stays a list of two.
            c = [].concat(JSON.parse(r.content))
          } catch {
            // shown without its lines, as the screen does
          }
          return {
            title: t.testpileId + ' - ' + (t.pipeline ? t.pipeline.name : ''),
            lines: [
              '告警时间：' + String(r.createTime).slice(0, 19),
              ...c.map((v) => '通电保护电位：' + v.ppValue + ' V'),
            ],
          }
        }),
      }),
    },
  },
  {
    path: 'cps/cps_testpilenewdata.html',
    js: 70,
    content: '.reading-item',
    floor: {
      markup: head('阴保桩最新参数'),
      requests: [platformPost('cpstestpilenewdata/list', { pageSize: 10, pageIndex: 1 })],
      // Times are cut to 19 characters, which turns 2024-03-05T08:09:10.123 into
      // 2024-03-05T08:09:10.
      draw: (replies) => ({
        rows: replies[0].data.map((r: Reply) => {
          // The natural potential is shown only for piles whose versionType is above 1. With the
          // empty fallback object the comparison is false and the line is left out.
          const t = r.testpile || {}
          return {
            title: t.testpileId + ' - ' + (t.pipeline ? t.pipeline.name : ''),
            lines: [
              '测试时间：' + String(r.testTime).slice(0, 19),
              '电池电量：' + r.brValue + ' %',
              '通电保护电位：' + r.ppValue + ' V',
              '管道断路电位：' + r.cpValue + ' V',
              '管地交流电位：' + r.apValue + ' V',
              ...(t.versionType > 1 ? ['管道自然电位：' + r.npValue + ' V'] : []),
            ],
          }
        }),
      }),
    },
  },
  {
    path: 'cps/cps_testpiledatadetail.html',
    js: 110,
    // the record's rows and every curve shown drawn from the reply (empty axes name no line)
    content: () => {
      // Looks at the curves that are not hidden and takes the drawing area of each. One without an
      // area gives null, which fails the label test below and keeps the wait going.
      const cell = document.querySelector('.record td')
      const areas = [...document.querySelectorAll<HTMLElement>('.curve')]
        .filter((s) => s.style.display !== 'none')
        .map((s) => s.querySelector('.curve-area'))
      // The minimum of three matters because every() is true for an empty list: without it the
      // page would count as drawn before any curve existed. Three rather than four allows for a
      // pile whose fourth curve is hidden.
      return (
        Boolean(cell?.textContent) && areas.length >= 3 && areas.every((a) => a?.getAttribute('aria-label'))
      )
    },
    // a second-version pile: it has all four curves
    params: async (api) => {
      // Searches the first fifty piles, as the version is a field of the records and the request
      // does not filter by it.
      const piles = (await api.platform('cpstestpile/list', { pageSize: 50, pageIndex: 1 })) as Reply[]
      // With no such pile the first one is used, and the content test still accepts its three
      // curves.
      const pile = piles.find((p) => Number(p.versionType) > 1) ?? piles[0]
      return { query: { testpileId: pile.id } }
    },
    floor: {
      markup: head('阴保桩参数明细'),
      requests: [
        platformPost('cpstestpilenewdata/list', {
          testpileIds: [fromQuery('testpileId')],
          pageSize: 1,
          pageIndex: 1,
        }),
        platformGet('cpstestpile/info', { id: fromQuery('testpileId') }),
        platformPost('cpstestpiledata/line', {
          testpileIds: [fromQuery('testpileId')],
          testTimes: todayRange(),
        }),
      ],
      // The replies are, in order, the latest reading, the pile and the day's curves. A pile
      // without readings falls back to empty values, so the drawing does not throw.
      draw: (replies) => {
        const r = replies[1].data || {}
        const latest = replies[0].data[0] || {}
        const lines: Reply[] = replies[2].data.lines || []
        // Makes one series per line of the reply for the given field. Two lines with three
        // readings each give two lists of three numbers, and the four fields give four such
        // charts.
        const curve = (k: string) => lines.map((l) => (l.datas || []).map((d: Reply) => Number(d[k])))
        return {
          rows: [
            {
              title: '桩编号 ' + r.testpileId,
              lines: [
                '铭牌号 ' + r.name,
                '管道所属 ' + (r.pipeline ? r.pipeline.name : ''),
                '里程 ' + r.mileage,
                '设备编号 ' + r.serialNumber,
                '电池电量 ' + latest.brValue + ' %',
                '备注 ' + r.remark,
              ],
            },
          ],
          charts: ['ppValue', 'cpValue', 'apValue', 'npValue'].map(curve),
        }
      },
    },
  },
  deviceList('cps/cps_testpile_list.html', 'cpstestpile'),
  deviceForm('cps/cps_testpile_detail.html', 'cpstestpile'),
  deviceList('cps/cps_potentiostat_list.html', 'cpspotentiostat'),
  deviceForm('cps/cps_potentiostat_detail.html', 'cpspotentiostat'),
  flowAlarmList('flow/alarm.html', 20),
  flowAlarmList('flow/alarm_untreated.html', 10),
  flowAlarmList('flow/alarm_already.html', 30),
  flowAlarmDetail('flow/alarm_detail.html', 20),
  flowAlarmDetail('flow/alarm_untreated_detail.html', 10),
  flowAlarmDetail('flow/alarm_already_detail.html', 30),
  flowHandle('flow/handle.html', 20),
  flowHandle('flow/handle_untreated.html', 10),
  ptsList('pts/flowmeter_list.html', 'FlowMeter'),
  ptsForm('pts/flowmeter_detail.html', 'FlowMeter', 'FlowMeter/Info'),
  ptsList('pts/flow_list.html', 'Flow'),
  ptsForm('pts/flow_detail.html', 'Flow', 'flow/Info'),
  ptsList('pts/pressurer_list.html', 'PtsPressurer'),
  ptsForm('pts/pressurer_detail.html', 'PtsPressurer', 'PtsPressurer/Info'),
  {
    path: 'pts/pts_map.html',
    // the map's code comes after the first paint
    js: 110,
    // every placed flowmeter's point on the map
    content: '[data-testid="device-map"][data-drawn]',
    floor: {
      markup: head('远传设备分布图'),
      requests: [platformGet('FlowMeter/list')],
      // Meters without a usable position are dropped: both numbers must be finite and not zero, so
      // [0, 30] goes, as does a pair with a missing value. The device map's marker therefore has a
      // dot to match only for placed meters.
      draw: (replies) => {
        const dots = replies[0].data
          .map((f: Reply) => [Number(f.longitude), Number(f.latitude)])
          .filter((p: number[]) => p.every((n) => Number.isFinite(n) && n !== 0))
        // The title counts the dots, that is the placed meters, not all the records in the reply.
        return { rows: [{ title: '设备总数：' + dots.length, lines: [] }], map: { dots, lines: [] } }
      },
    },
  },
  {
    path: 'pts/pressurer_alarm.html',
    js: 70,
    content: '.alarm-item',
    floor: {
      markup: head('告警') + '<nav><button>压力告警</button><button>流量告警</button></nav>',
      requests: [platformPost('PtsWarning/list', { keyword: '', pageSize: 10, pageIndex: 1 })],
      // Prefers the alarm's own serial number and falls back to its flowmeter's. The operator ??
      // moves on only for null or undefined, so an empty text would be kept.
      draw: (replies) => ({
        rows: replies[0].data.map((a: Reply) => ({
          title: String(a.serialNumber ?? (a.flowmeter && a.flowmeter.serialNumber) ?? ''),
          lines: ['告警时间：' + a.createTime, '告警内容：' + a.content],
        })),
      }),
    },
  },
  {
    path: 'pts/flow_alarm.html',
    js: 70,
    content: '.alarm-item',
    floor: {
      markup: head('告警') + '<nav><button>压力告警</button><button>流量告警</button></nav>',
      requests: [
        legacyPost('/Flow/Flow/GetWarningList', () => [
          ['PageIndex', 1],
          ['SolveFlag', 0],
          ['CompanyID', JSON.parse(localStorage.getItem('loginInfo') ?? '{}').company?.companyId ?? ''],
          ['SearchKey', ''],
        ]),
      ],
      // These are the legacy warnings that the flow module's lists show, but asked with a company
      // and a flag of 0 in place of one state. The company comes from the loginInfo kept in
      // storage, or is empty text when there is none.
      draw: (replies, _v, util) => ({
        rows: replies[0].Data.map((a: Reply) => ({
          title: a.Client,
          lines: [
            '远传设备编号：' + a.SerialNumber,
            '告警内容：' + a.WarningContent,
            '告警时间：' + util.legacyDate(a.CreateTime),
          ],
        })),
      }),
    },
  },
  {
    path: 'pts/pressurer_data.html',
    js: 70,
    content: '.reading-item',
    floor: {
      markup: head('远传数据'),
      requests: [platformPost('PtsPressurerData/list', { keyword: '', pageSize: 10, pageIndex: 1 })],
      // The title is the pressurer's name, or else the serial number. The lines are the first six
      // fields that are neither null nor objects, in the reply's order.
      draw: (replies) => ({
        rows: replies[0].data.map((r: Reply) => ({
          title: String((r.pressurer && r.pressurer.name) || r.serialNumber || ''),
          lines: Object.entries(r)
            .filter(([, v]) => v !== null && typeof v !== 'object')
            .slice(0, 6)
            .map(([k, v]) => k + '：' + v),
        })),
      }),
    },
  },
  remoteDataList('pts/flow_data.html'),
  {
    path: 'flow/flow_map.html',
    // the map's code comes after the first paint
    js: 110,
    // every flow with a place as its drop on the map, shown no sooner than 300 ms after the start
    content: '[data-testid="customer-map"][data-drawn]',
    floor: {
      markup: head('非居民用户分布图'),
      shownAfter: 300,
      requests: [
        legacyPost(
          '/Flow/Flow/GetAllFlowsAndMetersByCompanyID',
          [['companyID', fromStored('CompanyID')]],
          'queryGet',
        ),
      ],
      // A place is one text with a comma. "116.4,39.9" gives [116.4, 39.9]; an empty or null one
      // gives [0], which the length test drops; and "0,0" fails the test for zero.
      draw: (replies) => {
        const dots = replies[0].Data.map((f: Reply) =>
          String(f.Location ?? '')
            .split(',')
            .map(Number),
        ).filter((p: number[]) => p.length === 2 && p.every((n) => Number.isFinite(n) && n !== 0))
        // The title counts every flow in the reply, so it can be higher than the number of dots,
        // unlike on the device map above.
        return {
          rows: [{ title: '总数：' + replies[0].Data.length, lines: [] }],
          map: { dots, lines: [] },
        }
      },
    },
  },
  remoteDataList('flow/data.html'),
  {
    path: 'flow/device_detail2.html',
    js: 110,
    // the upload's rows and its four curves drawn
    content: () => {
      // Spread into an array because a NodeList has no every().
      const areas = [...document.querySelectorAll('.curve-area')]
      // The count is checked first, since every() is true for an empty list and would accept a
      // page with no areas yet. An area counts once it has a label.
      return areas.length === 4 && areas.every((a) => a.getAttribute('aria-label'))
    },
    // the newest upload of the unfiltered list, with the rows the list kept
    params: async (api) => {
      // All filters are empty, as on the list when it is first opened, so the first row is the one
      // that a user would see on top.
      const rows = (await api.legacy('/Flow/Flow/ReMeterData', [
        ['PageIndex', 1],
        ['SerialNumber', ''],
        ['StartTime', ''],
        ['EndTime', ''],
      ])) as Reply[]
      // The id in the address and the rows in storage must come from the same reply: the floor
      // finds its row by that id. Empty s and e are sent on as an empty start and end.
      return { query: { id: rows[0].ID, s: '', e: '' }, storage: { MeterDataPageData: JSON.stringify(rows) } }
    },
    floor: {
      markup: head('设备详细及曲线'),
      // the screen draws its curves once its areas are laid out
      drawnAfter: 200,
      requests: [
        legacyPost('/Flow/Flow/GetMeterLineData', () => {
          // The address names only the upload's id, while the service wants a serial number, so
          // the request looks the row up in what the list kept.
          const q = new URLSearchParams(location.search)
          const kept = JSON.parse(localStorage.getItem('MeterDataPageData') ?? '[]')
          // The address gives the id as text and the stored row may hold a number, so both are
          // compared as text. No match leaves row undefined and the next lines throw, which is why
          // params must always store the opened row.
          const row = kept.find((r: Reply) => String(r.ID) === q.get('id'))
          return [
            ['SerialNumber', row.SerialNumber],
            ['StartTime', q.get('s')],
            ['EndTime', q.get('e')],
          ]
        }),
      ],
      // The drawing receives only the replies, so it finds the kept row again for the figures
      // above the curves; the reply supplies the points.
      draw: (replies) => {
        const points: Reply[] = replies[0].Data
        // Wraps the values in an outer list because a chart takes a list of series and here there
        // is one: totals 5, 6 and 7 become [[5, 6, 7]].
        const curve = (k: string) => [points.map((p) => Number(p[k]))]
        const q = new URLSearchParams(location.search)
        const kept = JSON.parse(localStorage.getItem('MeterDataPageData') ?? '[]')
        const row = kept.find((r: Reply) => String(r.ID) === q.get('id'))
        return {
          rows: [
            {
              title: '远传设备编号 ' + row.SerialNumber,
              lines: [
                '累计 ' + row.Total,
                '电压 ' + row.Voltage,
                '压力 ' + row.Pressure,
                '温度 ' + row.Temperature,
              ],
            },
          ],
          charts: ['Total', 'Voltage', 'Pressure', 'Temperature'].map(curve),
        }
      },
    },
  },
  {
    path: 'video/video_map.html',
    js: 110,
    content: '[data-testid="camera-map"][data-drawn]',
    floor: {
      markup: head('监控点分布图'),
      requests: [
        legacyPost(
          '/Video/Video/GetCameraList',
          [
            ['CompanyID', fromStored('CompanyID')],
            ['ManageUserID', fromStored('ManageUserID')],
          ],
          'formPost',
          'body',
        ),
      ],
      // The title counts all cameras, while the dots leave out those without a place.
      draw: (replies) => {
        const at = (c: Reply) =>
          String(c.Location ?? '')
            .split(',')
            .map(Number) as [number, number]
        // A bare truth test is enough here, as both 0 and NaN are falsy. An empty Location gives a
        // list of one and fails on its length.
        const dots = replies[0].Data.map(at).filter((p: number[]) => p.length === 2 && p.every((n) => n))
        return {
          rows: [{ title: '监控点总数：' + replies[0].Data.length, lines: [] }],
          map: { dots, lines: [] },
        }
      },
    },
  },
  {
    path: 'video/alarm.html',
    js: 70,
    content: '.warning-row',
    // A fixed id, not one looked up through the services: the seed must have warnings under camera
    // 1, or no row ever appears and the wait cannot end.
    params: async () => ({ query: { cameraID: 1 } }),
    floor: {
      markup: head('监控历史告警'),
      requests: [
        legacyPost('/Video/Video/GetWarningList', [
          ['PageIndex', 1],
          ['CameraID', fromQuery('cameraID')],
        ]),
      ],
      // One line joins the contact's name and telephone with a space, under a single label.
      draw: (replies) => ({
        rows: replies[0].Data.map((w: Reply) => ({
          title: w.NickName,
          lines: ['告警时间：' + w.UpdateTime, '联系人 电话：' + w.ProjectDirector + ' ' + w.Telephone],
        })),
      }),
    },
  },
  {
    path: 'video/showWarningimgs.html',
    js: 110,
    // the viewer shows the warning's own picture
    content: '.picture-strip[data-viewed]',
    params: videoDetail,
    floor: {
      markup: head('告警详情'),
      requests: [
        legacyPost(
          '/Camera/GetFileRange',
          [
            ['id', fromQuery('picid')],
            ['before', 10],
            ['after', 10],
          ],
          'queryPost',
        ),
      ],
      // The reply holds the pictures around the warning's own, and only that one is drawn. Ids are
      // compared as text because the query gives text. The range must include the picture itself,
      // or find() returns undefined and reading its URL throws.
      draw: (replies, _v, util) => ({
        pictures: [replies[0].Data.find((p: Reply) => String(p.ID) === util.query('picid')).URL],
      }),
    },
  },
  {
    path: 'video/showimgs.html',
    js: 110,
    // the hour picker it opens with
    content: '.van-picker',
    // Any camera will do for this screen's first content, which is only the hour picker; its floor
    // asks the services for nothing.
    params: async () => ({ query: { cameraID: 1 } }),
    floor: { markup: head('场景浓缩') + '<label>时间筛选：<input readonly></label>' },
  },
  installList('flow/device.html', '/Flow/Flow/ReFlowMeterList', 'SerialNumber'),
  installList('flow/flowmeter_list.html', '/Flow/Flow/GetFlowList', 'FlowSerial'),
  {
    path: 'flow/device_detail.html',
    js: 70,
    // every list filled and the record applied: the form says so once its start-up is done
    content: '.device-form[data-ready]',
    params: restorableMeter,
    floor: {
      markup: head('修改'),
      vars: {
        company: 2,
        record: 7,
        lists: 8,
        levels: { user: 1, community: 2, town: 3 },
        numberLabel: '设备编号',
        number: 'SerialNumber',
        counts: [
          ['流量计', 9],
          ['用户', 10],
          ['小区', 11],
          ['乡镇', 3],
          ['通讯协议', 0],
          ['硬件版本', 1],
          ['品牌', 4],
          ['型号', 5],
          ['SIM卡', 6],
        ],
      },
      // one after the other as the form asks them, the towns beside the rest once the company is known
      requests: [
        legacyPost('/Flow/Flow/ReFlowProtocals', []),
        after(legacyPost('/Flow/Flow/ReFlowHardwareVersions', []), 0),
        after(legacyPost('/CommonFunc/CommonFunc/ReCurrentCompany', []), 1),
        companyList('/CommonFunc/CommonFunc/ReTownsByCompanyID', 2),
        companyList('/Flow/Flow/ReFlowMeterMadeFroms', 2),
        companyList('/Flow/Flow/ReMeterTypes', 2, 4),
        companyList('/CommonFunc/CommonFunc/ReICCardIDByCompanyID', 2, 5),
        after(legacyPost('/Flow/Flow/ReSingleMeter', [['MeterID', fromQuery('id')]]), 6),
        after(
          legacyPost('/Flow/Flow/FillSelectsByMeterID', (r) => [
            ['MeterID', new URLSearchParams(location.search).get('id')],
            ['CompanyID', r[2].Data],
          ]),
          2,
          7,
        ),
        after(
          legacyPost('/Flow/Flow/FillFlowsByFlowUserID', (r) => [
            ['CompanyID', r[2].Data],
            ['FlowUserID', r[8].Data[1].find((x: Reply) => x.Selected === '1').ID],
          ]),
          2,
          8,
        ),
        communityUsers(8, 9),
        townCommunities(2, 8, 10),
      ],
      draw: restoredForm,
    },
  },
  {
    path: 'flow/flowmeter_detail.html',
    // the form's map comes after its first paint
    js: 110,
    content: '.device-form[data-ready]',
    params: restorableFlow,
    floor: {
      markup: head('修改'),
      vars: {
        company: 0,
        record: 5,
        lists: 6,
        levels: { community: 1, town: 2 },
        numberLabel: '流量计编号',
        number: 'FlowSerial',
        counts: [
          ['用户', 7],
          ['小区', 8],
          ['乡镇', 1],
          ['品牌', 2],
          ['型号', 3],
          ['计量类型', 4],
          ['所属总阀', 9],
        ],
      },
      requests: [
        legacyPost('/CommonFunc/CommonFunc/ReCurrentCompany', []),
        companyList('/CommonFunc/CommonFunc/ReTownsByCompanyID', 0),
        companyList('/Flow/Flow/ReFlowMadeFroms', 0),
        companyList('/Flow/Flow/ReFlowTypes', 0, 2),
        companyList('/Flow/Flow/ReMeasureTypes', 0, 3),
        after(legacyPost('/Flow/Flow/ReSingleFlow', [['FlowID', fromQuery('id')]]), 4),
        after(
          legacyPost('/Flow/Flow/FillSelectsByUserID', (r) => [
            ['UserID', r[5].Data[0].UserID],
            ['CompanyID', r[0].Data],
          ]),
          0,
          5,
        ),
        communityUsers(6),
        townCommunities(0, 6, 7),
        after(
          legacyPost('/Flow/Flow/GetMainsFlowsByUserID', (r) => [['UserID', r[5].Data[0].UserID]]),
          5,
          8,
        ),
      ],
      draw: restoredForm,
    },
  },
  {
    path: 'flow/flow_user.html',
    js: 70,
    content: '.record-row',
    floor: {
      markup: head('流量计用户') + '<input type="search">',
      requests: [platformPost('flowuser/list', { keyword: '', pageSize: 10, pageIndex: 1 })],
      // A user without a community shows an empty area instead of throwing on the missing object.
      draw: (replies) => ({
        rows: replies[0].data.map((u: Reply) => ({
          title: u.client,
          lines: [
            '联系人 ：' + u.linkMan,
            '联系电话：' + u.tel,
            '区域 ：' + (u.community ? u.community.communityName : ''),
            '地址 ：' + u.address,
          ],
        })),
      }),
    },
  },
  {
    path: 'flow/flow_data.html',
    js: 70,
    content: '.record-row',
    // The user is searched for because one without readings would leave the list empty and the
    // awaited row would never come.
    params: async (api) => ({ query: { userid: (await userWithReadings(api)).user } }),
    floor: {
      markup: head('抄表记录'),
      requests: [
        platformPost('flowdata/list', () => ({
          keyword: '',
          userIds: [new URLSearchParams(location.search).get('userid')],
          pageSize: 10,
          pageIndex: 1,
        })),
      ],
      // A reading whose flow is missing gets an empty title and keeps its lines.
      draw: (replies) => ({
        rows: replies[0].data.map((r: Reply) => ({
          title: r.flow ? r.flow.flowSerial : '',
          lines: [
            '抄表时间：' + r.createTime,
            '机械表读数：' + r.flowTotal,
            '标况总量 ：' + r.thisTotal + ' Nm³',
          ],
        })),
      }),
    },
  },
  {
    path: 'flow/flow_datadetail.html',
    js: 70,
    // the record and the user's flows in the form
    content: '.device-form[data-ready]',
    // The form needs two ids that belong together: the reading it shows and the user whose flows
    // it offers. Both come from one search, so the reading is that user's.
    params: async (api) => {
      const { user, reading } = await userWithReadings(api)
      return { query: { id: reading, userid: user } }
    },
    floor: {
      markup: head('抄表'),
      requests: [
        platformPost('flow/list', () => ({ userIds: [new URLSearchParams(location.search).get('userid')] })),
        // beside the flows, not after them
        after(platformPost('flowdata/info', () => ({ id: new URLSearchParams(location.search).get('id') }))),
      ],
      // Replies keep the positions of their requests whichever arrives first, so the record is the
      // second even though both are asked side by side. The first gives the serial numbers of all
      // the user's flows, joined into one line.
      draw: (replies) => {
        const r = replies[1].data
        return {
          rows: [
            {
              title: '抄表',
              lines: [
                '流量计 ' + replies[0].data.map((f: Reply) => f.flowSerial).join('、'),
                '机械表读数 ' + r.flowTotal,
                '标况总量 ' + r.thisTotal,
              ],
            },
          ],
        }
      },
    },
  },
  {
    path: 'etag/login.html',
    js: 70,
    // the fillers to choose from
    content: '.login-select option:nth-child(2)',
    floor: {
      markup: head('检查员登录') + '<input placeholder="请输入用户名"><input type="password">',
      vars: { role: FILLER_ROLE },
      requests: [
        etagCall('canConnDB'),
        after(installation, 0),
        after(
          etagCall('getUser', (r, v) => ({
            role: v.role,
            storeID: r[1].value.storeID,
            operatorID: r[1].value.operatorID,
          })),
          1,
        ),
        after(
          etagCall('getADs', (r) => ({ adType: 1, position: 2, districtID: r[1].value.districtID })),
          1,
        ),
      ],
      // Draws the fillers, the third reply. E-tag replies carry their result under value, with the
      // records in Rows; the banners, the fourth reply, are fetched but not drawn.
      draw: (replies) => ({
        rows: replies[2].value.Rows.map((u: Reply) => ({ title: u.UserName, lines: [] })),
      }),
    },
  },
  {
    path: 'etag/index.html',
    js: 70,
    content: '.etag-home-name:not(:empty)',
    params: signedInspector,
    floor: {
      markup: head('气瓶检查'),
      // Asks no service: the name is the one that signedInspector put into storage, so without
      // those params the title would be empty.
      draw: () => ({ rows: [{ title: localStorage.getItem('user') ?? '', lines: ['检查员'] }] }),
    },
  },
  {
    path: 'announcement.html',
    js: 70,
    content: '.notice',
    params: signedInspector,
    floor: {
      markup: head('公告'),
      requests: [
        installation,
        etagCall('getNotices', (r) => ({ page: '1', pageSize: '4', districtID: r[0].value.districtID })),
      ],
      // At most four are drawn, the page size that the request asks for.
      draw: (replies) => ({
        rows: replies[1].value.Rows.slice(0, 4).map((n: Reply) => ({
          title: n.Title,
          lines: [n.CreateTime],
        })),
      }),
    },
  },
  {
    path: 'announcement_detail.html',
    js: 70,
    content: '.notice-detail-title:not(:empty)',
    // the newest notice, as the list shows it first
    params: async (api) => {
      // Calls inspector rather than signedInspector, because the notices are asked by district and
      // that comes with the installation. The same call's storage is returned for the page.
      const { at, storage } = await inspector(api)
      const [n] = await api.etag('getNotices', { page: '1', pageSize: '4', districtID: at.districtID })
      return { query: { id: n.ID }, storage }
    },
    floor: {
      markup: head('公告'),
      requests: [etagCall('getSingleNotice', { id: fromQuery('id') })],
      draw: (replies) => {
        // Here value is itself JSON text and must be parsed, while the other e-tag replies in this
        // table are read as objects. The notice is the first entry of its Detail list.
        const n = JSON.parse(replies[0].value).Detail[0]
        return { rows: [{ title: n.Title, lines: ['发布人：' + n.Author, n.CreateTime] }] }
      },
    },
  },
  {
    path: 'etag/record_form.html',
    js: 70,
    // a stored record, read-only: its values in their rows
    content: () => [...document.querySelectorAll('.record-value')].some((v) => v.textContent?.trim()),
    // Looks for a record on any day by passing an empty one, so it does not depend on an
    // inspection having been made today. The records are in the second table of the reply, as the
    // history screen's floor also reads them.
    params: async (api) => {
      const { at, storage } = await inspector(api)
      const reply = await api.legacy('/CommonFunc/CommonFunc/etag_GetRecords', historyFields('', at))
      return { query: { id: reply.Tables[1].Rows[0].ID }, storage }
    },
    floor: {
      markup: head('记录表'),
      requests: [
        installation,
        etagCall('getSingleRecord', (r) => ({
          id: new URLSearchParams(location.search).get('id'),
          storeID: r[0].value.storeID,
          operatorID: r[0].value.operatorID,
          token: localStorage.getItem('etagToken'),
        })),
      ],
      // The second reply is the record, asked with the token kept at the sign-in and the ids from
      // the first.
      draw: (replies) => {
        const c = replies[1].value.Rows[0]
        return {
          rows: [
            {
              title: '钢瓶ID ' + c.BottleID,
              lines: ['气瓶使用年限 ' + c.BottleDate, '车牌号 ' + c.CarNo, '充装时间 ' + c.TradeDate],
            },
          ],
        }
      },
    },
  },
  {
    path: 'etag/history_record.html',
    js: 70,
    content: '.history-entry',
    params: signedInspector,
    floor: {
      markup: head('我的检查'),
      requests: [
        installation,
        legacyPost('/CommonFunc/CommonFunc/etag_GetRecords', (r) => {
          // The day is the page's local one, with month and day unpadded: 5 March 2024 is written
          // 2024/3/5. getMonth counts from zero, hence the added one.
          const d = new Date()
          return [
            ['pageIndex', '1'],
            ['pageSize', '5'],
            ['urlBottleID', ''],
            ['user', localStorage.getItem('user')],
            ['startDate', `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`],
            ['storeID', r[0].value.storeID],
            ['operatorID', r[0].value.operatorID],
          ]
        }),
      ],
      // The second table holds the records, and at most five are drawn, the page size sent above.
      draw: (replies) => ({
        rows: replies[1].Data.Tables[1].Rows.slice(0, 5).map((c: Reply) => ({
          title: c.CarNo,
          lines: ['气瓶编号：' + c.BottleID, '检查时间：' + c.TradeDate],
        })),
      }),
    },
  },
  {
    path: 'etag/saoyisao.html',
    js: 70,
    content: '.scan-hint',
    params: signedInspector,
    floor: { markup: head('RFID') + '<p>请将手机背面贴近气瓶电子标签</p>' },
  },
  {
    path: 'etag/test_results.html',
    js: 70,
    // the cylinder read, and "检查" open to it
    content: '.details-check:not([disabled])',
    params: signedInspector,
    floor: {
      markup: head('详情信息'),
      requests: [
        installation,
        etagCall('GetBottleDetail', (r) => ({
          bottleID32: localStorage.getItem('bottleID32'),
          storeID: r[0].value.storeID,
          operatorID: r[0].value.operatorID,
          token: localStorage.getItem('etagToken'),
        })),
      ],
      // The cylinder is the one whose tag inspector stored as bottleID32; its details are in the
      // second reply, after the installation.
      draw: (replies) => {
        const c = replies[1].value.Rows[0]
        return {
          rows: [
            {
              title: '车牌号：' + c.CarNo,
              lines: [
                '使用单位：' + c.CompanyName,
                '气瓶编号：' + c.ButtomNo,
                '下次检验有效期：' + c.ButtomDate,
              ],
            },
          ],
        }
      },
    },
  },
  {
    path: 'password_modify.html',
    js: 70,
    content: 'input[placeholder="请输入你原始密码"]',
    params: signedInspector,
    floor: {
      markup:
        head('修改密码') +
        '<form><input type="password" placeholder="请输入你原始密码"><input type="password" placeholder="请输入你的新密码"><button type="button">确认</button></form>',
    },
  },
  {
    path: 'user_info.html',
    js: 70,
    // the numbers the e-tag login kept
    content: '.profile-rows li',
    params: signedInspector,
    floor: {
      markup: head('个人信息') + '<img src="img/banner.jpg" alt="" style="width:100%">',
      // Draws stored values only, as the home screen of this module does. inspector always stores
      // these three, as empty text when the account lacks them, so null is never printed.
      draw: () => ({
        rows: [
          {
            title: '个人信息',
            lines: [
              '手机号码：' + localStorage.getItem('mobile'),
              '办公电话：' + localStorage.getItem('tel'),
              '邮箱地址：' + localStorage.getItem('email'),
            ],
          },
        ],
      }),
    },
  },
  {
    path: 'about.html',
    js: 70,
    content: 'main.about',
    floor: { markup: head('关于我们') + '<main></main>' },
  },
]

/** The readings detail opens on today, in China time, as its date boxes write it. */
function todayRange(): string[] {
  // The en-CA format writes year-month-day with padding, which becomes 2024/03/05 once the dashes
  // are replaced. The time zone matters: 17:00 UTC on 4 March is already 5 March there. The table
  // above calls this while the module loads, so it must stay a hoisted function declaration; a
  // const defined here would not be initialised yet.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .replaceAll('-', '/')
  // Start and end are the same day, which asks for that day alone.
  return [day, day]
}

/** The query part of a screen's address. */
export function queryOf(p: Params): string {
  // Without a query there is no question mark either, so the result can be appended to any
  // address. Empty values are kept: an id of 7 with an empty s gives "?id=7&s=", and special
  // characters are encoded.
  if (!p.query) return ''
  return '?' + new URLSearchParams(Object.entries(p.query).map(([k, v]) => [k, String(v)])).toString()
}

/**
 * Each screen with its bench row, or those whose address contains one of `only`; fails loudly when a screen
 * has no row, a row names no screen, or nothing matches.
 */
export function screensWithRows(only: string[] = []): { screen: ScreenRow; bench: BenchScreen }[] {
  // Keyed by path for the checks and the final join. If a path were listed twice, the later row
  // would be the one used.
  const byPath = new Map(benchScreens.map((b) => [b.path, b]))
  // The check goes both ways: this finds screens that would go unmeasured, the next line finds
  // rows left behind after a screen was renamed or removed.
  const missing = screens.filter((s) => !byPath.has(s.path)).map((s) => s.path)
  const unknown = benchScreens.filter((b) => !screens.some((s) => s.path === b.path)).map((b) => b.path)
  // Both lists go into one error, so a renamed screen shows its old and new address together. It
  // is checked before the filter, so a narrow run fails on it as well.
  if (missing.length || unknown.length) {
    throw new Error(
      (missing.length ? `screens without a bench row in bench/screens.ts: ${missing.join(', ')}. ` : '') +
        (unknown.length ? `bench rows naming no screen: ${unknown.join(', ')}` : ''),
    )
  }
  // Parts match anywhere in the address: login.html picks both login.html and etag/login.html. The
  // order stays that of the app's table, whatever the order of the parts.
  const chosen = screens.filter((s) => only.length === 0 || only.some((part) => s.path.includes(part)))
  if (chosen.length === 0) throw new Error(`no screen's address contains ${only.join(' or ')}`)
  // The lookup cannot miss, because a screen without a row has already thrown above; hence the
  // non-null mark.
  return chosen.map((screen) => ({ screen, bench: byPath.get(screen.path)! }))
}
