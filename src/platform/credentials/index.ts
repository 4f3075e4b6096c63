import type { CredentialPair, CredentialStore } from './definitions'
import { memoryCredentials } from './memory'
import { nativeCredentials, nativeHook } from './native'
import { webCredentials } from './web'

export type { CredentialPair, CredentialStore, CredentialHook } from './definitions'

let override: CredentialStore | null = null

/** Replaces the store (tests hand in an in-memory one); null goes back to picking by platform. */
export function setCredentialStore(store: CredentialStore | null): void {
  override = store
}

// Without IndexedDB nothing survives the page, so the pair lives as long as the page does: a silent re-login
// on this page still works, and a later page signs out on a lost session as it would without a pair.
let pageOnly: CredentialStore | null = null

function pick(): CredentialStore {
  if (override) return override
  const hook = nativeHook()
  if (hook) return nativeCredentials(hook)
  if (typeof indexedDB === 'undefined' || !indexedDB) return (pageOnly ??= memoryCredentials())
  return webCredentials
}

export const put = (pair: CredentialPair): Promise<void> => pick().put(pair)
export const get = (): Promise<CredentialPair | null> => pick().get()
export const remove = (): Promise<void> => pick().remove()
