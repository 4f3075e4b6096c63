import type { KeptMeta } from './rules'

/** A reply as last received for one request of one user. */
export interface KeptReply extends KeptMeta {
  /** the reply as it arrived, a JSON value */
  reply: unknown
}

/** A reply to keep, as the JSON text it arrived as: a text is stored without walking its objects. */
export interface KeptText extends KeptMeta {
  text: string
}

/** How much is kept, per owner. */
export interface KeptUsage {
  owner: string
  entries: number
  bytes: number
}

/**
 * Where the last-seen replies live between page loads. Every operation settles, never rejects: a store that
 * cannot be written keeps nothing, and the screens then behave as if nothing had been seen.
 */
export interface LastSeenStore {
  /** The entry under `key`, whatever its age; null when there is none. */
  get(key: string): Promise<KeptReply | null>
  /** Keeps `entry` in place of the one under its key, first removing its owner's oldest beyond `cap` bytes. */
  put(entry: KeptText, cap: number): Promise<void>
  /** Removes the entries received before `time`. */
  removeOlderThan(time: number): Promise<void>
  /** Removes every entry of every user. */
  clear(): Promise<void>
  usage(): Promise<KeptUsage[]>
}
