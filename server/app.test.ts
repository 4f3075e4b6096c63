/*
 * Sends requests into the app in process and checks what it answers outside its working services:
 * unknown addresses, the client's files, and pages of other origins. One app, built over a
 * temporary client folder, is shared by the tests; the test of listed origins builds its own,
 * since the origins are a setting given at build.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type TestApp } from './testing/build'

// The app with a client served beside the services, as `npm start` and the browser tests run it.
let s: TestApp
let clientDir: string

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>home</title>')
  mkdirSync(join(clientDir, 'cps'))
  writeFileSync(join(clientDir, 'cps', 'cps_map.html'), '<!doctype html><title>map</title>')
  // The client's etag folder shares its first path segment with a service, so login.html must be
  // served as a page while other /etag addresses get the service's reply.
  mkdirSync(join(clientDir, 'etag'))
  writeFileSync(join(clientDir, 'etag', 'login.html'), '<!doctype html><title>inspector</title>')
  // The real icon is copied, so the test of its sizes checks the one that ships.
  copyFileSync(join(import.meta.dirname, '..', 'public', 'favicon.ico'), join(clientDir, 'favicon.ico'))
  s = await build({ seed: false, clientDir })
})
afterAll(async () => {
  // The app is closed before the folder it serves is removed.
  await s.close()
  rmSync(clientDir, { recursive: true, force: true })
})

describe('unknown addresses', () => {
  const secret = 'userName=admin&passWord=s3cret'
  // Each service reports an unknown address in its own shape: platform and legacy answer 200 with
  // a failure code in the body, the others a 404. The .html address under /platform shows that the
  // service's prefix decides, not the ending.
  test.each<[string, string, number, unknown]>([
    ['GET', `/platform/login?${secret}`, 200, { ret: 0, msg: '接口不存在', errcode: 1000404, data: null }],
    [
      'GET',
      `/platform/cps/nothing.html?${secret}`,
      200,
      { ret: 0, msg: '接口不存在', errcode: 1000404, data: null },
    ],
    ['POST', `/legacy/Flow/Nothing?${secret}`, 200, { Code: 0, Data: null, Message: '接口不存在' }],
    ['GET', `/legacy?${secret}`, 200, { Code: 0, Data: null, Message: '接口不存在' }],
    ['GET', `/files/index.html?${secret}`, 404, { success: false, msg: '接口不存在' }],
    [
      'GET',
      `/map/search/more?${secret}`,
      404,
      { statusCode: 404, error: 'Not Found', message: '接口不存在' },
    ],
    // the client's etag/ pages share the service's base path; any other address there is the service's
    ['GET', `/etag/index.html?${secret}`, 404, { error: { Message: '接口不存在', Type: 'invalid' } }],
  ])("%s %s answers its service's reply, never a page or the address", async (method, url, status, body) => {
    const res = await s.app.inject({ method: method as 'GET', url })
    expect([res.statusCode, res.json()]).toEqual([status, body])
    expect(res.body).not.toMatch(/s3cret|passWord|userName/)
  })

  // A page folder the client lacks, a missing file in a folder it has, and a method other than
  // GET: none belongs to a service, so each gets the HTML page.
  test.each([
    ['GET', '/pts/pts_map.html?id=1&passWord=s3cret'],
    ['GET', '/cps/no_such_screen.html'],
    ['POST', '/nothing/here?passWord=s3cret'],
  ])('%s %s answers a page of our own with status 404 and a way home', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toMatch(/^<!doctype html>/)
    expect(res.body).toContain('页面不存在')
    expect(res.body).toContain('<a href="/index.html">返回首页</a>')
    // The page must repeat neither the query nor the path asked for.
    expect(res.body).not.toMatch(/s3cret|pts_map|no_such_screen|nothing/)
  })
})

describe('the client files', () => {
  // '/' gives index.html, and a query such as ?id=3 plays no part in finding the file.
  test.each([
    ['/', 'text/html; charset=utf-8'],
    ['/cps/cps_map.html?id=3', 'text/html; charset=utf-8'],
    ['/etag/login.html', 'text/html; charset=utf-8'],
    ['/favicon.ico', 'image/vnd.microsoft.icon'],
  ])('serves %s', async (url, type) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, type])
  })

  test('the favicon is an icon of several sizes, each a PNG', async () => {
    const ico = (await s.app.inject({ method: 'GET', url: '/favicon.ico' })).rawPayload
    // An ICO file opens with a reserved 0, then type 1 for an icon, then the number of images at
    // byte 4.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1])
    const sizes: number[] = []
    for (let i = 0; i < ico.readUInt16LE(4); i++) {
      // Entries of 16 bytes follow the 6-byte header, each with its image's offset 12 bytes in:
      // the second starts at 22 and has its offset at 34.
      const entry = 6 + 16 * i
      const at = ico.readUInt32LE(entry + 12)
      // A PNG's first byte is not a letter; the three after it spell PNG.
      expect(ico.subarray(at + 1, at + 4).toString('latin1')).toBe('PNG')
      // The entry's first byte is the image's width in pixels.
      sizes.push(ico[entry])
    }
    expect(sizes).toEqual([16, 32, 48])
  })
})

describe('pages of other origins', () => {
  // What a browser sends ahead of a cross-origin JSON post; Origin and the requested method
  // together make it a preflight.
  const preflight = (app: TestApp['app'], origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/platform/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
  // The request itself needs checking too, since a browser withholds a reply that does not name
  // the page's origin. Whether the sign-in succeeds does not matter here.
  const signIn = (app: TestApp['app'], origin: string) =>
    app.inject({
      method: 'POST',
      url: '/platform/login',
      headers: { origin },
      payload: { userName: 'admin', passWord: 'x' },
    })

  test('are not let in by default: neither a preflight nor a reply names them', async () => {
    for (const res of [
      await preflight(s.app, 'http://evil.example'),
      await signIn(s.app, 'http://evil.example'),
    ])
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  test('are let in when CLIENT_ORIGIN lists them, and only those', async () => {
    const listed = 'http://192.168.1.20:8080'
    // A second app, as the shared one was built without listed origins.
    const t = await build({ seed: false, settings: { clientOrigins: [listed] } })
    try {
      for (const res of [await preflight(t.app, listed), await signIn(t.app, listed)])
        expect(res.headers['access-control-allow-origin']).toBe(listed)
      for (const res of [
        await preflight(t.app, 'http://evil.example'),
        await signIn(t.app, 'http://evil.example'),
      ])
        expect(res.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      // In finally, so the app is closed even when an expectation fails.
      await t.close()
    }
  })
})
