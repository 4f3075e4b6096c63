/*
 * Sends uploads through the file server's route and checks both the reply and what lies on disk.
 * Each test builds its own app with the limits it needs, and a manual clock lets a minute pass at
 * once. An accepted picture makes three files, so the file counts are multiples of three. The last
 * suite fetches the stored originals back to show that they hold the picture and nothing appended
 * to it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { ManualClock } from '../clock'
import type { ServerSettings } from '../settings'
import { build, type TestApp } from '../testing/build'

let s: TestApp | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Keeps the app in the shared variable so that afterEach closes it even when the test fails.
 */
async function start(settings: Partial<ServerSettings> = {}): Promise<TestApp> {
  s = await build({ seed: false, clock: new ManualClock(Date.UTC(2026, 5, 1)), settings })
  return s
}

const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

/**
 * The sender's address can be set because uploads are counted per client; calls that leave it out
 * all come from the same one.
 */
function upload(app: TestApp, file: string, remoteAddress = '10.0.0.1') {
  return app.app.inject({
    method: 'POST',
    url: '/files/fileupload.ashx',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams({ file }).toString(),
  })
}

/**
 * Throws when the folder does not exist, so call it only after an upload has gone through.
 */
const storedCount = (app: TestApp) =>
  readdirSync(join(app.settings.dataDir, 'files'), { recursive: true, withFileTypes: true }).filter((e) =>
    e.isFile(),
  ).length

async function picture(format: 'jpeg' | 'png' | 'gif', width = 60): Promise<Buffer> {
  const data = Buffer.alloc(width * 40 * 3)
  // Fills the picture with changing values instead of one flat colour: 0, 138, 25 and so on,
  // running through all of 0 to 250 before they repeat.
  for (let i = 0; i < data.length; i++) data[i] = (i * 7919) % 251
  return sharp(data, { raw: { width, height: 40, channels: 3 } })
    .toFormat(format)
    .toBuffer()
}

describe('upload limits', () => {
  it('refuses a client past its uploads of the minute, readably, before reading the body; others go on', async () => {
    const app = await start({ uploadsPerMinute: 3 })
    const png = dataAddress('image/png', await picture('png'))
    for (let n = 0; n < 3; n++) expect((await upload(app, png)).json().success).toBe(true)

    const refused = await upload(app, png)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ success: false, msg: '上传过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // the refusal comes before the body is taken in: even an oversized one is turned away the same way
    const flood = await upload(app, 'x'.repeat(24 * 1024 * 1024))
    expect(flood.statusCode).toBe(429)
    // Three accepted uploads of three files each; neither refused one added a file.
    expect(storedCount(app)).toBe(9)

    // Another client has its own count and gets through while the first is still shut out.
    expect((await upload(app, png, '10.0.0.2')).json().success).toBe(true)
    // Moving the app's clock on by the full minute frees the first client again, without real
    // waiting.
    app.clock.advance(60_000)
    expect((await upload(app, png)).json().success).toBe(true)
  })

  it('refuses a picture that would take the stored pictures past the quota, and stores nothing', async () => {
    const app = await start({ uploadQuotaBytes: 1_000_000 })
    const png = dataAddress('image/png', await picture('png', 200))
    expect((await upload(app, png)).json().success).toBe(true)
    // the rest of the quota but a little is taken by the pictures stored before
    const used = (app.db.prepare('SELECT SUM(bytes) AS n FROM file_picture').get() as { n: number }).n
    // The quota is reckoned from the rows, so a row without files is enough. It brings the sum to
    // 1,000,000 - 100 = 999,900, and the next picture's three renditions take more than the 100
    // bytes left.
    app.db
      .prepare('INSERT INTO file_picture (name, year, bytes, stored_at) VALUES (?, ?, ?, ?)')
      .run('b'.repeat(32) + '.png', '2026', 1_000_000 - used - 100, app.clock.now())
    const full = await upload(app, png)
    expect([full.statusCode, full.json()]).toEqual([
      507,
      { success: false, msg: '图片存储空间已满，请联系管理员' },
    ])
    // These are the files of the first upload; the row added by hand has none.
    expect(storedCount(app)).toBe(3)
  })
})

describe('stored originals', () => {
  const script = Buffer.from('<script>alert(document.cookie)</script>')
  it.each([
    {
      format: 'jpeg' as const,
      type: 'image/jpeg',
      // A JPEG closes with the marker FF D9, so anything appended would come after it.
      ends: (b: Buffer) => b.subarray(-2).equals(Buffer.from([0xff, 0xd9])),
    },
    {
      format: 'png' as const,
      type: 'image/png',
      // The last chunk of a PNG is IEND: its four-letter type is followed by a four-byte checksum,
      // which puts the type at bytes -8 to -4.
      ends: (b: Buffer) => b.subarray(-8, -4).toString('latin1') === 'IEND',
    },
    { format: 'gif' as const, type: 'image/gif', ends: (b: Buffer) => b[b.length - 1] === 0x3b },
  ])('a $format with a script appended is kept as the picture alone', async ({ format, type, ends }) => {
    const app = await start()
    // The script follows a complete picture, so the bytes still open as one and the upload is
    // accepted.
    const res = await upload(app, dataAddress(type, Buffer.concat([await picture(format), script])))
    expect(res.json().success).toBe(true)
    // The reply names the small rendition; without its size folder the path leads to the original.
    const original = await app.app.inject({
      method: 'GET',
      url: new URL(res.json().data).pathname.replace('/s/', '/'),
    })
    expect(original.headers['content-type']).toBe(type)
    const bytes = original.rawPayload
    expect(bytes.includes(script)).toBe(false)
    expect(ends(bytes)).toBe(true)
    // The bytes still decode and keep the full width, so the script did not go at the cost of the
    // picture.
    expect((await sharp(bytes).metadata()).width).toBe(60)
  })
})
