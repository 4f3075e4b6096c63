/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely and checked field by field */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { build, type TestApp } from '../testing/build'

/**
 * One app and one admin token serve the whole file, so rows changed by one test stay changed for
 * those after it.
 */
let s: TestApp
let admin: string

beforeAll(async () => {
  s = await build()
  admin = await s.signIn('admin')
})
afterAll(() => s.close())

/**
 * The first two have no scheme, yet browsers read both "//host" and "/\host" as another server, so
 * a check for a leading slash would let them through. The third has a path shaped like an
 * upload's, and its host alone gives it away.
 */
const FOREIGN = [
  '//evil.example/track.png',
  '/\\evil.example/x.png',
  'http://evil.example/files/images/s/2026/a.jpg',
]
/**
 * Thirty-two times "e" passes as 32 hex digits. The test uploads no such file, so the save that
 * takes it goes by the address and not by a file on disk.
 */
const issued = `/files/images/2026/${'e'.repeat(32)}.jpg`

// Every platform save that carries a photo: its record, the photo field, and what a new record must change.
const kinds = [
  {
    base: 'cpstestpile',
    info: 'cpstestpile/Info',
    table: 'cps_testpile',
    photo: 'picture',
    fresh: { testpileId: 'PHOTO-1' },
  },
  {
    base: 'cpspotentiostat',
    info: 'cpspotentiostat/Info',
    table: 'cps_potentiostat',
    photo: 'picture',
    fresh: { potentiostatId: 'PHOTO-1' },
  },
  {
    base: 'FlowMeter',
    info: 'FlowMeter/Info',
    table: 'flowmeter',
    photo: 'image',
    fresh: { serialNumber: 'PHOTO-1' },
  },
  { base: 'Flow', info: 'flow/Info', table: 'flow', photo: 'image', fresh: {} },
  { base: 'PtsPressurer', info: 'PtsPressurer/Info', table: 'pts_pressurer', photo: 'picture', fresh: {} },
] as const

async function recordOf(k: (typeof kinds)[number]): Promise<any> {
  const listed = (await s.call(`${k.base}/list`, { pageIndex: 1, pageSize: 10 }, admin)).data as any[]
  // Prefers a record whose meterId is filled. Where the records have no such field, undefined !==
  // '' holds and the first one is taken. An empty list throws here.
  const id = listed.find((r) => r.meterId !== '')?.id ?? listed[0].id
  return (await s.get(k.info, { id }, admin)).data
}

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; the names come from
 * the list above.
 */
const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('photo addresses of the platform saves', () => {
  test.each(kinds)('$base/Add and Mod refuse a photo of another server and store nothing', async (k) => {
    const record = await recordOf(k)
    // Without its id and updatedAt the copy can go in as a new record. In the Add below, fresh is
    // spread after the copy to replace its identifier, and the photo comes last so that nothing
    // overrides it.
    const { id: _id, updatedAt: _v, ...copy } = record
    const before = count(k.table)
    for (const photo of FOREIGN) {
      const added = await s.call(`${k.base}/Add`, { ...copy, ...k.fresh, [k.photo]: photo }, admin)
      expect(added, photo).toMatchObject({ ret: 0, msg: '现场图片地址不正确' })
      const modified = await s.call(`${k.base}/Mod`, { ...record, [k.photo]: photo }, admin)
      expect(modified, photo).toMatchObject({ ret: 0, msg: '现场图片地址不正确' })
    }
    // The count shows that no refused Add left a row; the next check shows that no refused Mod
    // changed the photo.
    expect(count(k.table)).toBe(before)
    expect((await s.get(k.info, { id: record.id }, admin)).data[k.photo]).toBe(record[k.photo])
  })

  test.each(kinds)(
    '$base/Mod takes a photo the file server issued, and the stored one sent back',
    async (k) => {
      const record = await recordOf(k)
      // a value no upload made, as a seed or an older system left it, stays saveable
      s.db
        .prepare(`UPDATE ${k.table} SET ${k.photo} = ? WHERE id = ?`)
        .run('http://old-host/p/s/1.jpg', record.id)
      const kept = (await s.get(k.info, { id: record.id }, admin)).data
      // The row holds the address with /s/ and this sends the same one with /m/: it still has to
      // pass as the stored photo.
      const back = await s.call(`${k.base}/Mod`, { ...kept, [k.photo]: 'http://old-host/p/m/1.jpg' }, admin)
      expect(back.ret).toBe(1)
      // Starts from the reply of the first save, so it sends the record as that save left it.
      const fresh = await s.call(`${k.base}/Mod`, { ...back.data, [k.photo]: issued }, admin)
      expect(fresh.ret).toBe(1)
      expect(fresh.data[k.photo]).toBe(issued)
    },
  )
})

describe('the photo of an alarm handling', () => {
  // Each test looks up its own alarm with solve_flag 10. With none left, get gives undefined and
  // taking the id from it throws.
  const alarm = () =>
    s.db.prepare('SELECT id FROM flow_alarm WHERE company_id = 49 AND solve_flag = 10 LIMIT 1').get() as {
      id: number
    }
  const handle = (id: number, ComplateImage: string) =>
    s.legacyForm(
      '/Flow/Flow/UpdateSolve',
      { WarningID: id, Solve: '已更换', ComplateImage, SolveFlag: 20 },
      s.tokenOf('admin'),
    )

  test('UpdateSolve refuses a photo of another server and keeps the alarm', async () => {
    const { id } = alarm()
    for (const photo of FOREIGN) {
      const res = (await handle(id, photo)).json()
      expect(res, photo).toMatchObject({ Code: 0, Message: '图片地址不正确' })
    }
    // Read once after all the refusals: one that had gone through would have changed the flag or
    // the image.
    expect(s.db.prepare('SELECT solve_flag, complate_image FROM flow_alarm WHERE id = ?').get(id)).toEqual({
      solve_flag: 10,
      complate_image: '',
    })
  })

  test('UpdateSolve takes the address the upload answered with, and the stored one sent back', async () => {
    const { id } = alarm()
    // A full address with host and size folder, as the upload gives it, is accepted as it stands.
    const uploaded = `http://localhost/files/images/s/2026/${'f'.repeat(32)}.png`
    expect((await handle(id, uploaded)).json()).toMatchObject({ Code: 1, Data: [{ Success: 1 }] })
    // Written straight into the row, so the next handling sends back exactly what is stored. The
    // alarm has already been handled once by then.
    s.db.prepare('UPDATE flow_alarm SET complate_image = ? WHERE id = ?').run('/img/flow/site2.jpg', id)
    expect((await handle(id, '/img/flow/site2.jpg')).json()).toMatchObject({
      Code: 1,
      Data: [{ Success: 1 }],
    })
  })
})
