import type { OutboxStore } from './definitions'
import { indexedDbOutboxStore } from './web'

export type { OutboxStore, StoredEntry } from './definitions'

/** Without IndexedDB nothing can wait for the network: nothing is listed and nothing is kept. */
const unavailable: OutboxStore = {
  list: async () => [],
  put: async () => {
    throw new Error('no IndexedDB: a write cannot wait for the network here')
  },
  remove: async () => undefined,
}

let chosen: OutboxStore | null = null
let replaced: OutboxStore | null = null

function pick(): OutboxStore {
  if (replaced) return replaced
  return (chosen ??= typeof indexedDB === 'undefined' ? unavailable : indexedDbOutboxStore())
}

/** Replaces the store (tests hand in a memory one); null goes back to IndexedDB. */
export function setOutboxStore(store: OutboxStore | null): void {
  replaced = store
}

export const outboxStore: OutboxStore = {
  list: (owner) => pick().list(owner),
  put: (entry) => pick().put(entry),
  remove: (id) => pick().remove(id),
}
