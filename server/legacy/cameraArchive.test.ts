/*
 * Checks the legacy service's camera pictures, from the lists of their addresses to the JPEG
 * bytes, on one seeded app that the tests share. A list call needs a session and gives pictures of
 * that session's company; each address in it carries a proof, and opening it takes no session. The
 * helpers read camera, company and time from the database, so replies are compared with the stored
 * rows. Drawn pictures are kept as files, and their number before and after a request shows
 * whether one was drawn. The last test deletes all but two warnings for good, so tests that need
 * the others must stay above it.
 */
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { ManualClock } from '../clock'
import { build, type TestApp } from '../testing/build'
import { drawWarningPictures } from './cameraArchive'
import { pictureCacheDir } from './scenePictures'
import { chinaTime } from '../time'

let s: TestApp
/** sessions of company 49 (the admin) and of company 50 */
let own: string
let other: string
beforeAll(async () => {
  // The clock stands at 04:00 UTC on 1 June 2026 (months count from 0), which is noon in China,
  // and moves only when a test moves it.
  s = await build({ clock: new ManualClock(Date.UTC(2026, 5, 1, 4, 0, 0)) })
  own = s.tokenOf('admin')
  other = s.tokenOf('user50')
})
afterAll(() => s.close())

type Picture = { ID: number; URL: string; CameraID: number }
type Fields = Record<string, string | number>
/**
 * A token of null sends the call without a session. The refusals tested through this helper also
 * come with HTTP status 200 and tell the outcome in Code, so the status is checked here once for
 * all of them.
 */
const archive = async (path: string, fields: Fields, token: string | null = own) => {
  const res = await s.legacyQuery('/Camera/' + path, fields, token)
  expect(res.statusCode).toBe(200)
  return res.json() as { Code: number; Data: Picture[] | null; Message: string }
}
const one = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as T
const companyOf = (pictureId: number) =>
  one<{ c: number }>(
    'SELECT c.company_id AS c FROM camera_picture p JOIN camera c ON c.id = p.camera_id WHERE p.id = ?',
    pictureId,
  ).c
/** The address the archive hands a user of the picture's company. */
const addressOf = async (pictureId: number) => {
  // The list is empty for a session of another company, so the token follows the picture's camera.
  // A company other than 49 is taken to be 50, the only other one with a session here.
  const token = companyOf(pictureId) === 49 ? own : other
  const rows = (await archive('GetFileRange', { id: pictureId, before: 0, after: 0 }, token)).Data!
  expect(rows).toHaveLength(1)
  return rows[0]!.URL
}
const takenAt = (id: number) =>
  one<{ t: number }>('SELECT taken_at AS t FROM camera_picture WHERE id = ?', id).t
const cameraOf = (id: number) =>
  one<{ c: number }>('SELECT camera_id AS c FROM camera_picture WHERE id = ?', id).c
/**
 * Scheme and host are cut off, so the request goes to the injected app whatever host the address
 * names. No token is added: the address alone has to open the picture.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, ''), headers })
const cachedFiles = () => {
  const dir = pictureCacheDir(s.settings.dataDir)
  // The folder may not exist before the first picture is drawn; reading it then throws, which
  // counts as no files. The search goes into subfolders and counts names ending in .jpg, so the
  // folders themselves are left out.
  try {
    return readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.jpg')).length
  } catch {
    return 0
  }
}

describe('who sees a camera company’s pictures', () => {
  // a picture of company 49's first camera, and the hour it was taken in, China time
  const picture = () => one<{ id: number }>('SELECT MIN(id) AS id FROM camera_picture WHERE camera_id = 1').id
  // Cuts the parts out of "yyyy-MM-dd HH:mm:ss", and the plus sign makes numbers of them:
  // "2026-06-01 11:05:00" gives y 2026, m 6, d 1 and h 11.
  const hourOf = (id: number) => {
    const t = chinaTime(takenAt(id))
    return { y: +t.slice(0, 4), m: +t.slice(5, 7), d: +t.slice(8, 10), h: +t.slice(11, 13) }
  }
  // The fields are functions because these tables are read while the tests are collected, before
  // beforeAll has made the database. The tokens below are functions for the same reason.
  const calls: [string, () => Fields][] = [
    ['GetFileRange', () => ({ id: picture(), before: 2, after: 2 })],
    ['GetList', () => ({ id: 1, ...hourOf(picture()) })],
  ]
  const sessions: [string, () => string | null, (reply: Awaited<ReturnType<typeof archive>>) => void][] = [
    [
      'without a session: refused like any other path',
      () => null,
      (r) => expect(r).toEqual({ Code: 2, Data: null, Message: '登录信息无效，请重新登录' }),
    ],
    [
      'with an unknown token: refused',
      () => 'f'.repeat(48),
      (r) => expect(r).toEqual({ Code: 2, Data: null, Message: '登录信息无效，请重新登录' }),
    ],
    [
      "with another company's session: nothing, as for a camera that does not exist",
      () => other,
      (r) => expect(r).toEqual({ Code: 1, Data: [], Message: '' }),
    ],
    [
      "with a session of the camera's company: its pictures",
      () => own,
      (r) => {
        expect(r.Code).toBe(1)
        // The length is checked first, since every() also holds for an empty list and would let a
        // reply without pictures pass.
        expect(r.Data!.length).toBeGreaterThan(0)
        expect(r.Data!.every((p) => p.CameraID === 1)).toBe(true)
      },
    ],
  ]
  describe.each(calls)('%s', (path, fields) => {
    it.each(sessions)('%s', async (_who, token, check) => {
      check(await archive(path, fields(), token()))
    })
  })

  it("gives another company's user no address to open, and guessing one opens nothing", async () => {
    const id = picture()
    expect((await archive('GetFileRange', { id, before: 0, after: 0 }, other)).Data).toEqual([])
    // One guess has no proof, the other a proof of the right form that was never handed out. They
    // may fail with different statuses, so the test asks only that neither opens.
    for (const guess of [
      `/legacy/Camera/Picture/${id}.jpg`,
      `/legacy/Camera/Picture/0-${'0'.repeat(32)}/${id}.jpg`,
    ])
      expect((await get(guess)).statusCode).not.toBe(200)
    // the address its own company got opens
    expect((await get(await addressOf(id))).statusCode).toBe(200)
  })
})

describe('pictures around a warning', () => {
  const warningPicture = () =>
    one<{ id: number }>(
      'SELECT picture_id AS id FROM video_warning WHERE company_id = 49 ORDER BY id LIMIT 1',
    ).id

  it('gives the picture with ten of its camera before and ten after, in time order, at signed addresses', async () => {
    const id = warningPicture()
    const reply = await archive('GetFileRange', { id, before: 10, after: 10 })
    expect(reply.Code).toBe(1)
    const rows = reply.Data!
    // Ten before, the picture itself and ten after make 21, which puts the asked picture at index
    // 10. This needs a warning picture with at least ten neighbours on either side.
    expect(rows).toHaveLength(21)
    expect(rows[10]!.ID).toBe(id)
    expect(rows.every((r) => cameraOf(r.ID) === cameraOf(id))).toBe(true)
    const times = rows.map((r) => takenAt(r.ID))
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. The comparison by number is needed, as the default order is that of text.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(rows[0]).toEqual({
      ID: rows[0]!.ID,
      URL: expect.stringMatching(
        new RegExp(`^http://localhost/legacy/Camera/Picture/\\d+-[0-9a-f]{32}/${rows[0]!.ID}\\.jpg$`),
      ),
      CameraID: cameraOf(id),
    })
    // each picture its own proof
    expect(new Set(rows.map((r) => r.URL.split('/').at(-2))).size).toBe(rows.length)
  })

  // The first picture of a camera has none before it, so 10 before and 3 after give 0 + 1 + 3 = 4.
  // An empty id counts as no picture and gives an empty list, not a refusal.
  it.each([
    ['the first picture of a camera', () => ({ id: 1, before: 10, after: 3 }), 4],
    ['no neighbours asked for', () => ({ id: warningPicture(), before: 0, after: 0 }), 1],
    ['an unknown picture', () => ({ id: 999999, before: 10, after: 10 }), 0],
    ['a warning without a picture (empty id)', () => ({ id: '', before: 10, after: 10 }), 0],
  ])('answers %s with what there is', async (_name, fields, count) => {
    const reply = await archive('GetFileRange', fields())
    expect(reply.Code).toBe(1)
    expect(reply.Data).toHaveLength(count)
  })
})

describe("one hour's pictures of a camera", () => {
  it('gives the pictures the camera took in that China-time hour, in time order', async () => {
    // Takes the first warning of whatever company, but the list is asked with the admin's session,
    // so that warning has to belong to company 49.
    const id = one<{ id: number }>('SELECT picture_id AS id FROM video_warning ORDER BY id LIMIT 1').id
    const text = chinaTime(takenAt(id)) // "yyyy-MM-dd HH:mm:ss"
    const [y, m, d, h] = [text.slice(0, 4), text.slice(5, 7), text.slice(8, 10), text.slice(11, 13)].map(
      Number,
    )
    const camera = cameraOf(id)
    const reply = await archive('GetList', { id: camera, y: y!, m: m!, d: d!, h: h! })
    expect(reply.Code).toBe(1)
    const rows = reply.Data!
    // Relies on the seed, which gives this camera twelve pictures in the hour of the warning.
    expect(rows).toHaveLength(12)
    expect(rows.map((r) => r.ID)).toContain(id)
    // The first 13 characters, "yyyy-MM-dd HH", name the day and the hour, so equal beginnings
    // mean the same hour in China time.
    expect(
      rows.every((r) => r.CameraID === camera && chinaTime(takenAt(r.ID)).slice(0, 13) === text.slice(0, 13)),
    ).toBe(true)
    const times = rows.map((r) => takenAt(r.ID))
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })

  it('answers an hour without pictures with an empty list', async () => {
    expect(await archive('GetList', { id: 1, y: 2018, m: 9, d: 7, h: 8 })).toEqual({
      Code: 1,
      Data: [],
      Message: '',
    })
  })

  // Month 2 and day 30 each pass on their own, and only the date they make together is refused,
  // with a message of its own; the other rows fail on a single field. 1e999 is written as text
  // because the number is already Infinity in JavaScript and would be sent as that word.
  it.each([
    ['a day that does not exist', { id: 1, y: 2026, m: 2, d: 30, h: 8 }, '日期不正确'],
    ['hour 24', { id: 1, y: 2026, m: 6, d: 1, h: 24 }, /参数错误/],
    ['month 13', { id: 1, y: 2026, m: 13, d: 1, h: 8 }, /参数错误/],
    ['an infinite year', { id: 1, y: '1e999', m: 6, d: 1, h: 8 }, /参数错误/],
    ['a fractional day', { id: 1, y: 2026, m: 6, d: 1.5, h: 8 }, /参数错误/],
    ['no camera', { y: 2026, m: 6, d: 1, h: 8 }, /参数错误/],
    ['a camera id of text', { id: 'x', y: 2026, m: 6, d: 1, h: 8 }, /参数错误/],
  ])('refuses %s with a message', async (_name, fields, message) => {
    expect(await archive('GetList', fields)).toEqual({
      Code: 0,
      Data: null,
      Message: expect.stringMatching(message),
    })
  })

  // A malformed id or count is refused with Code 0 and null, while a well-formed id that no
  // picture has gives Code 1 and an empty list.
  it.each([
    ['an infinite id', { id: 'Infinity', before: 10, after: 10 }],
    ['a negative count', { id: 5, before: -1, after: 10 }],
    ['a count past the limit', { id: 5, before: 10, after: 1000 }],
  ])('refuses a range with %s', async (_name, fields) => {
    expect(await archive('GetFileRange', fields)).toEqual({
      Code: 0,
      Data: null,
      Message: expect.stringMatching(/参数错误/),
    })
  })
})

describe('the pictures themselves', () => {
  // boxes holds JSON text, so a picture without detected objects is found by comparing with the
  // two characters of an empty list.
  const boxed = () =>
    one<{ id: number; boxes: string }>(
      "SELECT id, boxes FROM camera_picture WHERE boxes <> '[]' ORDER BY id LIMIT 1",
    )

  it('serves the picture and its 320×240 thumbnail as JPEG, drawn once and then from the data folder', async () => {
    const { id } = boxed()
    const URL = await addressOf(id)
    const before = cachedFiles()
    // The thumbnail's address is the picture's own with a suffix, so one proof opens both.
    for (const [url, width, height] of [
      [URL, 960, 720],
      [URL + '_320x240.jpg', 320, 240],
    ] as const) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width, height })
      // The second request must give the same bytes. With the count below, four requests and two
      // new files, this shows that the repeat was not drawn again.
      const again = await get(url)
      expect(again.rawPayload.equals(res.rawPayload)).toBe(true)
    }
    // Holds only if neither file was there before, so no earlier test may open this picture or its
    // thumbnail.
    expect(cachedFiles()).toBe(before + 2)
  })

  it('draws the detected objects inside red boxes', async () => {
    const { id, boxes } = boxed()
    const box = (JSON.parse(boxes) as { x: number; y: number; w: number; h: number }[])[0]!
    const res = await get(await addressOf(id))
    const { data, info } = await sharp(res.rawPayload).raw().toBuffer({ resolveWithObject: true })
    // Raw pixels lie row by row with info.channels bytes each. In a picture 960 wide with 3
    // channels, the point (2, 1) begins at (1 × 960 + 2) × 3 = 2886.
    const at = (x: number, y: number) => {
      const i = (y * info.width + x) * info.channels
      return [data[i]!, data[i + 1]!, data[i + 2]!]
    }
    // the middle of the box's left edge is red; the same point of a picture without boxes is not
    const [r, g, b] = at(box.x, box.y + Math.round(box.h / 2))
    // Limits are used instead of one exact red, because JPEG compression shifts colours a little.
    expect(r).toBeGreaterThan(180)
    expect(Math.max(g, b)).toBeLessThan(110)
    // The picture to compare with comes from the same camera, so that the box is the difference
    // looked for and not another scene.
    const plain = one<{ id: number }>(
      "SELECT id FROM camera_picture WHERE boxes = '[]' AND camera_id = (SELECT camera_id FROM camera_picture WHERE id = ?) LIMIT 1",
      id,
    ).id
    const other = await sharp((await get(await addressOf(plain))).rawPayload)
      .raw()
      .toBuffer({ resolveWithObject: true })
    const j = ((box.y + Math.round(box.h / 2)) * other.info.width + box.x) * other.info.channels
    // The same test for red as above, asked at the same point and expected to fail. Its index is
    // computed anew from the second picture's own width and channels.
    expect(other.data[j]! > 180 && Math.max(other.data[j + 1]!, other.data[j + 2]!) < 110).toBe(false)
  })

  // each case is made from an address the archive handed out: the proof is good, the rest is not
  it.each<[string, (address: string) => string | Promise<string>, number]>([
    [
      'a picture gone since its address was handed out',
      async () => {
        const id = Number(
          s.db
            .prepare("INSERT INTO camera_picture (camera_id, taken_at, boxes) VALUES (1, ?, '[]')")
            .run(s.clock.now() - 60_000).lastInsertRowid,
        )
        // The address is fetched while the row still exists and the row is deleted afterwards. The
        // proof therefore still fits, and the 404 comes from the missing picture.
        const address = await addressOf(id)
        s.db.prepare('DELETE FROM camera_picture WHERE id = ?').run(id)
        return address
      },
      404,
    ],
    ['another extension', (a) => a.replace(/\.jpg$/, '.png'), 404],
    ['another thumbnail size', (a) => a + '_640x480.jpg', 404],
    ['a leading zero', (a) => a.replace(/\/(\d+)\.jpg$/, '/0$1.jpg'), 404],
    ['a way out of the folder', (a) => a.replace(/\/\d+\.jpg$/, '/..%2F..%2Fapp.db'), 404],
    ['an over-long name', (a) => a.replace(/\/\d+\.jpg$/, `/${'1'.repeat(120)}.jpg`), 400],
    ['the address without its proof', (a) => a.replace(/\/[^/]+(\/\d+\.jpg)$/, '$1'), 404],
    [
      'the proof of another picture',
      (a) => a.replace(/\/(\d+)\.jpg$/, (_m, id) => `/${Number(id) + 1}.jpg`),
      403,
    ],
    [
      'a proof changed in one digit',
      (a) => a.replace(/-([0-9a-f])/, (_m, c) => `-${c === '0' ? '1' : '0'}`),
      403,
    ],
    [
      'a later end written over the proof',
      (a) => a.replace(/\/(\d+)-/, (_m, t) => `/${Number(t) + 3600}-`),
      403,
    ],
  ])('answers %s with an HTTP error and writes nothing', async (_name, make, status) => {
    // Every case gets the address of picture 5, though the first ignores it and makes its own.
    // Status 403 answers a well-formed address whose proof does not fit it, 404 a form or a
    // picture that does not exist, and 400 the over-long name.
    const address = await make(await addressOf(5))
    // Counted after the address is made, so that just the request itself is measured.
    const before = cachedFiles()
    const res = await get(address)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).not.toMatch(/image/)
    expect(cachedFiles()).toBe(before)
  })

  it('opens a picture by its address for at least twelve hours, and not once its time has run out', async () => {
    const address = await addressOf(5)
    let moved = 0
    // Adds up what the clock was moved by, so that the same amount can be taken back at the end.
    const advance = (ms: number) => {
      s.clock.advance(ms)
      moved += ms
    }
    // Later tests use the same clock and the sessions made at the start, so the time is put back
    // even when an expectation fails.
    try {
      advance(12 * 3600_000 - 1)
      expect((await get(address)).statusCode).toBe(200)
      // The two steps, 12 hours less 1 ms and 12 hours plus 1 ms, come to exactly 24 hours. The
      // address has to stop working somewhere between them; the exact moment is not fixed here.
      advance(12 * 3600_000 + 1)
      expect((await get(address)).statusCode).toBe(403)
      expect((await get(address + '_320x240.jpg')).statusCode).toBe(403)
      // asked again, with a session of now, the archive hands out an address that opens
      const fresh = await archive('GetFileRange', { id: 5, before: 0, after: 0 }, s.tokenOf('admin'))
      expect(fresh.Data![0]!.URL).not.toBe(address)
      expect((await get(fresh.Data![0]!.URL)).statusCode).toBe(200)
    } finally {
      s.clock.advance(-moved)
    }
  })

  it('keeps the pictures out of shared caches', async () => {
    const res = await get(await addressOf(5))
    // private lets a browser keep the picture but not a cache shared by several users. The hour it
    // may be kept, 3600 seconds, is well within the twelve an address lasts at least.
    expect(res.headers['cache-control']).toBe('private, max-age=3600')
  })

  it("draws each warning's pictures ahead, so that none is drawn when its detail asks", async () => {
    // two warnings keep the drawing short; the seed draws them all
    const { a, b } = one<{ a: number; b: number }>('SELECT MIN(id) AS a, MAX(id) AS b FROM video_warning')
    // The log rows go first because they point at the warnings by warning_id; where foreign keys
    // are enforced, the other order would fail.
    s.db.prepare('DELETE FROM video_warning_log WHERE warning_id NOT IN (?, ?)').run(a, b)
    s.db.prepare('DELETE FROM video_warning WHERE id NOT IN (?, ?)').run(a, b)
    const urls: string[] = []
    for (const id of [a, b]) {
      const picture = one<{ p: number }>('SELECT picture_id AS p FROM video_warning WHERE id = ?', id).p
      // Asked with the admin's session, so both warnings must be company 49's; otherwise the range
      // would be empty and the find below would have no picture to give.
      const range = (await archive('GetFileRange', { id: picture, before: 10, after: 10 })).Data!
      // A full range adds 21 thumbnails and the warning's own picture in full, 22 addresses for a
      // warning, so at most 44 for the two.
      urls.push(...range.map((p) => p.URL + '_320x240.jpg'), range.find((p) => p.ID === picture)!.URL)
    }
    const before = cachedFiles()
    // each warning's own picture in full, and the thumbnails of it and its neighbours
    expect(await drawWarningPictures(s.db, s.settings.dataDir)).toBe(urls.length)
    const files = cachedFiles()
    // Fewer new files than addresses are accepted, because tests above may have drawn some of
    // these pictures already.
    expect(files - before).toBeGreaterThan(30)
    for (const url of urls) expect((await get(url)).statusCode).toBe(200)
    // Opening every address added no file, so each of them had been drawn ahead.
    expect(cachedFiles()).toBe(files)
  })
})
