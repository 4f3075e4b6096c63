/*
 * Checks which requests the service worker takes on, using only method, address, scope and service
 * bases, so no worker has to run. Each path is resolved against the scope and handed to routeOf,
 * which rules out other methods, origins and folders first, then service bases, and only then
 * tells pages from files.
 */
import { describe, expect, test } from 'vitest'
import { pagePath, routeOf, serviceBaseUrls, type Route } from './routes'

const scope = new URL('http://10.0.0.5:8080/')
/**
 * Bases come with and without a closing slash, and both must match alike. The last one lies on
 * another origin, so its requests already pass at the origin check.
 */
const bases = serviceBaseUrls(
  ['/platform/', '/legacy', '/files', '/map', '/etag', 'http://other:9000/api/'],
  scope,
)
/**
 * An absolute address keeps its own origin here, which lets the table mix in foreign hosts.
 */
const at = (path: string) => new URL(path, scope)

describe('what the worker answers', () => {
  test.each<[string, string, Route]>([
    ['GET', 'cps/cps_testpile_detail.html?id=5', 'page'],
    ['GET', 'login.html?out=1', 'page'],
    ['GET', 'cps/no_such_screen.html', 'page'],
    ['GET', '', 'page'],
    ['GET', 'cps/', 'page'],
    ['GET', 'assets/web-D90bEu52.js', 'file'],
    ['GET', 'img/49/banner1.jpg', 'file'],
    ['GET', 'sw.js', 'file'],
    // service calls, whatever their look, go past it
    ['GET', 'platform/cpstestpile/Info?url=cpstestpile%2FInfo&id=5', 'pass'],
    ['POST', 'platform/cpstestpile/Mod', 'pass'],
    ['GET', 'legacy/Flow/Flow/GetWarningList?token=x', 'pass'],
    ['GET', 'legacy', 'pass'],
    ['POST', 'files/fileupload.ashx', 'pass'],
    ['GET', 'files/images/m/2026/01/a.jpg', 'pass'],
    ['GET', 'map/search?q=x', 'pass'],
    ['GET', 'etag/index.html', 'pass'],
    ['GET', 'http://other:9000/api/list', 'pass'],
    ['GET', 'http://tiles.example/1/2/3.png', 'pass'],
    // a page posted to is not a page to keep
    ['POST', 'login.html', 'pass'],
  ])('%s %s → %s', (method, path, route) => {
    // No build page test is given, so it defaults to false and etag/index.html passes as a service
    // call.
    expect(routeOf(method, at(path), scope, bases)).toBe(route)
  })

  test('a page of the build whose folder shares a service base is a page; the rest there still passes', () => {
    // Only these two paths count as built, so nothing.html under the same base still goes to the
    // service.
    const built = (path: string) => path === '/etag/index.html' || path === '/etag/login.html'
    expect(routeOf('GET', at('etag/index.html'), scope, bases, built)).toBe('page')
    expect(routeOf('GET', at('etag/login.html?x=1'), scope, bases, built)).toBe('page')
    expect(routeOf('GET', at('etag/pictures/banner1.jpg'), scope, bases, built)).toBe('pass')
    expect(routeOf('GET', at('etag/nothing.html'), scope, bases, built)).toBe('pass')
    expect(routeOf('POST', at('etag/index.html'), scope, bases, built)).toBe('pass')
  })

  test('a base that only begins like a service path is not a service', () => {
    // '/platformer.html' begins with '/platform' but not with '/platform/', and the match needs
    // the slash or the exact base.
    expect(routeOf('GET', at('platformer.html'), scope, bases)).toBe('page')
    expect(routeOf('GET', at('legacy_frame.html'), scope, bases)).toBe('page')
  })

  test('an app below a folder keeps to its folder', () => {
    // The leading slash puts '/platform/' at the origin's root, outside '/app/'. '/other/x.html'
    // shares the origin but fails the folder check.
    const sub = new URL('https://ops.example/app/')
    const subBases = serviceBaseUrls(['/platform/'], sub)
    expect(routeOf('GET', new URL('https://ops.example/app/cps/alarm.html', sub), sub, subBases)).toBe('page')
    expect(routeOf('GET', new URL('https://ops.example/other/x.html', sub), sub, subBases)).toBe('pass')
  })

  test('a folder stands for its index page', () => {
    expect(pagePath(at('cps/'))).toBe('/cps/index.html')
    expect(pagePath(at('cps/alarm.html?x=1'))).toBe('/cps/alarm.html')
  })
})
