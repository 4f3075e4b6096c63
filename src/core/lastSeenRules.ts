// Which reads the phone keeps as last seen, under which key, for whom, and the header line that says a screen
// shows them. No storage, no DOM: the rules alone.

export type ReadService = 'platform' | 'legacy' | 'etag'

/** A read's fields: a record (platform, e-tag) or ordered name/value pairs (legacy). */
export type ReadFields = Readonly<Record<string, unknown>> | ReadonlyArray<readonly [string, unknown]>

/** Fields that name the session or the moment rather than what is asked for: the same read carries others. */
export const VOLATILE_FIELDS: ReadonlySet<string> = new Set([
  'sessionId',
  'token',
  'clientCategory',
  'clientVersion',
  '_',
])

/**
 * Requests that are never kept: those that carry a password or end a session. Writes are not kept either: the
 * platform and e-tag ones are marked as saves by their callers, the legacy ones are named in the legacy client.
 */
export const NEVER_KEPT: Readonly<Record<ReadService, ReadonlySet<string>>> = {
  platform: new Set(['login', 'logout']),
  legacy: new Set(),
  etag: new Set(['LoginCheck', 'Logout', 'AddRecord', 'updatePwd', 'updateImage']),
}

export function isKeptRead(service: ReadService, path: string): boolean {
  return !NEVER_KEPT[service].has(path)
}

/** Who is signed in, as the stored session says: the platform user, and the cylinder inspector. */
export interface SignedIn {
  userId?: unknown
  inspectorId?: unknown
}

const named = (v: unknown): string | null =>
  v === null || v === undefined || (typeof v === 'object' && !Array.isArray(v)) || String(v) === ''
    ? null
    : String(v)

/**
 * Whose reads these are: the cylinder service's belong to the inspector signed in there (to the platform user
 * before any inspector is), every other read to the platform user. Null when nobody is signed in: then
 * nothing is kept or shown.
 */
export function readOwner(service: ReadService, who: SignedIn): string | null {
  const inspector = service === 'etag' ? named(who.inspectorId) : null
  if (inspector !== null) return 'inspector:' + inspector
  const user = named(who.userId)
  return user === null ? null : 'user:' + user
}

/**
 * The key of one read: its owner, service, path and fields, the fields in the order of their names so that the
 * same request asked in another order finds the same entry. Volatile fields and unset values are left out.
 */
export function readKey(owner: string, service: ReadService, path: string, fields: ReadFields): string {
  const pairs = (Array.isArray(fields) ? [...fields] : Object.entries(fields as Record<string, unknown>))
    .filter(([name, v]) => v !== undefined && !VOLATILE_FIELDS.has(name))
    .map(([name, v]) => [name, v] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([owner, service, path, pairs])
}

export const NETWORK_MISSING_TEXT = '网络不可用'

const two = (n: number) => String(n).padStart(2, '0')

/** The line over a screen that shows kept replies: when the oldest of them was received, in local time. */
export function keptLineText(savedAt: number): string {
  const d = new Date(savedAt)
  return `离线：显示 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())} 的数据`
}

export interface OfflineLine {
  /** the browser knows there is no network */
  networkMissing: boolean
  /** when the oldest kept reply the screen shows was received; null while it shows none */
  keptSince: number | null
}

/** The texts of the header line, in order; none while the network is there and nothing kept is shown. */
export function offlineLineTexts(line: OfflineLine): string[] {
  const texts: string[] = []
  if (line.networkMissing) texts.push(NETWORK_MISSING_TEXT)
  if (line.keptSince !== null) texts.push(keptLineText(line.keptSince))
  return texts
}
