import type { DraftStore, StoredDraft } from './definitions'
import { memoryDraftStore } from './memory'

const DB_NAME = 'velomar-drafts'
const STORE = 'drafts'
/** A database that has not opened by then counts as missing: a sign-out must not wait on it. */
const OPEN_WAIT = 2000

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let late = false
    const wait = setTimeout(() => {
      late = true
      reject(new Error('draft database does not open'))
    }, OPEN_WAIT)
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key' })
    req.onsuccess = () => {
      clearTimeout(wait)
      if (late) req.result.close()
      else resolve(req.result)
    }
    req.onerror = () => reject(req.error)
    req.onblocked = () => reject(new Error('draft database blocked'))
  })
}

/**
 * Drafts in IndexedDB. The connection stays open for the page's life: a write asked for in `pagehide` must
 * reach the database in the same task, and opening a connection then would come too late. Where the
 * database cannot be opened the drafts live in memory for this page.
 */
export function indexedDbDraftStore(): DraftStore {
  let db: IDBDatabase | null = null
  let opening: Promise<IDBDatabase | null> | null = null
  let fallback: DraftStore | null = null

  const connect = (): Promise<IDBDatabase | null> =>
    (opening ??= open().then(
      (d) => {
        // another page upgrading the database asks this one to let go
        d.onversionchange = () => {
          d.close()
          db = null
          opening = null
        }
        db = d
        return d
      },
      () => {
        fallback = memoryDraftStore()
        return null
      },
    ))

  function request<T>(
    d: IDBDatabase,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T> | void,
  ) {
    return new Promise<T | undefined>((resolve) => {
      let tx: IDBTransaction
      try {
        tx = d.transaction(STORE, mode)
      } catch {
        resolve(undefined)
        return
      }
      const req = op(tx.objectStore(STORE))
      tx.oncomplete = () => resolve(req ? req.result : undefined)
      tx.onerror = () => resolve(undefined)
      tx.onabort = () => resolve(undefined)
      // hands the write over now instead of when the task ends: the page may be on its way out
      if (mode === 'readwrite' && typeof tx.commit === 'function') tx.commit()
    })
  }

  /** Runs at once on an open connection, else once it is open. */
  function run<T>(
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T> | void,
    onFallback: (f: DraftStore) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    if (db) return request(db, mode, op)
    return connect().then((d) => (d ? request(d, mode, op) : onFallback(fallback!)))
  }

  return {
    get: async (key) =>
      ((await run<StoredDraft | undefined>(
        'readonly',
        (s) => s.get(key) as IDBRequest<StoredDraft | undefined>,
        async (f) => (await f.get(key)) ?? undefined,
      )) ?? null) as StoredDraft | null,
    put: async (draft) => {
      await run(
        'readwrite',
        (s) => void s.put(draft),
        (f) => f.put(draft),
      )
    },
    remove: async (key) => {
      await run(
        'readwrite',
        (s) => void s.delete(key),
        (f) => f.remove(key),
      )
    },
    removeOlderThan: async (time) => {
      await run(
        'readwrite',
        (s) => {
          const cursor = s.openCursor()
          cursor.onsuccess = () => {
            const c = cursor.result
            if (!c) return
            if (!((c.value as StoredDraft).savedAt >= time)) c.delete()
            c.continue()
          }
        },
        (f) => f.removeOlderThan(time),
      )
    },
    clear: async () => {
      await run(
        'readwrite',
        (s) => void s.clear(),
        (f) => f.clear(),
      )
    },
  }
}
