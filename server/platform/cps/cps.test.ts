/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely and checked field by field */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { build, type PlatformReply as Reply, type TestApp } from '../../testing/build'

/**
 * This app is shared by the blocks that do not build their own, and records added by one test stay
 * for the next. Totals and first records are therefore read inside the test that compares them,
 * not written down as constants.
 */
let s: TestApp
let admin: string
/**
 * This session must belong to a different company than admin's, or the isolation tests below would
 * prove nothing.
 */
let other: string

beforeAll(async () => {
  s = await build()
  admin = await s.signIn('admin')
  other = await s.signIn('user50')
})
afterAll(() => s.close())

/**
 * Requests run as admin unless a test passes another session id, so a call with the third argument
 * stands out as one made for the other company.
 */
const call = (path: string, fields: object, sessionId = admin) => s.call(path, fields, sessionId)
const get = (path: string, fields: Record<string, unknown>, sessionId = admin) =>
  s.get(path, fields, sessionId)

/**
 * The first root of the tree, as a number. Callers turn it into a string because the form sends
 * pipelineId as text, and the stored record gives it back as text too.
 */
const firstPipeline = async () => ((await get('cpspipeline/tree', {})).data[0] as { id: number }).id

/**
 * Both device kinds go through the same tests; they differ in path, in the name of the number
 * field and in the message for an empty number. The number field also tells the kinds apart in map
 * data, where a pile and a potentiostat may carry the same id.
 */
const kinds = [
  { base: 'cpstestpile', no: 'testpileId', missingNo: '请输入桩编号' },
  { base: 'cpspotentiostat', no: 'potentiostatId', missingNo: '请输入恒电位仪编号' },
] as const

describe('sessions', () => {
  const paths = [
    'cpstestpile/list',
    'cpstestpile/Info',
    'cpstestpile/info',
    'cpstestpile/Add',
    'cpstestpile/Mod',
    'cpspotentiostat/list',
    'cpspotentiostat/Info',
    'cpspotentiostat/Add',
    'cpspotentiostat/Mod',
    'cpspipeline/tree',
    'cpspipeline/devicelist',
    'cpswarning/list',
    'cpstestpilenewdata/list',
    'cpstestpiledata/line',
  ]

  // A separate app, because moving the clock of the shared one would also age the admin session
  // that the other tests use.
  let idle: TestApp
  const idleSessions = new Map<string, string>()
  beforeAll(async () => {
    idle = await build()
    // One session per path keeps the cases independent: what a refusal does to an expired session
    // cannot change the answer another path gets.
    for (const path of paths) idleSessions.set(path, await idle.signIn())
    // The clock moves after the last sign-in, so all the sessions have been idle for at least 31
    // minutes, with no real waiting.
    idle.clock.advance(31 * 60_000)
  })
  afterAll(() => idle.close())

  test.each(paths)(
    '%s refuses an unknown session with 2010103 and an idle one with 2010104',
    async (path) => {
      // The body holds only an id, which is too little for Add, yet the expected answer is the
      // session code. The session must therefore be checked before the fields.
      const unknown = await call(path, { id: 1 }, 'no-such-session')
      expect([unknown.ret, unknown.errcode]).toEqual([0, 2010103])
      // This goes through post with the session id in the body, since the call helper is bound to
      // the shared app.
      const expired = (await idle.post(path, { id: 1, sessionId: idleSessions.get(path) })).body
      expect([expired.ret, expired.errcode]).toEqual([0, 2010104])
    },
  )
})

describe('device lists', () => {
  test.each(kinds)('$base/list pages through every record of the company once, with the total', async (k) => {
    const first = await call(`${k.base}/list`, { pageIndex: 1, pageSize: 3 })
    const total = first.total!
    // More than three records means at least two pages, without which the paging loop would test
    // nothing.
    expect(total).toBeGreaterThan(3)
    const ids: number[] = []
    // The loop ends after the page that holds the last record: with a total of 7, page 3 starts
    // after 6 records and is read, while page 4 would start after 9 and is not.
    for (let page = 1; (page - 1) * 3 < total; page++) {
      const r = await call(`${k.base}/list`, { pageIndex: page, pageSize: 3 })
      expect(r.total).toBe(total)
      ids.push(...r.data.map((d: { id: number }) => d.id))
    }
    // The two checks work together. If one record came twice and another were skipped, the length
    // would still equal the total, but the set would be smaller.
    expect(new Set(ids).size).toBe(total)
    expect(ids).toHaveLength(total)
    // without paging fields (the filter selects) the whole list comes at once
    const all = await get(`${k.base}/list`, {})
    // sort without a comparator orders numbers as text, 10 before 2. That does no harm here, as
    // both sides are sorted the same way and only membership is compared.
    expect(all.data.map((d: { id: number }) => d.id).sort()).toEqual([...ids].sort())
  })

  test("a company's lists, records and tree hold nothing of another company", async () => {
    const mine = (await call('cpstestpile/list', {}, other)).data as {
      id: number
      pipeline: { id: number }
    }[]
    const theirs = (await call('cpstestpile/list', {}, admin)).data as { id: number }[]
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.some((m) => theirs.some((t) => t.id === m.id))).toBe(false)
    // A foreign id gets the same kind of answer as a missing record, so the reply does not tell
    // the other company that the record exists.
    const foreign = await get('cpstestpile/Info', { id: theirs[0].id }, other)
    expect(foreign).toMatchObject({ ret: 0, msg: '阴保桩不存在' })
    const tree = (await get('cpspipeline/tree', {}, other)).data as { id: number }[]
    // The exact comparison means user50's tree has a single root, the pipeline of its first pile;
    // a root of admin's company would make the list longer.
    expect(tree.map((n) => n.id)).toEqual([mine[0].pipeline.id])
  })
})

describe('adding and modifying devices', () => {
  test.each(kinds)('$base/Add stores the record, which then heads page 1 of the list', async (k) => {
    const pipelineId = String(await firstPipeline())
    // Longitude goes in as a number and latitude as text, since both forms must be accepted. The
    // latitude is expected back as the number 30.28, which is why it is overridden in the match
    // below.
    const record = {
      name: 'NEW-001',
      [k.no]: 'N-9',
      pipelineId,
      mileage: 'K3+100',
      serialNumber: 'SN-1',
      longitude: 120.19,
      latitude: '30.28',
      remark: '新装',
      picture: '/files/images/2026/cccccccccccccccccccccccccccccccc.jpg',
      alarmState: 1,
    }
    const added = await call(`${k.base}/Add`, record)
    expect(added.ret).toBe(1)
    const list = await call(`${k.base}/list`, { pageIndex: 1, pageSize: 10 })
    expect(list.data[0]).toMatchObject({
      ...record,
      id: added.data.id,
      latitude: 30.28,
      pipeline: { id: Number(pipelineId) },
    })
  })

  test('a new test pile starts normal with power mode 1 when the form sends neither', async () => {
    const added = await call('cpstestpile/Add', {
      name: 'A',
      testpileId: 'B',
      pipelineId: String(await firstPipeline()),
    })
    expect(added.data).toMatchObject({ alarmState: 1, powerMode: 1, longitude: '', picture: '' })
  })

  // A row holds a label, the change to an otherwise valid form, and the message. The key no stands
  // for the number field of the kind under test, and the message is a function because the one for
  // an empty number depends on the kind. The value 1 OR 1=1 must be refused as a whole: parseInt
  // would read it as 1.
  const refusals: [string, Record<string, unknown>, (k: (typeof kinds)[number]) => string][] = [
    ['an empty nameplate', { name: '' }, () => '请输入铭牌号'],
    ['no nameplate at all', { name: undefined }, () => '请输入铭牌号'],
    ['an empty number', { no: '' }, (k) => k.missingNo],
    ['no pipeline chosen', { pipelineId: '' }, () => '请选择所属管道'],
    ['a pipeline that does not exist', { pipelineId: '99999' }, () => '所属管道不存在，请重新选择'],
    ['a pipeline that is no id', { pipelineId: '1 OR 1=1' }, () => '所属管道不存在，请重新选择'],
  ]
  for (const k of kinds) {
    test.each(refusals)(
      `${k.base}/Add and Mod refuse %s with a readable msg and store nothing`,
      async (_, change, msg) => {
        const base = { name: 'X', [k.no]: 'Y', pipelineId: String(await firstPipeline()) }
        const body: Record<string, unknown> = { ...base }
        for (const [f, v] of Object.entries(change)) body[f === 'no' ? k.no : f] = v
        // Both values are read before the refused calls. The total then shows that Add stored
        // nothing, and the first record, at which Mod is aimed, must come back from Info
        // unchanged.
        const before = (await call(`${k.base}/list`, { pageIndex: 1, pageSize: 1 })).total
        const existing = (await call(`${k.base}/list`, { pageIndex: 1, pageSize: 1 })).data[0]
        for (const path of ['Add', 'Mod']) {
          const r = await call(`${k.base}/${path}`, path === 'Mod' ? { ...body, id: existing.id } : body)
          expect(r).toMatchObject({ ret: 0, msg: msg(k) })
        }
        expect((await call(`${k.base}/list`, { pageIndex: 1, pageSize: 1 })).total).toBe(before)
        expect((await get(`${k.base}/Info`, { id: existing.id })).data).toEqual(existing)
      },
    )
  }

  // Only an empty string counts as missing. The blank must also come back as it was sent, so
  // trimming on the way in would break this test.
  test('blanks are content: a nameplate of one blank is accepted', async () => {
    const r = await call('cpstestpile/Add', {
      name: ' ',
      testpileId: ' ',
      pipelineId: String(await firstPipeline()),
    })
    expect(r.ret).toBe(1)
    expect(r.data).toMatchObject({ name: ' ', testpileId: ' ' })
  })

  test('Mod writes the form fields and keeps what the service owns and what the request leaves out', async () => {
    const original = (await get('cpstestpile/Info', { id: 1 })).data
    // Without a card on pile 1 the null sent below would change nothing, and the test could not
    // tell whether the service kept its own value.
    expect(original.iccard).not.toBeNull()
    const tree = (await get('cpspipeline/tree', {})).data
    const otherPipeline = String(tree[1].id)
    // the whole record as the form sends it back, with the service's fields altered and the remark left out
    const { remark, ...sent } = original
    const r = await call('cpstestpile/Mod', {
      ...sent,
      name: '改过的铭牌',
      pipelineId: otherPipeline,
      versionType: 9,
      alarmState: 4,
      createTime: '2000-01-01 00:00:00',
      iccard: null,
      unknownField: 'x',
    })
    expect(r.ret).toBe(1)
    const after = (await get('cpstestpile/Info', { id: 1 })).data
    // toEqual compares the whole record, so a stored unknownField would fail, as would the altered
    // versionType, alarmState, createTime or iccard. The nested pipeline has to follow the new
    // pipelineId, and the remark keeps its old value because the request did not name it.
    expect(after).toEqual({
      ...original,
      name: '改过的铭牌',
      pipelineId: otherPipeline,
      pipeline: { id: Number(otherPipeline), name: tree[1].name },
      remark,
      updatedAt: expect.any(Number),
    })
    expect(after.updatedAt).toBeGreaterThan(original.updatedAt)
  })

  test.each(kinds)('$base/Mod refuses an id that does not exist instead of adding it', async (k) => {
    const before = (await call(`${k.base}/list`, {})).total
    const body = { name: 'X', [k.no]: 'Y', pipelineId: String(await firstPipeline()) }
    // The three values are an id nobody has, zero, and no id at all. An update that fell back to
    // an insert would raise the total checked after the loop.
    for (const id of [99999, 0, undefined]) {
      const r = await call(`${k.base}/Mod`, { ...body, id })
      expect(r.ret).toBe(0)
      expect(r.msg).toMatch(/不存在|编号/)
    }
    expect((await call(`${k.base}/list`, {})).total).toBe(before)
    expect((await get(`${k.base}/Info`, { id: 99999 })).ret).toBe(0)
  })

  test("Mod refuses another company's record and leaves it as it was", async () => {
    const theirs = (await call('cpstestpile/list', { pageIndex: 1, pageSize: 1 }, admin)).data[0]
    const mine = (await get('cpspipeline/tree', {}, other)).data[0]
    // The pipeline sent is user50's own, so the refusal can come only from the record belonging to
    // the other company, not from a foreign pipeline.
    const r = await call('cpstestpile/Mod', { ...theirs, name: 'taken', pipelineId: String(mine.id) }, other)
    expect(r).toMatchObject({ ret: 0, msg: '阴保桩不存在' })
    expect((await get('cpstestpile/Info', { id: theirs.id })).data.name).toBe(theirs.name)
  })
})

describe('pipelines', () => {
  test('the tree holds roots with children and a grandchild, each node with id, name and children', async () => {
    const tree = (await get('cpspipeline/tree', {})).data
    // Walks the tree to its leaves. A leaf must carry children as an empty array, because the key
    // list is exact and forEach is called on it without a check.
    const check = (n: any): void => {
      expect(Object.keys(n).sort()).toEqual(['children', 'id', 'name'])
      n.children.forEach(check)
    }
    tree.forEach(check)
    expect(tree.length).toBeGreaterThan(1)
    expect(tree.every((n: any) => n.children.length > 0)).toBe(true)
    expect(tree.some((n: any) => n.children.some((c: any) => c.children.length > 0))).toBe(true)
  })

  test('devicelist gives every pipeline its route, with test piles and potentiostats of every state', async () => {
    const routes = (await get('cpspipeline/devicelist', {})).data as any[]
    const treeIds: number[] = []
    // Flattens the tree into treeIds: the comma expression pushes a node's id and then descends
    // into its children. Branches therefore need a route of their own in devicelist, just like
    // roots.
    const walk = (ns: any[]) => ns.forEach((n) => (treeIds.push(n.id), walk(n.children)))
    walk((await get('cpspipeline/tree', {})).data)
    expect(routes.map((r) => r.pipeline.id).sort()).toEqual(treeIds.sort())
    // Points without a device merely shape the line and are dropped. The point is kept on the copy
    // as p, so that the positions of device and point can be compared below.
    const devices = routes.flatMap((r) =>
      r.list.filter((p: any) => p.device).map((p: any) => ({ ...p.device, p })),
    )
    const piles = devices.filter((d) => d.testpileId !== undefined)
    const stats = devices.filter((d) => d.potentiostatId !== undefined)
    expect(piles.length).toBeGreaterThan(0)
    expect(stats.length).toBeGreaterThan(0)
    // Comparing sets demands that states 1, 2 and 4 each occur at least once and that no other
    // state does.
    expect(new Set(devices.map((d) => d.alarmState))).toEqual(new Set([1, 2, 4]))
    // the device stands where its route point is, both in GPS degrees near the default centre
    for (const d of devices) {
      expect([d.longitude, d.latitude]).toEqual([d.p.longitude, d.p.latitude])
      expect(Math.abs(d.longitude - 120.19)).toBeLessThan(0.2)
      expect(Math.abs(d.latitude - 30.28)).toBeLessThan(0.2)
    }
  })
})

describe('the system map keeps each device where its record says', () => {
  type RoutePoint = { longitude: number; latitude: number; device?: any }
  type Route = { pipeline: { id: number }; list: RoutePoint[] }
  // These tests move devices and add route points, so they have an app of their own. They also
  // share it among themselves, which is why each one reads the routes afresh instead of relying on
  // the seeded layout.
  let m: TestApp
  let sid: string
  beforeAll(async () => {
    m = await build()
    sid = await m.signIn()
  })
  afterAll(() => m.close())

  const on = async (path: string, fields: object): Promise<Reply> =>
    (await m.post(path, { ...fields, sessionId: sid })).body as Reply
  const routes = async () => (await on('cpspipeline/devicelist', {})).data as Route[]
  const routeOf = (all: Route[], pipelineId: number) => all.find((r) => r.pipeline.id === pipelineId)!
  const noOf = (k: (typeof kinds)[number]) => k.no
  /** where a device stands: its pipeline and its index in that route, for every point that carries it */
  const standing = (all: Route[], k: (typeof kinds)[number], id: number) =>
    all.flatMap((r) =>
      r.list.flatMap((p, index) =>
        p.device?.id === id && p.device[noOf(k)] !== undefined
          ? [{ pipelineId: r.pipeline.id, index, p }]
          : [],
      ),
    )
  /** every device on the map stands at the position its record gives, on its own pipeline, once */
  async function expectCoherent() {
    const all = await routes()
    const seen = new Set<string>()
    for (const r of all)
      for (const p of r.list) {
        if (!p.device) continue
        // The kind is part of the key because ids are counted as unique within a kind only: pile 1
        // and potentiostat 1 may both be on the map.
        const key = `${p.device.testpileId !== undefined ? 'pile' : 'stat'} ${p.device.id}`
        expect(seen.has(key), key).toBe(false)
        seen.add(key)
        expect([p.longitude, p.latitude], key).toEqual([
          Number(p.device.longitude),
          Number(p.device.latitude),
        ])
        expect(p.device.pipeline.id, key).toBe(r.pipeline.id)
      }
    return all
  }
  // Reduces a route to rows of longitude, latitude and device id, with null where no device
  // stands. Tests edit such a copy of the old route into the expected one, so a change in any
  // other point, in the order or in the length fails the comparison.
  const stripped = (r: Route) => r.list.map((p) => [p.longitude, p.latitude, p.device?.id ?? null])

  test.each(kinds)('editing a $base position moves its route point and nothing else', async (k) => {
    const before = await routes()
    const record = (await on(`${k.base}/list`, { pageIndex: 1, pageSize: 1 })).data[0]
    // The first listed device must already stand on the map; otherwise was is undefined and the
    // next line throws.
    const [was] = standing(before, k, record.id)
    const moved = { longitude: was.p.longitude + 0.0007, latitude: was.p.latitude - 0.0004 }
    expect((await on(`${k.base}/Mod`, { ...record, ...moved })).ret).toBe(1)
    const after = await expectCoherent()
    expect(standing(after, k, record.id).map((x) => [x.pipelineId, x.index])).toEqual([
      [was.pipelineId, was.index],
    ])
    const expected = stripped(routeOf(before, was.pipelineId))
    // Just the one row is replaced at its old index, so the point has to move in place and not be
    // taken out and inserted elsewhere.
    expected[was.index] = [moved.longitude, moved.latitude, record.id]
    expect(stripped(routeOf(after, was.pipelineId))).toEqual(expected)
  })

  test.each(kinds)('a new $base with a position joins its route beside the nearest stretch', async (k) => {
    const before = await routes()
    // Four points give three stretches, so points 1 and 2 enclose an inner one, and a device
    // appended at either end of the route would be noticed.
    const route = before.find((r) => r.list.length >= 4)!
    const [a, b] = [route.list[1], route.list[2]]
    // just off the middle of the second stretch
    const position = {
      longitude: (a.longitude + b.longitude) / 2 + 0.0001,
      latitude: (a.latitude + b.latitude) / 2,
    }
    const added = await on(`${k.base}/Add`, {
      name: 'NEW',
      [k.no]: 'N-1',
      pipelineId: String(route.pipeline.id),
      longitude: String(position.longitude),
      latitude: position.latitude,
    })
    expect(added.ret).toBe(1)
    const after = await expectCoherent()
    const expected = stripped(route)
    // Splicing at 2 puts the device between the old points 1 and 2, and the old point 2 becomes
    // point 3. The coordinates must be the ones sent, 0.0001 degrees off the midpoint, not snapped
    // to the line.
    expected.splice(2, 0, [position.longitude, position.latitude, added.data.id])
    expect(stripped(routeOf(after, route.pipeline.id))).toEqual(expected)
  })

  test('a device moved to another pipeline moves to that route; the point it left stays in its line', async () => {
    const k = kinds[0]
    const before = await routes()
    const record = (await on(`${k.base}/list`, { pageIndex: 1, pageSize: 1 })).data[0]
    const [was] = standing(before, k, record.id)
    // With at least two points the target route has a stretch that the device can join.
    const target = before.find((r) => r.pipeline.id !== was.pipelineId && r.list.length >= 2)!
    expect((await on(`${k.base}/Mod`, { ...record, pipelineId: String(target.pipeline.id) })).ret).toBe(1)
    const after = await expectCoherent()
    const now = standing(after, k, record.id)
    expect(now.map((x) => x.pipelineId)).toEqual([target.pipeline.id])
    expect(routeOf(after, target.pipeline.id).list).toHaveLength(target.list.length + 1)
    const left = stripped(routeOf(before, was.pipelineId))
    // Index 2 of a row is the device id. Only that becomes null: the coordinates stay, so the
    // pipeline keeps its shape after the device has gone.
    left[was.index][2] = null
    expect(stripped(routeOf(after, was.pipelineId))).toEqual(left)
  })

  test('a device whose position is cleared leaves the map, and joins again when it gets one', async () => {
    const k = kinds[1]
    const before = await routes()
    const record = (await on(`${k.base}/list`, { pageIndex: 1, pageSize: 1 })).data[0]
    const [was] = standing(before, k, record.id)
    // each save is made from the copy the one before it gave back
    const save = async (change: object) => {
      // The change is laid over the record as first listed, so the fields of an earlier change do
      // not carry over. A refused save leaves updatedAt alone, and the next save still sends the
      // last stamp handed out.
      const r = await on(`${k.base}/Mod`, { ...record, ...change })
      if (r.ret === 1) record.updatedAt = r.data.updatedAt
      return r
    }
    expect((await save({ longitude: null, latitude: null })).ret).toBe(1)
    let after = await expectCoherent()
    expect(standing(after, k, record.id)).toEqual([])
    const left = stripped(routeOf(before, was.pipelineId))
    left[was.index][2] = null
    expect(stripped(routeOf(after, was.pipelineId))).toEqual(left)

    // a box of text that is no number is refused, and the device stays off the map
    expect(await save({ longitude: 'abc', latitude: '' })).toMatchObject({
      ret: 0,
      msg: '经度应为 -180 到 180 之间的数',
    })
    // Blank text counts as no position, so the save succeeds, unlike the one with letters just
    // above.
    expect((await save({ longitude: ' ', latitude: '' })).ret).toBe(1)
    expect(standing(await expectCoherent(), k, record.id)).toEqual([])

    const back = { longitude: was.p.longitude, latitude: was.p.latitude + 0.0001 }
    expect((await save(back)).ret).toBe(1)
    after = await expectCoherent()
    // Only the pipeline is compared, not the index: the point left behind is still in the line, so
    // the returning device takes a point of its own.
    expect(standing(after, k, record.id).map((x) => x.pipelineId)).toEqual([was.pipelineId])
  })

  test('a new device without a position stands on no route', async () => {
    const pipelineId = (await routes())[0].pipeline.id
    const added = await on('cpstestpile/Add', { name: 'A', testpileId: 'B', pipelineId: String(pipelineId) })
    expect(standing(await expectCoherent(), kinds[0], added.data.id)).toEqual([])
  })
})

describe('alarms', () => {
  test('the list carries alarms of all seven types and the three state tables', async () => {
    const r = await call('cpswarning/list', { keyword: '', pageIndex: 1, pageSize: 100 })
    expect(new Set(r.data.map((w: any) => w.alarmType))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    expect(Object.keys(r.enum!).sort()).toEqual(['alarmState', 'alarmType', 'testpile.alarmState'])
    expect(r.enum!.alarmType['4']).toEqual({ value: 4, description: '电池告警' })
    for (const w of r.data) {
      // content arrives as JSON text inside the reply, so it is parsed here and must hold an
      // array.
      expect(Array.isArray(JSON.parse(w.content))).toBe(true)
      expect(w.testpile).toMatchObject({ id: expect.any(Number), pipeline: { name: expect.any(String) } })
      // The equality works both ways: an alarm of type 3 must name a potentiostat, and one of
      // another type must not have the field at all.
      expect(w.potentiostat !== undefined).toBe(w.alarmType === 3)
    }
  })

  // The predicate states independently which alarms a keyword should find, so the service's search
  // is checked against a plain filter over the full list.
  const searches: [string, string, (w: any) => boolean][] = [
    ['a pile number', 'TP0001', (w) => w.testpile.testpileId === 'TP0001'],
    ['an alarm type name', '电池', (w) => w.alarmType === 4],
    ['a pipeline name', '城西', (w) => w.testpile.pipeline.name.includes('城西')],
  ]
  test.each(searches)('a keyword finds alarms by %s, and only those', async (_, keyword, matches) => {
    const everything = (await call('cpswarning/list', { keyword: '', pageIndex: 1, pageSize: 1000 })).data
    const found = await call('cpswarning/list', { keyword, pageIndex: 1, pageSize: 1000 })
    const expected = everything.filter(matches)
    // Guards against an empty expectation, which a search that finds nothing would satisfy.
    expect(expected.length).toBeGreaterThan(0)
    // Ids are compared unsorted, so a keyword search must keep the order of the full list.
    expect(found.data.map((w: any) => w.id)).toEqual(expected.map((w: any) => w.id))
    expect(found.total).toBe(expected.length)
  })

  test('wildcards in a keyword are taken literally', async () => {
    // Taken as a wildcard, the percent sign or the underscore would match nearly any text and give
    // a total above zero.
    for (const keyword of ['%', '_', "' OR 1=1 --"]) {
      expect((await call('cpswarning/list', { keyword, pageIndex: 1, pageSize: 10 })).total).toBe(0)
    }
  })
})

describe('readings', () => {
  // Gives the calendar day at UTC+8 as text with slashes. Eight hours are added before the UTC
  // date is cut out, so 18:00 UTC already counts as the next day. It follows the app's clock, not
  // the machine's, as the readings are expected around that time.
  const day = (offsetDays: number) => {
    const d = new Date(s.clock.now() + 8 * 3600_000 + offsetDays * 86400_000)
    return d.toISOString().slice(0, 10).replace(/-/g, '/')
  }

  test('line gives the whole days of the range, the pile line first, then lines without a pile', async () => {
    const r = await get('cpstestpiledata/line', { testpileIds: 1, testTimes: [day(-3), day(-2)] })
    const { times, lines } = r.data
    // Both ends of the range are included: two days of 24 hourly values make 48, with index 47 at
    // 23:00 on the second day. The request writes days with slashes, the reply with hyphens.
    expect(times).toHaveLength(48)
    expect(times[0]).toBe(day(-3).replace(/\//g, '-') + ' 00:00')
    expect(times[47]).toBe(day(-2).replace(/\//g, '-') + ' 23:00')
    expect(lines[0].testpile).toMatchObject({ id: 1, versionType: expect.any(Number) })
    expect(lines.slice(1).every((l: any) => l.testpile === undefined)).toBe(true)
    for (const l of lines) expect(l.datas).toHaveLength(48)
    const samples = lines[0].datas.filter((d: any) => d.cpSample !== '')
    // An empty cpSample means the hour has no sample. Those are filtered out before JSON.parse,
    // which would throw on them, and the length check makes sure the loop has something to test.
    expect(samples.length).toBeGreaterThan(0)
    for (const d of samples) expect(JSON.parse(d.cpSample)[0]).toEqual({ time: 0, value: expect.any(Number) })
  })

  test('the protection limits bound the on- and off-potential only; their AC and natural values are empty', async () => {
    const { lines } = (await get('cpstestpiledata/line', { testpileIds: 1, testTimes: [day(-1), day(-1)] }))
      .data
    const limits = lines.filter((l: any) => l.testpile === undefined)
    expect(limits.map((l: any) => l.name)).toEqual(['保护电位上限', '保护电位下限'])
    // The upper limit is the less negative value: -0.85 lies above -1.2. Each stays constant over
    // the 24 hours of the day.
    for (const [line, value] of [
      [limits[0], -0.85],
      [limits[1], -1.2],
    ]) {
      expect(line.datas).toHaveLength(24)
      for (const d of line.datas)
        expect(d).toEqual({ ppValue: value, cpValue: value, apValue: null, npValue: null, cpSample: '' })
    }
  })

  test('line of one day to the same day holds that day only; a day that is no date is refused', async () => {
    const one = await call('cpstestpiledata/line', { testpileIds: [1], testTimes: [day(-1), day(-1)] })
    expect(one.data.times.every((t: string) => t.startsWith(day(-1).replace(/\//g, '-')))).toBe(true)
    expect(one.data.times).toHaveLength(24)
    // February 30 has the form of a date but is no day. JavaScript's Date arithmetic would roll it
    // over into March, so the day has to be checked, not just parsed.
    const bad = await call('cpstestpiledata/line', { testpileIds: [1], testTimes: ['2026/02/30', day(0)] })
    expect(bad).toMatchObject({ ret: 0, msg: '请选择开始日期和结束日期' })
  })

  test('newdata gives the latest reading of each pile, filtered by a root pipeline with its branches or by pile', async () => {
    const all = await call('cpstestpilenewdata/list', { pageIndex: 1, pageSize: 100 })
    // An equal total and row count shows that one page held everything, which the comparison with
    // the filtered list below relies on.
    expect(all.total).toBe(all.data.length)
    const tree = (await get('cpspipeline/tree', {})).data
    // Collects the id of a node and of all its descendants, the set that a filter by a root is
    // expected to cover.
    const below = (n: any): number[] => [n.id, ...n.children.flatMap(below)]
    const rootIds = below(tree[0])
    const byRoot = await call('cpstestpilenewdata/list', {
      pipelineIds: [tree[0].id],
      pageIndex: 1,
      pageSize: 100,
    })
    expect(byRoot.data.map((d: any) => d.testpile.id)).toEqual(
      all.data.filter((d: any) => rootIds.includes(d.testpile.pipeline.id)).map((d: any) => d.testpile.id),
    )
    // More than one pipeline among the results proves that branches were included; a filter on the
    // root's id alone would give one at most.
    expect(new Set(byRoot.data.map((d: any) => d.testpile.pipeline.id)).size).toBeGreaterThan(1)
    const one = await get('cpstestpilenewdata/list', { testpileIds: 2, pageIndex: 1, pageSize: 1 })
    expect(one.total).toBe(1)
    // The expected time is read straight from the table, so the service's choice of the latest
    // reading is checked against the stored rows.
    const newest = s.db
      .prepare('SELECT MAX(test_time) AS t FROM cps_testpile_data WHERE testpile_id = 2')
      .get() as { t: string }
    expect(one.data[0]).toMatchObject({ testpile: { id: 2 }, testTime: newest.t })
  })

  test('info hands out the alarmState table beside the record, with SIM card and operator', async () => {
    const r = await get('cpstestpile/info', { id: 1 })
    expect(r.enum!.alarmState['4'].description).toBe('离线')
    expect(r.data.iccard).toMatchObject({
      iccId: expect.stringMatching(/^\d{20}$/),
      iccompany: { companyName: expect.any(String) },
    })
  })
})
