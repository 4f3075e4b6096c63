/*
 * Checks the security headers from two sides. The first suite builds the policy text from
 * deployment settings, without an app, and compares its sources. The second starts one app with a
 * small client folder and asks for pages, scripts, service replies and errors, expecting the same
 * headers on each. The policy expected there is computed from the app's own settings, so the two
 * suites together tie the settings to what a browser receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { deploymentSettings } from '../deployment'
import { contentSecurityPolicy, tileSources } from './headers'
import { build, type TestApp } from './testing/build'

/** The policy's directives, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // Splits at the semicolons, then at blanks: "img-src 'self' data:" becomes the key img-src with
  // two sources. A directive without sources keeps an empty list, so its presence can still be
  // tested by key. Of a repeated name the last would win.
  return Object.fromEntries(
    policy.split(/;\s*/).map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name!, sources]
    }),
  )
}

describe('the policy follows the deployment settings the build read', () => {
  it('allows our own scripts only, and pictures and calls of the same origin by default', () => {
    // Empty settings stand for a deployment that names no other server. The lists are compared
    // whole, so an extra source fails as surely as a missing one.
    const d = directives(contentSecurityPolicy(deploymentSettings({})))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(d['connect-src']).toEqual(["'self'"])
    expect(d['frame-ancestors']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    // This directive makes browsers ask for http addresses over https, which would break a
    // deployment served over plain http.
    expect(Object.keys(d)).not.toContain('upgrade-insecure-requests')
  })

  it('adds the services, the file servers, the e-tag service and the tile hosts that lie elsewhere', () => {
    const d = directives(
      contentSecurityPolicy(
        deploymentSettings({
          PLATFORM_BASE_URL: 'http://10.0.0.5:8080/platform/',
          LEGACY_BASE_URL: 'http://10.0.0.6/legacy',
          FILE_SERVER_URL: 'http://files.lan:9000/files',
          ETAG_BASE_URL: 'https://etag.example.com/proxy',
          OTHER_FILE_SERVERS: 'http://old-files.lan, http://older-files.lan:81',
          MAP_TILE_URL: 'https://t{s}.tiles.example.com/{z}/{x}/{y}.png?key={key}',
          MAP_HYBRID_TILE_URL:
            'https://sat.example.net/{z}/{x}/{y}.jpg | https://label.example.net:8443/{z}/{x}/{y}.png',
        }),
      ),
    )
    // Just scheme, host and port remain of each address; the paths are dropped. The two old file
    // servers come from one setting split at the comma. The tile hosts are absent, as they serve
    // pictures only. The order counts in this comparison.
    expect(d['connect-src']).toEqual([
      "'self'",
      'http://10.0.0.5:8080',
      'http://10.0.0.6',
      'http://files.lan:9000',
      'https://etag.example.com',
      'http://old-files.lan',
      'http://older-files.lan:81',
    ])
    // The platform's address is missing here, while the legacy one is allowed for pictures too.
    // "t{s}.tiles.example.com" becomes "*.tiles.example.com" because a policy wildcard can only
    // stand for the whole first label. The two hybrid templates, split at the bar, give one host
    // each.
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://files.lan:9000',
      'https://etag.example.com',
      'http://old-files.lan',
      'http://older-files.lan:81',
      'http://10.0.0.6',
      'https://*.tiles.example.com',
      'https://sat.example.net',
      'https://label.example.net:8443',
    ])
  })

  // A placeholder that makes up the whole host leaves no domain to put after the wildcard, so it
  // gives no source. A path without a host gives none either: it lies on the same origin, which
  // 'self' already covers.
  it.each([
    ['http://127.0.0.1:4000/{z}/{x}/{y}.png', ['http://127.0.0.1:4000']],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', ['https://*.tile.example.org']],
    ['https://{s}/{z}.png', []],
    ['/tiles/{z}/{x}/{y}.png', []],
    ['', []],
  ])('the tile template %j draws from %j', (template, sources) => {
    expect(tileSources(template)).toEqual(sources)
  })
})

describe('every reply carries the headers', () => {
  let s: TestApp
  let clientDir: string
  beforeAll(async () => {
    // The folder and its files are made before the app is built with them, and deleted after the
    // app has closed.
    clientDir = mkdtempSync(join(tmpdir(), 'headers-client-'))
    mkdirSync(join(clientDir, 'assets'))
    writeFileSync(join(clientDir, 'login.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(clientDir, 'assets', 'a.js'), 'export {}')
    s = await build({ clientDir })
  })
  afterAll(async () => {
    await s.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  // The 404 and 400 rows matter as much as the others: headers set only on successful replies
  // would fail them. The upload is refused because its empty body holds no file.
  it.each([
    ['a page', 'GET', '/login.html', 200],
    ['a script file', 'GET', '/assets/a.js', 200],
    ['a page that is not there', 'GET', '/nothing.html', 404],
    ['a platform reply', 'POST', '/platform/menu/get_list', 200],
    ['a legacy reply', 'POST', '/legacy/Flow/Flow/GetWarningList', 200],
    ['a file server reply', 'POST', '/files/fileupload.ashx', 400],
  ])('%s', async (_what, method, url, status) => {
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? {} : undefined,
    })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy(s.settings.deployment))
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // Both must be absent. The first would hold browsers to https for this host, and the second
    // could keep pages of another origin from showing the file server's pictures.
    expect(res.headers['strict-transport-security']).toBeUndefined()
    expect(res.headers['cross-origin-resource-policy']).toBeUndefined()
  })
})
