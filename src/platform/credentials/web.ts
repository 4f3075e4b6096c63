import type { CredentialPair, CredentialStore } from './definitions'

// The AES key is created non-extractable and kept in IndexedDB as a CryptoKey object: script can use it
// to decrypt but can never read its bytes, so a copy of the database alone does not reveal the password.
const DB_NAME = 'velomar-credentials'
const STORE = 'vault'
const KEY_ID = 'key'
const PAIR_ID = 'pair'

interface SealedPair {
  iv: Uint8Array
  data: ArrayBuffer
}

function openVault(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode)
    const req = op(tx.objectStore(STORE))
    tx.oncomplete = () => resolve(req.result)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

async function withVault<T>(fn: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openVault()
  try {
    return await fn(db)
  } finally {
    db.close()
  }
}

async function vaultKey(db: IDBDatabase): Promise<CryptoKey> {
  const kept = await run<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
  if (kept) return kept
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await run(db, 'readwrite', (s) => s.put(key, KEY_ID))
  return key
}

export const webCredentials: CredentialStore = {
  put: (pair) =>
    withVault(async (db) => {
      const key = await vaultKey(db)
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const plain = new TextEncoder().encode(
        JSON.stringify({ loginName: pair.loginName, loginPass: pair.loginPass }),
      )
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain)
      const sealed: SealedPair = { iv, data }
      await run(db, 'readwrite', (s) => s.put(sealed, PAIR_ID))
    }),

  get: () =>
    withVault(async (db) => {
      const sealed = await run<SealedPair | undefined>(db, 'readonly', (s) => s.get(PAIR_ID))
      const key = await run<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
      if (!sealed || !key) return null
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
          key,
          sealed.data,
        )
        const v = JSON.parse(new TextDecoder().decode(plain)) as Partial<CredentialPair>
        return typeof v.loginName === 'string' && typeof v.loginPass === 'string'
          ? { loginName: v.loginName, loginPass: v.loginPass }
          : null
      } catch {
        // a pair sealed with a key that is gone or was tampered with counts as no pair
        return null
      }
    }),

  remove: () =>
    withVault(async (db) => {
      await run(db, 'readwrite', (s) => s.delete(PAIR_ID))
    }),
}
