import type { DBSchema, IDBPDatabase } from 'idb'
import type { KeptText, KeptUsage, LastSeenStore } from './definitions'
import { openWithin } from '../idb/openWithin'
import { keepPlan, type KeptMeta } from './rules'
import { keepsNothing } from './none'

const DB_NAME = 'velomar-last-seen'
/** A database that has not opened by then counts as missing: a screen must not wait on it. */
const OPEN_WAIT = 2000

// The replies apart from what is known of them, so that making room reads only the small records.
interface LastSeenSchema extends DBSchema {
  entries: { key: string; value: KeptMeta; indexes: { owner: string; savedAt: number } }
  // the JSON text; entries kept before the text was stored hold the reply's objects
  replies: { key: string; value: { key: string; text: string } | { key: string; reply: unknown } }
}
type LastSeenDb = IDBPDatabase<LastSeenSchema>

function open(onLost: () => void): Promise<LastSeenDb> {
  return openWithin<LastSeenSchema>(
    DB_NAME,
    1,
    (db) => {
      const entries = db.createObjectStore('entries', { keyPath: 'key' })
      entries.createIndex('owner', 'owner')
      entries.createIndex('savedAt', 'savedAt')
      db.createObjectStore('replies', { keyPath: 'key' })
    },
    onLost,
    OPEN_WAIT,
  )
}

// a request of a transaction that fails is told by the transaction's own end
const quiet = (request: Promise<unknown>): void => void request.catch(() => undefined)

/** Last-seen replies in IndexedDB; where it cannot be opened, nothing is kept for this page. */
export function indexedDbLastSeenStore(): LastSeenStore {
  let opening: Promise<LastSeenDb | null> | null = null
  let db: LastSeenDb | null = null

  const lost = () => {
    db?.close()
    db = null
    opening = null
  }
  const connect = (): Promise<LastSeenDb | null> =>
    (opening ??= open(lost).then(
      (d) => (db = d),
      () => null,
    ))

  async function run<T>(op: (d: LastSeenDb) => Promise<T>, otherwise: () => Promise<T>): Promise<T> {
    const d = db ?? (await connect())
    if (!d) return otherwise()
    try {
      return await op(d)
    } catch {
      // a connection closing under us, a quota reached: the entry is not kept
      return otherwise()
    }
  }

  return {
    get: (key) =>
      run(
        async (d) => {
          const tx = d.transaction(['entries', 'replies'], 'readonly')
          const [meta, body] = await Promise.all([
            tx.objectStore('entries').get(key),
            tx.objectStore('replies').get(key),
          ])
          await tx.done
          if (!meta || !body) return null
          return { ...meta, reply: 'text' in body ? (JSON.parse(body.text) as unknown) : body.reply }
        },
        () => keepsNothing.get(key),
      ),
    put: (entry: KeptText, cap: number) =>
      run(
        async (d) => {
          const tx = d.transaction(['entries', 'replies'], 'readwrite')
          const entries = tx.objectStore('entries')
          const replies = tx.objectStore('replies')
          const { text, ...meta } = entry
          const plan = keepPlan(await entries.index('owner').getAll(entry.owner), meta, cap)
          for (const key of plan.drop) {
            quiet(entries.delete(key))
            quiet(replies.delete(key))
          }
          if (plan.keep) {
            quiet(entries.put(meta))
            quiet(replies.put({ key: entry.key, text }))
          }
          await tx.done
        },
        () => keepsNothing.put(entry, cap),
      ),
    removeOlderThan: (time) =>
      run(
        async (d) => {
          const tx = d.transaction(['entries', 'replies'], 'readwrite')
          const old = await tx
            .objectStore('entries')
            .index('savedAt')
            .getAllKeys(IDBKeyRange.upperBound(time, true))
          for (const key of old) {
            quiet(tx.objectStore('entries').delete(key))
            quiet(tx.objectStore('replies').delete(key))
          }
          await tx.done
        },
        () => keepsNothing.removeOlderThan(time),
      ),
    clear: () =>
      run(
        async (d) => {
          const tx = d.transaction(['entries', 'replies'], 'readwrite')
          quiet(tx.objectStore('entries').clear())
          quiet(tx.objectStore('replies').clear())
          await tx.done
        },
        () => keepsNothing.clear(),
      ),
    usage: () =>
      run(
        async (d) => {
          const byOwner = new Map<string, KeptUsage>()
          for (const m of await d.getAll('entries')) {
            const u = byOwner.get(m.owner) ?? { owner: m.owner, entries: 0, bytes: 0 }
            u.entries++
            u.bytes += m.size
            byOwner.set(m.owner, u)
          }
          return [...byOwner.values()]
        },
        () => keepsNothing.usage(),
      ),
  }
}
