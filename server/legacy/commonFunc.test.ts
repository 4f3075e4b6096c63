/* eslint-disable @typescript-eslint/no-explicit-any -- replies and rows are read loosely, field by field */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../testing/build'
import { legacyCalls } from '../testing/legacyCalls'

type Fields = Record<string, string | number>

/**
 * One service serves the whole file, so a row written by one test is still there in the next; the
 * expected lists are read from the tables at the moment they are needed.
 */
let s: TestApp
let admin: string
let other: string

beforeAll(async () => {
  s = await build()
  admin = s.tokenOf('admin')
  other = s.tokenOf('user50')
})
afterAll(() => s.close())

/**
 * Both arguments are functions because this line runs while the file loads, before `beforeAll` has
 * set `s` and `admin`; passed as plain values they would stay undefined.
 */
const { call, rows } = legacyCalls(
  () => s,
  () => admin,
)
const ids = (list: { ID: number }[]) => list.map((r) => r.ID)

describe('the company and the cascade of the install forms', () => {
  it("answers the token's company, whatever the account", async () => {
    expect(await call('/CommonFunc/CommonFunc/ReCurrentCompany')).toEqual({ Code: 1, Data: 49, Message: '' })
    expect((await call('/CommonFunc/CommonFunc/ReCurrentCompany', {}, other)).Data).toBe(50)
  })

  it('cascades from the towns through the communities of a town to the flow users of a community', async () => {
    const towns = (await call('/CommonFunc/CommonFunc/ReTownsByCompanyID', { CompanyID: 49 })).Data
    expect(towns).toEqual(
      rows('SELECT id AS ID, town_name AS TownName FROM town WHERE company_id = 49 ORDER BY id'),
    )
    // The expected query has no type filter, so it matches only while each community of the second
    // town is of type 2. The residential one inserted by the next test goes into the first town
    // and leaves this one alone.
    const communities = (
      await call('/CommonFunc/CommonFunc/ReCommunitys', { TownID: towns[1].ID, Type: 2, CompanyID: 49 })
    ).Data
    expect(communities).toEqual(
      rows(
        'SELECT id AS ID, community_name AS CommunityName FROM community WHERE town_id = ? ORDER BY id',
        towns[1].ID,
      ),
    )
    const users = (await call('/Flow/Flow/ReFlowUsersByCommunityID', { CommunityID: communities[0].ID })).Data
    expect(users).toEqual(
      rows(
        'SELECT id AS ID, client AS Client FROM flow_user WHERE community_id = ? ORDER BY id',
        communities[0].ID,
      ),
    )
    expect(users.length).toBeGreaterThan(0)
  })

  it('hands out the residential and non-resident communities of a town apart', async () => {
    const town = rows('SELECT id FROM town WHERE company_id = 49 ORDER BY id')[0].id
    s.db
      .prepare(
        "INSERT INTO community (company_id, town_id, community_name, type) VALUES (49, ?, '居民小区', 1)",
      )
      .run(town)
    // CompanyID 0 has to pass the company check here: a refusal carries `Data` null, and `.map`
    // would throw on it.
    const of = async (Type: number | string) =>
      (await call('/CommonFunc/CommonFunc/ReCommunitys', { TownID: town, Type, CompanyID: 0 })).Data.map(
        (c: any) => c.CommunityName,
      )
    expect(await of(2)).not.toContain('居民小区')
    expect(await of(1)).toEqual(['居民小区'])
    // The empty string reaches the query as undefined, which leaves both types in.
    expect(await of('')).toContain('居民小区')
  })

  it('gives every flow user of the company for community 0, and no one of another company', async () => {
    const all = (await call('/Flow/Flow/ReFlowUsersByCommunityID', { CommunityID: 0 })).Data
    expect(ids(all)).toEqual(
      rows('SELECT id FROM flow_user WHERE company_id = 49 ORDER BY id').map((r) => r.id),
    )
    const theirs = (await call('/Flow/Flow/ReFlowUsersByCommunityID', { CommunityID: 0 }, other)).Data
    expect(ids(theirs)).toEqual(
      rows('SELECT id FROM flow_user WHERE company_id = 50 ORDER BY id').map((r) => r.id),
    )
    // A community of company 50, asked for with a token of 49, gives an empty list and not a
    // refusal: the path takes no CompanyID to check, and the query gets the company from the
    // token.
    const theirCommunity = rows('SELECT id FROM community WHERE company_id = 50')[0].id
    expect((await call('/Flow/Flow/ReFlowUsersByCommunityID', { CommunityID: theirCommunity })).Data).toEqual(
      [],
    )
  })

  it('says of each SIM card whether a flowmeter holds it', async () => {
    const cards = (await call('/CommonFunc/CommonFunc/ReICCardIDByCompanyID', { CompanyID: 49 })).Data
    // Read without a company filter, so a card of 49 counts as bound whichever company's flowmeter
    // holds it.
    const held = new Set(
      rows('SELECT iccard_id AS id FROM flowmeter WHERE iccard_id IS NOT NULL').map((r) => r.id),
    )
    expect(cards).toEqual(
      rows('SELECT id, msisdn FROM iccard WHERE company_id = 49 ORDER BY id').map((k) => ({
        ID: k.id,
        MSISDN: k.msisdn,
        Bind: held.has(k.id) ? '已绑定' : '未绑定',
      })),
    )
    // Needs at least one bound and one free card in company 49; otherwise a reply with one fixed
    // word could pass.
    expect(new Set(cards.map((k: any) => k.Bind))).toEqual(new Set(['已绑定', '未绑定']))
  })

  it.each<[string, string, Fields]>([
    ['towns', '/CommonFunc/CommonFunc/ReTownsByCompanyID', { CompanyID: 50 }],
    ['communities', '/CommonFunc/CommonFunc/ReCommunitys', { TownID: 1, Type: 2, CompanyID: 50 }],
    ['SIM cards', '/CommonFunc/CommonFunc/ReICCardIDByCompanyID', { CompanyID: 50 }],
  ])('refuses the %s of another company', async (_name, path, fields) => {
    expect(await call(path, fields)).toEqual({ Code: 0, Data: null, Message: expect.stringMatching(/无权/) })
  })
})

/**
 * Each path comes with fields that earn a signed-in admin Code 1. The order of the keys matters:
 * the last test spoils the first one, so that has to be a field whose type is checked.
 */
const PATHS: [string, Fields][] = [
  ['/Flow/Flow/ReFlowMeterList', { PageIndex: 1 }],
  ['/Flow/Flow/ReSingleMeter', { MeterID: 1 }],
  ['/Flow/Flow/FillSelectsByMeterID', { MeterID: 1, CompanyID: 49 }],
  ['/Flow/Flow/SaveMeter', { ID: 0, FlowID: 1, SerialNumber: 'X' }],
  ['/Flow/Flow/FillFlowsByFlowUserID', { CompanyID: 49, FlowUserID: 1 }],
  ['/Flow/Flow/ReFlowUsersByCommunityID', { CommunityID: 0 }],
  ['/Flow/Flow/ReFlowHardwareVersions', {}],
  ['/Flow/Flow/ReFlowMeterMadeFroms', { CompanyID: 49 }],
  ['/Flow/Flow/ReMeterTypes', { CompanyID: 49 }],
  ['/Flow/Flow/ReFlowProtocals', {}],
  ['/Flow/Flow/GetFlowList', { PageIndex: 1 }],
  ['/Flow/Flow/ReSingleFlow', { FlowID: 1 }],
  ['/Flow/Flow/FillSelectsByUserID', { UserID: 1, CompanyID: 49 }],
  ['/Flow/Flow/GetMainsFlowsByUserID', { UserID: 1 }],
  ['/Flow/Flow/SetMains', { ID: 1, Mains: 1 }],
  ['/Flow/Flow/SaveFlow', { ID: 1, FlowSerial: 'X' }],
  ['/Flow/Flow/ReFlowMadeFroms', { CompanyID: 49 }],
  ['/Flow/Flow/ReFlowTypes', { CompanyID: 49 }],
  ['/Flow/Flow/ReMeasureTypes', { CompanyID: 49 }],
  ['/CommonFunc/CommonFunc/ReCurrentCompany', {}],
  ['/CommonFunc/CommonFunc/ReTownsByCompanyID', { CompanyID: 49 }],
  ['/CommonFunc/CommonFunc/ReCommunitys', { TownID: 1, Type: 2, CompanyID: 49 }],
  ['/CommonFunc/CommonFunc/ReICCardIDByCompanyID', { CompanyID: 49 }],
]

describe('the install paths and the token', () => {
  it.each(PATHS)(
    '%s answers a signed-in user and refuses a missing or unknown token',
    async (path, fields) => {
      // Ids and stamps of both tables catch an added or removed row and a changed `updated_at`, so
      // a saving path that acted before looking at the token would show here.
      const before = rows('SELECT id, updated_at FROM flow UNION ALL SELECT id, updated_at FROM flowmeter')
      for (const token of [null, 'ab'.repeat(24)]) {
        expect(await call(path, fields, token)).toEqual({
          Code: 2,
          Data: null,
          Message: expect.stringMatching(/登录/),
        })
      }
      expect(rows('SELECT id, updated_at FROM flow UNION ALL SELECT id, updated_at FROM flowmeter')).toEqual(
        before,
      )
      // Comes after the comparison, since a save that succeeds may change the very rows compared.
      expect((await call(path, fields, admin)).Code).toBe(1)
    },
  )

  // The paths filtered out take no fields: `Object.keys({})` is empty, so `name` would be
  // undefined with nothing to spoil. A new entry with `{}` has to join this pattern.
  it.each(PATHS.filter(([path]) => !/ReCurrentCompany|ReFlowHardwareVersions|ReFlowProtocals/.test(path)))(
    '%s refuses a field of the wrong kind with its name',
    async (path, fields) => {
      const [name] = Object.keys(fields)
      // The computed key follows the spread and so replaces the good value: `{ MeterID: 1,
      // CompanyID: 49 }` goes out with MeterID as 300 letters and CompanyID still 49.
      const reply = await call(path, { ...fields, [name]: 'x'.repeat(300) })
      expect(reply).toEqual({ Code: 0, Data: null, Message: expect.stringContaining(name) })
    },
  )
})
