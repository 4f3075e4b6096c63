// The replies last received, read back when a read fails in transport: kept per signed-in user as they
// arrived, shown only when the service cannot be reached, and told by the header line with their age.
import {
  CAP_BYTES,
  isFresh,
  lastSeenStore,
  sweepBefore,
  utf8Size,
  type KeptReply,
  type KeptText,
} from '../platform/lastSeen'
import { network } from '../platform/network'
import { isLeaving } from './navigation'
import { takeArrivedText } from './replyText'
import { readValue, signedInOwner } from './session'
import {
  isKeptRead,
  readKey,
  readOwner,
  type OfflineLine,
  type ReadFields,
  type ReadService,
} from './lastSeenRules'

export interface Read {
  service: ReadService
  path: string
  fields: ReadFields
}

/** A read of the signed-in user: where its reply is kept. */
export interface KeptRead {
  key: string
  owner: string
}

/** Who is signed in: the platform user the drafts and queued writes belong to too, and the inspector. */
const signedIn = () => ({ userId: signedInOwner(), inspectorId: readValue('id') })

/** Where `read` is kept for the user signed in now; null when it is no kept read or nobody is signed in. */
export function keptReadOf(read: Read): KeptRead | null {
  if (!isKeptRead(read.service, read.path)) return null
  let owner: string | null
  try {
    owner = readOwner(read.service, signedIn())
  } catch {
    // a storage that cannot be read knows nobody: the read goes out as it would without keeping
    return null
  }
  return owner === null ? null : { key: readKey(owner, read.service, read.path, read.fields), owner }
}

let swept = false
/** Entries past their age go once per page, with the page's first use of the store. */
function sweepOnce(now: number): void {
  if (swept) return
  swept = true
  void lastSeenStore.removeOlderThan(sweepBefore(now)).catch(() => undefined)
}

/** Keeps a reply that has just arrived for `read`; a fresh reply also ends the line's word for that read. */
export function keepReply(read: KeptRead, reply: unknown): void {
  arrivedFresh(read.key)
  // a reply arriving for a screen that is being left (a sign-out under way) is not kept behind its back
  if (isLeaving()) return
  const arrived = takeArrivedText(reply)
  let text: string
  let size: number
  if (arrived) ({ text, bytes: size } = arrived)
  else {
    try {
      text = JSON.stringify(reply)
    } catch {
      return
    }
    // a value JSON has no text for (undefined) is not kept
    if (typeof text !== 'string') return
    size = utf8Size(text)
  }
  const now = Date.now()
  sweepOnce(now)
  const entry: KeptText = { key: read.key, owner: read.owner, savedAt: now, size, text }
  void lastSeenStore.put(entry, CAP_BYTES).catch(() => undefined)
}

/** The reply kept for `read`, when it is the same user's and young enough; null otherwise. */
export async function recallReply(read: KeptRead): Promise<KeptReply | null> {
  const now = Date.now()
  sweepOnce(now)
  const kept = await lastSeenStore.get(read.key).catch(() => null)
  if (!kept || kept.owner !== read.owner || !isFresh(kept.savedAt, now)) return null
  return kept
}

/**
 * A read through the last-seen replies, for callers whose transport failure is silent: an accepted reply is
 * kept; a reply that did not arrive (null) is replaced by the kept one, which the header line then tells.
 */
export function throughLastSeen<R>(
  read: Read,
  send: () => Promise<R | null>,
  accepted: (reply: R) => boolean,
): Promise<R | null> {
  const kept = keptReadOf(read)
  const sent = send()
  if (!kept) return sent
  // no more steps than the reply's own on the way back: callers count on the order replies arrive in
  return sent.then((reply) => {
    if (reply === null) return standIn<R>(kept)
    if (accepted(reply)) keepReply(kept, reply)
    return reply
  })
}

/** For a read that did not arrive: the reply last seen, which the header line then tells; null when none. */
export async function standIn<R>(kept: KeptRead): Promise<R | null> {
  const seen = await recallReply(kept)
  if (!seen) return null
  showingKept(kept.key, seen.savedAt)
  return seen.reply as R
}

// ---- the header line ----

type LineListener = (line: OfflineLine) => void

const listeners = new Set<LineListener>()
/** the kept replies the screen shows, by key: when each was received */
const shown = new Map<string, number>()
let networkMissing = false
let unwatch: (() => void) | null = null

function line(): OfflineLine {
  return { networkMissing, keptSince: shown.size === 0 ? null : Math.min(...shown.values()) }
}

function tell(): void {
  const now = line()
  for (const listener of listeners) listener(now)
}

/** The screen is about to draw the reply kept under `key`, received at `savedAt`. */
export function showingKept(key: string, savedAt: number): void {
  shown.set(key, savedAt)
  tell()
}

function arrivedFresh(key: string): void {
  if (shown.delete(key)) tell()
}

/**
 * Follows what the header line says: at once, then at every change (the network going or coming back, a
 * kept reply drawn or replaced by a fresh one). Returns the undo.
 */
export function watchOfflineLine(listener: LineListener): () => void {
  if (!unwatch) {
    networkMissing = !network.online()
    unwatch = network.watch((online) => {
      networkMissing = !online
      tell()
    })
  }
  listeners.add(listener)
  listener(line())
  return () => {
    listeners.delete(listener)
    if (listeners.size > 0) return
    unwatch?.()
    unwatch = null
  }
}

/** Forgets the kept replies shown (a test's new screen). */
export function resetOfflineLine(): void {
  shown.clear()
  tell()
}

/** What is kept now, per user, in bytes of JSON text. */
export const keptUsage = () => lastSeenStore.usage()
