import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from '../settings'
import { requestOrigin } from '../hosts'

/*
 * Which photo addresses a record may hold: the ones a file server of ours issued. A phone shows every stored
 * photo, so an address of someone else's server would make field phones fetch it (and tell it who looks).
 */

/** Where the substitute file server answers on the app's own origin. */
export const FILE_SERVER_PATH = '/files'

/** A picture the file server stored: its size folder (none, "s/" or "m/"), a year and the generated name. */
export const ISSUED_NAME = /\/images\/(?:[sm]\/)?\d{4}\/([0-9a-f]{32}\.(?:jpg|png|gif|bmp))$/

/** The request's host, once the app has accepted it as one of ours; undefined when it has not. */
export function verifiedHost(request: FastifyRequest): string | undefined {
  return request.publicHost || undefined
}

/** The origin of an absolute http(s) address; undefined for a relative one or any other kind. */
export function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * Origins of other servers whose photos are ours: the configured file server and the file server's public
 * address when they lie elsewhere, and the other file servers of the deployment.
 */
export function photoServerOrigins(settings: ServerSettings): string[] {
  const { fileServer, otherFileServers } = settings.deployment
  return [fileServer, settings.filePublicBase, ...otherFileServers]
    .map(originOf)
    .filter((o): o is string => o !== undefined)
}

/** Base paths of our own file server on the app's origin. */
function ownPaths(settings: ServerSettings): string[] {
  const configured = settings.deployment.fileServer
  return originOf(configured) === undefined && configured.startsWith('/')
    ? [FILE_SERVER_PATH, configured.replace(/\/+$/, '')]
    : [FILE_SERVER_PATH]
}

/** Where a photo address leads, as a browser reads it; undefined when it cannot be one at all. */
function parsePhoto(address: string, host: string): URL | undefined {
  // quotes, brackets, blanks and backslashes (which browsers read as "/") never occur in an issued address
  if (!/^[^\s"'<>`\\]*$/.test(address)) return undefined
  let url: URL
  try {
    url = new URL(address, `http://${host}/`)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (url.username || url.password) return undefined
  return url
}

/** True when the address is one a file server of ours issued: its renditions and the stripped form alike. */
export function isIssuedPhoto(address: string, host: string, settings: ServerSettings): boolean {
  const url = parsePhoto(address, host)
  if (!url) return false
  const bare = (h: string) => h.replace(/:(?:80|443)$/, '')
  if (bare(url.host) === bare(host)) {
    if (url.search || url.hash) return false
    return ownPaths(settings).some(
      (base) => url.pathname.startsWith(base + '/images/') && ISSUED_NAME.test(url.pathname),
    )
  }
  return photoServerOrigins(settings).includes(url.origin)
}

/**
 * The base of the addresses an upload answers with: the configured public address, else the request's own
 * host once accepted as one of ours (a forged Host header never reaches a stored address). Undefined: none.
 */
export function uploadBase(
  settings: ServerSettings,
  request: FastifyRequest,
  prefix: string,
): string | undefined {
  if (settings.filePublicBase) return settings.filePublicBase
  const origin = requestOrigin(request)
  return origin === undefined ? undefined : `${origin}${prefix}`
}

/** The address with its size folder taken out, as the newer forms store it. */
const stripped = (address: string) => address.replace('/s/', '/').replace('/m/', '/')

/**
 * The photo rule of every save: empty (no photo), the stored value sent back (a rendition of it included, so
 * seeded and migrated records stay saveable), or an address a file server of ours issued.
 */
export function acceptsPhoto(
  settings: ServerSettings,
  request: FastifyRequest,
  address: string,
  stored: string | null | undefined,
): boolean {
  if (address === '') return true
  if (stored && (address === stored || stripped(address) === stripped(stored))) return true
  const host = verifiedHost(request)
  return host !== undefined && isIssuedPhoto(address, host, settings)
}

/** The photo rule bound to one request, for the readers of a save. */
export type PhotoCheck = (address: string, stored: string | null | undefined) => boolean

export function photoCheck(settings: ServerSettings, request: FastifyRequest): PhotoCheck {
  return (address, stored) => acceptsPhoto(settings, request, address, stored)
}
