/*
 * Exercises picture upload and serving end to end: a real app takes requests through `inject` and
 * writes into a fresh temporary folder, and the tests judge it by its replies and by the files
 * left on disk. `beforeEach` makes the folder and `afterEach` closes the app and removes it, but
 * each test calls `start` itself, because several need their own settings or must prepare the
 * folder or a picture first. `upload` and `fetchPicture` use the shared `app`, so they work only
 * after `start`. Pictures are generated in code, so no fixture files are needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { ManualClock } from '../clock'
import { build, type TestApp } from '../testing/build'
import type { ServerSettings } from '../settings'

let workDir: string
let dataDir: string
let s: TestApp | undefined
let app: FastifyInstance

/**
 * The fixed clock (month 5 counts from zero, so 1 June 2026) is what lets the tests expect
 * `/2026/` in stored addresses. `more` is spread last and so overrides the other settings. A
 * second call replaces `s`, so the earlier app has to be closed first.
 */
async function start(uploadMaxBytes = 10 * 1024 * 1024, more: Partial<ServerSettings> = {}): Promise<void> {
  s = await build({
    seed: false,
    clock: new ManualClock(Date.UTC(2026, 5, 1)),
    // the uploads below come under the host of the page that calls them
    settings: { dataDir, uploadMaxBytes, clientOrigins: ['http://photos.test:8080'], ...more },
  })
  app = s.app
}

beforeEach(() => {
  // the data folder sits inside a larger folder so that a write beside it would be seen too
  workDir = mkdtempSync(join(tmpdir(), 'files-test-'))
  dataDir = join(workDir, 'data')
  mkdirSync(dataDir)
  writeFileSync(join(workDir, 'neighbour.txt'), 'x')
})

// The app is closed before its folder is removed. Clearing `s` keeps a later test that fails
// before `start` from closing the same app twice.
afterEach(async () => {
  await s?.close()
  s = undefined
  rmSync(workDir, { recursive: true, force: true })
})

/**
 * Paths come back relative to `workDir` whichever folder is listed, and folders themselves are
 * left out, so an empty folder does not count as something stored. Sorting makes whole lists
 * comparable with `toEqual`.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(workDir, join(e.parentPath, e.name)))
    .sort()
}

/**
 * URLSearchParams percent-encodes the "+", "/" and "=" of Base64; a bare "+" in a form body would
 * be read back as a blank and spoil the picture. The default host has to match the `clientOrigins`
 * entry in `start`, port included.
 */
function upload(file: string, host = 'photos.test:8080') {
  return app.inject({
    method: 'POST',
    url: '/files/fileupload.ashx',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', host },
    payload: new URLSearchParams({ file }).toString(),
  })
}

/**
 * The type is only what the sender claims and is never compared with the bytes, which is how a
 * test can label plain text as a png.
 */
const dataAddress = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

/** A noisy picture, so that it does not compress to nothing and has real content to resize. */
function photo(width: number, height: number) {
  const data = Buffer.alloc(width * height * 3)
  // 7919 leaves 138 when divided by 251, so the bytes run 0, 138, 25, 163 and so on: varied, yet
  // the same on every run.
  for (let i = 0; i < data.length; i++) data[i] = (i * 7919) % 251
  return sharp(data, { raw: { width, height, channels: 3 } })
}

/** An uncompressed bitmap: top half green, bottom-left red, bottom-right blue; width 30 forces row padding. */
function bitmap({ bpp = 24, topDown = false } = {}, width = 30, height = 20): Buffer {
  const bytes = bpp / 8
  // Rows are padded to a multiple of 4 bytes: at width 30, 24-bit rows grow from 90 to 92 bytes,
  // while 32-bit rows are 120 and need no padding.
  const stride = Math.ceil((width * bytes) / 4) * 4
  const buf = Buffer.alloc(54 + stride * height)
  buf.write('BM', 0, 'latin1')
  buf.writeUInt32LE(buf.length, 2)
  buf.writeUInt32LE(54, 10)
  buf.writeUInt32LE(40, 14)
  buf.writeInt32LE(width, 18)
  // A negative height marks rows stored from the top down. The compression field at offset 30 is
  // never written and stays 0 from `Buffer.alloc`, which `decodeBmp` reads as uncompressed.
  buf.writeInt32LE(topDown ? -height : height, 22)
  buf.writeUInt16LE(1, 26)
  buf.writeUInt16LE(bpp, 28)
  for (let row = 0; row < height; row++) {
    // `row` counts rows as they lie in the file, `y` as they are seen. In a bottom-up bitmap of
    // height 20, file row 0 is picture row 19, so the red and blue half is written first.
    const y = topDown ? row : height - 1 - row
    for (let x = 0; x < width; x++) {
      const [r, g, b] = y < height / 2 ? [0, 255, 0] : x < width / 2 ? [255, 0, 0] : [0, 0, 255]
      const p = 54 + row * stride + x * bytes
      buf[p] = b
      buf[p + 1] = g
      buf[p + 2] = r
    }
  }
  return buf
}

async function fetchPicture(url: string) {
  const res = await app.inject({ method: 'GET', url })
  // Only a 200 reply is parsed as a picture, so a failed request shows up as a wrong status and
  // not as a decoding error from sharp.
  return { res, meta: res.statusCode === 200 ? await sharp(res.rawPayload).metadata() : undefined }
}

describe('file server uploads', () => {
  it.each([
    { kind: 'png', width: 1500, small: 320, medium: 1024, type: 'image/png' },
    { kind: 'jpeg', width: 2000, small: 320, medium: 1024, type: 'image/jpeg' },
    // narrower than a rendition: kept at its own width, never enlarged
    { kind: 'jpeg', width: 600, small: 320, medium: 600, type: 'image/jpeg' },
    { kind: 'gif', width: 400, small: 320, medium: 400, type: 'image/gif' },
  ])(
    'stores a real $kind $width px wide with renditions $small and $medium px wide',
    async ({ kind, width, small, medium, type }) => {
      await start()
      const bytes = await photo(width, Math.round(width / 2))
        .toFormat(kind as 'png')
        .toBuffer()
      const res = await upload(dataAddress(type, bytes))
      expect(res.statusCode).toBe(200)
      const body = res.json()
      expect(body.success).toBe(true)
      expect(body.data).toMatch(/^http:\/\/photos\.test:8080\/files\/images\/s\/2026\/[0-9a-f]{32}\.\w+$/)

      // The reply names the small rendition only; the other two addresses differ from it just in
      // the size folder, so they are derived by replacing "/s/".
      const path = new URL(body.data).pathname
      const widths: Record<string, number | undefined> = {}
      for (const [size, url] of [
        ['s', path],
        ['m', path.replace('/s/', '/m/')],
        ['original', path.replace('/s/', '/')],
      ] as const) {
        const { res: got, meta } = await fetchPicture(url)
        expect(got.statusCode, url).toBe(200)
        expect(got.headers['content-type']).toBe(type)
        widths[size] = meta?.width
      }
      expect(widths).toEqual({ s: small, m: medium, original: width })
      expect(listFiles(dataDir)).toHaveLength(3)
    },
  )

  it.each([
    { bpp: 24, topDown: false },
    { bpp: 32, topDown: true },
  ])(
    'reads a $bpp-bit bitmap (top-down $topDown) the right way up and serves its renditions',
    async (kind) => {
      await start()
      const res = await upload(dataAddress('image/bmp', bitmap(kind)))
      expect(res.json().success).toBe(true)
      const path = new URL(res.json().data).pathname
      const original = await app.inject({ method: 'GET', url: path.replace('/s/', '/') })
      expect(original.headers['content-type']).toBe('image/bmp')
      const small = await app.inject({ method: 'GET', url: path })
      expect(small.headers['content-type']).toBe('image/jpeg')
      const { data, info } = await sharp(small.rawPayload).raw().toBuffer({ resolveWithObject: true })
      expect(info.width).toBe(30)
      // Reads one pixel from three-channel rows laid end to end: at width 30, pixel (15, 3) starts
      // at byte (3 * 30 + 15) * 3 = 315.
      const at = (x: number, y: number) => [
        ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
      ]
      // JPEG is lossy, hence the tolerance of 60 per channel. The sampled points keep away from
      // the colour borders at y = 10 and x = 15, and a flipped picture or swapped red and blue
      // would still miss by far more.
      const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) < 60)
      expect(near(at(15, 3), [0, 255, 0]), 'top is green').toBe(true)
      expect(near(at(3, 17), [255, 0, 0]), 'bottom left is red').toBe(true)
      expect(near(at(27, 17), [0, 0, 255]), 'bottom right is blue').toBe(true)
    },
  )

  it.each([
    {
      what: 'a text file disguised as a png',
      file: dataAddress('image/png', Buffer.from('hello, not a picture')),
    },
    { what: 'a truncated png', file: 'TRUNCATED' },
    { what: 'a data address that is not Base64', file: 'data:image/png;base64,@@@@' },
    { what: 'a plain text instead of a data address', file: 'C:\\photos\\site.jpg' },
    { what: 'a compressed bitmap', file: 'RLE_BMP' },
    { what: 'a picture of another kind (webp)', file: 'WEBP' },
  ])('refuses $what with success false and stores nothing', async ({ file }) => {
    await start()
    // The table of cases is built synchronously, while sharp delivers its bytes through a promise,
    // so the capitalised words stand in the table and are turned into real uploads here.
    let sent = file
    if (file === 'TRUNCATED') {
      const png = await photo(400, 300).png().toBuffer()
      sent = dataAddress('image/png', png.subarray(0, Math.floor(png.length / 2)))
    } else if (file === 'RLE_BMP') {
      const bmp = bitmap()
      // Only the compression field changes; size, depth and pixels stay valid, so this value alone
      // makes `decodeBmp` throw.
      bmp.writeUInt32LE(1, 30)
      sent = dataAddress('image/bmp', bmp)
    } else if (file === 'WEBP') {
      sent = dataAddress('image/webp', await photo(50, 50).webp().toBuffer())
    }
    const res = await upload(sent)
    expect(res.json().success).toBe(false)
    expect(listFiles(workDir)).toEqual(['neighbour.txt'])
  })

  it('refuses a picture over the size cap, whether it fits the body limit or not', async () => {
    const png = await photo(300, 300).png().toBuffer()
    // The cap is 0.9 of the picture's length L, which makes the body limit about 1.8 L + 4096. One
    // picture, roughly 1.4 L once encoded, passes that limit and meets the cap itself; three
    // copies need over 4 L, which exceeds the limit only while L is big enough to outweigh the
    // 4096.
    await start(Math.floor(png.length * 0.9))
    const justOver = await upload(dataAddress('image/png', png))
    expect(justOver.json()).toMatchObject({ success: false })

    const farOver = await upload(dataAddress('image/png', Buffer.concat([png, png, png])))
    expect(farOver.json()).toMatchObject({ success: false })
    expect(listFiles(workDir)).toEqual(['neighbour.txt'])
  })

  it('answers a store that cannot be written with 上传失败 only, the cause going to the log', async () => {
    // A plain file takes the name of the folder that pictures are written under, so creating that
    // folder fails with one of the two codes expected below.
    writeFileSync(join(dataDir, 'files'), 'in the way')
    await start()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = await upload(dataAddress('image/png', await photo(40, 30).png().toBuffer()))
    const cause = String(logged.mock.calls[0]?.[1])
    // Restored ahead of the expectations, so that a failing one does not leave `console.error`
    // silenced for later tests.
    logged.mockRestore()
    expect([res.statusCode, res.json()]).toEqual([500, { success: false, msg: '上传失败' }])
    expect(cause).toMatch(/EEXIST|ENOTDIR/)
  })

  it('never echoes a forged Host header: refused, nothing stored; the public address under our own host', async () => {
    await start()
    const png = dataAddress('image/png', await photo(40, 30).png().toBuffer())
    for (const forged of ['"><img src=x onerror=alert(1)>', 'evil.example', 'evil.example:8080']) {
      const refused = await upload(png, forged)
      expect(refused.body).not.toMatch(/onerror|evil/)
      expect([refused.statusCode, refused.json()]).toEqual([
        400,
        { success: false, msg: '请求的主机名不被接受' },
      ])
    }
    expect(listFiles(workDir)).toEqual(['neighbour.txt'])
    // `afterEach` closes only the app held in `s`, so this one must be closed before `start`
    // replaces it.
    await s!.close()

    await start(undefined, { filePublicBase: 'https://photos.example.com/files' })
    // With a public address configured, `uploadBase` never looks at the request's host, so this
    // refusal shows that the host is checked separately from building the address.
    expect((await upload(png, 'evil.example')).statusCode).toBe(400)
    const res = await upload(png)
    expect(res.json().data).toMatch(
      /^https:\/\/photos\.example\.com\/files\/images\/s\/2026\/[0-9a-f]{32}\.png$/,
    )
  })

  it('answers a form without the file field with success false', async () => {
    await start()
    const res = await app.inject({
      method: 'POST',
      url: '/files/fileupload.ashx',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=../../x.jpg',
    })
    expect(res.json()).toMatchObject({ success: false })
  })
})

describe('file server pictures', () => {
  it('writes only inside the data folder and serves nothing but generated names', async () => {
    await start()
    const png = await photo(100, 80).png().toBuffer()
    // Taken after `start`, so anything the app creates on starting is not mistaken for part of the
    // upload.
    const before = listFiles(workDir)
    const res = await upload(dataAddress('image/png', png))
    const path = new URL(res.json().data).pathname
    const added = listFiles(workDir).filter((f) => !before.includes(f))
    expect(added).toHaveLength(3)
    for (const f of added) expect(f.startsWith(join('data', 'files', 'images') + '/')).toBe(true)

    const name = path.split('/').pop()!
    // The first three addresses try to climb out of the picture folder. The next four each spoil
    // one part of the address just issued: size folder, letter case, ending or year. The last is
    // well formed but names nothing stored.
    for (const url of [
      '/files/images/../../neighbour.txt',
      '/files/images/%2e%2e/%2e%2e/neighbour.txt',
      '/files/images/2026/..%2f..%2f..%2fneighbour.txt',
      `/files/images/x/2026/${name}`,
      `/files/images/2026/${name.toUpperCase()}`,
      `/files/images/2026/${name}.txt`,
      `/files/images/s/2025/${name}`,
      '/files/images/s/2026/' + '0'.repeat(32) + '.png',
    ]) {
      const got = await app.inject({ method: 'GET', url })
      expect(got.statusCode, url).not.toBe(200)
    }
    // Requests must leave the disk as it was. The joined list is sorted again because `listFiles`
    // returns sorted paths.
    expect(listFiles(workDir)).toEqual([...before, ...added].sort())
  })
})
