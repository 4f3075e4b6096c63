/*
 * Checks two decisions about photo addresses: which ones a record may store, and which base an
 * upload reply builds its addresses on. Both depend on the settings and on `publicHost`, which the
 * fake requests leave empty for a host the app did not accept. An address can pass by being empty,
 * by pointing at our own pictures, by lying on a configured file server, or by matching the value
 * already stored.
 */
import { describe, expect, test } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { readSettings, type ServerSettings } from '../settings'
import { acceptsPhoto, uploadBase } from './address'

/**
 * 32 hex digits and an extension, the form our own pictures must have; `site.jpg` in the same
 * folder is refused below.
 */
const name = '0123456789abcdef'.repeat(2) + '.jpg'
const HOST = 'velomar.lan:8080'
/** A request as the routes get it: its host noted once the app accepted it as one of ours. */
const request = (host: string, accepted = true) =>
  ({ host, publicHost: accepted ? host : '', protocol: 'http' }) as FastifyRequest

/**
 * Default settings with the given parts laid over them. `deployment` is merged one level deeper,
 * so a case that names one key keeps the defaults of the rest.
 */
function settings(
  deployment: Partial<ServerSettings['deployment']> = {},
  filePublicBase = '',
): ServerSettings {
  // Reads from an empty object, so the machine's own environment does not sway the cases.
  const base = readSettings({})
  return { ...base, filePublicBase, deployment: { ...base.deployment, ...deployment } }
}

describe('which photo addresses a record may take', () => {
  // No value is stored in these cases, so an address has to pass on its own merits. The near
  // misses differ from an accepted address in one respect, such as a longer host, a query or
  // credentials, so a check by prefix or by substring would fail some of them.
  test.each([
    ['no photo', '', true],
    ['the upload reply, small rendition', `http://${HOST}/files/images/s/2026/${name}`, true],
    ['the medium rendition the newer forms show', `http://${HOST}/files/images/m/2026/${name}`, true],
    ['the stripped form the newer forms store', `http://${HOST}/files/images/2026/${name}`, true],
    ['a path on the same origin', `/files/images/2026/${name}`, true],
    ['the same host reached over https', `https://${HOST}/files/images/s/2026/${name}`, true],
    ['another host', `http://evil.example/files/images/s/2026/${name}`, false],
    ['a host that only begins like ours', `http://${HOST}.evil.example/files/images/2026/${name}`, false],
    ['a protocol-relative address', '//evil.example/track.png', false],
    ['a backslash that browsers read as a slash', '/\\evil.example/x.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a picture of the client, not of the file server', '/img/flow/site1.jpg', false],
    ['a name the file server never generates', '/files/images/2026/site.jpg', false],
    ['a path that climbs out of the pictures', `/files/images/../../platform/${name}`, false],
    ['a query after the name', `/files/images/2026/${name}?track=1`, false],
    ['credentials in the address', `http://u:p@${HOST}/files/images/2026/${name}`, false],
    ['an attribute break', `/files/images/2026/${name}" onerror="alert(1)`, false],
  ])('%s: %s → %s', (_what, address, accepted) => {
    expect(acceptsPhoto(settings(), request(HOST), address, undefined)).toBe(accepted)
  })

  // On configured servers, file names are free: `a.jpg` passes here although our own pictures need
  // a generated name. The port counts as part of the server, so 9001 is refused where 9000 is
  // configured.
  test.each([
    [
      'the configured file server elsewhere',
      { fileServer: 'http://files.lan:9000/fs' },
      '',
      'http://files.lan:9000/images/s/2019/a.jpg',
      true,
    ],
    [
      'a port the configured file server does not use',
      { fileServer: 'http://files.lan:9000/fs' },
      '',
      'http://files.lan:9001/images/a.jpg',
      false,
    ],
    [
      'one of the other file servers',
      { otherFileServers: ['http://old-files.lan'] },
      '',
      'http://old-files.lan/pic/2018/a.png',
      true,
    ],
    [
      'the file server public address',
      {},
      'http://photos.example.com/files',
      'http://photos.example.com/files/images/s/2026/a.jpg',
      true,
    ],
    [
      'a server outside the list',
      { otherFileServers: ['http://old-files.lan'] },
      '',
      'http://new-files.lan/a.png',
      false,
    ],
  ])('%s', (_what, deployment, publicBase, address, accepted) => {
    expect(acceptsPhoto(settings(deployment, publicBase), request(HOST), address, undefined)).toBe(accepted)
  })

  test('the stored value sent back is taken, in any rendition, while another foreign value is not', () => {
    const stored = 'http://old-host/upload/s/2017/legacy.jpg'
    // Sends the address as stored, then with `/s/` turned into `/m/`, then with that folder
    // dropped, as in `/upload/2017/legacy.jpg`. The second argument of `expect` names the address
    // that failed.
    for (const sent of [stored, stored.replace('/s/', '/m/'), stored.replace('/s/', '/')])
      expect(acceptsPhoto(settings(), request(HOST), sent, stored), sent).toBe(true)
    // Sharing the host of the stored value is not enough; the picture must be the same one.
    expect(acceptsPhoto(settings(), request(HOST), 'http://old-host/upload/other.jpg', stored)).toBe(false)
  })

  test('under a forged host only the stored value and no photo are taken', () => {
    // Not accepted, so `publicHost` is empty and there is no host of ours to compare with.
    const forged = request('"><img src=x onerror=alert(1)>', false)
    // Even a path without a host, which passes under an accepted host, is refused here.
    expect(acceptsPhoto(settings(), forged, `/files/images/2026/${name}`, undefined)).toBe(false)
    // The same path is refused in the first table, where nothing is stored; here it passes because
    // it equals the stored value, so a record can still be saved unchanged.
    expect(acceptsPhoto(settings(), forged, '/img/flow/site1.jpg', '/img/flow/site1.jpg')).toBe(true)
    // An empty address removes the photo and needs no host, whatever was stored.
    expect(acceptsPhoto(settings(), forged, '', 'x')).toBe(true)
  })
})

describe('the base of the addresses an upload answers with', () => {
  // Without a public address the base is protocol, accepted host and the path passed in. A public
  // address replaces that whole base, so `/files` is not added to it again. With neither, the
  // answer is undefined rather than a base made from an unaccepted host.
  test.each([
    ['the accepted host', '', request(HOST), `http://${HOST}/files`],
    ['an accepted address and port', '', request('192.168.1.5:8080'), 'http://192.168.1.5:8080/files'],
    [
      'the public address over the request host',
      'https://photos.example.com/files',
      request(HOST),
      'https://photos.example.com/files',
    ],
    ['no address for a host not accepted', '', request('evil.example', false), undefined],
  ])('%s', (_what, publicBase, req, base) => {
    expect(uploadBase(settings({}, publicBase), req, '/files')).toBe(base)
  })
})
