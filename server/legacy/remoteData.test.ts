/*
 * Sends requests to the legacy paths about remote flowmeters and compares the replies with SQL
 * read straight from the same database. One server, its clock fixed at `NOW`, is built once and
 * shared, so rows written by one test stay for those after it. The writes are therefore kept
 * small: a flow user without flowmeters in company 49, and two spoiled positions in company 50.
 * Small helpers fill in the usual fields and the admin token, and the cases override what they are
 * about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { ManualClock } from '../clock'
import { build, type TestApp } from '../testing/build'
import type { LegacyEnvelope } from './envelope'

const NOW = Date.UTC(2026, 5, 1, 4, 0, 0) // 2026-06-01 12:00 China time
const HOUR = 3_600_000

let s: TestApp
let admin: string
let user50: string

beforeAll(async () => {
  s = await build({ clock: new ManualClock(NOW) })
  admin = s.tokenOf('admin')
  user50 = s.tokenOf('user50')
})
afterAll(() => s.close())

type Reply = LegacyEnvelope
type Row = Record<string, unknown>
type Fields = Record<string, string | number>

/**
 * An omitted or undefined token means admin through the default, while null means no token at all.
 * The helpers below pass their optional token straight on and depend on this.
 */
const form = async (path: string, fields: Fields, token: string | null = admin) =>
  (await s.legacyForm('/Flow/Flow/' + path, fields, token)).json() as Reply
/**
 * The case's fields are spread last, so they replace the defaults: all devices, no time bounds,
 * page 1.
 */
const readings = (fields: Fields, token?: string) =>
  form('ReMeterData', { PageIndex: 1, SerialNumber: '', StartTime: '', EndTime: '', ...fields }, token)
/**
 * SerialNumber has no default here, so a case can leave it out and meet the missing-parameter
 * refusal.
 */
const curve = (fields: Fields, token?: string) =>
  form('GetMeterLineData', { StartTime: '', EndTime: '', ...fields }, token)
/**
 * The query is appended as written, which lets a case send `companyID=` or nothing.
 */
const flowMap = async (query: string, token: string | null = admin) =>
  (
    await s.app.inject({
      method: 'GET',
      url: `/legacy/Flow/Flow/GetAllFlowsAndMetersByCompanyID?${token === null ? '' : `token=${token}&`}${query}`,
    })
  ).json() as Reply

const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
const all = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).all(...params) as T[]
/**
 * Reads the milliseconds out of a text such as "/Date(1780286400000)/", which is `NOW`. Any other
 * shape gives no match and the test fails with an error.
 */
const ms = (text: unknown) => Number(/^\/Date\((\d+)\)\/$/.exec(String(text))![1])

/** A flowmeter of company 49 that reported over the whole two weeks. */
function onlineMeter(): { id: number; serial: string } {
  // The cases below count on this device having 336 hourly uploads, 14 days of 24, the last one at
  // `NOW`.
  return one(
    `SELECT id, serial_number AS serial FROM flowmeter WHERE company_id = 49 AND alarm_state <> 4 ORDER BY id LIMIT 1`,
  )
}

describe("a flow user's flowmeters", () => {
  it('lists the ID and device number of each flowmeter of the flow user', async () => {
    // A user with at least two flowmeters is needed, or the order of the list would go unchecked.
    const user = one<{ id: number }>(
      'SELECT flow_user_id AS id FROM flowmeter WHERE company_id = 49 GROUP BY flow_user_id HAVING COUNT(*) > 1 LIMIT 1',
    )
    const reply = await form('GetMetersByFlowUserID', { FlowUserID: user.id })
    expect(reply.Code).toBe(1)
    // Compares order as well as content: `ORDER BY 2` sorts by the second column, the device
    // number.
    expect(reply.Data).toEqual(
      all(
        'SELECT id AS ID, serial_number AS SerialNumber FROM flowmeter WHERE flow_user_id = ? ORDER BY 2',
        user.id,
      ),
    )
    expect((reply.Data as Row[]).length).toBeGreaterThan(1)
  })

  it('gives a flow user without flowmeters an empty list and refuses one of another company', async () => {
    const community = one<{ id: number }>('SELECT id FROM community WHERE company_id = 49 LIMIT 1').id
    // A flow user that exists but has no flowmeter must answer Code 1 with an empty list, unlike
    // the refusal further down.
    const bare = s.db
      .prepare("INSERT INTO flow_user (company_id, community_id, client) VALUES (49, ?, '新开户食堂')")
      .run(community).lastInsertRowid
    expect(await form('GetMetersByFlowUserID', { FlowUserID: Number(bare) })).toMatchObject({
      Code: 1,
      Data: [],
    })
    const foreign = one<{ id: number }>('SELECT id FROM flow_user WHERE company_id = 50 LIMIT 1').id
    // A user of another company is answered with the message that the flow user does not exist,
    // not with one about rights.
    expect(await form('GetMetersByFlowUserID', { FlowUserID: foreign })).toEqual({
      Code: 0,
      Data: null,
      Message: '工商用户不存在',
    })
  })
})

describe('the uploads list', () => {
  it('pages every upload of the company ten at a time, newest first, with the fields of the list', async () => {
    const total = one<{ n: number }>('SELECT COUNT(*) AS n FROM flow_meter_data WHERE company_id = 49').n
    const first = await readings({ PageIndex: 1 })
    const second = await readings({ PageIndex: 2 })
    expect(first).toMatchObject({ Code: 1, Counts: total })
    const rows = [...(first.Data as Row[]), ...(second.Data as Row[])]
    expect(rows).toHaveLength(20)
    // Both sides are sorted because only the set of names matters; a missing or an extra field
    // fails.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'ID',
        'Client',
        'InstallPlace',
        'SerialNumber',
        'Total',
        'SystemTime',
        'Ver',
        'Voltage',
        'Standard',
        'Pressure',
        'Temperature',
      ].sort(),
    )
    const times = rows.map((r) => ms(r.SystemTime))
    // The copy is needed: sort works in place, so sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(times[0]).toBe(NOW)
    // Uploads of different devices can share a moment. Twenty different IDs show that no row turns
    // up on both pages.
    expect(new Set(rows.map((r) => r.ID)).size).toBe(20)
    const stored = one<Row>('SELECT * FROM flow_meter_data WHERE id = ?', rows[0].ID)
    expect(rows[0]).toMatchObject({
      Total: stored.total,
      Standard: stored.standard,
      Voltage: stored.voltage,
      Pressure: stored.pressure,
      Temperature: stored.temperature,
      Ver: stored.ver,
    })
    // Also right when the last page is full: a total of 340 gives 34 pages and 340 - 330 = 10
    // rows, where a plain remainder would say 0.
    const lastPage = Math.ceil(total / 10)
    expect((await readings({ PageIndex: lastPage })).Data).toHaveLength(total - (lastPage - 1) * 10)
    // A page past the end is an empty list with Code 1, not a refusal; the paging loop further
    // down ends on it.
    expect((await readings({ PageIndex: lastPage + 1 })).Data).toEqual([])
  })

  it("names the device's customer and place and keeps to the one device asked for", async () => {
    const meter = onlineMeter()
    const owner = one<{ client: string; place: string }>(
      `SELECT u.client, f.install_place AS place FROM flowmeter m JOIN flow f ON f.id = m.flow_id
         JOIN flow_user u ON u.id = m.flow_user_id WHERE m.id = ?`,
      meter.id,
    )
    const reply = await readings({ SerialNumber: meter.serial, PageIndex: 3 })
    // Counts stays the total of the filter, 336, whichever page is asked for; page 3 itself holds
    // only rows 21 to 30.
    expect(reply.Counts).toBe(14 * 24)
    for (const row of reply.Data as Row[])
      expect(row).toMatchObject({
        SerialNumber: meter.serial,
        Client: owner.client,
        InstallPlace: owner.place,
      })
  })

  // one China day: 2026-05-30 00:00 up to, but not including, 2026-05-31 00:00
  const dayStart = Date.UTC(2026, 4, 29, 16)
  const dayEnd = dayStart + 24 * HOUR
  // The start is included and the end is not. A start of 05-31 00:00 gives 36 hours up to `NOW`
  // plus the upload at `NOW`, 37. The oldest upload, 335 hours before `NOW`, is at 05-18 13:00
  // China time, so an end of 05-19 00:00 leaves 13:00 to 23:00, 11.
  it.each([
    ['a day picked', '2026/05/30 00:00', '2026/05/31 00:00', 24, dayStart, dayEnd - HOUR],
    [
      'the same day written with "-" and seconds',
      '2026-05-30 00:00:00',
      '2026-05-31 00:00:00',
      24,
      dayStart,
      dayEnd - HOUR,
    ],
    ['a start only', '2026/05/31 00:00', '', 37, dayEnd, NOW],
    ['an end only', '', '2026/05/19 00:00', 11, NOW - 335 * HOUR, Date.UTC(2026, 4, 18, 15)],
    ['no bounds', '', '', 336, NOW - 335 * HOUR, NOW],
    ['bounds spaces only', '  ', ' ', 336, NOW - 335 * HOUR, NOW],
    ['a start after the end', '2026/05/31 00:00', '2026/05/30 00:00', 0, undefined, undefined],
  ])('reads %s as the span of uploads', async (_name, StartTime, EndTime, count, oldest, newest) => {
    const { serial } = onlineMeter()
    const fields = { SerialNumber: serial, StartTime, EndTime }
    const pages: Row[] = []
    let reply = await readings({ ...fields, PageIndex: 1 })
    expect(reply.Counts).toBe(count)
    // Reads on until a page comes back empty. For the 24 uploads of a day the pages hold 10, 10, 4
    // and 0 rows.
    for (let page = 2; (reply.Data as Row[]).length > 0; page++) {
      pages.push(...(reply.Data as Row[]))
      reply = await readings({ ...fields, PageIndex: page })
    }
    expect(pages).toHaveLength(count)
    // With no uploads there is no first or last row to read a time from.
    if (count === 0) return
    expect(ms(pages[0].SystemTime)).toBe(newest)
    expect(ms(pages[pages.length - 1].SystemTime)).toBe(oldest)
    // the curves of the same span are the same uploads, oldest first
    const points = (await curve(fields)).Data as Row[]
    // The two paths have to cut the span alike. The list runs newest first, so its totals are
    // turned round before the comparison.
    expect(points.map((p) => p.Total)).toEqual(pages.map((r) => r.Total).reverse())
  })

  it("finds nothing for a device number the company does not have, another company's included", async () => {
    const foreign = one<{ serial: string }>(
      'SELECT serial_number AS serial FROM flowmeter WHERE company_id = 50 LIMIT 1',
    )
    // "%" would match any device if the number were used as a pattern; it has to be compared as
    // plain text. The list answers an unknown number with nothing found, whereas the curves refuse
    // it.
    for (const SerialNumber of [foreign.serial, 'NO-SUCH-RTU', '%'])
      expect(await readings({ SerialNumber })).toEqual({ Code: 1, Data: [], Message: '', Counts: 0 })
    // The same number does have uploads for its own company, so the empty answer above comes from
    // the company limit and not from a lack of data.
    const own = await readings({ SerialNumber: foreign.serial }, user50)
    expect(own.Counts).toBeGreaterThan(0)
    const companyTotal = one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM flow_meter_data WHERE company_id = 50',
    ).n
    expect((await readings({}, user50)).Counts).toBe(companyTotal)
  })
})

describe("a flowmeter's curves", () => {
  it('gives one day of hourly points, oldest first, the time written with "T" and no fraction', async () => {
    const { serial } = onlineMeter()
    const reply = await curve({
      SerialNumber: serial,
      StartTime: '2026/05/30 00:00',
      EndTime: '2026/05/31 00:00',
    })
    expect(reply.Code).toBe(1)
    const points = reply.Data as Row[]
    // The hours are China wall time without a zone mark, from 00:00 to 23:00, as the end bound is
    // left out. The uploads list writes the same moments in the "/Date(...)/" form instead.
    expect(points.map((p) => p.SystemTime)).toEqual(
      Array.from({ length: 24 }, (_, h) => `2026-05-30T${String(h).padStart(2, '0')}:00:00`),
    )
    expect(Object.keys(points[0]).sort()).toEqual([
      'Pressure',
      'SystemTime',
      'Temperature',
      'Total',
      'Voltage',
    ])
    for (const p of points)
      for (const k of ['Total', 'Voltage', 'Pressure', 'Temperature']) expect(typeof p[k]).toBe('number')
  })

  it.each([
    ['no device number', { SerialNumber: '' }, admin, '没有指定远传设备'],
    ['an unknown device', { SerialNumber: 'NO-SUCH-RTU' }, admin, '远传设备不存在'],
    ["another company's device", { SerialNumber: 'LL490001' }, 'user50', '远传设备不存在'],
    ['a missing device number', {}, admin, '请求参数错误：缺少参数 SerialNumber'],
  ])('refuses %s with a message', async (_name, fields, token, message) => {
    // The table is built before `beforeAll` has run, so `admin` in it is still undefined and the
    // default in `form` supplies the token at call time. The other account cannot rely on a
    // default, so it is written as a name and looked up here.
    const reply = await curve(fields, token === 'user50' ? user50 : token)
    expect(reply).toEqual({ Code: 0, Data: null, Message: message })
  })
})

describe('the customer map', () => {
  it("gives every flow of the token's company with its flowmeter and its position in map coordinates", async () => {
    const reply = await flowMap('companyID=49')
    expect(reply.Code).toBe(1)
    const rows = reply.Data as Row[]
    // The left joins keep flows without a type or a flowmeter in the list; their null names are
    // expected as empty text below.
    const flows = all<Row>(
      `SELECT f.id, f.longitude, f.latitude, f.flow_serial, u.client, f.install_place, t.name AS type_name,
              m.serial_number, mt.name AS meter_type
         FROM flow f JOIN flow_user u ON u.id = f.flow_user_id LEFT JOIN flow_type t ON t.id = f.flow_type_id
         LEFT JOIN flowmeter m ON m.id = f.flowmeter_id LEFT JOIN flowmeter_type mt ON mt.id = m.meter_type_id
        WHERE f.company_id = 49 ORDER BY f.id`,
    )
    // The same order on both sides is what lets the loop below pair rows with flows by index.
    expect(rows.map((r) => r.ID)).toEqual(flows.map((f) => f.id))
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'ID',
        'Location',
        'Client',
        'InstallPlace',
        'FlowSerial',
        'FlowTypeName',
        'SerialNumber',
        'MeterTypeName',
      ].sort(),
    )
    rows.forEach((row, i) => {
      const f = flows[i]
      expect(row).toMatchObject({
        Client: f.client,
        InstallPlace: f.install_place,
        FlowSerial: f.flow_serial,
        FlowTypeName: f.type_name ?? '',
        SerialNumber: f.serial_number ?? '',
        MeterTypeName: f.meter_type ?? '',
      })
      // A flow without a position stays in the list with a lone comma, and there are no
      // coordinates to check further.
      if (f.longitude === null) {
        expect(row.Location).toBe(',')
        return
      }
      // One to six decimals, since trailing zeros are dropped from the text.
      expect(row.Location).toMatch(/^\d+\.\d{1,6},\d+\.\d{1,6}$/)
      const [lng, lat] = String(row.Location).split(',').map(Number)
      // map coordinates lie some hundred metres off the GPS ones and turn back into them
      expect(Math.abs(lng - Number(f.longitude))).toBeGreaterThan(0.005)
      const [gpsLng, gpsLat] = gcoord.transform([lng, lat], gcoord.BD09, gcoord.WGS84) as [number, number]
      // Five digits means a difference under 0.000005 degrees, which leaves room for the rounding
      // to six decimals in the text.
      expect(gpsLng).toBeCloseTo(Number(f.longitude), 5)
      expect(gpsLat).toBeCloseTo(Number(f.latitude), 5)
    })
    // Makes sure the data really held flows without a position and flows without a flowmeter;
    // otherwise those branches would pass unused.
    expect(rows.filter((r) => r.Location === ',').length).toBeGreaterThan(0)
    expect(rows.filter((r) => r.SerialNumber === '').length).toBeGreaterThan(0)
  })

  // 0, an empty value and no value at all stand for the token's own company; another company's id
  // is refused, not answered with an empty list.
  it.each([
    ['the own company', 'companyID=49', 1],
    ['0', 'companyID=0', 1],
    ['an empty company', 'companyID=', 1],
    ['no company at all', '', 1],
    ['another company', 'companyID=50', 0],
    ['a company that is no number', 'companyID=abc', 0],
  ])('answers a request for %s', async (_name, query, code) => {
    const reply = await flowMap(query)
    expect(reply.Code).toBe(code)
    if (code === 1)
      expect((reply.Data as Row[]).length).toBe(
        one<{ n: number }>('SELECT COUNT(*) AS n FROM flow WHERE company_id = 49').n,
      )
    else expect(reply.Message).not.toBe('')
  })

  it('reads a stored position that is no number as none and still answers the whole list', async () => {
    const [bad, worse] = all<{ id: number }>(
      'SELECT id FROM flow WHERE company_id = 50 AND longitude IS NOT NULL LIMIT 2',
    )
    // SQLite keeps the text 'east' as it is and reads 9e999 as infinity. `locationText` turns the
    // first away by its type and the second by the range check, so both become a lone comma.
    s.db.prepare("UPDATE flow SET longitude = 'east', latitude = 30 WHERE id = ?").run(bad.id)
    s.db.prepare('UPDATE flow SET longitude = 9e999, latitude = 30 WHERE id = ?').run(worse.id)
    const reply = await flowMap('companyID=50', user50)
    expect(reply.Code).toBe(1)
    const byId = new Map((reply.Data as Row[]).map((r) => [r.ID, r.Location]))
    expect([byId.get(bad.id), byId.get(worse.id)]).toEqual([',', ','])
  })

  it('answers GET only', async () => {
    // A POST is answered like a path that does not exist, still in the legacy envelope.
    const posted = await s.legacyForm('/Flow/Flow/GetAllFlowsAndMetersByCompanyID', { companyID: 49 }, admin)
    expect(posted.json()).toMatchObject({ Code: 0, Data: null, Message: '接口不存在' })
  })
})

describe('the flow alarm list as the remote device module asks for it', () => {
  // A function, because the database is only there once `beforeAll` has run, after the table below
  // is built; the fields in the table are functions for the same reason. It picks the device with
  // the most alarms.
  const alarmed = () =>
    one<{ serial: string }>(
      `SELECT m.serial_number AS serial FROM flow_alarm a JOIN flowmeter m ON m.id = a.flowmeter_id
        WHERE a.company_id = 49 GROUP BY m.id ORDER BY COUNT(*) DESC LIMIT 1`,
    ).serial
  it.each([
    ['of the company', () => ({ CompanyID: 49 }), 'company_id = 49'],
    ['of the company when the session has none', () => ({ CompanyID: '' }), 'company_id = 49'],
    [
      'of one device',
      () => ({ CompanyID: 49, SerialNumber: alarmed() }),
      'flowmeter_id = (SELECT id FROM flowmeter WHERE serial_number = @serial)',
    ],
  ])('gives the alarms in every handling state %s', async (_name, fields, where) => {
    const extra: Fields = fields()
    // With SolveFlag 0 the reply has to count alarms in all handling states, which is why the SQL
    // below has no condition on the state.
    const reply = await form('GetWarningList', { PageIndex: 1, SolveFlag: 0, ...extra, SearchKey: '' })
    expect(reply.Code).toBe(1)
    const expected = s.db
      .prepare(`SELECT COUNT(*) AS n FROM flow_alarm WHERE ${where}`)
      .get(where.includes('@serial') ? { serial: extra.SerialNumber } : {}) as { n: number }
    expect(reply.Counts).toBe(expected.n)
    // Without this, a filter that finds nothing could agree with an empty table, 0 against 0.
    expect(reply.Counts).toBeGreaterThan(0)
  })
})

describe('refusals', () => {
  // These go through `form` itself, without the defaults of the other helpers, so a request
  // carries just the fields listed. "1e999" reads as infinity in JavaScript, and 2026/02/30 has
  // the right shape but names no real day; both are refused like plain nonsense.
  it.each([
    [
      'GetMetersByFlowUserID',
      { FlowUserID: 'abc' },
      '请求参数错误：参数 FlowUserID 应为 1 到 2147483647 的整数',
    ],
    ['GetMetersByFlowUserID', { FlowUserID: 0 }, '请求参数错误：参数 FlowUserID 应为 1 到 2147483647 的整数'],
    [
      'GetMetersByFlowUserID',
      { FlowUserID: 'Infinity' },
      '请求参数错误：参数 FlowUserID 应为 1 到 2147483647 的整数',
    ],
    ['GetMetersByFlowUserID', {}, '请求参数错误：缺少参数 FlowUserID'],
    ['ReMeterData', { PageIndex: 0 }, '请求参数错误：参数 PageIndex 应为 1 到 100000 的整数'],
    ['ReMeterData', { PageIndex: '1e999' }, '请求参数错误：参数 PageIndex 应为 1 到 100000 的整数'],
    ['ReMeterData', { PageIndex: 1, SerialNumber: 'x'.repeat(65) }, '请求参数错误：参数 SerialNumber 过长'],
    [
      'ReMeterData',
      { PageIndex: 1, StartTime: '2026/13/01 00:00' },
      '请求参数错误：参数 StartTime 应为 yyyy/MM/dd HH:mm 形式的时间',
    ],
    [
      'ReMeterData',
      { PageIndex: 1, StartTime: '2026/02/30 00:00' },
      '请求参数错误：参数 StartTime 应为 yyyy/MM/dd HH:mm 形式的时间',
    ],
    [
      'ReMeterData',
      { PageIndex: 1, EndTime: '2026/05/30 24:00' },
      '请求参数错误：参数 EndTime 应为 yyyy/MM/dd HH:mm 形式的时间',
    ],
    [
      'ReMeterData',
      { PageIndex: 1, EndTime: "2026/05/30' OR 1=1" },
      '请求参数错误：参数 EndTime 应为 yyyy/MM/dd HH:mm 形式的时间',
    ],
    [
      'ReMeterData',
      { PageIndex: 1, EndTime: '1780000000000' },
      '请求参数错误：参数 EndTime 应为 yyyy/MM/dd HH:mm 形式的时间',
    ],
    [
      'GetMeterLineData',
      { SerialNumber: 'LL490001', StartTime: 'yesterday' },
      '请求参数错误：参数 StartTime 应为 yyyy/MM/dd HH:mm 形式的时间',
    ],
  ])('%s refuses %j', async (path, fields, message) => {
    // The whole envelope is compared, so the wording, the parameter's name and the range in the
    // message are all fixed.
    expect(await form(path, fields)).toEqual({ Code: 0, Data: null, Message: message })
  })

  // The second column holds functions so that one test can ask the same path with different
  // tokens.
  it.each([
    [
      'GetMetersByFlowUserID',
      (token: string | null) => form('GetMetersByFlowUserID', { FlowUserID: 1 }, token),
    ],
    ['ReMeterData', (token: string | null) => form('ReMeterData', { PageIndex: 1 }, token)],
    [
      'GetMeterLineData',
      (token: string | null) => form('GetMeterLineData', { SerialNumber: 'LL490001' }, token),
    ],
    ['GetAllFlowsAndMetersByCompanyID', (token: string | null) => flowMap('companyID=49', token)],
  ])('%s refuses a missing or unknown token', async (_path, ask) => {
    // null has to be passed explicitly: undefined would fall back to the admin token and the
    // request would succeed.
    for (const token of [null, 'no-such-token']) {
      const reply = await ask(token)
      // Only that the code is not the one for success is fixed here, not which code it is; the
      // message has to mention signing in.
      expect(reply.Code).not.toBe(1)
      expect(reply.Data).toBeNull()
      expect(reply.Message).toMatch(/登录/)
    }
  })
})
