import type { DraftStore, StoredDraft } from './definitions'
import { memoryDraftStore } from './memory'
import { indexedDbDraftStore } from './web'
import { storeChoice } from '../idb/storeChoice'

export type { DraftStore, StoredDraft } from './definitions'
export { memoryDraftStore } from './memory'

const choice = storeChoice<DraftStore>(indexedDbDraftStore, memoryDraftStore)
const pick = choice.pick

/** Replaces the store (tests hand in a memory one); null goes back to IndexedDB, or memory without it. */
export function setDraftStore(replacement: DraftStore | null): void {
  choice.replace(replacement)
}

export const drafts: DraftStore = {
  get: (key) => pick().get(key),
  put: (draft: StoredDraft) => pick().put(draft),
  remove: (key) => pick().remove(key),
  removeOlderThan: (time) => pick().removeOlderThan(time),
  clear: () => pick().clear(),
}
