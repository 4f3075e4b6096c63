/* eslint-disable @typescript-eslint/no-explicit-any -- replies and rows are read loosely, field by field */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestApp } from '../testing/build'
import { legacyCalls } from '../testing/legacyCalls'
import { STALE_RECORD_MESSAGE } from '../db/records'
import { flowFormOf, meterFormOf } from '../testing/installForms'

/**
 * Form fields by name. Numbers are allowed beside text because the forms mix ids and flags with
 * typed boxes.
 */
type Fields = Record<string, string | number>

let s: TestApp
let token: string
let session: string

/**
 * `s` and `token` are replaced before each test, so the helpers take functions that read the
 * present value; the variables themselves are still undefined when this line runs.
 */
const { call, row } = legacyCalls(
  () => s,
  () => token,
)

// Each test gets a new server, because the tests change the first matching record and compare
// whole rows. `token` serves the legacy calls, `session` the platform ones.
beforeEach(async () => {
  s = await build()
  token = s.tokenOf('admin')
  session = await s.signIn('admin')
})
afterEach(() => s.close())

/** A save as a form makes it: saved, or the text of its refusal. */
type Outcome = { saved: true } | { saved: false; said: string }

/**
 * A refusal comes in two shapes: an envelope whose Code is not 1, or Code 1 with a Success of 0 or
 * below and the reason in Message, as `writeOutcome` answers a stale copy. Both end up in `said`.
 */
async function saveOutcome(path: string, fields: Fields): Promise<Outcome> {
  const reply = await call(path, fields)
  if (reply.Code !== 1) return { saved: false, said: reply.Message }
  const success = reply.Data[0].Success
  return success > 0 ? { saved: true } : { saved: false, said: reply.Message }
}

interface Kind {
  name: string
  table: 'flowmeter' | 'flow'
  /** a record of the company that both services can save as it is */
  pick(): number
  read(id: number): Promise<any>
  /**
   * The tests rely on `change` winning over what the record holds, `UpdatedAt` included.
   */
  form(record: any, change: Fields): Fields
  save(fields: Fields): Promise<Outcome>
  /** a field the form writes, its column and two values */
  field: string
  column: string
  /**
   * The two must differ, or a check of the column could not tell which save was kept.
   */
  values: [string, string]
  /**
   * `field` here is another one than the legacy `field`, so one stored row can show a platform
   * value and a legacy value side by side.
   */
  platform: { info: string; mod: string; field: string }
}

const meter: Omit<Kind, 'name' | 'save'> = {
  table: 'flowmeter',
  pick: () =>
    row('SELECT id FROM flowmeter WHERE company_id = 49 AND flow_id IS NOT NULL ORDER BY id LIMIT 1').id,
  read: async (id) => (await call('/Flow/Flow/ReSingleMeter', { MeterID: id })).Data[0],
  form: meterFormOf,
  field: 'FirstInstallTime',
  column: 'first_install_time',
  values: ['2026-03-01', '2026-04-02'],
  platform: { info: 'FlowMeter/Info', mod: 'FlowMeter/Mod', field: 'clientIpAddress' },
}
const flow: Omit<Kind, 'name' | 'save'> = {
  table: 'flow',
  pick: () =>
    row('SELECT id FROM flow WHERE company_id = 49 AND flowmeter_id IS NOT NULL ORDER BY id LIMIT 1').id,
  read: async (id) => (await call('/Flow/Flow/ReSingleFlow', { FlowID: id })).Data[0],
  form: flowFormOf,
  field: 'Range',
  column: 'measuring_range',
  values: ['0-100', '0-250'],
  platform: { info: 'flow/Info', mod: 'Flow/Mod', field: 'installPlace' },
}

const kinds: Kind[] = [
  { ...meter, name: 'SaveMeter', save: (f) => saveOutcome('/Flow/Flow/SaveMeter', f) },
  {
    ...flow,
    name: 'SetMains, then SaveFlow with the version it answers, as the form saves',
    // SetMains is a save of its own and moves the version on, so SaveFlow has to carry the version
    // it answers; with the one in `f` the form would be refused over its own first step. A refused
    // SetMains ends the save before SaveFlow is sent.
    async save(f) {
      // Without a version the field is left out of the request altogether, which is not the same
      // case as an empty one.
      const version: Fields = f.UpdatedAt === undefined ? {} : { UpdatedAt: f.UpdatedAt }
      const mains = await call('/Flow/Flow/SetMains', { ID: f.ID, Mains: f.Mains, ...version })
      if (mains.Code !== 1) return { saved: false, said: mains.Message }
      return saveOutcome('/Flow/Flow/SaveFlow', { ...f, UpdatedAt: mains.Data[0].UpdatedAt })
    },
  },
  { ...flow, name: 'SaveFlow alone', save: (f) => saveOutcome('/Flow/Flow/SaveFlow', f) },
]

const stored = (k: Kind, id: number) => row(`SELECT * FROM ${k.table} WHERE id = ?`, id)

describe('two fitters saving one install record from reads made earlier', () => {
  it.each(kinds)(
    '$name: the later save is refused with 记录已被他人修改 and writes nothing; reopened it goes through',
    async (k) => {
      const id = k.pick()
      const mine = await k.read(id)
      // The second fitter's copy holds the same version as the first, but is an object of its own.
      const theirs = structuredClone(mine)
      expect(mine.UpdatedAt).toBe(stored(k, id).updated_at)

      expect(await k.save(k.form(theirs, { [k.field]: k.values[0] }))).toEqual({ saved: true })
      const first = stored(k, id)
      expect(first[k.column]).toBe(k.values[0])
      // The version has to grow with the save; an unchanged one would let the older copy pass as
      // current.
      expect(first.updated_at).toBeGreaterThan(mine.UpdatedAt)

      // the later save also turns the main valve flag, which must stay as the first save left it
      const turned: Fields = k.table === 'flow' ? { Mains: mine.Mains === '1' ? 0 : 1 } : {}
      const late = k.form(mine, { [k.field]: k.values[1], ...turned })
      expect(await k.save(late)).toEqual({ saved: false, said: STALE_RECORD_MESSAGE })
      // Comparing the whole row also catches a refused save that wrote only some columns or moved
      // `updated_at`.
      expect(stored(k, id)).toEqual(first)

      const reopened = await k.read(id)
      expect(reopened.UpdatedAt).toBe(first.updated_at)
      expect(await k.save(k.form(reopened, { [k.field]: k.values[1] }))).toEqual({ saved: true })
      expect(stored(k, id)[k.column]).toBe(k.values[1])
    },
  )

  it.each(kinds)(
    '$name: a platform save of the same device makes the read stale, and a legacy save the platform copy',
    async (k) => {
      const id = k.pick()
      const legacyCopy = await k.read(id)
      const platformCopy = (await s.get(k.platform.info, { id }, session)).data
      expect(platformCopy.updatedAt).toBe(legacyCopy.UpdatedAt)

      // The platform sends back the whole record it read, so `updatedAt` travels along in the
      // spread.
      const platformSave = await s.call(
        k.platform.mod,
        { ...platformCopy, [k.platform.field]: '平台先保存' },
        session,
      )
      expect(platformSave.ret).toBe(1)
      expect(await k.save(k.form(legacyCopy, { [k.field]: k.values[0] }))).toEqual({
        saved: false,
        said: STALE_RECORD_MESSAGE,
      })

      const reopened = await k.read(id)
      expect(reopened.UpdatedAt).toBe(platformSave.data.updatedAt)
      expect(await k.save(k.form(reopened, { [k.field]: k.values[0] }))).toEqual({ saved: true })
      // This copy was current after the platform's own save, but the legacy save just above has
      // moved the version since.
      const late = await s.call(
        k.platform.mod,
        { ...platformSave.data, [k.platform.field]: '平台后保存' },
        session,
      )
      expect(late).toMatchObject({ ret: 0, msg: STALE_RECORD_MESSAGE, errcode: 1000409 })
      // Both accepted saves must survive in the row: the legacy one in its column, the platform
      // one found by value, since `Kind` does not name its column.
      const kept = stored(k, id)
      expect(kept[k.column]).toBe(k.values[0])
      expect(Object.values(kept)).toContain('平台先保存')
    },
  )

  it.each(kinds)(
    '$name: a save that tells no version, as a peer that knows none sends it, is taken as before',
    async (k) => {
      const id = k.pick()
      // Taken from a read before the next save, so it is out of date by the time it is sent, and
      // nothing in it says so.
      const { UpdatedAt: _version, ...unversioned } = k.form(await k.read(id), { [k.field]: k.values[0] })
      // another save since that read: without a version nothing tells the read is older
      expect(await k.save(k.form(await k.read(id), { [k.field]: k.values[1] }))).toEqual({ saved: true })
      expect(await k.save(unversioned)).toEqual({ saved: true })
      // The last writer wins here: the second value, saved in between, is overwritten by the
      // first.
      expect(stored(k, id)[k.column]).toBe(k.values[0])
      expect(await k.save(k.form(await k.read(id), { [k.field]: k.values[1], UpdatedAt: '' }))).toEqual({
        saved: true,
      })
      expect(stored(k, id)[k.column]).toBe(k.values[1])
    },
  )

  it.each(kinds)('$name: a version that is no number is refused and writes nothing', async (k) => {
    const id = k.pick()
    const before = stored(k, id)
    // For the two-step kind the bad version already goes to SetMains, so the refusal comes from
    // that first call.
    const outcome = await k.save(k.form(await k.read(id), { [k.field]: k.values[0], UpdatedAt: '昨天' }))
    expect(outcome).toEqual({ saved: false, said: expect.stringContaining('UpdatedAt') })
    expect(stored(k, id)).toEqual(before)
  })
})
