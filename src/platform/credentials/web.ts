import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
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

interface VaultSchema extends DBSchema {
  vault: { key: string; value: CryptoKey | Uint8Array | SealedPair }
}
type Vault = IDBPDatabase<VaultSchema>

interface VaultCipher {
  seal(db: Vault, iv: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer>): Promise<SealedPair['data']>
  /** null when this vault holds no key of this cipher */
  open(db: Vault, sealed: SealedPair): Promise<Uint8Array | null>
}

function openVault(): Promise<Vault> {
  return new Promise((resolve, reject) => {
    let given = false
    openDB<VaultSchema>(DB_NAME, 1, {
      upgrade: (db) => void db.createObjectStore(STORE),
      // another page holding an older version would keep the open waiting; a sign-out must not wait with it
      blocked: () => {
        given = true
        reject(new Error('credential vault blocked'))
      },
    }).then((db) => {
      if (given) db.close()
      else resolve(db)
    }, reject)
  })
}

async function withVault<T>(fn: (db: Vault) => Promise<T>): Promise<T> {
  const db = await openVault()
  try {
    return await fn(db)
  } finally {
    db.close()
  }
}

const webCrypto: VaultCipher = {
  async seal(db, iv, plain) {
    let key = (await db.get(STORE, KEY_ID)) as CryptoKey | undefined
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await db.put(STORE, key, KEY_ID)
    }
    return crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain)
  },
  async open(db, sealed) {
    const key = (await db.get(STORE, KEY_ID)) as CryptoKey | undefined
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
    let key = (await db.get(STORE, RAW_KEY_ID)) as Uint8Array | undefined
    if (!key) {
      key = crypto.getRandomValues(new Uint8Array(32))
      await db.put(STORE, key, RAW_KEY_ID)
    }
    return gcm(key, iv).encrypt(plain)
  },
  async open(db, sealed) {
    const key = (await db.get(STORE, RAW_KEY_ID)) as Uint8Array | undefined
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
      await db.put(STORE, sealed, PAIR_ID)
    }),

  get: () =>
    withVault(async (db) => {
      const sealed = (await db.get(STORE, PAIR_ID)) as SealedPair | undefined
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
      await db.delete(STORE, PAIR_ID)
    }),
}
