/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely and checked field by field */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { build, type TestApp } from '../../testing/build'

let s: TestApp
let admin: string
let other: string

const call = (path: string, fields: object = {}, sessionId = admin) => s.call(path, fields, sessionId)
const get = (path: string, fields: Record<string, unknown> = {}, sessionId = admin) =>
  s.get(path, fields, sessionId)
const first = async (path: string, fields: Record<string, unknown> = {}, sessionId = admin) =>
  (await get(path, fields, sessionId)).data[0]
const row = (sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as any

/** Ids of one company's areas and options, as the forms' selects send them: text. */
interface CompanyIds {
  user: string
  userMeter: string
  secondUser: string
  brand: string
  meterType: string
  card: string
  flowBrand: string
  flowModel: string
  flowType: string
  pressurerType: string
  pressurerBrand: string
  meter: string
}

async function idsOf(sessionId: string): Promise<CompanyIds> {
  const users = (await get('FlowUser/FlowUserList', {}, sessionId)).data
  const meterOf = async (user: number) => (await get('FlowMeter/list', { userIds: user }, sessionId)).data[0]
  const id = async (path: string, fields: Record<string, unknown> = {}) =>
    String((await first(path, fields, sessionId)).id)
  return {
    user: String(users[0].id),
    userMeter: String((await meterOf(users[0].id)).id),
    secondUser: String(users[1].id),
    brand: await id('NoRemoteEquipmentBrand/list'),
    meterType: await id('FlowMeterType/list'),
    card: await id('iccard/list'),
    flowBrand: await id('FlowBrand/list'),
    flowModel: await id('FlowModel/list'),
    flowType: await id('FlowType/list'),
    pressurerType: await id('ptsproperty/list', { propertyType: 1 }),
    pressurerBrand: await id('ptsproperty/list', { propertyType: 2 }),
    meter: String((await meterOf(users[1].id)).id),
  }
}

let mine: CompanyIds
let theirs: CompanyIds
let serials = 0
let cards = 0

/** A SIM card of the admin's company that no flowmeter holds: a card binds to one flowmeter only. */
const freeCard = () =>
  String(
    s.db
      .prepare('INSERT INTO iccard (company_id, msisdn) VALUES (49, ?)')
      .run(`1069${String(++cards).padStart(9, '0')}`).lastInsertRowid,
  )

beforeAll(async () => {
  s = await build()
  admin = await s.signIn('admin')
  other = await s.signIn('user50')
  mine = await idsOf(admin)
  theirs = await idsOf(other)
})
afterAll(() => s.close())

interface Kind {
  name: string
  base: string
  info: string
  table: string
  /** a form record as the form sends it in add mode, with what the user chose */
  form(): Record<string, unknown>
  /** the record reply of that form */
  expected(form: Record<string, unknown>): Record<string, unknown>
  /** what the service gives a new record of its own */
  fresh: Record<string, unknown>
}

const kinds: Kind[] = [
  {
    name: 'flowmeter',
    base: 'FlowMeter',
    fresh: { alarmState: 1 },
    info: 'FlowMeter/Info',
    table: 'flowmeter',
    form: () => ({
      id: 0,
      serialNumber: `T-${++serials}`,
      userId: mine.user,
      hardwareVersion: '2',
      madeFrom: mine.brand,
      meterTypeId: mine.meterType,
      protocolType: '101100',
      clientIpAddress: '10.0.0.9',
      clientPort: '9001',
      firstInstallTime: '2026/01/05',
      longitude: 120.2,
      latitude: '30.3',
      image: '/files/images/2026/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg',
      icCardId: freeCard(),
      dataState: '2',
    }),
    expected: (f) => ({
      serialNumber: f.serialNumber,
      userId: Number(mine.user),
      hardwareVersion: 2,
      madeFrom: Number(mine.brand),
      meterTypeId: Number(mine.meterType),
      protocolType: '101100',
      clientIpAddress: '10.0.0.9',
      clientPort: 9001,
      firstInstallTime: '2026-01-05',
      longitude: 120.2,
      latitude: 30.3,
      image: '/files/images/2026/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.jpg',
      icCardId: Number(f.icCardId),
      dataState: 2,
      user: { id: Number(mine.user), client: expect.any(String), community: { townId: expect.any(Number) } },
      meterBrand: { id: Number(mine.brand), name: expect.any(String) },
      meterType: { id: Number(mine.meterType), name: expect.any(String) },
    }),
  },
  {
    name: 'flow',
    base: 'Flow',
    fresh: { mains: 0, parentMainsId: 0 },
    info: 'flow/Info',
    table: 'flow',
    form: () => ({
      id: 0,
      userId: mine.user,
      meterId: mine.userMeter,
      flowNumber: '003',
      flowSerial: `FS-${++serials}`,
      madeFrom: mine.flowBrand,
      flowModelId: mine.flowModel,
      flowTypeId: mine.flowType,
      range: '0.4-65',
      startFlow: '0.1Nm/3h',
      installPlace: '一楼厨房',
      image: '',
      firstInstallTime: '2026/01/05',
      dataState: 1,
    }),
    expected: (f) => ({
      userId: Number(mine.user),
      meterId: Number(mine.userMeter),
      flowNumber: '003',
      flowSerial: f.flowSerial,
      madeFrom: Number(mine.flowBrand),
      flowModelId: Number(mine.flowModel),
      flowTypeId: Number(mine.flowType),
      range: '0.4-65',
      startFlow: '0.1Nm/3h',
      installPlace: '一楼厨房',
      firstInstallTime: '2026-01-05',
      dataState: 1,
      meter: {
        id: Number(mine.userMeter),
        serialNumber: expect.any(String),
        user: { id: Number(mine.user) },
      },
      brand: { id: Number(mine.flowBrand), name: expect.any(String) },
      flowModel: { id: Number(mine.flowModel), name: expect.any(String) },
    }),
  },
  {
    name: 'pressurer',
    base: 'PtsPressurer',
    fresh: { inState: 0, out1State: 0, out2State: 0, out3State: 0, out4State: 0 },
    info: 'PtsPressurer/Info',
    table: 'pts_pressurer',
    form: () => ({
      id: 0,
      name: `调压箱 ${++serials}`,
      meterId: mine.meter,
      deviceTypeId: mine.pressurerType,
      deviceBrandId: mine.pressurerBrand,
      deviceModel: 'RX-50',
      productionDate: '2025/12/01',
      firstDate: '2026/01/02',
      picture: '/files/images/2026/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg',
      sort: '02',
      dataState: '1',
      remark: '北门内',
    }),
    expected: (f) => ({
      name: f.name,
      meterId: Number(mine.meter),
      deviceTypeId: Number(mine.pressurerType),
      deviceBrandId: Number(mine.pressurerBrand),
      deviceModel: 'RX-50',
      productionDate: '2025-12-01',
      firstDate: '2026-01-02',
      picture: '/files/images/2026/bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.jpg',
      sort: '02',
      dataState: 1,
      remark: '北门内',
      meter: {
        id: Number(mine.meter),
        serialNumber: expect.any(String),
        user: { id: Number(mine.secondUser) },
      },
      deviceBrand: { id: Number(mine.pressurerBrand), name: expect.any(String) },
    }),
  },
]
const kind = (name: string) => kinds.find((k) => k.name === name)!

const count = (k: Kind) => row(`SELECT COUNT(*) AS n FROM ${k.table}`).n as number

describe('adding', () => {
  test.each(kinds)(
    '$base/Add stores the form record, which Info gives back with its names and version',
    async (k) => {
      s.clock.advance(60_000)
      const form = k.form()
      // the record as a client may hold it: nested objects and fields the service does not know ride along
      const added = await call(`${k.base}/Add`, {
        ...form,
        user: { id: 1 },
        meter: { id: 2 },
        unknownField: 'x',
      })
      expect(added.ret).toBe(1)
      const info = await get(k.info, { id: added.data.id })
      expect(info.data).toMatchObject({
        ...k.expected(form),
        ...k.fresh,
        id: added.data.id,
        updatedAt: s.clock.now(),
      })
      expect((await call(`${k.base}/list`, { pageIndex: 1, pageSize: 10 })).data[0].id).toBe(added.data.id)
    },
  )

  test('a flowmeter with the form defaults stores no options, no position and no day', async () => {
    const added = await call('FlowMeter/Add', {
      id: 0,
      serialNumber: 'DEFAULTS',
      userId: '',
      hardwareVersion: '1',
      madeFrom: 0,
      meterTypeId: 0,
      protocolType: '',
      clientIpAddress: '',
      clientPort: 0,
      firstInstallTime: '',
      longitude: '',
      latitude: '',
      image: '',
      icCardId: 0,
      dataState: 1,
    })
    expect(added.data).toMatchObject({
      userId: '',
      madeFrom: 0,
      meterTypeId: 0,
      protocolType: '',
      clientPort: 0,
      firstInstallTime: '',
      longitude: '',
      latitude: '',
      icCardId: 0,
      user: null,
      meterBrand: null,
    })
    expect(
      row('SELECT longitude, first_install_time, made_from FROM flowmeter WHERE id = ?', added.data.id),
    ).toEqual({
      longitude: null,
      first_install_time: '1900-01-01',
      made_from: null,
    })
  })

  test('a flow whose flow user is left unchosen belongs to the user of its flowmeter', async () => {
    const added = await call('Flow/Add', { ...kind('flow').form(), userId: '' })
    expect(added.data).toMatchObject({ userId: Number(mine.user), meterId: Number(mine.userMeter) })
  })
})

type Change = (ids: { mine: CompanyIds; theirs: CompanyIds; takenSerial: string }) => Record<string, unknown>

const refusals: [kind: string, what: string, msg: string, change: Change][] = [
  [
    'flowmeter',
    'an empty serial number (and no power supply)',
    '请输入设备编号',
    () => ({ serialNumber: '', hardwareVersion: '' }),
  ],
  ['flowmeter', 'no serial number at all', '请输入设备编号', () => ({ serialNumber: undefined })],
  ['flowmeter', 'no power supply', '请选择供电方式', () => ({ hardwareVersion: '' })],
  ['flowmeter', 'an empty client port', '请输入客户端端口', () => ({ clientPort: '' })],
  ['flowmeter', 'a port above 65535', '客户端端口应为 0 到 65535 的整数', () => ({ clientPort: 65536 })],
  ['flowmeter', 'a negative port', '客户端端口应为 0 到 65535 的整数', () => ({ clientPort: -1 })],
  [
    'flowmeter',
    'a port of "Infinity"',
    '客户端端口应为 0 到 65535 的整数',
    () => ({ clientPort: 'Infinity' }),
  ],
  ['flowmeter', 'a port of 1e999', '客户端端口应为 0 到 65535 的整数', () => ({ clientPort: Infinity })],
  [
    'flowmeter',
    'a power supply that is none of the list',
    '供电方式不存在',
    () => ({ hardwareVersion: '9' }),
  ],
  ['flowmeter', 'a protocol that is none of the list', '设备协议不存在', () => ({ protocolType: '999999' })],
  [
    'flowmeter',
    'a longitude of "Infinity"',
    '经度应为 -180 到 180 之间的数',
    () => ({ longitude: 'Infinity' }),
  ],
  ['flowmeter', 'a latitude of "1e999"', '纬度应为 -90 到 90 之间的数', () => ({ latitude: '1e999' })],
  ['flowmeter', 'a longitude out of range', '经度应为 -180 到 180 之间的数', () => ({ longitude: 180.5 })],
  [
    'flowmeter',
    'a latitude that is no number',
    '纬度应为 -90 到 90 之间的数',
    () => ({ latitude: '30.2abc' }),
  ],
  ['flowmeter', "another company's flow user", '工商用户不存在', (c) => ({ userId: c.theirs.user })],
  ['flowmeter', "another company's brand", '设备品牌不存在', (c) => ({ madeFrom: c.theirs.brand })],
  ['flowmeter', "another company's model", '设备型号不存在', (c) => ({ meterTypeId: c.theirs.meterType })],
  ['flowmeter', "another company's SIM card", 'SIM卡不存在', (c) => ({ icCardId: c.theirs.card })],
  ['flowmeter', 'a state that is none of the list', '状态不存在', () => ({ dataState: '7' })],
  [
    'flowmeter',
    'a day that is no date',
    '安装时间不是有效的日期',
    () => ({ firstInstallTime: '2026/02/30' }),
  ],
  ['flowmeter', 'a script as photo', '现场图片地址不正确', () => ({ image: 'javascript:alert(1)' })],
  [
    'flowmeter',
    'the serial number of another flowmeter',
    '保存失败，具有相同设备编号',
    (c) => ({ serialNumber: c.takenSerial }),
  ],
  [
    'flow',
    'an empty flow serial (and no flowmeter)',
    '请输入流量序号',
    () => ({ flowSerial: '', meterId: '' }),
  ],
  ['flow', 'no flowmeter', '请选择远传设备', () => ({ meterId: '' })],
  ['flow', 'an empty range', '请输入量程范围', () => ({ range: '' })],
  ['flow', "another company's flowmeter", '远传设备不存在', (c) => ({ meterId: c.theirs.meter })],
  [
    'flow',
    'a flowmeter id that is no number',
    '请求参数错误：参数 meterId 应为 0 到 2147483647 的整数',
    () => ({ meterId: '1 OR 1=1' }),
  ],
  ['flow', "another company's flow user", '工商用户不存在', (c) => ({ userId: c.theirs.user })],
  [
    'flow',
    "another customer's flowmeter",
    '所选远传设备不属于该工商用户',
    (c) => ({ userId: c.mine.secondUser }),
  ],
  ['flow', "another company's brand", '流量品牌不存在', (c) => ({ madeFrom: c.theirs.flowBrand })],
  ['flow', "another company's kind", '流量类型不存在', (c) => ({ flowModelId: c.theirs.flowModel })],
  ['flow', "another company's model", '流量型号不存在', (c) => ({ flowTypeId: c.theirs.flowType })],
  ['pressurer', 'an empty name (and no flowmeter)', '请输入设备名称', () => ({ name: '', meterId: '' })],
  ['pressurer', 'no flowmeter', '请选择远传设备', () => ({ meterId: '' })],
  ['pressurer', 'an empty model', '请输入设备型号', () => ({ deviceModel: '' })],
  ['pressurer', "another company's flowmeter", '远传设备不存在', (c) => ({ meterId: c.theirs.meter })],
  ['pressurer', 'a brand chosen as type', '设备类型不存在', (c) => ({ deviceTypeId: c.mine.pressurerBrand })],
  [
    'pressurer',
    "another company's brand",
    '设备品牌不存在',
    (c) => ({ deviceBrandId: c.theirs.pressurerBrand }),
  ],
  [
    'pressurer',
    'a production day that is no date',
    '生成日期不是有效的日期',
    () => ({ productionDate: '2026/13/01' }),
  ],
]

describe('refusals', () => {
  test.each(refusals)(
    '%s: Add and Mod refuse %s with "%s" and store nothing',
    async (name, _, msg, change) => {
      const k = kind(name)
      const existing = await first(`${k.base}/list`, { pageIndex: 1, pageSize: 1 })
      const takenSerial = (await get('FlowMeter/list', { userIds: mine.secondUser })).data[0].serialNumber
      const changed = change({ mine, theirs, takenSerial })
      // the body as JSON text, so that a number JSON cannot hold as a value (1e999) travels as written
      const body = (base: object) => {
        const merged: Record<string, unknown> = { ...base, ...changed }
        const infinite = Object.keys(merged).filter((f) => merged[f] === Infinity)
        for (const f of infinite) merged[f] = `__${f}__`
        let text = JSON.stringify({ ...merged, clientCategory: 4, clientVersion: '1.0.0', sessionId: admin })
        for (const f of infinite) text = text.replace(`"__${f}__"`, '1e999')
        return text
      }
      const before = count(k)
      const added = (await s.post(`${k.base}/Add`, body(k.form()))).body
      expect(added).toMatchObject({ ret: 0, msg })
      const modified = (await s.post(`${k.base}/Mod`, body(existing))).body
      expect(modified).toMatchObject({ ret: 0, msg })
      expect(count(k)).toBe(before)
      expect((await get(k.info, { id: existing.id })).data).toEqual(existing)
    },
  )

  test('blanks are content: a serial number of one blank is accepted', async () => {
    expect((await call('FlowMeter/Add', { ...kind('flowmeter').form(), serialNumber: ' ' })).ret).toBe(1)
  })
})

describe('modifying', () => {
  test.each(kinds)(
    '$base/Mod never adds: a missing, non-positive, unknown or foreign id is refused',
    async (k) => {
      const foreign = await first(`${k.base}/list`, { pageIndex: 1, pageSize: 1 }, other)
      const before = count(k)
      for (const id of [undefined, '', 0, -1, '1.5', 'abc', 99999, foreign.id]) {
        const r = await call(`${k.base}/Mod`, { ...k.form(), id })
        expect(r.ret).toBe(0)
        expect(r.msg).toMatch(
          /^(缺少.+的记录编号|.+不存在|请求参数错误：参数 id 应为 0 到 2147483647 的整数)$/,
        )
      }
      expect(count(k)).toBe(before)
      expect((await get(k.info, { id: foreign.id }, other)).data).toEqual(foreign)
    },
  )

  // what the device side and the legacy form write, set to values the platform form never sends
  const kept: [kind: string, columns: string, sent: Record<string, unknown>][] = [
    [
      'pressurer',
      'in_state = 1, out1_state = 0, out2_state = 1, out3_state = 0, out4_state = 1',
      {
        inState: 0,
        out1State: 1,
        out2State: 0,
        out3State: 1,
        out4State: 0,
      },
    ],
    [
      'flowmeter',
      "alarm_state = 4, install_place = '锅炉房', flow_id = (SELECT MIN(id) FROM flow)",
      {
        alarmState: 1,
        installPlace: '改过',
      },
    ],
    [
      'flow',
      'longitude = 120.1, latitude = 30.2, mains = 1, parent_mains_id = NULL',
      {
        mains: 0,
        parentMainsId: 7,
        longitude: 1,
        latitude: 1,
      },
    ],
  ]
  test.each(kept)(
    '%s: Mod writes the form fields and keeps the columns only others write',
    async (name, columns, sent) => {
      const k = kind(name)
      const id = (await call(`${k.base}/Add`, k.form())).data.id
      s.db.prepare(`UPDATE ${k.table} SET ${columns} WHERE id = ?`).run(id)
      const names = columns.split(/,\s*/).map((c) => c.split(' = ')[0])
      const stored = () => row(`SELECT ${names.join(', ')} FROM ${k.table} WHERE id = ?`, id)
      const before = stored()
      const info = (await get(k.info, { id })).data
      const edit = { ...k.form(), id }
      const r = await call(`${k.base}/Mod`, { ...info, ...edit, ...sent })
      expect(r.ret).toBe(1)
      expect(stored()).toEqual(before)
      expect((await get(k.info, { id })).data).toMatchObject({ ...k.expected(edit), id })
    },
  )

  test.each(kinds)(
    '$base/Mod keeps what the request leaves out and moves the version on every write',
    async (k) => {
      const added = (await call(`${k.base}/Add`, k.form())).data
      const required = {
        flowmeter: ['serialNumber', 'hardwareVersion', 'clientPort'],
        flow: ['flowSerial', 'meterId', 'range'],
        pressurer: ['name', 'meterId', 'deviceModel'],
      }[k.name]!
      const only = Object.fromEntries(required.map((f) => [f, added[f]]))
      // two writes within one millisecond still give two versions
      const versions = [added.updatedAt]
      for (let n = 0; n < 2; n++) {
        const r = await call(`${k.base}/Mod`, { id: added.id, ...only })
        expect(r.ret).toBe(1)
        versions.push(r.data.updatedAt)
      }
      expect(versions[1]).toBeGreaterThan(versions[0])
      expect(versions[2]).toBeGreaterThan(versions[1])
      const after = (await get(k.info, { id: added.id })).data
      expect({ ...after, updatedAt: 0 }).toEqual({ ...added, updatedAt: 0 })
    },
  )
})

describe('links between flowmeters and flows', () => {
  const fittedFlow = (meterId: number) => row('SELECT flow_id FROM flowmeter WHERE id = ?', meterId).flow_id

  test('a flow added on a flowmeter that reads none fits it; moving the flow refits the flowmeter it left', async () => {
    const meter = (await call('FlowMeter/Add', { ...kind('flowmeter').form(), userId: mine.user })).data.id
    expect(fittedFlow(meter)).toBeNull()
    const flow = (await call('Flow/Add', { ...kind('flow').form(), meterId: meter })).data.id
    expect(fittedFlow(meter)).toBe(flow)
    const second = (await call('Flow/Add', { ...kind('flow').form(), meterId: meter, flowNumber: '002' }))
      .data.id
    expect(fittedFlow(meter)).toBe(flow)

    const elsewhere = Number(mine.userMeter)
    const fittedThere = fittedFlow(elsewhere)
    const info = (await get('flow/Info', { id: flow })).data
    expect((await call('Flow/Mod', { ...info, meterId: String(elsewhere) })).ret).toBe(1)
    // the flowmeter left behind is fitted to the flow it still reads; the other keeps its own
    expect(fittedFlow(meter)).toBe(second)
    expect(fittedFlow(elsewhere)).toBe(fittedThere)
    const secondInfo = (await get('flow/Info', { id: second })).data
    expect((await call('Flow/Mod', { ...secondInfo, meterId: String(elsewhere) })).ret).toBe(1)
    expect(fittedFlow(meter)).toBeNull()
  })

  test('a flowmeter that reads flows of its customer keeps that customer; one that reads none may change', async () => {
    const reading = (await get('FlowMeter/Info', { id: mine.userMeter })).data
    const moved = await call('FlowMeter/Mod', { ...reading, userId: mine.secondUser })
    expect(moved).toMatchObject({ ret: 0, msg: '该远传设备读取着其他工商用户的流量设备，不能改换工商用户' })
    expect((await get('FlowMeter/Info', { id: mine.userMeter })).data.userId).toBe(Number(mine.user))
    const idle = (await call('FlowMeter/Add', { ...kind('flowmeter').form(), userId: mine.user })).data
    const r = await call('FlowMeter/Mod', { ...idle, userId: mine.secondUser })
    expect(r.data.userId).toBe(Number(mine.secondUser))
  })

  test('a save of the record as Info gave it changes nothing but the version', async () => {
    for (const k of kinds) {
      // a flow no flowmeter reads cannot be saved on this form until one is chosen
      const { data: listed } = await get(`${k.base}/list`)
      for (const record of listed.filter((r: any) => r.meterId !== '').slice(0, 5)) {
        const r = await call(`${k.base}/Mod`, record)
        expect(r.ret).toBe(1)
        expect({ ...r.data, updatedAt: 0 }).toEqual({ ...record, updatedAt: 0 })
      }
    }
  })
})
