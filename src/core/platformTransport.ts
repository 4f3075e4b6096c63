// The wire to the platform service: one request as fetch sends it, or the scripted service a screen test
// hands in. Both the service client and the sign-out send through it.
import { settings } from '../config'
import type { Envelope } from './api'
import { readReplyBody } from './replyText'

export const CLIENT_CATEGORY = 4
export const CLIENT_VERSION = '1.0.0'

export type Method = 'post' | 'get'

export interface SendHints {
  /** the request must outlive the page that sends it (a sign-out, which leaves the screen at once) */
  keepalive?: boolean
}

function valueText(v: unknown): string {
  if (v === null) return 'null'
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The query of a GET: `url` first, the fields in order with lists spread out, `_` last. */
export function queryText(url: string, data: Record<string, unknown>, now: number): string {
  const pairs: string[] = []
  const add = (name: string, v: unknown) =>
    pairs.push(encodeURIComponent(name) + '=' + encodeURIComponent(valueText(v)))
  add('url', url)
  for (const [name, v] of Object.entries(data)) {
    if (v === undefined) continue
    if (Array.isArray(v)) v.forEach((item) => add(name, item))
    else add(name, v)
  }
  add('_', now)
  return pairs.join('&')
}

/** Sends one request; resolves with the envelope, or null on a transport failure. Never rejects. */
async function fetchTransport(
  method: Method,
  url: string,
  data: Record<string, unknown>,
  hints: SendHints = {},
): Promise<Envelope | null> {
  try {
    const keepalive = hints.keepalive === true
    const res =
      method === 'post'
        ? await fetch(settings.platformBase + url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json; charset=UTF-8' },
            body: JSON.stringify(data),
            keepalive,
          })
        : await fetch(settings.platformBase + url + '?' + queryText(url, data, Date.now()), {
            method: 'GET',
            keepalive,
          })
    if (!res.ok) return null
    const env = readReplyBody(await res.arrayBuffer())
    return env !== null && typeof env === 'object' && !Array.isArray(env) ? (env as Envelope) : null
  } catch {
    return null
  }
}

/** Sends one request to the platform service: the envelope, or null when it did not arrive. Never rejects. */
export type PlatformTransport = (
  method: Method,
  url: string,
  data: Record<string, unknown>,
  hints?: SendHints,
) => Promise<Envelope | null>

let replacedTransport: PlatformTransport | null = null

/** Replaces the wire (screen tests hand in a scripted service); null goes back to fetch. */
export function setPlatformTransport(impl: PlatformTransport | null): void {
  replacedTransport = impl
}

/** The wire in use now. */
export function platformTransport(): PlatformTransport {
  return replacedTransport ?? fetchTransport
}
