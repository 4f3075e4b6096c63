/*
 * Checks under which Host headers the app answers, from the parsing of one header up to whole
 * requests. The first two groups call parseHost and HostAllowList directly, the list with
 * interface addresses the test supplies. The third starts the app with its own listen address,
 * client origin and legacy base, and sends requests under chosen hosts; its tests share one app
 * and one admin token. An accepted host shows in the picture address built on it, a refused one in
 * a reply with status 400.
 */
import { connect } from 'node:net'
import type { networkInterfaces } from 'node:os'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { deploymentSettings } from '../deployment'
import { build, type TestApp } from './testing/build'
import { HostAllowList, parseHost } from './hosts'

describe('what a Host header names', () => {
  test.each([
    ['a name', 'velomar.lan', { name: 'velomar.lan' }],
    ['a name in capitals', 'LocalHost', { name: 'localhost' }],
    ['a name and port', 'velomar.lan:8080', { name: 'velomar.lan', port: 8080 }],
    ['an IPv4 address and port', '192.168.1.20:8080', { name: '192.168.1.20', port: 8080 }],
    ['a short IPv4 form, as a browser reads it', '127.1', { name: '127.0.0.1' }],
    ['an IPv6 literal', '[::1]', { name: '[::1]' }],
    ['a long IPv6 literal and port', '[0:0:0:0:0:0:0:1]:443', { name: '[::1]', port: 443 }],
    ['port 0', 'localhost:0', undefined],
    ['a port past 65535', 'localhost:65536', undefined],
    ['an IPv6 literal without brackets', '::1', undefined],
    ['a path', 'localhost/x', undefined],
    ['credentials', 'user@localhost', undefined],
    ['a trailing dot', 'localhost.', undefined],
    ['markup', '"><img src=x onerror=alert(1)>', undefined],
    ['a blank', 'local host', undefined],
    ['nothing', '', undefined],
    ['no header at all', undefined, undefined],
  ])('%s: %s', (_what, host, parts) => {
    expect(parseHost(host)).toEqual(parts)
  })
})

describe('the hosts the app answers under', () => {
  const iface = (address: string, family: 'IPv4' | 'IPv6') => ({ address, family })

  test("takes the machine's own addresses, and looks again for one it did not know", () => {
    let found: Record<string, { address: string; family: string }[]> = {
      eth0: [iface('192.168.1.20', 'IPv4'), iface('fe80::1%eth0', 'IPv6'), iface('fd00::2', 'IPv6')],
    }
    // The list calls this function on each new look, so reassigning found below acts as a change
    // of network. The cast is needed because the entries carry just address and family, the two
    // fields interfaceNames reads.
    const list = new HostAllowList(['localhost'], () => found as ReturnType<typeof networkInterfaces>)
    const accepted = (names: string[]) => names.filter((n) => list.accepts(n))
    expect(accepted(['localhost', '192.168.1.20', '[fe80::1]', '[fd00::2]', '192.168.1.21'])).toEqual([
      'localhost',
      '192.168.1.20',
      '[fe80::1]',
      '[fd00::2]',
    ])
    // a lease changed: the new address is taken, the old one no more
    found = { wlan0: [iface('10.0.0.7', 'IPv4')] }
    expect(accepted(['10.0.0.7', '192.168.1.20'])).toEqual(['10.0.0.7'])
  })
})

describe('requests by their Host', () => {
  let s: TestApp
  let token: string
  beforeAll(async () => {
    // Each of these three settings adds one host that the accepted cases below use. The spread
    // keeps the rest of the deployment at its defaults, so just the legacy base differs.
    s = await build({
      settings: {
        listenHost: 'gas.example.lan',
        clientOrigins: ['http://velomar.lan:9000'],
        deployment: { ...deploymentSettings({}), legacyBase: 'http://legacy.example.lan:9100/legacy' },
      },
    })
    token = s.tokenOf('admin')
  })
  afterAll(() => s.close())

  // Asks for picture 5 alone, with no neighbours, because that reply carries an address built on
  // the request's host.
  const archive = (host: string) =>
    s.app.inject({
      method: 'POST',
      url: `/legacy/Camera/GetFileRange?token=${token}&id=5&before=0&after=0`,
      headers: { host },
    })

  test.each([
    ['loopback by name', 'localhost', 'http://localhost'],
    ['loopback by name, the default port written', 'LOCALHOST:80', 'http://localhost'],
    ['loopback with a port', '127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['loopback as an IPv6 literal with a port', '[::1]:8080', 'http://[::1]:8080'],
    ['loopback as a long IPv6 literal', '[0:0:0:0:0:0:0:1]', 'http://[::1]'],
    ['the listen address', 'gas.example.lan:8080', 'http://gas.example.lan:8080'],
    ["a client origin's host, on another port", 'velomar.lan:8080', 'http://velomar.lan:8080'],
    ["the legacy base address's host", 'legacy.example.lan:9100', 'http://legacy.example.lan:9100'],
  ])('answers %s (%s), building its addresses on it', async (_what, host, origin) => {
    const res = await archive(host)
    expect(res.statusCode).toBe(200)
    const [{ URL }] = res.json().Data as { URL: string }[]
    expect(URL.startsWith(`${origin}/legacy/Camera/Picture/`)).toBe(true)
  })

  // Names are compared whole, so a configured host at the start of a longer name matches nothing.
  // The last four rows already fail in parseHost and never reach the list.
  test.each([
    ['another name', 'evil.example'],
    ['another name with our port', 'evil.example:8080'],
    ['a name that begins like ours', 'localhost.evil.example'],
    ["a client origin's host inside another name", 'velomar.lan.evil.example'],
    ['an IPv6 literal not of this machine', '[2001:db8::66]'],
    ['port 0', 'localhost:0'],
    ['a port past 65535', 'localhost:70000'],
    ['a path', 'localhost/evil'],
    ['markup', '"><img src=x onerror=alert(1)>'],
  ])('refuses %s (%s) with 400 and no address', async (_what, host) => {
    const res = await archive(host)
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { Code: 0, Data: null, Message: '请求的主机名不被接受' },
    ])
    expect(res.body).not.toMatch(/evil|onerror|Picture/)
  })

  // a forged host refused by each service in its own shape, and a page for the client's addresses
  test.each<[string, string, 'GET' | 'POST', unknown]>([
    [
      'platform',
      '/platform/menu/get_list',
      'POST',
      { ret: 0, msg: '请求的主机名不被接受', errcode: 1000400, data: null },
    ],
    [
      'legacy',
      '/legacy/Video/Video/GetWarningList',
      'POST',
      { Code: 0, Data: null, Message: '请求的主机名不被接受' },
    ],
    ['file server', '/files/fileupload.ashx', 'POST', { success: false, msg: '请求的主机名不被接受' }],
    [
      'map search',
      '/map/search?q=x',
      'GET',
      { statusCode: 400, error: 'Bad Request', message: '请求的主机名不被接受' },
    ],
    ['e-tag', '/etag/Login', 'POST', { error: { Message: '请求的主机名不被接受', Type: 'invalid' } }],
  ])('the %s refuses a forged host in its own reply', async (_service, url, method, body) => {
    // No token or body is sent: the check runs in onRequest, before a route could ask for either,
    // so the refusal comes first.
    const res = await s.app.inject({ method, url, headers: { host: 'evil.example' } })
    expect([res.statusCode, res.json()]).toEqual([400, body])
  })

  test('a page asked under a forged host is a refusal page with 400, with no link into the forged host', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/login.html', headers: { host: 'evil.example' } })
    expect([res.statusCode, res.headers['content-type']]).toEqual([400, 'text/html; charset=utf-8'])
    expect(res.body).toContain('地址不被接受')
    // href is searched for as well as the name, since a relative link would lead to the refused
    // host without naming it.
    expect(res.body).not.toMatch(/evil|href/)
  })

  test('a request without a Host, or with an empty one, is refused with 400', async () => {
    // A real connection is needed, because inject fills in a Host when none is given. Port 0 lets
    // the system choose a free port, which the next line reads back.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as { port: number }
    const send = (head: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.end(head))
        let text = ''
        socket.on('data', (d) => (text += d.toString()))
        // The reply is complete only when the server ends the connection, which HTTP/1.0 and the
        // Connection: close header bring about after one answer.
        socket.on('end', () => resolve(text))
        socket.on('error', reject)
      })
    const refusal = JSON.stringify({ Code: 0, Data: null, Message: '请求的主机名不被接受' })
    // HTTP/1.1 without any Host is refused by Node itself, before the app sees it
    for (const [head, body] of [
      ['GET /legacy/Camera/GetList HTTP/1.0\r\n\r\n', refusal],
      ['GET /legacy/Camera/GetList HTTP/1.1\r\nHost:\r\nConnection: close\r\n\r\n', refusal],
      ['GET /legacy/Camera/GetList HTTP/1.1\r\nConnection: close\r\n\r\n', '0\r\n\r\n'],
    ]) {
      const reply = await send(head!)
      expect(reply.split('\r\n')[0], head).toBe('HTTP/1.1 400 Bad Request')
      // The body is what follows the first blank line. Node's own refusal is chunked and empty, so
      // its body is just the closing chunk.
      expect(reply.slice(reply.indexOf('\r\n\r\n') + 4), head).toBe(body)
    }
  })
})
