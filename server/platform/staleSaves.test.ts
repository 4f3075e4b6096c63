/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely and checked field by field */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { build, type TestApp } from '../testing/build'
import { STALE_RECORD_MESSAGE } from '../db/records'

/**
 * One server serves every test here, so a record keeps what earlier tests saved; each test
 * therefore reads its own copy first.
 */
let s: TestApp
let admin: string
let other: string

// `admin` makes the ordinary saves; `other` is the account to which the admin's test pile must
// look missing.
beforeAll(async () => {
  s = await build()
  admin = await s.signIn('admin')
  other = await s.signIn('user50')
})
afterAll(() => s.close())

// Every record a platform form edits whole, with a text field its form writes.
const kinds = [
  { base: 'cpstestpile', info: 'cpstestpile/Info', field: 'remark' },
  { base: 'cpspotentiostat', info: 'cpspotentiostat/Info', field: 'remark' },
  { base: 'FlowMeter', info: 'FlowMeter/Info', field: 'clientIpAddress' },
  { base: 'Flow', info: 'flow/Info', field: 'installPlace' },
  { base: 'PtsPressurer', info: 'PtsPressurer/Info', field: 'remark' },
] as const

/**
 * Takes an id from the list, then reads the whole record from the Info path, with its current
 * version. Kinds without a `meterId` field pass the filter at once, because undefined is not '',
 * so their first row is used.
 */
async function firstRecord(k: (typeof kinds)[number]): Promise<any> {
  const listed = (await s.call(`${k.base}/list`, { pageIndex: 1, pageSize: 10 }, admin)).data as any[]
  // a flow no flowmeter reads cannot be saved on its form until one is chosen
  const id = listed.find((r) => r.meterId !== '')?.id ?? listed[0].id
  return (await s.get(k.info, { id }, admin)).data
}

describe('two people saving one record from copies opened earlier', () => {
  test.each(kinds)(
    '$base/Mod refuses the later save with 记录已被他人修改 and keeps the first one',
    async (k) => {
      // both open the form: each holds the whole record, version included
      const mine = await firstRecord(k)
      // A separate copy with the same `updatedAt`, as if a second person had opened the form at
      // the same moment.
      const theirs = structuredClone(mine)
      expect(mine.updatedAt).toEqual(expect.any(Number))

      const first = await s.call(`${k.base}/Mod`, { ...theirs, [k.field]: '先保存的' }, admin)
      expect(first.ret).toBe(1)
      // The version must strictly rise: if it stayed equal, the copy in `mine` would still look
      // current and the next save would overwrite this one.
      expect(first.data.updatedAt).toBeGreaterThan(mine.updatedAt)

      // `mine` still carries the version from before the first save, which is what gets it
      // refused.
      const late = await s.call(`${k.base}/Mod`, { ...mine, [k.field]: '后保存的' }, admin)
      expect(late).toMatchObject({ ret: 0, msg: STALE_RECORD_MESSAGE, errcode: 1000409, data: null })
      expect((await s.get(k.info, { id: mine.id }, admin)).data[k.field]).toBe('先保存的')

      // reopened, the form holds the new version and the save goes through
      const reopened = (await s.get(k.info, { id: mine.id }, admin)).data
      // The same text that was refused above is now accepted, so the refusal hung on the version
      // and not on the value.
      const again = await s.call(`${k.base}/Mod`, { ...reopened, [k.field]: '后保存的' }, admin)
      expect(again.ret).toBe(1)
      expect((await s.get(k.info, { id: mine.id }, admin)).data[k.field]).toBe('后保存的')
    },
  )

  test('a stale save writes nothing, not even the fields that were not refused', async () => {
    const k = kinds[0]
    const mine = await firstRecord(k)
    // This save succeeds and moves the stored version on, which leaves `mine` stale for the save
    // below.
    await s.call(`${k.base}/Mod`, { ...mine, remark: '新的备注' }, admin)
    const before = s.db.prepare('SELECT * FROM cps_testpile WHERE id = ?').get(mine.id)
    // Changes two fields, so a partial write of either would show when the whole row is compared
    // with `before`.
    const late = await s.call(`${k.base}/Mod`, { ...mine, name: '改了铭牌', remark: '旧的备注' }, admin)
    expect(late.msg).toBe(STALE_RECORD_MESSAGE)
    expect(s.db.prepare('SELECT * FROM cps_testpile WHERE id = ?').get(mine.id)).toEqual(before)
  })

  test('a save that tells no version, or the stored one, is taken; a missing record is still 不存在', async () => {
    const k = kinds[2]
    const record = await firstRecord(k)
    // Takes `updatedAt` out of the copy altogether, so the save sends no version rather than an
    // empty one.
    const { updatedAt: _version, ...unversioned } = record
    expect((await s.call(`${k.base}/Mod`, { ...unversioned, clientIpAddress: '10.1.1.1' }, admin)).ret).toBe(
      1,
    )
    // Read again because the save just made moved the version; `record` would now be stale.
    const current = (await s.get(k.info, { id: record.id }, admin)).data
    expect((await s.call(`${k.base}/Mod`, { ...current, clientIpAddress: '10.1.1.2' }, admin)).ret).toBe(1)
    // An id that does not exist is reported as missing, although a version is sent with it.
    const missing = await s.call(`${k.base}/Mod`, { ...current, id: 999999 }, admin)
    expect(missing).toMatchObject({ ret: 0, msg: '远传设备不存在' })
    // The pile exists but not for this account. Even with version 0 in place of the one just read,
    // the answer is that it does not exist, not that it was changed by someone else.
    const foreign = await s.call('cpstestpile/Mod', { ...(await firstRecord(kinds[0])), updatedAt: 0 }, other)
    expect(foreign.msg).toBe('阴保桩不存在')
  })
})
