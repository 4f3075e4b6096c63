import type { DBSchema, IDBPDatabase } from 'idb'
import type { KeptText, KeptUsage, LastSeenStore } from './definitions'
import { openWithin } from '../idb/openWithin'
import { heldConnection } from '../idb/heldConnection'
import { keepPlan, sliceEnds, type KeptMeta } from './rules'
import { keepsNothing } from './none'

const DB_NAME = 'velomar-last-seen'
/** A database that has not opened by then counts as missing: a screen must not wait on it. */
const OPEN_WAIT = 2000

// The replies apart from what is known of them, so that making room reads only the small records.
interface LastSeenSchema extends DBSchema {
  entries: { key: string; value: KeptMeta; indexes: { owner: string; savedAt: number } }
  // the JSON text in a file of its own: the page hands it over without copying it into the database's
  // format, which for a city's list held the screen up for a while; entries kept before hold the objects
  replies: { key: string; value: { key: string; body: Blob } | { key: string; reply: unknown } }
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

/** Characters of the text made into a file in one go: a few milliseconds of a slow phone's time. */
const SLICE = 256 * 1024

const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 0)
  })

/**
 * The text as a file, a slice at a time while the page is idle: made at once, a city's list held the screen
 * up as long as reading it had (and copied into the database's own format, longer still). The first slice is
 * made at once, so that a page's usual reply is kept even when the user leaves the screen straight away. Null
 * once `given` up.
 */
async function fileOf(text: string, given: () => boolean): Promise<Blob | null> {
  const parts: Blob[] = []
  let at = 0
  for (const end of sliceEnds(text, SLICE)) {
    if (at > 0) await idle()
    if (given()) return null
    parts.push(new Blob([text.slice(at, end)]))
    at = end
  }
  return new Blob(parts, { type: 'application/json' })
}

// a request of a transaction that fails is told by the transaction's own end
const quiet = (request: Promise<unknown>): void => void request.catch(() => undefined)

/** Last-seen replies in IndexedDB; where it cannot be opened, nothing is kept for this page. */
export function indexedDbLastSeenStore(): LastSeenStore {
  const connection = heldConnection(open)

  async function run<T>(op: (d: LastSeenDb) => Promise<T>, otherwise: () => Promise<T>): Promise<T> {
    const d = connection.open() ?? (await connection.connect())
    if (!d) return otherwise()
    try {
      return await op(d)
    } catch {
      // a connection closing under us, a quota reached: the entry is not kept
      return otherwise()
    }
  }

  // one reply after the other: a list still being made into its file must not land over the reply that came
  // after it; and none made before a clearing lands after it
  let writes: Promise<void> = Promise.resolve()
  let cleared = 0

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
          return {
            ...meta,
            reply: 'body' in body ? (JSON.parse(await body.body.text()) as unknown) : body.reply,
          }
        },
        () => keepsNothing.get(key),
      ),
    put: (entry: KeptText, cap: number) => {
      const before = cleared
      const write = async () => {
        const { text, ...meta } = entry
        // a reply larger than the cap is never kept: no file for it
        const file = meta.size > cap ? null : await fileOf(text, () => before !== cleared)
        if (before !== cleared) return
        await run(
          async (d) => {
            // a clearing asked for while the database opened: its transaction comes after this one's
            if (before !== cleared) return
            const tx = d.transaction(['entries', 'replies'], 'readwrite')
            const entries = tx.objectStore('entries')
            const replies = tx.objectStore('replies')
            const plan = keepPlan(await entries.index('owner').getAll(entry.owner), meta, cap)
            for (const key of plan.drop) {
              quiet(entries.delete(key))
              quiet(replies.delete(key))
            }
            if (plan.keep && file) {
              quiet(entries.put(meta))
              quiet(replies.put({ key: entry.key, body: file }))
            }
            await tx.done
          },
          () => keepsNothing.put(entry, cap),
        )
      }
      const done = writes.then(write)
      writes = done.catch(() => undefined)
      return done
    },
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
    clear: () => {
      cleared++
      return run(
        async (d) => {
          const tx = d.transaction(['entries', 'replies'], 'readwrite')
          quiet(tx.objectStore('entries').clear())
          quiet(tx.objectStore('replies').clear())
          await tx.done
        },
        () => keepsNothing.clear(),
      )
    },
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
