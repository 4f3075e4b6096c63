// What the store of last-seen replies holds to, without any storage: how much one user may keep, which
// entries go first when that is exceeded, and how long an entry stays.

/** What one user's kept replies may take, as their JSON text in UTF-8. */
export const CAP_BYTES = 20 * 1024 * 1024
/** An entry received longer ago than this is swept away and never shown. */
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

/** What the store knows of an entry without reading its reply. */
export interface KeptMeta {
  key: string
  /** the signed-in user it was received for */
  owner: string
  /** milliseconds since 1970 when it was received */
  savedAt: number
  /** bytes of its reply's JSON text */
  size: number
}

export interface KeepPlan {
  /** entries of the same owner to remove first (the one under the same key among them, when it goes) */
  drop: string[]
  /** false when the reply alone is larger than the cap: it is not kept, and neither is the older one */
  keep: boolean
}

/** Bytes of a text in UTF-8, without encoding it. */
export function utf8Size(text: string): number {
  let n = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) n += 1
    else if (c < 0x800) n += 2
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      // a surrogate pair is one character of four bytes
      n += 4
      i++
    } else n += 3
  }
  return n
}

/**
 * Where the pieces of a text of at most `size` characters end, none of them splitting a character of two
 * halves: each is made into a file alone, and a half alone would be written as a replacement character.
 */
export function sliceEnds(text: string, size: number): number[] {
  const ends: number[] = []
  for (let at = 0; at < text.length;) {
    let end = Math.min(text.length, at + Math.max(2, size))
    const c = text.charCodeAt(end - 1)
    if (c >= 0xd800 && c < 0xdc00 && end < text.length) end--
    ends.push(end)
    at = end
  }
  return ends
}

/**
 * Making room for `incoming` among the entries its owner keeps (`mine`): the entry it replaces goes, then the
 * oldest others until the owner's total fits the cap with it.
 */
export function keepPlan(mine: readonly KeptMeta[], incoming: KeptMeta, cap: number = CAP_BYTES): KeepPlan {
  const same = mine.filter((m) => m.owner === incoming.owner)
  const replaced = same.filter((m) => m.key === incoming.key).map((m) => m.key)
  if (incoming.size > cap) return { drop: replaced, keep: false }
  const others = same.filter((m) => m.key !== incoming.key).sort((a, b) => a.savedAt - b.savedAt)
  let total = incoming.size + others.reduce((sum, m) => sum + m.size, 0)
  const drop = [...replaced]
  for (const m of others) {
    if (total <= cap) break
    drop.push(m.key)
    total -= m.size
  }
  return { drop, keep: true }
}

/** Received recently enough to be shown, at `now`. */
export function isFresh(savedAt: number, now: number, maxAge: number = MAX_AGE_MS): boolean {
  return savedAt >= sweepBefore(now, maxAge)
}

/** Entries received before this are swept. */
export function sweepBefore(now: number, maxAge: number = MAX_AGE_MS): number {
  return now - maxAge
}
