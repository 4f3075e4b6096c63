import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { OutboxStore, StoredEntry } from './definitions'

interface OutboxSchema extends DBSchema {
  entries: { key: string; value: StoredEntry; indexes: { owner: string } }
}

const DB_NAME = 'velomar-outbox'

/** The outbox in IndexedDB, one connection for the page's life, opened when first needed. */
export function indexedDbOutboxStore(): OutboxStore {
  let opening: Promise<IDBPDatabase<OutboxSchema>> | null = null
  const db = () =>
    (opening ??= openDB<OutboxSchema>(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore('entries', { keyPath: 'id' }).createIndex('owner', 'owner')
      },
      // another page upgrading the database asks this one to let go; the next call opens it again
      blocking() {
        void opening?.then((d) => d.close())
        opening = null
      },
    }).catch((error: unknown) => {
      opening = null
      throw error
    }))

  return {
    async list(owner) {
      try {
        const all = await (await db()).getAllFromIndex('entries', 'owner', owner)
        return all.sort((a, b) => a.order - b.order)
      } catch {
        return []
      }
    },
    async put(entry) {
      await (await db()).put('entries', entry)
    },
    async remove(id) {
      await (await db()).delete('entries', id)
    },
  }
}
