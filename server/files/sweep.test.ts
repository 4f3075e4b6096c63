/*
 * Checks which pictures the sweep removes and when, with a clock moved by hand. Pictures go in
 * through the upload route or straight into the folder, SQL points records at them, and the names
 * returned and the files left show the outcome. Most cases call the sweep directly; one reopens a
 * data folder and lets the app start it. The last suite compares the registered photo columns with
 * the schema, because pictures named only in an unregistered column would count as unreferred and
 * be deleted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { ManualClock } from '../clock'
import { openDb } from '../db/index'
import { build, type TestApp } from '../testing/build'
import { LOOKS_LIKE_PHOTO, OWN_PICTURE_STORES, PHOTO_COLUMNS } from './photoColumns'
import { pictureFiles } from './pictures'
import { sweepPictures, UNREFERRED_DAYS } from './sweep'

const DAY = 24 * 60 * 60 * 1000
let s: TestApp | undefined
// The column test builds no app, hence the optional call. The test that reopens a folder closes
// its app itself, so close has to stand a second call here.
afterEach(async () => {
  await s?.close()
  s = undefined
})

async function upload(app: TestApp): Promise<{ address: string; name: string }> {
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer()
  // URLSearchParams percent-encodes the "+" of the Base64 text, which form decoding would
  // otherwise turn into a blank.
  const res = await app.app.inject({
    method: 'POST',
    url: '/files/fileupload.ashx',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ file: `data:image/png;base64,${png.toString('base64')}` }).toString(),
  })
  // The last part of the address is the generated name, the key of the picture's row and of its
  // three files.
  const address = res.json().data as string
  return { address, name: address.split('/').pop()! }
}

const root = (app: TestApp) => join(app.settings.dataDir, 'files')
/**
 * Gives three flags in the order original, medium, small. The year is fixed because the clocks
 * here start on 1 June 2026 and the pictures are stored at that time.
 */
const kept = (app: TestApp, name: string) =>
  pictureFiles('2026', name).map((rel) => existsSync(join(root(app), rel)))
const sweep = (app: TestApp) => sweepPictures(app.db, root(app), app.clock.now())

describe('the sweep of pictures no record refers to', () => {
  it(`removes a picture ${UNREFERRED_DAYS} days after a record last referred to it, in any of its forms`, async () => {
    const app = (s = await build({ clock: new ManualClock(Date.UTC(2026, 5, 1)) }))
    const [pile, alarm, flow, loose] = [
      await upload(app),
      await upload(app),
      await upload(app),
      await upload(app),
    ]
    // as the forms store them: the newer forms without a size folder, the handling as the upload answered
    const stripped = new URL(pile.address).pathname.replace('/s/', '/')
    // Together the three updates cover a bare path to the original, a full address of the small
    // rendition and a full address of the medium one. The sweep finds the 32-digit name in each.
    app.db.prepare('UPDATE cps_testpile SET picture = ? WHERE id = 1').run(stripped)
    app.db.prepare('UPDATE flow_alarm SET complate_image = ? WHERE id = 1').run(alarm.address)
    app.db
      .prepare('UPDATE flow SET image = ? WHERE id = 1')
      .run(alarm.address.replace('/s/', '/m/').replace(alarm.name, flow.name))

    // Day 29: the limit lies at day -1, before the uploads, so nothing goes. This sweep also marks
    // the three referred pictures with day 29.
    app.clock.advance((UNREFERRED_DAYS - 1) * DAY)
    expect(await sweep(app)).toEqual([])
    // Day 31: the limit is day 1. The loose picture has only its upload time, day 0, and goes; the
    // others are marked anew with day 31.
    app.clock.advance(2 * DAY)
    expect(await sweep(app)).toEqual([loose.name])
    expect(kept(app, loose.name)).toEqual([false, false, false])
    for (const p of [pile, alarm, flow]) expect(kept(app, p.name), p.name).toEqual([true, true, true])
    const gone = await app.app.inject({ method: 'GET', url: new URL(loose.address).pathname })
    expect(gone.statusCode).toBe(404)

    // the pile gets another photo: its old one goes once no record has referred to it for the whole time
    app.db.prepare("UPDATE cps_testpile SET picture = '' WHERE id = 1").run()
    // Day 60: the limit is day 30 and the pile's old picture was last marked on day 31, so it
    // stays.
    app.clock.advance((UNREFERRED_DAYS - 1) * DAY)
    expect(await sweep(app)).toEqual([])
    // Day 62: the limit is day 32, now past that mark of day 31. The alarm's picture is marked
    // again in the same sweep before the old rows are picked, so it stays.
    app.clock.advance(2 * DAY)
    expect(await sweep(app)).toEqual([pile.name])
    expect(kept(app, alarm.name)).toEqual([true, true, true])
  })

  it('takes in pictures found in the folder without a row, as if just uploaded, and counts them to the quota', async () => {
    const app = (s = await build({ seed: false, clock: new ManualClock(Date.UTC(2026, 5, 1)) }))
    const name = 'a'.repeat(32) + '.jpg'
    for (const rel of pictureFiles('2026', name)) {
      mkdirSync(join(root(app), rel, '..'), { recursive: true })
      // The sweep reads names and sizes and not contents, so zero bytes will do. Three files of
      // 1000 bytes make the 3000 expected below.
      writeFileSync(join(root(app), rel), Buffer.alloc(1000))
    }
    // The row is made with the present time, so the sweep that takes a picture in cannot also
    // remove it.
    expect(await sweep(app)).toEqual([])
    expect(app.db.prepare('SELECT bytes FROM file_picture WHERE name = ?').get(name)).toEqual({ bytes: 3000 })
    // The later sweep finds the files again, but the insert ignores a name that has a row, so the
    // time of the first sweep still counts: day 0 lies before the limit of day 1.
    app.clock.advance((UNREFERRED_DAYS + 1) * DAY)
    expect(await sweep(app)).toEqual([name])
  })

  // a test of anything else starts none, so the sweep never meets a table that test has taken apart
  it.each([
    ['runs by itself once an app that sweeps is ready', true, [false, false, false]],
    ['starts no sweep in an app built without', undefined, [true, true, true]],
  ])('%s', async (_name, sweepPictures, left) => {
    // Folder and database file have to outlive the first app, so that the second finds both the
    // picture and its row.
    const dataDir = mkdtempSync(join(tmpdir(), 'sweep-test-'))
    try {
      const clock = new ManualClock(Date.UTC(2026, 5, 1))
      const options = {
        seed: false as const,
        clock,
        database: join(dataDir, 'app.db'),
        settings: { dataDir },
      }
      const first = (s = await build(options))
      const { name } = await upload(first)
      await first.close()
      // the same data folder, opened again long after
      clock.advance((UNREFERRED_DAYS + 1) * DAY)
      const again = (s = await build({ ...options, sweepPictures }))
      // The ready hook starts the sweep without waiting for it. The close on the next line waits
      // for it to end, so the files can be checked only after that.
      await again.app.ready()
      await again.close()
      expect(kept(again, name)).toEqual(left)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the photo columns the sweep knows', () => {
  it('name every column of the schema that looks like a photo field, and only columns that exist', () => {
    const db = openDb()
    const columns = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as {
        name: string
      }[]
    ).flatMap(({ name: table }) =>
      (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map(
        (c) => `${table}.${c.name}`,
      ),
    )
    db.close()
    const known = [...PHOTO_COLUMNS, ...OWN_PICTURE_STORES].map((c) => `${c.table}.${c.column}`)
    const photoLike = columns.filter((c) => LOOKS_LIKE_PHOTO.test(c.split('.')[1]!))
    // Comparing with an empty list makes a failure print the missing columns by name.
    expect(
      photoLike.filter((c) => !known.includes(c)),
      'photo columns the sweep does not know',
    ).toEqual([])
    // The sweep puts the names of PHOTO_COLUMNS into a SELECT, so one the schema lacks would make
    // every sweep fail.
    expect(
      known.filter((c) => !columns.includes(c)),
      'registered columns the schema lacks',
    ).toEqual([])
    // and the test's own eye sees what is registered
    expect(known.filter((c) => !photoLike.includes(c))).toEqual([])
  })
})
