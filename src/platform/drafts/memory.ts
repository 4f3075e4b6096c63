/*
 * Keeps drafts in a Map of its own per call, cloned on the way in and out, so later edits to a
 * form's object do not reach the stored draft.
 */
import type { DraftStore, StoredDraft } from './definitions'

/** Drafts kept for this page only: where IndexedDB is missing, and for tests. */
export function memoryDraftStore(): DraftStore & { all(): StoredDraft[] } {
  const map = new Map<string, StoredDraft>()
  const copy = (d: StoredDraft): StoredDraft => structuredClone(d)
  return {
    get: async (key) => {
      const d = map.get(key)
      return d ? copy(d) : null
    },
    put: async (draft) => void map.set(draft.key, copy(draft)),
    remove: async (key) => void map.delete(key),
    removeOlderThan: async (time) => {
      // Strictly older: with `time` 100, a draft saved at 99 goes and one saved at 100 stays.
      for (const [key, d] of map) if (d.savedAt < time) map.delete(key)
    },
    clear: async () => map.clear(),
    all: () => [...map.values()].map(copy),
  }
}
