import type { DraftStore, StoredDraft } from './definitions'
import { memoryDraftStore } from './memory'
import { indexedDbDraftStore } from './web'

export type { DraftStore, StoredDraft } from './definitions'
export { memoryDraftStore } from './memory'

let chosen: DraftStore | null = null
let replaced: DraftStore | null = null

function pick(): DraftStore {
  if (replaced) return replaced
  return (chosen ??= typeof indexedDB === 'undefined' ? memoryDraftStore() : indexedDbDraftStore())
}

/** Replaces the store (tests hand in a memory one); null goes back to IndexedDB, or memory without it. */
export function setDraftStore(store: DraftStore | null): void {
  replaced = store
}

export const drafts: DraftStore = {
  get: (key) => pick().get(key),
  put: (draft: StoredDraft) => pick().put(draft),
  remove: (key) => pick().remove(key),
  removeOlderThan: (time) => pick().removeOlderThan(time),
  clear: () => pick().clear(),
}
