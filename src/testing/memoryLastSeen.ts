/*
 * Replies live in one Map by key, and the shared keepPlan decides on each put which of the owner's
 * entries go. A put parses the entry's text into its reply, while reads hand out clones, so
 * changing a result leaves the stored entry alone. Usage is added up afresh from the same Map.
 */
import { keepPlan, type KeptReply, type KeptUsage, type LastSeenStore } from '../platform/lastSeen'

/** Last-seen replies that live as long as the test, held to the store's rules: hand it to `setLastSeenStore`. */
export function memoryLastSeen(): LastSeenStore & { all(): KeptReply[] } {
  const map = new Map<string, KeptReply>()
  const copy = (e: KeptReply): KeptReply => structuredClone(e)
  return {
    get: async (key) => {
      const e = map.get(key)
      return e ? copy(e) : null
    },
    put: async (entry, cap) => {
      const { text, ...meta } = entry
      const plan = keepPlan(
        [...map.values()].filter((e) => e.owner === entry.owner),
        meta,
        cap,
      )
      // Drops come first and apply even when plan.keep is false, in which case the new entry
      // itself is not stored.
      for (const key of plan.drop) map.delete(key)
      if (plan.keep) map.set(entry.key, { ...meta, reply: JSON.parse(text) as unknown })
    },
    removeOlderThan: async (time) => {
      for (const [key, e] of map) if (e.savedAt < time) map.delete(key)
    },
    clear: async () => map.clear(),
    usage: async () => {
      const byOwner = new Map<string, KeptUsage>()
      for (const e of map.values()) {
        const u = byOwner.get(e.owner) ?? { owner: e.owner, entries: 0, bytes: 0 }
        u.entries++
        u.bytes += e.size
        byOwner.set(e.owner, u)
      }
      return [...byOwner.values()]
    },
    all: () => [...map.values()].map(copy),
  }
}
