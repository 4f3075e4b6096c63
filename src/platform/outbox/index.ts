import type { OutboxStore } from './definitions'
import { indexedDbOutboxStore } from './web'
import { storeChoice } from '../idb/storeChoice'

export type { OutboxStore, StoredEntry } from './definitions'

/** Without IndexedDB nothing can wait for the network: nothing is listed and nothing is kept. */
const unavailable: OutboxStore = {
  list: async () => [],
  put: async () => {
    throw new Error('no IndexedDB: a write cannot wait for the network here')
  },
  remove: async () => undefined,
}

const choice = storeChoice<OutboxStore>(indexedDbOutboxStore, () => unavailable)
const pick = choice.pick

/** Replaces the store (tests hand in a memory one); null goes back to IndexedDB. */
export function setOutboxStore(replacement: OutboxStore | null): void {
  choice.replace(replacement)
}

export const outboxStore: OutboxStore = {
  list: (owner) => pick().list(owner),
  put: (entry) => pick().put(entry),
  remove: (id) => pick().remove(id),
}
