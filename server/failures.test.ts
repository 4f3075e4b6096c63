/*
 * Runs the same two checks against six services, from a table in which a row holds a way to break
 * the service, a malformed request and the exact reply expected to either. The internal check
 * spies on `console.error` to see that the cause lands there and stays out of the reply; the
 * bad-request check sees that nothing is logged. The rows damage their app for good, by dropping
 * tables or blocking folders, so a new app and client folder are built before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { INTERNAL_MESSAGE } from './failures'
import { ETAG_STATION } from './seed/etag'
import { build, type TestApp } from './testing/build'

// Every service with the app's logger off (as `npm start` runs it): an internal fault answers a fixed text in the
// service's own shape while its cause reaches the console; a bad request answers what is wrong with it.

let s: TestApp
let clientDir: string
beforeEach(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>home</title>')
  // Written before the build, so the page is an ordinary file when the app starts; the client
  // files row replaces it later.
  writeFileSync(join(clientDir, 'broken.html'), 'soon replaced')
  s = await build({ clientDir })
})
// The spies go first, so that anything logged while closing reaches the real console; the folder
// is removed once the app no longer serves it.
afterEach(async () => {
  vi.restoreAllMocks()
  await s.close()
  rmSync(clientDir, { recursive: true, force: true })
})

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * One service's pair of faults with the replies they must get.
 */
interface Row {
  service: string
  /** breaks something under the service and sends the request that meets it */
  internal: (t: TestApp) => Promise<{ statusCode: number; body: string }>
  /**
   * Matched twice: it must be found in the logged error and must not be found in the reply body.
   */
  cause: RegExp
  /**
   * HTTP status and parsed body. The platform and legacy services answer failures with status 200
   * and tell them in the body (`ret: 0`, `Code: 0`); the other four use a 4xx or 5xx status.
   */
  answer: [number, unknown]
  badRequest: (t: TestApp) => Promise<{ statusCode: number; body: string }>
  refusal: [number, unknown]
}

const rows: Row[] = [
  {
    service: 'platform',
    async internal(t) {
      // Signing in comes before the drop, so the session is made on a whole database and the list
      // request is what meets the missing table.
      const sessionId = await t.signIn()
      t.db.exec('DROP TABLE menu')
      return t.app.inject({ method: 'POST', url: '/platform/menu/get_list', payload: { sessionId } })
    },
    cause: /no such table: menu/,
    answer: [200, { ret: 0, msg: INTERNAL_MESSAGE, errcode: 1000500, data: null }],
    badRequest: (t) =>
      t.app.inject({ method: 'POST', url: '/platform/login', payload: { userName: 'admin' } }),
    refusal: [200, { ret: 0, msg: '请求参数错误：缺少参数 passWord', errcode: 1000400, data: null }],
  },
  {
    service: 'legacy',
    async internal(t) {
      const token = t.tokenOf('admin')
      t.db.exec('DROP TABLE flow_alarm')
      return t.app.inject({
        method: 'POST',
        url: `/legacy/Flow/Flow/GetWarningList?token=${token}`,
        headers: form,
        payload: 'PageIndex=1&SolveFlag=0',
      })
    },
    cause: /no such table: flow_alarm/,
    answer: [200, { Code: 0, Data: null, Message: INTERNAL_MESSAGE }],
    badRequest: (t) =>
      t.app.inject({
        method: 'POST',
        url: `/legacy/Flow/Flow/GetWarningList?token=${t.tokenOf('admin')}`,
        headers: form,
        payload: 'SolveFlag=0',
      }),
    refusal: [200, { Code: 0, Data: null, Message: '请求参数错误：缺少参数 PageIndex' }],
  },
  {
    service: 'file server',
    // Making a directory where a file stands fails with EEXIST, and making one beneath that file
    // with ENOTDIR, hence the two codes in `cause`.
    internal(t) {
      // the pictures' folder cannot be made: a file stands in its place
      writeFileSync(join(t.settings.dataDir, 'files'), 'in the way')
      const png =
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
      return t.app.inject({
        method: 'POST',
        url: '/files/fileupload.ashx',
        headers: form,
        payload: new URLSearchParams({ file: `data:image/png;base64,${png}` }).toString(),
      })
    },
    cause: /EEXIST|ENOTDIR/,
    answer: [500, { success: false, msg: '上传失败' }],
    badRequest: (t) =>
      t.app.inject({ method: 'POST', url: '/files/fileupload.ashx', headers: form, payload: 'name=x.jpg' }),
    refusal: [400, { success: false, msg: '上传内容无效' }],
  },
  {
    service: 'map search',
    internal(t) {
      t.db.exec('DROP TABLE place')
      return t.app.inject({ method: 'GET', url: '/map/search', query: { q: '仁和' } })
    },
    cause: /no such table: place/,
    answer: [500, { statusCode: 500, error: 'Internal Server Error', message: INTERNAL_MESSAGE }],
    badRequest: (t) => t.app.inject({ method: 'GET', url: '/map/search' }),
    refusal: [400, { statusCode: 400, error: 'Bad Request', message: '请求参数错误：缺少参数 q' }],
  },
  {
    service: 'e-tag',
    internal(t) {
      t.db.exec('DROP TABLE etag_notice')
      return t.app.inject({
        method: 'POST',
        url: '/etag/getNotices',
        payload: { page: 1, pageSize: 4, districtID: ETAG_STATION.districtId },
      })
    },
    cause: /no such table: etag_notice/,
    answer: [500, { error: { Message: INTERNAL_MESSAGE, Type: 'internal' } }],
    // Sends a password but no `userName`, so the refusal can also be checked for not repeating the
    // value `secret`.
    badRequest: (t) =>
      t.app.inject({ method: 'POST', url: '/etag/LoginCheck', payload: { password: 'secret' } }),
    refusal: [400, { error: { Message: '请求参数错误：缺少参数 userName', Type: 'invalid' } }],
  },
  {
    service: 'client files',
    internal(t) {
      // a page the build wrote turns into a link that leads nowhere but to itself
      const file = join(clientDir, 'broken.html')
      // The page has to go first, because a symlink cannot be made at a path that exists. Opening
      // a link to itself then fails with ELOOP, which unlike a missing file is no plain 404.
      rmSync(file)
      symlinkSync(file, file)
      return t.app.inject({ method: 'GET', url: '/broken.html' })
    },
    cause: /ELOOP/,
    answer: [500, { statusCode: 500, error: 'Internal Server Error', message: INTERNAL_MESSAGE }],
    // `%zz` is no valid percent escape, so the address cannot be decoded and is refused before a
    // file is looked up. The query carries `secret` to show that the reply does not echo the
    // address.
    badRequest: (t) => t.app.inject({ method: 'GET', url: '/%E4%zz.html?passWord=secret' }),
    refusal: [400, { statusCode: 400, error: 'Bad Request', message: '请求地址不正确' }],
  },
]

describe.each(rows)('the $service', (row) => {
  test('answers an internal fault with its fixed text and leaves the cause in the log', async () => {
    // Silences the console as well as recording it, so expected faults do not clutter the test
    // output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = await row.internal(s)
    expect([res.statusCode, JSON.parse(res.body)]).toEqual(row.answer)
    expect(res.body).not.toMatch(row.cause)
    expect(logged).toHaveBeenCalledTimes(1)
    // `logInternal` passes two arguments: a line starting with the service's name, such as "map
    // search GET /map/search:", and then the error itself.
    expect(logged.mock.calls[0][0]).toMatch(new RegExp(`^${row.service} `))
    expect(String(logged.mock.calls[0][1])).toMatch(row.cause)
  })

  test('answers a bad request with what is wrong with it, logging nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const res = await row.badRequest(s)
    expect([res.statusCode, JSON.parse(res.body)]).toEqual(row.refusal)
    // The values sent with the bad requests, a password and a broken escape, must not come back in
    // the reply.
    expect(res.body).not.toMatch(/secret|%zz/)
    expect(logged).not.toHaveBeenCalled()
  })
})
