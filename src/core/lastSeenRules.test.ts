/*
 * Checks the pure rules behind the kept replies, with no storage, network or DOM set up. The cases
 * follow a read through its decisions: whose it is, which key it gets, whether it is kept at all,
 * and what the header line says once a kept reply is on screen. The key cases compare whole
 * strings from readKey, since two requests share an entry exactly when those strings are equal.
 */
import { describe, expect, test } from 'vitest'
import {
  isKeptRead,
  keptLineText,
  offlineLineTexts,
  readKey,
  readOwner,
  type ReadService,
  type SignedIn,
} from './lastSeenRules'

describe('whose reads they are', () => {
  // An inspector counts for the e-tag service alone, and an empty id counts as none, which falls
  // back to the user. An object as userId gives null instead of the owner user:[object Object],
  // which different users would share.
  test.each<{ service: ReadService; who: SignedIn; owner: string | null }>([
    { service: 'platform', who: { userId: 7 }, owner: 'user:7' },
    { service: 'legacy', who: { userId: '7', inspectorId: '3' }, owner: 'user:7' },
    { service: 'etag', who: { userId: 7, inspectorId: '3' }, owner: 'inspector:3' },
    { service: 'etag', who: { userId: 7, inspectorId: '' }, owner: 'user:7' },
    { service: 'platform', who: { userId: '' }, owner: null },
    { service: 'platform', who: { userId: null }, owner: null },
    { service: 'etag', who: {}, owner: null },
    { service: 'platform', who: { userId: { id: 7 } }, owner: null },
  ])('$service read by $who belongs to $owner', ({ service, who, owner }) => {
    expect(readOwner(service, who)).toBe(owner)
  })
})

describe('the key of a read', () => {
  const key = (owner: string, fields: Parameters<typeof readKey>[3], path = 'cpstestpile/list') =>
    readKey(owner, 'platform', path, fields)

  test('the same request of the same user finds the same entry, whatever the session or the field order', () => {
    const a = key('user:1', { pageIndex: 1, pageSize: 10, sessionId: 'old', clientCategory: 4 })
    const b = key('user:1', { sessionId: 'new', pageSize: 10, clientVersion: '1.0.0', pageIndex: 1 })
    expect(a).toBe(b)
    // Legacy fields come as ordered pairs, not as a record, so dropping the token and sorting by
    // name is checked for that shape too.
    expect(
      readKey('user:1', 'legacy', '/P', [
        ['token', 'x'],
        ['PageIndex', '1'],
      ]),
    ).toBe(
      readKey('user:1', 'legacy', '/P', [
        ['PageIndex', '1'],
        ['token', 'y'],
      ]),
    )
  })

  // Each case changes one thing against the same base key. The last one holds because the key is
  // JSON, where 1 and "1" are written differently.
  test.each([
    { name: 'another user', other: key('user:2', { pageIndex: 1 }) },
    { name: 'another page', other: key('user:1', { pageIndex: 2 }) },
    { name: 'another search', other: key('user:1', { pageIndex: 1, keyword: 'a' }) },
    { name: 'another path', other: key('user:1', { pageIndex: 1 }, 'cpspotentiostat/list') },
    { name: 'another service', other: readKey('user:1', 'legacy', 'cpstestpile/list', { pageIndex: 1 }) },
    { name: 'a number sent as text', other: key('user:1', { pageIndex: '1' }) },
  ])('$name is another entry', ({ other }) => {
    expect(other).not.toBe(key('user:1', { pageIndex: 1 }))
  })

  test('an unset field is as if absent', () => {
    expect(key('user:1', { pageIndex: 1, keyword: undefined })).toBe(key('user:1', { pageIndex: 1 }))
  })
})

test.each<{ service: ReadService; path: string; kept: boolean }>([
  { service: 'platform', path: 'cpstestpile/list', kept: true },
  { service: 'platform', path: 'login', kept: false },
  { service: 'legacy', path: '/Flow/Flow/GetWarningList', kept: true },
  { service: 'etag', path: 'getNotices', kept: true },
  { service: 'etag', path: 'LoginCheck', kept: false },
  { service: 'etag', path: 'AddRecord', kept: false },
])('$service $path is kept: $kept', ({ service, path, kept }) => {
  expect(isKeptRead(service, path)).toBe(kept)
})

describe('the header line', () => {
  // built from the local parts, so the test holds in any zone
  const received = new Date(2026, 2, 5, 8, 7).getTime()

  test('tells when the kept replies were received, in local time', () => {
    expect(keptLineText(received)).toBe('离线：显示 03-05 08:07 的数据')
    // Month index 11 is December, and the seconds are cut off, not rounded: 23:59:59 stays 23:59.
    expect(keptLineText(new Date(2026, 11, 31, 23, 59, 59).getTime())).toBe('离线：显示 12-31 23:59 的数据')
  })

  test.each([
    { line: { networkMissing: false, keptSince: null }, texts: [] },
    { line: { networkMissing: true, keptSince: null }, texts: ['网络不可用'] },
    { line: { networkMissing: false, keptSince: received }, texts: ['离线：显示 03-05 08:07 的数据'] },
    {
      line: { networkMissing: true, keptSince: received },
      texts: ['网络不可用', '离线：显示 03-05 08:07 的数据'],
    },
  ])('$line says $texts', ({ line, texts }) => {
    expect(offlineLineTexts(line)).toEqual(texts)
  })
})
