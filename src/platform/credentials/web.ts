import type { CredentialPair, CredentialStore } from './definitions'

// The pair is kept sealed with AES-GCM in IndexedDB, the key beside it. Where WebCrypto is there, the key is
// created non-extractable and kept as a CryptoKey object: script can use it to decrypt but can never read its
// bytes, so a copy of the database alone does not reveal the password. A browser offers WebCrypto only in a
// secure context, and a WebView reaching the app over plain HTTP on a LAN address is none: there the same
// cipher comes from @noble/ciphers under random key bytes of our own (the random source stays available).
const DB_NAME = 'velomar-credentials'
const STORE = 'vault'
const KEY_ID = 'key'
const RAW_KEY_ID = 'rawKey'
const PAIR_ID = 'pair'

type CipherName = 'webcrypto' | 'noble'

interface SealedPair {
  iv: Uint8Array
  data: ArrayBuffer | Uint8Array
  /** absent on pairs sealed before the second cipher existed: those are WebCrypto's */
  cipher?: CipherName
}

interface VaultCipher {
  seal(
    db: IDBDatabase,
    iv: Uint8Array<ArrayBuffer>,
    plain: Uint8Array<ArrayBuffer>,
  ): Promise<SealedPair['data']>
  /** null when this vault holds no key of this cipher */
  open(db: IDBDatabase, sealed: SealedPair): Promise<Uint8Array | null>
}

function openVault(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    let given = false
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => {
      if (given) req.result.close()
      else resolve(req.result)
    }
    req.onerror = () => reject(req.error)
    // another page holding an older version would keep the open waiting; a sign-out must not wait with it
    req.onblocked = () => {
      given = true
      reject(new Error('credential vault blocked'))
    }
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

const webCrypto: VaultCipher = {
  async seal(db, iv, plain) {
    let key = await run<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await run(db, 'readwrite', (s) => s.put(key, KEY_ID))
    }
    return crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain)
  },
  async open(db, sealed) {
    const key = await run<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
    if (!key) return null
    const iv = sealed.iv as Uint8Array<ArrayBuffer>
    return new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed.data as ArrayBuffer),
    )
  },
}

// Loaded only where it is needed, so no screen of a secure origin carries it.
const nobleGcm = () => import('@noble/ciphers/aes.js').then((m) => m.gcm)

const noble: VaultCipher = {
  async seal(db, iv, plain) {
    const gcm = await nobleGcm()
    let key = await run<Uint8Array | undefined>(db, 'readonly', (s) => s.get(RAW_KEY_ID))
    if (!key) {
      key = crypto.getRandomValues(new Uint8Array(32))
      await run(db, 'readwrite', (s) => s.put(key, RAW_KEY_ID))
    }
    return gcm(key, iv).encrypt(plain)
  },
  async open(db, sealed) {
    const key = await run<Uint8Array | undefined>(db, 'readonly', (s) => s.get(RAW_KEY_ID))
    if (!key) return null
    const gcm = await nobleGcm()
    return gcm(key, sealed.iv).decrypt(new Uint8Array(sealed.data))
  },
}

const hasWebCrypto = (): boolean => typeof crypto !== 'undefined' && crypto.subtle !== undefined

function readPair(plain: Uint8Array): CredentialPair | null {
  const v = JSON.parse(new TextDecoder().decode(plain)) as Partial<CredentialPair>
  return typeof v.loginName === 'string' && typeof v.loginPass === 'string'
    ? { loginName: v.loginName, loginPass: v.loginPass }
    : null
}

export const webCredentials: CredentialStore = {
  put: (pair) =>
    withVault(async (db) => {
      const name: CipherName = hasWebCrypto() ? 'webcrypto' : 'noble'
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const plain = new TextEncoder().encode(
        JSON.stringify({ loginName: pair.loginName, loginPass: pair.loginPass }),
      )
      const data = await (name === 'webcrypto' ? webCrypto : noble).seal(db, iv, plain)
      const sealed: SealedPair = { iv, data, cipher: name }
      await run(db, 'readwrite', (s) => s.put(sealed, PAIR_ID))
    }),

  get: () =>
    withVault(async (db) => {
      const sealed = await run<SealedPair | undefined>(db, 'readonly', (s) => s.get(PAIR_ID))
      if (!sealed) return null
      const name = sealed.cipher ?? 'webcrypto'
      // a pair sealed by WebCrypto cannot be opened where the page has none (the same app over plain HTTP)
      if (name === 'webcrypto' && !hasWebCrypto()) return null
      try {
        const plain = await (name === 'webcrypto' ? webCrypto : noble).open(db, sealed)
        return plain ? readPair(plain) : null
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
