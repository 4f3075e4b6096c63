/* eslint-disable @typescript-eslint/no-explicit-any -- replies and rows are read loosely, field by field */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../../testing/build'
import { legacyCalls } from '../../testing/legacyCalls'
import { ICCARD_TAKEN } from './repo/flowmeters'
import { meterFormOf } from '../../testing/installForms'

/**
 * Replaced before each test; the helpers below read these at call time.
 */
let s: TestApp
let token: string
let session: string

/**
 * Passed as functions because the server and token are still unset when this line runs; plain
 * values would be captured as undefined.
 */
const { call, row, rows } = legacyCalls(
  () => s,
  () => token,
)

// The tests rebind cards, so each builds its own server. The legacy calls use the token and the
// platform calls use the session.
beforeEach(async () => {
  s = await build()
  token = s.tokenOf('admin')
  session = await s.signIn('admin')
})
afterEach(() => s.close())

/**
 * The two services report a save differently; reducing both replies to this shape lets one set of
 * expectations run against either.
 */
type Outcome = { saved: true } | { saved: false; said: string }

/** Two flowmeters of the company that hold cards, and a card that none holds. */
function cards() {
  // Ordering by id keeps `a` the same device when `add` calls this again in the middle of a test,
  // as long as that device still holds a card.
  const [a, b] = rows(
    'SELECT id, iccard_id AS card FROM flowmeter WHERE company_id = 49 AND iccard_id IS NOT NULL ORDER BY id LIMIT 2',
  )
  // NOT EXISTS also works while some flowmeters have a null `iccard_id`; a NOT IN over that column
  // would then match no card at all.
  const free = row(
    `SELECT id FROM iccard k WHERE company_id = 49
        AND NOT EXISTS (SELECT 1 FROM flowmeter m WHERE m.iccard_id = k.id) ORDER BY id LIMIT 1`,
  ).id
  return { a, b, free }
}

/**
 * Counts on across the tests and both services, so every added device gets a new serial number
 * (SIM-1, SIM-2 and so on) and a refusal cannot stem from a repeated one.
 */
let serials = 0

/** One of the two services' flowmeter saves, as its form makes them. */
interface Service {
  name: string
  add(card: number): Promise<Outcome>
  mod(id: number, card: number): Promise<Outcome>
}

async function platformSave(path: string, record: any): Promise<Outcome> {
  const r = await s.call(path, record, session)
  return r.ret === 1 ? { saved: true } : { saved: false, said: r.msg }
}

/**
 * `Code` is 1 even when the save is refused. The outcome is in `Data[0].Success`: above zero means
 * saved, otherwise `Message` holds the reason.
 */
async function legacySave(fields: Record<string, string | number>): Promise<Outcome> {
  const r = await call('/Flow/Flow/SaveMeter', fields)
  expect(r.Code).toBe(1)
  return r.Data[0].Success > 0 ? { saved: true } : { saved: false, said: r.Message }
}

const platformRecord = async (id: number) => (await s.get('FlowMeter/Info', { id }, session)).data

const legacyForm = async (id: number) =>
  meterFormOf((await call('/Flow/Flow/ReSingleMeter', { MeterID: id })).Data[0])

const services: Service[] = [
  {
    name: 'the platform (FlowMeter/Add, FlowMeter/Mod)',
    // Starts from the full record of a stored device so that the form is complete, then changes
    // what must differ for a new one. With id 0 and a new serial number, the card is the value
    // under test.
    async add(card) {
      const copy = await platformRecord(cards().a.id)
      return platformSave('FlowMeter/Add', {
        ...copy,
        id: 0,
        serialNumber: `SIM-${++serials}`,
        image: '',
        icCardId: card,
      })
    },
    // The record is read again right before the save, so it carries the current `updatedAt` and is
    // not refused as stale.
    async mod(id, card) {
      return platformSave('FlowMeter/Mod', { ...(await platformRecord(id)), icCardId: card })
    },
  },
  {
    name: 'the legacy service (SaveMeter)',
    // The legacy form also names a flow, and one without a flowmeter is looked up at each call, so
    // a flow taken meanwhile is passed over. `UpdatedAt` is emptied because the copied version
    // belongs to another device.
    async add(card) {
      const flow = row(
        'SELECT id FROM flow WHERE company_id = 49 AND flowmeter_id IS NULL ORDER BY id LIMIT 1',
      )
      const form = await legacyForm(cards().a.id)
      return legacySave({
        ...form,
        ID: 0,
        FlowID: flow.id,
        SerialNumber: `SIM-${++serials}`,
        Image: '',
        ICCardID: card,
        UpdatedAt: '',
      })
    },
    async mod(id, card) {
      return legacySave({ ...(await legacyForm(id)), ICCardID: card })
    },
  },
]

/**
 * Looks across all companies and returns every holder, so a card bound twice shows up as two ids.
 */
const holders = (card: number) =>
  rows('SELECT id FROM flowmeter WHERE iccard_id = ? ORDER BY id', card).map((r) => r.id)
/**
 * Whole rows, so comparing two snapshots catches an added device as well as any changed column.
 */
const meters = () => rows('SELECT * FROM flowmeter ORDER BY id')

describe('a SIM card binds to one flowmeter', () => {
  it.each(services)('$name refuses a new device a card another device holds', async (service) => {
    const { a } = cards()
    const before = meters()
    expect(await service.add(a.card)).toEqual({ saved: false, said: ICCARD_TAKEN })
    expect(meters()).toEqual(before)
  })

  it.each(services)('$name refuses moving a device onto the card of another', async (service) => {
    const { a, b } = cards()
    const before = meters()
    expect(await service.mod(b.id, a.card)).toEqual({ saved: false, said: ICCARD_TAKEN })
    expect(meters()).toEqual(before)
  })

  it.each(services)(
    '$name saves a device that keeps its own card, and binds a free one once',
    async (service) => {
      // Read once, before any save: `b.card` must go on meaning the card b held at the start,
      // after b has moved to `free`.
      const { a, b, free } = cards()
      expect(await service.mod(a.id, a.card)).toEqual({ saved: true })
      expect(holders(a.card)).toEqual([a.id])

      expect(await service.mod(b.id, free)).toEqual({ saved: true })
      expect(holders(free)).toEqual([b.id])
      // b's former card is free again, and the one it took is marked bound in the install form's list
      expect(await service.add(b.card)).toEqual({ saved: true })
      const options = (await call('/CommonFunc/CommonFunc/ReICCardIDByCompanyID', { CompanyID: 49 })).Data
      expect(options.find((o: any) => o.ID === free).Bind).toBe('已绑定')
      // the other service refuses it as well
      for (const other of services.filter((x) => x !== service))
        expect(await other.add(free)).toEqual({ saved: false, said: ICCARD_TAKEN })
    },
  )

  it.each(services)(
    '$name still saves either of two devices stored with one card before the rule, keeping it',
    async (service) => {
      const { a, b } = cards()
      // Written straight to the table, since both services refuse to create such a pair.
      s.db.prepare('UPDATE flowmeter SET iccard_id = ? WHERE id = ?').run(a.card, b.id)
      expect(await service.mod(b.id, a.card)).toEqual({ saved: true })
      // Both devices are saved because a check that merely looked for another holder would refuse
      // each of them, although neither changes its card.
      expect(await service.mod(a.id, a.card)).toEqual({ saved: true })
      expect(holders(a.card)).toEqual([a.id, b.id])
    },
  )
})
