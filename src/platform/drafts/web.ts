import type { DBSchema, IDBPDatabase, IDBPObjectStore } from 'idb'
import type { DraftStore, StoredDraft } from './definitions'
import { openWithin } from '../idb/openWithin'
import { heldConnection } from '../idb/heldConnection'
import { memoryDraftStore } from './memory'

const DB_NAME = 'velomar-drafts'
const STORE = 'drafts'
/** A database that has not opened by then counts as missing: a sign-out must not wait on it. */
const OPEN_WAIT = 2000

interface DraftSchema extends DBSchema {
  drafts: { key: string; value: StoredDraft }
}
type DraftDb = IDBPDatabase<DraftSchema>
type WritableStore = IDBPObjectStore<DraftSchema, ['drafts'], 'drafts', 'readwrite'>

function open(onLost: () => void): Promise<DraftDb> {
  return openWithin<DraftSchema>(
    DB_NAME,
    1,
    (db) => void db.createObjectStore(STORE, { keyPath: 'key' }),
    onLost,
    OPEN_WAIT,
  )
}

/**
 * Drafts in IndexedDB. The connection stays open for the page's life: a write asked for in `pagehide` must
 * reach the database in the same task, and opening a connection then would come too late. Where the
 * database cannot be opened the drafts live in memory for this page.
 */
export function indexedDbDraftStore(): DraftStore {
  const connection = heldConnection(open)
  let fallback: DraftStore | null = null

  /** Runs at once on an open connection (no task goes by before its requests leave), else once it is open. */
  function run<T>(
    op: (d: DraftDb) => Promise<T>,
    onFallback: (f: DraftStore) => Promise<T>,
  ): Promise<T | undefined> {
    const settled = (d: DraftDb) => {
      try {
        return op(d).catch(() => undefined)
      } catch {
        // a connection closing under us refuses new transactions
        return Promise.resolve(undefined)
      }
    }
    const db = connection.open()
    if (db) return settled(db)
    return connection.connect().then((d) => (d ? settled(d) : onFallback((fallback ??= memoryDraftStore()))))
  }

  /** One write, handed over at once instead of when the task ends: the page may be on its way out. */
  function write(d: DraftDb, request: (store: WritableStore) => Promise<unknown>) {
    const tx = d.transaction(STORE, 'readwrite')
    request(tx.store).catch(() => undefined)
    if (typeof tx.commit === 'function') tx.commit()
    return tx.done
  }

  return {
    get: async (key) =>
      (await run(
        (d) => d.get(STORE, key),
        (f) => f.get(key),
      )) ?? null,
    put: async (draft) => {
      await run(
        (d) => write(d, (s) => s.put(draft)),
        (f) => f.put(draft),
      )
    },
    remove: async (key) => {
      await run(
        (d) => write(d, (s) => s.delete(key)),
        (f) => f.remove(key),
      )
    },
    removeOlderThan: async (time) => {
      await run(
        async (d) => {
          // no early commit here: the cursor walks the whole store inside this one transaction
          const tx = d.transaction(STORE, 'readwrite')
          for (let c = await tx.store.openCursor(); c; c = await c.continue()) {
            if (!(c.value.savedAt >= time)) c.delete().catch(() => undefined)
          }
          await tx.done
        },
        (f) => f.removeOlderThan(time),
      )
    },
    clear: async () => {
      await run(
        (d) => write(d, (s) => s.clear()),
        (f) => f.clear(),
      )
    },
  }
}
