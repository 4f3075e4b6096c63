/*
 * Checks showablePhoto against one fixed page address, first with the settings as configured and
 * then with three further servers set. The settings object is shared and changed in place, so its
 * values are copied at load and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '../config'
import { showablePhoto } from './photoAddress'

const PAGE = 'http://127.0.0.1/flow/alarm_detail.html'
/**
 * The spread copies only the top level, so the list gets a copy of its own.
 */
const kept = { ...settings, otherFileServers: [...settings.otherFileServers] }

afterEach(() => Object.assign(settings, kept, { otherFileServers: [...kept.otherFileServers] }))

describe('which photo addresses a screen shows', () => {
  // Port 8081 makes another origin although the host is the page's own; 'photos/2019/a.jpg' fails
  // the pattern because it starts with neither a scheme, a slash nor a dot.
  it.each([
    ['/img/flow/site1.jpg', '/img/flow/site1.jpg'],
    ['http://127.0.0.1/files/images/s/2026/a.png', 'http://127.0.0.1/files/images/s/2026/a.png'],
    ['../img/flow/site2.jpg', '../img/flow/site2.jpg'],
    [' /files/images/m/2026/a.jpg ', '/files/images/m/2026/a.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['', ''],
    [null, ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>', ''],
    ['data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['//evil.example/track.png', ''],
    ['/\\evil.example/x.png', ''],
    ['http://evil.example/files/images/s/2026/a.png', ''],
    ['http://127.0.0.1:8081/files/images/s/2026/a.png', ''],
    ['http://u:p@127.0.0.1/files/images/a.png', ''],
    ['photos/2019/a.jpg', ''],
  ])('shows the photo %j as %j', (address, shown) => {
    expect(showablePhoto(address, PAGE)).toBe(shown)
  })

  it('shows the photos of the configured file server, the e-tag service and the other file servers only', () => {
    Object.assign(settings, {
      fileServer: 'http://files.lan:9000/fs',
      etagBase: 'http://etag.lan:7000/etag',
      otherFileServers: ['http://old-files.lan'],
    })
    // The first address lies outside the file server's /fs path: only origins are compared.
    const shown = [
      'http://files.lan:9000/images/s/2019/a.jpg',
      'http://etag.lan:7000/etag/banner/1.jpg',
      'http://old-files.lan/pic/2018/a.png',
      '/img/flow/site1.jpg',
    ]
    for (const a of shown) expect(showablePhoto(a, PAGE), a).toBe(a)
    for (const a of ['http://files.lan:9001/a.jpg', 'http://new-files.lan/a.png'])
      expect(showablePhoto(a, PAGE), a).toBe('')
  })
})
