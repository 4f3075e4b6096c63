/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely and checked field by field */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { build, type PlatformReply as Reply, type TestApp } from '../../testing/build'

let s: TestApp
let admin: string
let other: string

beforeAll(async () => {
  s = await build()
  admin = await s.signIn('admin')
  other = await s.signIn('user50')
})
afterAll(() => s.close())

const call = (path: string, fields: object = {}, sessionId = admin) => s.call(path, fields, sessionId)
const get = (path: string, fields: Record<string, unknown> = {}, sessionId = admin) =>
  s.get(path, fields, sessionId)

const ids = (r: Reply) => (r.data as { id: number }[]).map((d) => d.id)

const readPaths = [
  'district/districtlist',
  'town/towslist',
  'town/Info',
  'Community/CommunityList',
  'FlowUser/FlowUserList',
  'FlowMeter/list',
  'FlowMeter/Info',
  'FlowMeter/add',
  'NoRemoteEquipmentBrand/list',
  'FlowMeterType/list',
  'iccard/list',
  'Flow/list',
  'flow/Info',
  'Flow/add',
  'FlowBrand/list',
  'FlowModel/list',
  'FlowType/list',
  'PtsPressurer/list',
  'PtsPressurer/Info',
  'PtsPressurer/add',
  'ptsproperty/list',
]
const savePaths = [
  'FlowMeter/Add',
  'FlowMeter/Mod',
  'Flow/Add',
  'Flow/Mod',
  'PtsPressurer/Add',
  'PtsPressurer/Mod',
]

describe('paths', () => {
  test.each([...readPaths, ...savePaths])('%s refuses an unknown session with 2010103', async (path) => {
    const r = await call(path, { id: 1, propertyType: 1 }, 'no-such-session')
    expect([r.ret, r.errcode]).toEqual([0, 2010103])
  })

  test.each(readPaths)('%s answers GET and POST alike', async (path) => {
    const fields = { id: 1, propertyType: 1 }
    const [byGet, byPost] = [await get(path, fields), await call(path, fields)]
    expect(byGet.ret).toBe(1)
    expect(byGet).toEqual(byPost)
  })

  test.each(savePaths)('%s answers POST only and a GET writes nothing', async (path) => {
    const before = s.db
      .prepare('SELECT (SELECT COUNT(*) FROM flowmeter) + (SELECT COUNT(*) FROM flow) AS n')
      .get()
    const r = await get(path, { id: 1, serialNumber: 'G-1', hardwareVersion: 1, clientPort: 0 })
    expect(r).toEqual({ ret: 0, msg: '接口不存在', errcode: 1000404, data: null })
    expect(
      s.db.prepare('SELECT (SELECT COUNT(*) FROM flowmeter) + (SELECT COUNT(*) FROM flow) AS n').get(),
    ).toEqual(before)
  })

  test.each(['Flow/Info', 'flowmeter/list', 'FlowMeter/info', 'ptsProperty/list', 'pressurer/list'])(
    '%s in another letter case is no path',
    async (path) => {
      expect(await call(path, { id: 1, propertyType: 1 })).toMatchObject({ ret: 0, errcode: 1000404 })
    },
  )
})

describe('area cascade', () => {
  test("each level lists the children of the level above, down to the flow user's flowmeters", async () => {
    const district = (await call('district/districtlist')).data[1]
    expect(district).toEqual({ id: expect.any(Number), districtName: expect.any(String) })
    const towns = (await call('town/towslist', { districtId: String(district.id) })).data
    expect(towns.length).toBeGreaterThan(0)
    expect(towns.every((t: any) => t.districtId === district.id && t.townName)).toBe(true)
    // the restore chain finds a town's district
    expect((await call('town/Info', { id: towns[0].id })).data).toMatchObject({ districtId: district.id })
    const communities = (await call('Community/CommunityList', { townId: towns[0].id })).data
    expect(communities.length).toBeGreaterThan(0)
    expect(communities.every((c: any) => c.townId === towns[0].id && c.communityName)).toBe(true)
    const users = (await call('FlowUser/FlowUserList', { communityId: communities[0].id })).data
    expect(users.length).toBeGreaterThan(0)
    expect(users.every((u: any) => u.communityId === communities[0].id && u.client)).toBe(true)
    const meters = await get('FlowMeter/list', { userIds: users[0].id })
    expect(meters.data.length).toBeGreaterThan(0)
    for (const m of meters.data) {
      expect(m.user).toMatchObject({ id: users[0].id, communityId: communities[0].id })
      expect(m.user.community.townId).toBe(towns[0].id)
    }
  })

  test("another company's areas are neither listed nor found", async () => {
    const mine = await call('town/towslist', {}, other)
    const theirs = await call('town/towslist', {}, admin)
    expect(mine.data.length).toBeGreaterThan(0)
    expect(ids(mine).filter((id) => ids(theirs).includes(id))).toEqual([])
    expect(await call('town/Info', { id: theirs.data[0].id }, other)).toMatchObject({
      ret: 0,
      msg: '城镇不存在',
    })
    expect(
      (await call('town/towslist', { districtId: (await call('district/districtlist')).data[0].id }, other))
        .data,
    ).toEqual([])
    const theirUser = (await call('FlowUser/FlowUserList', {})).data[0].id
    expect((await get('FlowMeter/list', { userIds: theirUser }, other)).data).toEqual([])
  })
})

describe('option lists', () => {
  const lists: [string, Record<string, unknown>, string][] = [
    ['NoRemoteEquipmentBrand/list', {}, 'remoteEquipmentBrandName'],
    ['FlowMeterType/list', {}, 'name'],
    ['iccard/list', {}, 'msisdn'],
    ['FlowBrand/list', {}, 'name'],
    ['FlowModel/list', {}, 'name'],
    ['FlowType/list', {}, 'name'],
    ['ptsproperty/list', { propertyType: 1 }, 'name'],
    ['ptsproperty/list', { propertyType: 2 }, 'name'],
  ]
  test.each(lists)('%s %o gives the company its own entries with id and %s', async (path, fields, text) => {
    const mine = await get(path, fields)
    const theirs = await get(path, fields, other)
    for (const r of [mine, theirs]) {
      expect(r.data.length).toBeGreaterThan(1)
      for (const o of r.data) expect(o).toMatchObject({ id: expect.any(Number), [text]: expect.any(String) })
    }
    expect(ids(mine).filter((id) => ids(theirs).includes(id))).toEqual([])
  })

  test('the pressurer types are 调压箱, 调压柜 and 调压撬; a property type other than 1 or 2 is refused', async () => {
    expect((await get('ptsproperty/list', { propertyType: 1 })).data.map((o: any) => o.name)).toEqual([
      '调压箱',
      '调压柜',
      '调压撬',
    ])
    for (const propertyType of [3, 0, 'Infinity', '1e999']) {
      expect(await get('ptsproperty/list', { propertyType })).toMatchObject({
        ret: 0,
        msg: '请求参数错误：参数 propertyType 应为 1 到 2 的整数',
      })
    }
  })

  test('the form enumerations: power supply and protocol by the codes the legacy lists give them', async () => {
    const meter = (await get('FlowMeter/add')).enum!
    expect(Object.keys(meter)).toEqual(['hardwareVersion', 'protocolType', 'dataState'])
    expect(meter.hardwareVersion).toEqual({
      1: { value: 1, description: '市电' },
      2: { value: 2, description: '太阳能' },
      3: { value: 3, description: '锂电池' },
    })
    expect(Object.keys(meter.protocolType)).toEqual(expect.arrayContaining(['101100', '100100']))
    expect(Object.keys(meter.protocolType).length).toBeGreaterThan(2)
    expect(meter.protocolType['101100'].value).toBe('101100')
    expect(meter.dataState['1']).toEqual({ value: 1, description: expect.any(String) })
    for (const path of ['Flow/add', 'PtsPressurer/add']) {
      expect(Object.keys((await get(path)).enum!)).toEqual(['dataState'])
    }
  })
})

describe('record lists', () => {
  const kinds = ['FlowMeter/list', 'Flow/list', 'PtsPressurer/list']

  test.each(kinds)(
    '%s pages through every record of the company once, newest first, with the total',
    async (path) => {
      const first = await call(path, { pageIndex: 1, pageSize: 4 })
      const total = first.total!
      expect(total).toBeGreaterThan(4)
      const seen: number[] = []
      for (let page = 1; (page - 1) * 4 < total; page++) {
        const r = await call(path, { pageIndex: page, pageSize: 4 })
        expect(r.total).toBe(total)
        seen.push(...ids(r))
      }
      expect(seen).toEqual([...seen].sort((a, b) => b - a))
      expect(new Set(seen).size).toBe(total)
      // without paging fields the whole list at once (the device map, the cascade)
      expect(ids(await get(path))).toEqual(seen)
      const theirs = await get(path, {}, other)
      expect(theirs.data.length).toBeGreaterThan(0)
      expect(ids(theirs).filter((id) => seen.includes(id))).toEqual([])
    },
  )

  test('every flowmeter list page carries the power supply texts', async () => {
    for (const r of [
      await call('FlowMeter/list', { pageIndex: 2, pageSize: 3 }),
      await get('FlowMeter/list'),
    ]) {
      expect(r.enum!.hardwareVersion['1'].description).toBe('市电')
    }
  })

  test('the device map reads position, state and customer of every flowmeter, some with none of a position', async () => {
    const all = (await get('FlowMeter/list')).data
    expect(new Set(all.map((m: any) => m.alarmState))).toEqual(new Set([1, 2, 4]))
    const placed = all.filter((m: any) => m.longitude !== '')
    expect(placed.length).toBeGreaterThan(0)
    expect(placed.length).toBeLessThan(all.length)
    for (const m of placed) {
      expect(Math.abs(m.longitude - 120.19)).toBeLessThan(0.1)
      expect(Math.abs(m.latitude - 30.28)).toBeLessThan(0.1)
      expect(m.user.client).toEqual(expect.any(String))
    }
  })

  test.each([
    ['pageIndex', '1e999'],
    ['pageIndex', 'Infinity'],
    ['pageIndex', 0],
    ['pageSize', 1001],
    ['pageSize', 2.5],
  ])('a page field %s of %s is refused with a readable msg', async (field, value) => {
    for (const path of kinds) {
      const r = await call(path, { pageIndex: 1, pageSize: 10, [field]: value })
      expect(r).toMatchObject({ ret: 0, msg: expect.stringContaining(`参数 ${field} 应为`) })
    }
  })

  test('a flow list of one flow user holds its flows, read or not by a flowmeter', async () => {
    const all = (await get('Flow/list')).data
    const unread = all.find((f: any) => f.meter === null)
    expect(unread.meterId).toBe('')
    const theirs = await get('Flow/list', { userIds: unread.userId })
    expect(ids(theirs)).toEqual(all.filter((f: any) => f.userId === unread.userId).map((f: any) => f.id))
    expect(theirs.data.some((f: any) => f.meter !== null)).toBe(true)
  })
})
