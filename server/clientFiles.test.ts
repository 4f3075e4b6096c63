/*
 * Checks which caching header a built file gets, then how files and service replies travel
 * compressed. The first table calls cacheControlFor directly. The second group sends requests into
 * a whole app with inject, so no port is opened, and reads the raw bytes back. Its tests share one
 * app and one temporary client folder, which has to be filled before the app is built because the
 * routes are made from the files found at that moment.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { cacheControlFor } from './clientFiles'
import { build, type TestApp } from './testing/build'

/**
 * 31536000 seconds is 365 days. The value is written out again here rather than imported, so a
 * changed header in the server fails these tests.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

test.each([
  ['assets/DeviceFormScreen-RRAqu9sb.js', IMMUTABLE],
  ['assets/icon-B2zlZA97.css', IMMUTABLE],
  ['index.html', 'no-cache'],
  ['cps/cps_testpile_detail.html', 'no-cache'],
  ['sw.js', 'no-cache'],
  ['img/49/banner1.jpg', 'no-cache'],
  ['favicon.ico', 'no-cache'],
  // a page whose name only looks like the hashed folder is still a page
  ['cps/assets.html', 'no-cache'],
])('%s is kept by the browser as %s', (path, expected) => {
  expect(cacheControlFor(path)).toBe(expected)
})

describe('the client and the services over the wire', () => {
  let s: TestApp
  let clientDir: string
  // long enough that compressing it pays
  const script = 'export const rows = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ i })))

  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'client-'))
    mkdirSync(join(clientDir, 'assets'))
    const file = join(clientDir, 'assets', 'page-AbCd1234.js')
    writeFileSync(file, script)
    // the build's copies, told apart from what the server would make on the fly by a marker
    writeFileSync(file + '.br', brotliCompressSync(script + '//br'))
    writeFileSync(file + '.gz', gzipSync(script + '//gz'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>home</title>')
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    // Built last, so the script, its two compressed copies and both pages already exist when the
    // static routes are registered.
    s = await build({ clientDir })
  })
  afterAll(async () => {
    // The app is closed before its folder is removed, so nothing still serves from it.
    await s.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  test.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b).toString(), script + '//br'],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString(), script + '//gz'],
    ['identity', undefined, (b: Buffer) => b.toString(), script],
  ])(
    'a hashed file asked for with %s comes as the build wrote it, kept for a year',
    async (accept, encoding, read, body) => {
      const res = await s.app.inject({
        url: '/assets/page-AbCd1234.js',
        headers: { 'accept-encoding': accept },
      })
      expect(res.statusCode).toBe(200)
      // In the identity row the expected encoding is undefined, meaning the header must be absent.
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers['content-type']).toMatch(/javascript/)
      expect(res.headers['cache-control']).toBe(IMMUTABLE)
      // Without Vary a shared cache could hand the brotli bytes to a client that asked for plain
      // ones.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // The trailing marker proves which bytes were sent: "//br" or "//gz" comes only from the
      // copy on disk, and the plain file has neither.
      expect(read(res.rawPayload)).toBe(body)
    },
  )

  test.each(['/index.html', '/', '/sw.js'])('%s is asked again at every open', async (url) => {
    // "/" answers with index.html through the static plugin's index setting, so it must carry the
    // same header as the page asked for by name.
    const res = await s.app.inject({ url })
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-cache'])
  })

  test('a service reply travels compressed when the client takes it, and plain when not', async () => {
    const sessionId = await s.signIn()
    const ask = (accept: string) =>
      s.app.inject({
        method: 'POST',
        url: '/platform/cpspipeline/devicelist',
        headers: { 'content-type': 'application/json', 'accept-encoding': accept },
        payload: { clientCategory: 4, clientVersion: '1.0.0', sessionId },
      })
    const plain = await ask('identity')
    const packed = await ask('gzip, deflate, br')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The client names gzip first and br last with equal weight; br wins because the server lists
    // it first in its own encodings.
    expect(packed.headers['content-encoding']).toBe('br')
    const unpacked = brotliDecompressSync(packed.rawPayload).toString()
    expect(JSON.parse(unpacked)).toEqual(plain.json())
    // Two identical failure replies would also pass the comparison above, so success is checked
    // separately.
    expect(plain.json().ret).toBe(1)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
  })
})
