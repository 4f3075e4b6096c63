import type { CredentialPair, CredentialStore } from './definitions'
import { nativeCredentials, nativeHook } from './native'
import { webCredentials } from './web'

export type { CredentialPair, CredentialStore, CredentialHook } from './definitions'

let override: CredentialStore | null = null

/** Replaces the store (tests hand in an in-memory one); null goes back to picking by platform. */
export function setCredentialStore(store: CredentialStore | null): void {
  override = store
}

function pick(): CredentialStore {
  if (override) return override
  const hook = nativeHook()
  return hook ? nativeCredentials(hook) : webCredentials
}

export const put = (pair: CredentialPair): Promise<void> => pick().put(pair)
export const get = (): Promise<CredentialPair | null> => pick().get()
export const remove = (): Promise<void> => pick().remove()
