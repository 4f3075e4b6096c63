/* eslint-disable @typescript-eslint/no-explicit-any -- replies and rows are read loosely, field by field */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ManualClock } from '../clock'
import { build, type TestApp } from '../testing/build'
import { legacyCalls } from '../testing/legacyCalls'
import { flowFormOf } from '../testing/installForms'
import { locationText } from './location'

type Fields = Record<string, string | number>

let s: TestApp
let admin: string

/**
 * Functions, not values, because this runs while the file loads, when s and admin are still unset,
 * and open replaces both for each new build.
 */
const { call, row, rows } = legacyCalls(
  () => s,
  () => admin,
)

/**
 * Builds a fresh app at 04:00 UTC, which is 12:00 China time, and signs admin in on it. Whoever
 * calls it must close s afterwards.
 */
async function open() {
  s = await build({ clock: new ManualClock(Date.UTC(2026, 5, 1, 4, 0, 0)) })
  admin = s.tokenOf('admin')
}

/** A sub-meter of company 49 with a position, and its customer's main valve. */
const subMeter = () =>
  row(
    `SELECT * FROM flow WHERE company_id = 49 AND parent_mains_id IS NOT NULL AND longitude IS NOT NULL
      ORDER BY id LIMIT 1`,
  )

describe('reading the flows and their form', () => {
  // One build serves the whole group, since its tests only read or are refused.
  beforeAll(open)
  afterAll(() => s.close())

  it("pages the company's flows ten at a time, newest first, with customer and brand and model", async () => {
    const total = row('SELECT COUNT(*) AS n FROM flow WHERE company_id = 49').n
    const pages = []
    // Runs for exactly the pages that hold rows. A total of 23 gives pages 1 to 3, as 30 < 33 but
    // 40 is not; a total of 20 stops after page 2, as 30 < 30 fails.
    for (let page = 1; page * 10 < total + 10; page++) {
      const reply = await call('/Flow/Flow/GetFlowList', { PageIndex: page })
      expect(reply).toMatchObject({ Code: 1, Counts: total })
      pages.push(...reply.Data)
    }
    // Comparing the joined pages with the full id list catches repeated and skipped flows as well
    // as a wrong order.
    expect(pages.map((r) => r.ID)).toEqual(
      rows('SELECT id FROM flow WHERE company_id = 49 ORDER BY id DESC').map((r) => r.id),
    )
    const f = row(
      `SELECT f.*, u.client, b.name AS brand, t.name AS type FROM flow f JOIN flow_user u ON u.id = f.flow_user_id
         JOIN flow_brand b ON b.id = f.made_from JOIN flow_type t ON t.id = f.flow_type_id WHERE f.id = ?`,
      pages[0].ID,
    )
    expect(pages[0]).toEqual({
      ID: f.id,
      Client: f.client,
      FlowSerial: f.flow_serial,
      InstallPlace: f.install_place,
      TypeName: `${f.brand} ${f.type}`,
      FirstInstallTime: f.first_install_time,
    })
  })

  it('hands out a sub-meter with its position in map coordinates and its main valve', async () => {
    const f = subMeter()
    const reply = await call('/Flow/Flow/ReSingleFlow', { FlowID: f.id })
    // Mains and ParentMainsID are text here although the table holds numbers, and the position is
    // a single text made from the stored longitude and latitude. UpdatedAt is the version that a
    // later save sends back.
    expect(reply.Data).toEqual([
      {
        ID: f.id,
        UserID: f.flow_user_id,
        MadeFrom: f.made_from,
        FlowTypeID: f.flow_type_id,
        MeasureTypeID: f.measure_type_id,
        FlowSerial: f.flow_serial,
        Range: f.measuring_range,
        StartFlow: f.start_flow,
        InstallPlace: f.install_place,
        FirstInstallTime: f.first_install_time,
        Image: f.image,
        Location: locationText(f.longitude, f.latitude),
        Mains: '0',
        ParentMainsID: String(f.parent_mains_id),
        UpdatedAt: f.updated_at,
      },
    ])
    // A main valve has no parent of its own, which is answered as the text '0' and not as null or
    // empty text.
    const main = (await call('/Flow/Flow/ReSingleFlow', { FlowID: f.parent_mains_id })).Data[0]
    expect([main.Mains, main.ParentMainsID]).toEqual(['1', '0'])
  })

  it('prefills the three area lists of a flow user with its own entries marked', async () => {
    const u = row(
      `SELECT u.id, u.community_id, c.town_id FROM flow_user u JOIN community c ON c.id = u.community_id
        WHERE u.company_id = 49 ORDER BY u.id DESC LIMIT 1`,
    )
    const reply = await call('/Flow/Flow/FillSelectsByUserID', { UserID: u.id, CompanyID: 49 })
    const [users, communities, towns] = reply.Data
    // Selected is the text '1', so a number 1 would not count as marked.
    const marked = (list: any[]) => list.filter((r) => r.Selected === '1').map((r) => r.ID)
    // Each list must have exactly one marked entry, the one that belongs to this flow user.
    expect([users, communities, towns].map(marked)).toEqual([[u.id], [u.community_id], [u.town_id]])
    // The communities offered are those of the user's own town, not of the whole company.
    expect(communities.map((c: any) => c.ID)).toEqual(
      rows('SELECT id FROM community WHERE town_id = ? AND type = 2 ORDER BY id', u.town_id).map((r) => r.id),
    )
  })

  it("lists a customer's main valves, the flows a sub-meter may hang on", async () => {
    const f = subMeter()
    const reply = await call('/Flow/Flow/GetMainsFlowsByUserID', { UserID: f.flow_user_id })
    expect(reply.Data).toEqual(
      rows(
        `SELECT id AS ID, flow_serial AS FlowSerial, install_place AS InstallPlace FROM flow
          WHERE flow_user_id = ? AND mains = 1 ORDER BY id`,
        f.flow_user_id,
      ),
    )
    // The equality above would also hold if both lists were empty, so the known parent must be
    // present and the sub-meter itself absent.
    expect(reply.Data.map((r: any) => r.ID)).toContain(f.parent_mains_id)
    expect(reply.Data.map((r: any) => r.ID)).not.toContain(f.id)
  })

  // Three lists with one behaviour. The name field differs by path, and the table name is pasted
  // into the SQL because a table name can't be bound as a parameter.
  it.each<[string, string, string, string]>([
    ['brands', '/Flow/Flow/ReFlowMadeFroms', 'flow_brand', 'FlowBrandName'],
    ['models', '/Flow/Flow/ReFlowTypes', 'flow_type', 'TypeName'],
    ['types', '/Flow/Flow/ReMeasureTypes', 'flow_measure_type', 'TypeName'],
  ])("lists the company's flow %s", async (_name, path, table, field) => {
    const expected = rows(`SELECT id, name FROM ${table} WHERE company_id = 49 ORDER BY id`)
    expect((await call(path, { CompanyID: 49 })).Data).toEqual(
      expected.map((o) => ({ ID: o.id, [field]: o.name })),
    )
    // An empty CompanyID stands for the caller's own company, so user50 gets the entries of
    // company 50.
    const theirs = await call(path, { CompanyID: '' }, s.tokenOf('user50'))
    expect(theirs.Data.map((o: any) => o.ID)).toEqual(
      rows(`SELECT id FROM ${table} WHERE company_id = 50 ORDER BY id`).map((o) => o.id),
    )
  })

  it.each<[string, string, () => Fields, RegExp]>([
    ["another company's flow", '/Flow/Flow/ReSingleFlow', () => ({ FlowID: theirFlow() }), /不存在/],
    [
      "another company's flow user",
      '/Flow/Flow/FillSelectsByUserID',
      () => ({ UserID: theirUser() }),
      /不存在/,
    ],
    [
      'the lists of another company',
      '/Flow/Flow/FillSelectsByUserID',
      () => ({ UserID: 1, CompanyID: 50 }),
      /无权/,
    ],
    ["another company's flow brands", '/Flow/Flow/ReFlowMadeFroms', () => ({ CompanyID: 50 }), /无权/],
    [
      "the main valve flag of another company's flow",
      '/Flow/Flow/SetMains',
      () => ({ ID: theirFlow(), Mains: 1 }),
      /不存在/,
    ],
    ['a main valve flag other than 0 and 1', '/Flow/Flow/SetMains', () => ({ ID: 0, Mains: 2 }), /Mains/],
  ])('refuses %s with a message', async (_name, path, fields, message) => {
    // These refusals have Code 0 and null Data. A form that SaveFlow turns down is answered
    // differently, with Code 1 and Success 0.
    expect(await call(path, fields())).toEqual({
      Code: 0,
      Data: null,
      Message: expect.stringMatching(message),
    })
  })
  // Declared below the table that uses them. That works because the table holds functions, which
  // are called only when the tests run, after these constants are set.
  const theirFlow = () => row('SELECT id FROM flow WHERE company_id = 50 LIMIT 1').id
  const theirUser = () => row('SELECT id FROM flow_user WHERE company_id = 50 LIMIT 1').id
})

describe('saving a flow', () => {
  // The first entry of a lookup table. Passing company 50 gives an id that exists but belongs to
  // someone else.
  const option = (table: string, company = 49) =>
    row(`SELECT id FROM ${table} WHERE company_id = ? ORDER BY id LIMIT 1`, company).id
  /** The whole form of a stored flow as the screen sends it back, with changes. */
  const formOf = async (id: number, over: Fields = {}): Promise<Fields> =>
    flowFormOf((await call('/Flow/Flow/ReSingleFlow', { FlowID: id })).Data[0], over)
  // ID 0 marks a new flow, and the default values make a form that can be saved, so a test that
  // overrides one field knows what caused the refusal. The overrides come last to win over the
  // defaults.
  const newForm = (over: Fields = {}): Fields => ({
    ID: 0,
    FlowSerial: 'FS-NEW',
    UserID: subMeter().flow_user_id,
    MadeFrom: option('flow_brand'),
    MeasureTypeID: option('flow_measure_type'),
    FlowTypeID: option('flow_type'),
    Range: '0.16-25',
    StartFlow: '0.1Nm/3h',
    InstallPlace: '一楼厨房',
    Location: ',',
    Image: '',
    FirstInstallTime: '2026-05-21',
    Mains: 0,
    ParentMainsID: '',
    ...over,
  })
  // as the form saves: the flag first, then the flow with the version the flag left
  const save = async (fields: Fields) => {
    // A new form has no UpdatedAt, and the field is then left out altogether instead of being sent
    // as undefined.
    const version: Fields = fields.UpdatedAt === undefined ? {} : { UpdatedAt: fields.UpdatedAt }
    const mains = await call('/Flow/Flow/SetMains', { ID: fields.ID, Mains: fields.Mains, ...version })
    expect(mains.Code).toBe(1)
    // Setting the flag on a stored flow gives it a new version, so the save must carry this one
    // and not the version the form was read with. For a new flow nothing is stored yet, no version
    // comes back, and the form goes out unchanged.
    const after = mains.Data[0].UpdatedAt
    const reply = await call(
      '/Flow/Flow/SaveFlow',
      after === undefined ? fields : { ...fields, UpdatedAt: after },
    )
    expect(reply.Code).toBe(1)
    // Success holds the id of the saved flow, which callers use to read the row back.
    expect(reply.Data[0].Success).toBeGreaterThan(0)
    return reply
  }
  const flowRow = (id: number) => row('SELECT * FROM flow WHERE id = ?', id)

  describe('its outcome', () => {
    // The cases share one build although the accepted ones change it, because each refused case
    // takes its own copy of the table before saving.
    beforeAll(open)
    afterAll(() => s.close())

    // A flow with a flowmeter attached, which is what stops it from moving to another customer.
    const read = () => row('SELECT * FROM flow WHERE company_id = 49 AND flowmeter_id IS NOT NULL LIMIT 1')
    it.each<[string, () => Promise<Fields>, '>0' | 0, RegExp | '']>([
      ['a new flow', async () => newForm(), '>0', ''],
      ['an edit', async () => formOf(subMeter().id, { Range: '1-160' }), '>0', ''],
      ['a new flow without a customer', async () => newForm({ UserID: '' }), 0, /请选择所在工商用户/],
      [
        "a new flow of another company's customer",
        async () => newForm({ UserID: row('SELECT id FROM flow_user WHERE company_id = 50 LIMIT 1').id }),
        0,
        /工商用户不存在/,
      ],
      [
        'a new flow without a factory number',
        async () => newForm({ FlowSerial: '' }),
        0,
        /请输入表具出厂编号/,
      ],
      ["another company's brand", async () => newForm({ MadeFrom: option('flow_brand', 50) }), 0, /品牌/],
      ['a photo address of a script', async () => newForm({ Image: 'javascript:alert(1)' }), 0, /图片/],
      ['a photo of another server', async () => newForm({ Image: '//evil.example/track.png' }), 0, /图片/],
      ['a position that is no point', async () => newForm({ Location: '120.1;30.2' }), 0, /地图定位/],
      [
        'a main valve of itself',
        async () => {
          const f = subMeter()
          return formOf(f.id, { ParentMainsID: f.id })
        },
        0,
        /自身/,
      ],
      [
        'a main valve that is a sub-meter',
        async () => {
          // When the customer has no second sub-meter, the flow itself is sent, as it is a
          // sub-meter too.
          const f = subMeter()
          const sibling = row(
            'SELECT id FROM flow WHERE flow_user_id = ? AND mains = 0 AND id <> ?',
            f.flow_user_id,
            f.id,
          )
          return formOf(f.id, { ParentMainsID: sibling?.id ?? f.id })
        },
        0,
        /总阀/,
      ],
      [
        "another customer's main valve",
        async () => {
          // The valve is a real main valve of the same company, so the differing customer is the
          // only reason left to refuse it.
          const f = subMeter()
          const foreign = row(
            'SELECT id FROM flow WHERE company_id = 49 AND mains = 1 AND flow_user_id <> ?',
            f.flow_user_id,
          )
          return formOf(f.id, { ParentMainsID: foreign.id })
        },
        0,
        /不是该工商用户的总阀/,
      ],
      ['an edit of a flow that does not exist', async () => newForm({ ID: 999999 }), 0, /不存在/],
      [
        'moving a flow a flowmeter reads to another customer',
        async () => {
          const f = read()
          const otherUser = row(
            'SELECT id FROM flow_user WHERE company_id = 49 AND id <> ? LIMIT 1',
            f.flow_user_id,
          )
          // The parent is cleared so that the old customer's main valve can't be what the save
          // objects to.
          return formOf(f.id, { UserID: otherUser.id, ParentMainsID: '' })
        },
        0,
        /不能改换工商用户/,
      ],
    ])('answers %s', async (_name, fields, outcome, message) => {
      const sent = await fields()
      // The whole table is copied, not one row, because a refused new flow must not leave a row
      // behind either.
      const before = rows('SELECT * FROM flow ORDER BY id')
      const reply = await call('/Flow/Flow/SaveFlow', sent)
      expect(reply.Code).toBe(1)
      if (outcome === '>0') {
        expect(reply.Data[0].Success).toBeGreaterThan(0)
        return
      }
      // The exact reply is compared, so a refused save can't carry further fields such as an id or
      // a version.
      expect(reply).toEqual({ Code: 1, Data: [{ Success: 0 }], Message: expect.stringMatching(message) })
      expect(rows('SELECT * FROM flow ORDER BY id')).toEqual(before)
    })

    it('takes the main valve flag of a new flow from its save, and of a stored one at once', async () => {
      const before = rows('SELECT * FROM flow ORDER BY id')
      // With ID 0 there is no row to flag yet. The call succeeds without writing, and the flag is
      // stored when SaveFlow sends it.
      expect(await call('/Flow/Flow/SetMains', { ID: 0, Mains: 1 })).toEqual({
        Code: 1,
        Data: [{ Success: 1 }],
        Message: '',
      })
      expect(rows('SELECT * FROM flow ORDER BY id')).toEqual(before)
      const f = subMeter()
      expect((await call('/Flow/Flow/SetMains', { ID: f.id, Mains: 1 })).Code).toBe(1)
      // Turning a sub-meter into a main valve also clears its parent in the same step, since a
      // main valve hangs on no other.
      expect(flowRow(f.id)).toMatchObject({ mains: 1, parent_mains_id: null })
    })
  })

  describe('what it stores', () => {
    // A new build for each test, as they change the very sub-meter they look up. Once a case has
    // cleared its parent, subMeter would no longer find that flow.
    beforeEach(open)
    afterEach(() => s.close())

    // The columns are the flag sent, the parent sent, the flag stored and the parent stored. The
    // words main and self stand for ids known only once the database is open.
    it.each<[string, number, 'main' | 'self' | '' | 0, number, 'main' | null]>([
      ['ignores a main valve sent for a main valve', 1, 'main', 1, null],
      ['ignores itself sent as main valve of a main valve', 1, 'self', 1, null],
      ['stores no main valve for an empty choice', 0, '', 0, null],
      ['stores no main valve for 0', 0, 0, 0, null],
      ['stores the chosen main valve of a sub-meter', 0, 'main', 0, 'main'],
    ])('%s', async (_name, mains, parent, storedMains, storedParent) => {
      const f = subMeter()
      // An empty text and 0 go through unchanged, so both ways of saying no main valve are sent as
      // they are.
      const sentParent = parent === 'main' ? f.parent_mains_id : parent === 'self' ? f.id : parent
      // The flow starts with a parent, so a stored null shows that the save cleared it. In the
      // first case SetMains has already cleared it, and SaveFlow must not bring it back from the
      // form.
      await save(await formOf(f.id, { Mains: mains, ParentMainsID: sentParent }))
      expect(flowRow(f.id)).toMatchObject({
        mains: storedMains,
        parent_mains_id: storedParent === 'main' ? f.parent_mains_id : null,
      })
    })

    it('leaves the stored GPS position untouched when the form sends back the point it was given', async () => {
      const f = subMeter()
      // Moves the clock on so that an updated_at written before the save can't match the expected
      // time.
      s.clock.advance(60_000)
      const reply = await save(await formOf(f.id, { InstallPlace: '二楼锅炉房' }))
      expect(reply.Data).toEqual([{ Success: f.id }])
      const after = flowRow(f.id)
      // The position is compared exactly. Converting the shown point back to GPS could leave a
      // tiny rounding error, so equality shows that the stored values were kept and not
      // recomputed.
      expect(after).toMatchObject({
        longitude: f.longitude,
        latitude: f.latitude,
        install_place: '二楼锅炉房',
        // what only the platform writes stays
        flowmeter_id: f.flowmeter_id,
        flow_number: f.flow_number,
        data_state: f.data_state,
        updated_at: s.clock.now(),
      })
    })

    it('stores a point picked on the map as GPS, and no point as none', async () => {
      const f = subMeter()
      await save(await formOf(f.id, { Location: '120.2,30.29' }))
      const moved = flowRow(f.id)
      // The stored longitude must lie more than 0.005 degrees from the picked one, roughly 480 m
      // at this latitude, which shows that the point was converted and not stored as picked.
      expect(Math.abs(moved.longitude - 120.2)).toBeGreaterThan(0.005)
      const shown = (await call('/Flow/Flow/ReSingleFlow', { FlowID: f.id })).Data[0].Location
      const [lng, lat] = shown.split(',').map(Number)
      // The two errors together must stay under 0.000004 degrees. A point read back as
      // 120.200001,30.290001 is off by 0.000002 and passes.
      expect(Math.abs(lng - 120.2) + Math.abs(lat - 30.29)).toBeLessThan(4e-6)

      // A lone comma is the form's way of saying that no point was picked. It is stored as two
      // nulls and must come back as the same comma.
      const id = (await save(newForm({ Location: ',' }))).Data[0].Success
      expect(flowRow(id)).toMatchObject({ longitude: null, latitude: null })
      expect((await call('/Flow/Flow/ReSingleFlow', { FlowID: id })).Data[0].Location).toBe(',')
    })

    it('gives the platform the same flow, field for field', async () => {
      // The date goes in with slashes and is expected below with dashes, so the save has to bring
      // it into one form.
      const sent = newForm({ FlowSerial: 'FS-BOTH', FirstInstallTime: '2026/05/21' })
      const id = (await save(sent)).Data[0].Success
      // The legacy token also serves as the platform's sessionId, so both interfaces are read as
      // the same user.
      const platform = await s.app.inject({
        method: 'POST',
        url: '/platform/flow/Info',
        payload: { id, clientCategory: 4, clientVersion: '1.0.0', sessionId: admin },
      })
      // The names cross over between the two interfaces: MeasureTypeID becomes flowModelId, while
      // FlowTypeID keeps its name. The empty meterId reflects that no flowmeter is attached to a
      // flow saved from the form.
      expect(platform.json().data).toMatchObject({
        id,
        userId: sent.UserID,
        meterId: '',
        flowSerial: 'FS-BOTH',
        madeFrom: sent.MadeFrom,
        flowModelId: sent.MeasureTypeID,
        flowTypeId: sent.FlowTypeID,
        range: '0.16-25',
        startFlow: '0.1Nm/3h',
        installPlace: '一楼厨房',
        firstInstallTime: '2026-05-21',
        dataState: 1,
      })
    })
  })
})
