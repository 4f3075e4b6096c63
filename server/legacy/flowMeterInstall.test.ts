/* eslint-disable @typescript-eslint/no-explicit-any -- replies and rows are read loosely, field by field */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../clock'
import { build, type TestApp } from '../testing/build'
import { legacyCalls } from '../testing/legacyCalls'

/**
 * Form fields as a flat map of text and numbers, so the cases can also send malformed values such
 * as 'x' for an id.
 */
type Fields = Record<string, string | number>

/**
 * These three are assigned by open() and replaced each time it runs, so read them inside a test
 * and not while the suites are being declared.
 */
let s: TestApp
let admin: string
let other: string

/**
 * The helpers get functions instead of values because the app and the token do not exist yet when
 * this line runs, and later change with each open().
 */
const { call, row, rows } = legacyCalls(
  () => s,
  () => admin,
)

/**
 * The clock is fixed at 04:00 UTC on 1 June 2026 (months count from 0, so 5 is June), which lets
 * tests compare updated_at exactly. The admin works in company 49, while user50 sees the devices
 * of company 50.
 */
async function open() {
  s = await build({ clock: new ManualClock(Date.UTC(2026, 5, 1, 4, 0, 0)) })
  admin = s.tokenOf('admin')
  other = s.tokenOf('user50')
}

describe('reading the flowmeters and their form', () => {
  // These tests only read, so one app serves the whole suite.
  beforeAll(open)
  afterAll(() => s.close())

  it("pages the company's flowmeters ten at a time, newest first, with customer, place and brand", async () => {
    const total = row('SELECT COUNT(*) AS n FROM flowmeter WHERE company_id = 49').n
    // More than ten devices are needed, or the second page would be empty and prove nothing about
    // paging.
    expect(total).toBeGreaterThan(10)
    const first = await call('/Flow/Flow/ReFlowMeterList', { PageIndex: 1 })
    const second = await call('/Flow/Flow/ReFlowMeterList', { PageIndex: 2 })
    expect(first).toMatchObject({ Code: 1, Counts: total })
    expect(first.Data).toHaveLength(10)
    const all = [...first.Data, ...second.Data]
    // Two pages must give the complete list in falling id order. That holds for 11 to 20 devices;
    // test data with 21 would need a third page here.
    expect(all.map((r) => r.ID)).toEqual(
      rows('SELECT id FROM flowmeter WHERE company_id = 49 ORDER BY id DESC').map((r) => r.id),
    )
    // Compares the full set of keys, so an extra column in the list reply fails as well as a
    // missing one.
    expect(Object.keys(all[0]).sort()).toEqual(
      ['Client', 'FirstInstallTime', 'ID', 'InstallPlace', 'SerialNumber', 'TypeName'].sort(),
    )
    // Every row is checked against the tables. The inner joins find a row only if the device has a
    // customer, a flow, a brand and a type, so the listed devices need all four.
    for (const r of all) {
      const m = row(
        `SELECT m.serial_number, u.client, f.install_place, b.name AS brand, t.name AS type, m.first_install_time
           FROM flowmeter m JOIN flow_user u ON u.id = m.flow_user_id JOIN flow f ON f.id = m.flow_id
           JOIN remote_equipment_brand b ON b.id = m.made_from JOIN flowmeter_type t ON t.id = m.meter_type_id
          WHERE m.id = ?`,
        r.ID,
      )
      expect(r).toEqual({
        ID: r.ID,
        Client: m.client,
        SerialNumber: m.serial_number,
        InstallPlace: m.install_place,
        TypeName: `${m.brand} ${m.type}`,
        FirstInstallTime: m.first_install_time,
      })
    }
    const theirs = await call('/Flow/Flow/ReFlowMeterList', { PageIndex: 1 }, other)
    // Checked first because every() is true for an empty list.
    expect(theirs.Data.length).toBeGreaterThan(0)
    expect(theirs.Data.every((r: any) => r.SerialNumber.startsWith('LL50'))).toBe(true)
  })

  it('hands out one flowmeter record with its options as the selects take them', async () => {
    // The protocol is stored as the text '101100' but expected as the number 101100, and a missing
    // SIM card is expected as '' instead of null.
    const m = row("SELECT * FROM flowmeter WHERE company_id = 49 AND protocol = '101100' LIMIT 1")
    const reply = await call('/Flow/Flow/ReSingleMeter', { MeterID: m.id })
    expect(reply).toMatchObject({ Code: 1, Message: '' })
    expect(reply.Data).toEqual([
      {
        ID: m.id,
        FlowID: m.flow_id,
        HardwareVersion: m.hardware_version,
        MeterTypeID: m.meter_type_id,
        MadeFrom: m.made_from,
        Protocal: 101100,
        ICCardID: m.iccard_id ?? '',
        SerialNumber: m.serial_number,
        FirstInstallTime: m.first_install_time,
        Image: m.image,
        UpdatedAt: m.updated_at,
      },
    ])
    // the protocol's value is the ID of its option row
    const protocols = (await call('/Flow/Flow/ReFlowProtocals')).Data
    // Compared as numbers: a protocol sent as text would not match the ID of any entry, and the
    // form's select could not show it.
    expect(protocols.map((p: any) => p.ID)).toContain(reply.Data[0].Protocal)
  })

  it("prefills the form's four lists with the device's own entries marked", async () => {
    // Takes a device whose customer has more than one flow, so that marking the right flow differs
    // from marking all of them.
    const m = row(
      `SELECT m.id, m.flow_id, u.id AS user, u.community_id AS community, c.town_id AS town FROM flowmeter m
         JOIN flow_user u ON u.id = m.flow_user_id JOIN community c ON c.id = u.community_id
        WHERE m.company_id = 49 AND (SELECT COUNT(*) FROM flow f WHERE f.flow_user_id = u.id) > 1 LIMIT 1`,
    )
    const reply = await call('/Flow/Flow/FillSelectsByMeterID', { MeterID: m.id, CompanyID: 49 })
    expect(reply.Code).toBe(1)
    // The reply is a list of four lists told apart by position alone, so their order is part of
    // the contract.
    const [flows, users, communities, towns] = reply.Data
    // Collects the ids marked '1'; the comparison with one-element lists below also fails if a
    // second entry is marked.
    const marked = (list: any[]) => list.filter((r) => r.Selected === '1').map((r) => r.ID)
    expect([flows, users, communities, towns].map(marked)).toEqual([
      [m.flow_id],
      [m.user],
      [m.community],
      [m.town],
    ])
    expect([flows, users, communities, towns].flat().every((r: any) => ['0', '1'].includes(r.Selected))).toBe(
      true,
    )
    // Each list is bounded by the level above it: the flows by the customer, the customers by the
    // community and the towns by the company.
    expect(flows.map((f: any) => f.ID)).toEqual(
      rows('SELECT id FROM flow WHERE flow_user_id = ? ORDER BY id', m.user).map((r) => r.id),
    )
    expect(Object.keys(flows[0]).sort()).toEqual(
      ['FlowSerial', 'ID', 'InstallPlace', 'MeterIsInstalled', 'Selected'].sort(),
    )
    expect(users.map((u: any) => u.ID)).toEqual(
      rows('SELECT id FROM flow_user WHERE community_id = ? ORDER BY id', m.community).map((r) => r.id),
    )
    expect(Object.keys(users[0]).sort()).toEqual(['Client', 'ID', 'Selected'])
    expect(Object.keys(communities[0]).sort()).toEqual(['CommunityName', 'ID', 'Selected'])
    expect(towns.map((t: any) => t.ID)).toEqual(
      rows('SELECT id FROM town WHERE company_id = 49 ORDER BY id').map((r) => r.id),
    )
    expect(Object.keys(towns[0]).sort()).toEqual(['ID', 'Selected', 'TownName'])
  })

  it('says of each flow of a customer whether a flowmeter is installed on it', async () => {
    // Each comparison counts as 0 or 1, so the sums count flows without and with a device. Links
    // of null, 5 and null give 2 and 1, and the customer qualifies because both exceed 0; the
    // reply then has to show both wordings.
    const user = row(
      `SELECT flow_user_id AS id FROM flow WHERE company_id = 49 GROUP BY flow_user_id
        HAVING SUM(flowmeter_id IS NULL) > 0 AND SUM(flowmeter_id IS NOT NULL) > 0 LIMIT 1`,
    ).id
    const reply = await call('/Flow/Flow/FillFlowsByFlowUserID', { CompanyID: 49, FlowUserID: user })
    const expected = rows(
      'SELECT id, flow_serial, install_place, flowmeter_id FROM flow WHERE flow_user_id = ? ORDER BY id',
      user,
    )
    expect(reply.Data).toEqual(
      expected.map((f) => ({
        ID: f.id,
        FlowSerial: f.flow_serial,
        InstallPlace: f.install_place,
        MeterIsInstalled: f.flowmeter_id === null ? '未安装' : '已安装',
      })),
    )
    // another company's customer has no flows here
    const theirs = row('SELECT id FROM flow_user WHERE company_id = 50 LIMIT 1').id
    // CompanyID is left empty, so the company check lets the request through and the empty list
    // has to come from the query's own company filter. A refusal would give null data instead of
    // [].
    expect(
      (await call('/Flow/Flow/FillFlowsByFlowUserID', { CompanyID: '', FlowUserID: theirs })).Data,
    ).toEqual([])
  })

  // The expected lists are functions because the table is built while tests are collected, before
  // beforeAll has opened a database. The CompanyID values vary on purpose: left out, 49 and 0 are
  // all answered with the user's own lists.
  it.each<[string, string, Fields, () => any[]]>([
    [
      'power supplies',
      '/Flow/Flow/ReFlowHardwareVersions',
      {},
      () => [
        { ID: 1, HardwareVersion: '市电' },
        { ID: 2, HardwareVersion: '太阳能' },
        { ID: 3, HardwareVersion: '锂电池' },
      ],
    ],
    [
      'protocols by code',
      '/Flow/Flow/ReFlowProtocals',
      {},
      () =>
        rows('SELECT code, name FROM flow_protocol ORDER BY code').map((p) => ({
          ID: Number(p.code),
          Protocal: p.name,
        })),
    ],
    [
      'brands',
      '/Flow/Flow/ReFlowMeterMadeFroms',
      { CompanyID: 49 },
      () =>
        rows('SELECT id, name FROM remote_equipment_brand WHERE company_id = 49 ORDER BY id').map((o) => ({
          ID: o.id,
          RemoteEquipmentBrandName: o.name,
        })),
    ],
    [
      'models',
      '/Flow/Flow/ReMeterTypes',
      { CompanyID: 0 },
      () =>
        rows('SELECT id, name FROM flowmeter_type WHERE company_id = 49 ORDER BY id').map((o) => ({
          ID: o.id,
          TypeName: o.name,
        })),
    ],
  ])('lists the %s', async (_name, path, fields, expected) => {
    const reply = await call(path, fields)
    // The comparison covers the whole reply, so an option list must not carry the Counts field
    // that the paged list has.
    expect(reply).toEqual({ Code: 1, Data: expected(), Message: '' })
  })

  // The fourth column says whose device id replaces the placeholder MeterID 0: 'mine' takes one of
  // company 49, 'theirs' one of company 50, and null sends the fields as they stand. '1e999' is
  // too large for a number and turns into Infinity when converted.
  it.each<[string, string, Fields, string | null, RegExp]>([
    ['a record of another company', '/Flow/Flow/ReSingleMeter', { MeterID: 0 }, 'theirs', /不存在/],
    ['an unknown record', '/Flow/Flow/ReSingleMeter', { MeterID: 999999 }, null, /不存在/],
    ['a prefill of another company', '/Flow/Flow/FillSelectsByMeterID', { MeterID: 0 }, 'theirs', /不存在/],
    [
      'a prefill for another company',
      '/Flow/Flow/FillSelectsByMeterID',
      { MeterID: 0, CompanyID: 50 },
      'mine',
      /无权/,
    ],
    ['brands of another company', '/Flow/Flow/ReMeterTypes', { CompanyID: 50 }, null, /无权/],
    ['a record id that is no number', '/Flow/Flow/ReSingleMeter', { MeterID: 'x' }, null, /MeterID/],
    ['a page of no number', '/Flow/Flow/ReFlowMeterList', { PageIndex: '1e999' }, null, /PageIndex/],
    ['a page left out', '/Flow/Flow/ReFlowMeterList', {}, null, /PageIndex/],
  ])('refuses %s with a message', async (_name, path, fields, meter, message) => {
    const id = (company: number) => row('SELECT id FROM flowmeter WHERE company_id = ? LIMIT 1', company).id
    // The real id can only be looked up now that the database is open.
    const sent = meter === null ? fields : { ...fields, MeterID: id(meter === 'mine' ? 49 : 50) }
    // A refused read answers Code 0 with null data, unlike a refused save, which keeps Code 1.
    expect(await call(path, sent)).toEqual({ Code: 0, Data: null, Message: expect.stringMatching(message) })
  })
})

describe('saving a flowmeter', () => {
  /** A customer's flow without a flowmeter, and the company's option ids. */
  const freeFlow = (company = 49) =>
    row('SELECT * FROM flow WHERE company_id = ? AND flowmeter_id IS NULL ORDER BY id LIMIT 1', company)
  // Returns the company's lowest id in the table. The table name is put into the text because a
  // placeholder can stand for values only.
  const option = (table: string, company = 49) =>
    row(`SELECT id FROM ${table} WHERE company_id = ? ORDER BY id LIMIT 1`, company).id
  /** A SIM card no flowmeter holds: a card binds to one flowmeter only. */
  const freeCard = (company = 49) =>
    row(
      `SELECT id FROM iccard k WHERE company_id = ?
          AND NOT EXISTS (SELECT 1 FROM flowmeter m WHERE m.iccard_id = k.id) ORDER BY id LIMIT 1`,
      company,
    ).id
  // Counts up across all cases, giving LX-1, LX-2 and so on, so that no form repeats a number
  // saved by an earlier case.
  let serials = 0
  // A complete form for a new device that saves as it stands; each case overrides only the fields
  // it is about. The free flow and card are looked up on every call, so a flow taken by an earlier
  // save is not offered again, and the test data must hold enough free ones.
  const form = (over: Fields = {}): Fields => ({
    ID: 0,
    FlowID: freeFlow().id,
    MadeFrom: option('remote_equipment_brand'),
    MeterTypeID: option('flowmeter_type'),
    HardwareVersion: 2,
    SerialNumber: `LX-${++serials}`,
    Protocal: '102100',
    Status: '',
    CollectTime: '0',
    Image: '/files/images/2026/55555555555555555555555555555555.jpg',
    FirstInstallTime: '2026-05-20',
    ICCardID: freeCard(),
    CompanyID: 49,
    ...over,
  })
  // Code is 1 for a refused save too; the outcome is in Data[0].Success, which callers must check
  // themselves.
  const save = async (fields: Fields) => {
    const reply = await call('/Flow/Flow/SaveMeter', fields)
    expect(reply.Code).toBe(1)
    return reply
  }
  // Covers both tables, since a save touches the device and the links held on the flows.
  const snapshot = () => ({
    meters: rows('SELECT * FROM flowmeter ORDER BY id'),
    flows: rows('SELECT * FROM flow ORDER BY id'),
  })
  // Finds a device linked from both sides: it names the flow, and the flow names it back.
  const installed = () =>
    row(
      `SELECT m.id, m.flow_id FROM flowmeter m JOIN flow f ON f.id = m.flow_id
        WHERE m.company_id = 49 AND f.flowmeter_id = m.id ORDER BY m.id LIMIT 1`,
    )

  describe('its outcome', () => {
    // each case picks its flow and number afresh, so the cases share one database
    beforeAll(open)
    afterAll(() => s.close())

    // The third column is the expected Success: '>0' for the saved id, 0 for a general refusal and
    // -6 for a device number already in use. The forms are functions so that each is built from
    // the database as the earlier cases left it.
    it.each<[string, () => Fields, '>0' | number, RegExp | '']>([
      ['a new device on a free flow', () => form(), '>0', ''],
      [
        'a new device whose number another device has',
        () => form({ SerialNumber: 'LL490001' }),
        -6,
        /相同设备编号/,
      ],
      [
        'a new device on a flow that has one, as an address without op sends it',
        () => form({ FlowID: installed().flow_id }),
        0,
        /已安装/,
      ],
      ["a new device on another company's flow", () => form({ FlowID: freeFlow(50).id }), 0, /不存在/],
      ['a new device without a flow', () => form({ FlowID: '' }), 0, /请选择对应流量计/],
      ['a new device without a number', () => form({ SerialNumber: '' }), 0, /请输入设备编号/],
      [
        "another company's brand",
        () => form({ MadeFrom: option('remote_equipment_brand', 50) }),
        0,
        /设备品牌/,
      ],
      ["another company's SIM card", () => form({ ICCardID: option('iccard', 50) }), 0, /SIM卡/],
      ['an unknown power supply', () => form({ HardwareVersion: 9 }), 0, /供电方式/],
      ['an unknown protocol', () => form({ Protocal: '999999' }), 0, /设备协议/],
      ['a day that does not exist', () => form({ FirstInstallTime: '2026-02-30' }), 0, /首次安装时间/],
      ['a photo of another site', () => form({ Image: 'javascript:alert(1)' }), 0, /图片/],
      ['a photo on another server', () => form({ Image: '/\\evil.example/x.png' }), 0, /图片/],
      ['an edit of a device that does not exist', () => form({ ID: 999999 }), 0, /不存在/],
      [
        "an edit of another company's device",
        () => form({ ID: row('SELECT id FROM flowmeter WHERE company_id = 50 LIMIT 1').id }),
        0,
        /不存在/,
      ],
      [
        'an edit keeping its own number and flow',
        () => {
          // The device's own record must not count as a conflict, neither for its number nor for
          // its flow.
          const m = row('SELECT id, serial_number, flow_id FROM flowmeter WHERE id = ?', installed().id)
          return form({ ID: m.id, SerialNumber: m.serial_number, FlowID: m.flow_id })
        },
        '>0',
        '',
      ],
      [
        'an edit moving the device onto a flow that has another one',
        () => {
          // Takes two devices that both have a flow and sends the first one to the flow of the
          // second.
          const [a, b] = rows(
            'SELECT id, flow_id FROM flowmeter WHERE company_id = 49 AND flow_id IS NOT NULL LIMIT 2',
          )
          return form({ ID: a.id, FlowID: b.flow_id })
        },
        0,
        /已安装/,
      ],
    ])('answers %s', async (_name, fields, outcome, message) => {
      const sent = fields()
      // Taken after the form is built and before the save, so any later difference comes from the
      // save.
      const before = snapshot()
      const reply = await save(sent)
      const success = reply.Data[0].Success
      // A successful save changes the tables, so this branch ends before the snapshot comparison
      // that applies to refusals.
      if (outcome === '>0') {
        expect(success).toBeGreaterThan(0)
        expect(reply.Message).toBe('')
        return
      }
      expect(reply.Data).toEqual([{ Success: outcome }])
      expect(reply.Message).toMatch(message)
      // A refusal must leave no trace: neither a half-saved device nor a changed link.
      expect(snapshot()).toEqual(before)
    })
  })

  describe('its links', () => {
    // Each test here changes records and one moves the clock, so every one gets a fresh app.
    beforeEach(open)
    afterEach(() => s.close())

    it('installs a new device on a free flow with every link in step, and the platform lists it', async () => {
      const flow = freeFlow()
      // The day is sent with slashes and expected back with dashes, which covers the rewriting of
      // the date.
      const sent = form({ FlowID: flow.id, SerialNumber: 'LX-NEW', FirstInstallTime: '2026/05/20' })
      const id = (await save(sent)).Data[0].Success
      const m = row('SELECT * FROM flowmeter WHERE id = ?', id)
      expect(m).toMatchObject({
        company_id: 49,
        flow_id: flow.id,
        flow_user_id: flow.flow_user_id,
        serial_number: 'LX-NEW',
        hardware_version: 2,
        made_from: sent.MadeFrom,
        meter_type_id: sent.MeterTypeID,
        protocol: '102100',
        iccard_id: sent.ICCardID,
        image: '/files/images/2026/55555555555555555555555555555555.jpg',
        first_install_time: '2026-05-20',
        install_place: flow.install_place,
        // it sits where its flow does, and starts as the platform starts a device
        longitude: flow.longitude,
        latitude: flow.latitude,
        data_state: 1,
        client_port: 0,
        updated_at: s.clock.now(),
      })
      // The link is stored twice, as flow_id on the device and flowmeter_id on the flow, and both
      // have to agree.
      expect(row('SELECT flowmeter_id FROM flow WHERE id = ?', flow.id).flowmeter_id).toBe(id)
      const flows = (await call('/Flow/Flow/FillFlowsByFlowUserID', { FlowUserID: flow.flow_user_id })).Data
      expect(flows.find((f: any) => f.ID === flow.id).MeterIsInstalled).toContain('已安装')

      // The list runs from the newest id down, so the new device must be its first row.
      expect((await call('/Flow/Flow/ReFlowMeterList', { PageIndex: 1 })).Data[0]).toMatchObject({
        ID: id,
        SerialNumber: 'LX-NEW',
        InstallPlace: flow.install_place,
      })
      // Reads the same device through the platform's own endpoint, with the same admin token as
      // session, to show that both sides see one record.
      const platform = await s.app.inject({
        method: 'POST',
        url: '/platform/FlowMeter/list',
        payload: { pageIndex: 1, pageSize: 10, clientCategory: 4, clientVersion: '1.0.0', sessionId: admin },
      })
      expect(platform.json().data[0]).toMatchObject({
        id,
        serialNumber: 'LX-NEW',
        userId: flow.flow_user_id,
        hardwareVersion: 2,
        protocolType: '102100',
        firstInstallTime: '2026-05-20',
        user: { id: flow.flow_user_id },
      })
    })

    it("moves a device to another customer's flow and keeps what only the platform writes", async () => {
      // Picks a device that reads more than one flow, so the move has several links to release.
      const id = row(
        `SELECT id FROM flowmeter WHERE company_id = 49
          AND (SELECT COUNT(*) FROM flow WHERE flowmeter_id = flowmeter.id) > 1 LIMIT 1`,
      ).id
      // Sets columns for which the save form has no field to recognisable values; an edit that
      // reset them would fail the comparison below.
      s.db
        .prepare(
          `UPDATE flowmeter SET client_ip_address = '10.0.0.7', client_port = 9100, longitude = 120.18,
                latitude = 30.27, data_state = 2, alarm_state = 4 WHERE id = ?`,
        )
        .run(id)
      // Read after the update, so the expectations hold the values just written.
      const m = row('SELECT * FROM flowmeter WHERE id = ?', id)
      // Remembers which flows the device read and their numbers, to compare once the device has
      // left them.
      const readBefore = rows('SELECT id, flow_number FROM flow WHERE flowmeter_id = ? ORDER BY id', m.id)
      // A free flow in the same company but of another customer, so the device's flow_user_id has
      // to change as well.
      const target = row(
        'SELECT * FROM flow WHERE flowmeter_id IS NULL AND company_id = 49 AND flow_user_id <> ?',
        m.flow_user_id,
      )
      // Moves the time on by a minute, so the expected updated_at differs from the moment the app
      // was opened.
      s.clock.advance(60_000)

      // No UpdatedAt is sent, so this also covers an edit by a peer that gives no version.
      const reply = await save(form({ ID: m.id, FlowID: target.id, SerialNumber: m.serial_number }))
      expect(reply.Data).toEqual([{ Success: m.id }])
      const after = row('SELECT * FROM flowmeter WHERE id = ?', m.id)
      expect(after).toMatchObject({
        flow_id: target.id,
        flow_user_id: target.flow_user_id,
        client_ip_address: m.client_ip_address,
        client_port: m.client_port,
        longitude: m.longitude,
        latitude: m.latitude,
        data_state: 2,
        alarm_state: 4,
        updated_at: s.clock.now(),
      })
      // it reads only the new customer's flow now; the flows it left keep their numbers
      expect(rows('SELECT id FROM flow WHERE flowmeter_id = ?', m.id)).toEqual([{ id: target.id }])
      // Every flow the device read before loses its link but not its flow_number.
      for (const f of readBefore)
        expect(row('SELECT flowmeter_id, flow_number FROM flow WHERE id = ?', f.id)).toEqual({
          flowmeter_id: null,
          flow_number: f.flow_number,
        })
    })
  })
})
