/*
 * Keeps the credential pair through functions found on the global `JSHook`: one function detects
 * them, the other wraps them as a `CredentialStore`.
 */
import type { CredentialHook, CredentialPair, CredentialStore } from './definitions'

export function nativeHook(): CredentialHook | null {
  const hook = (globalThis as { JSHook?: Partial<CredentialHook> }).JSHook
  // A hook with only some of the three counts as none, so no pair is saved where it could not be
  // read or removed.
  if (
    hook &&
    typeof hook.saveCredential === 'function' &&
    typeof hook.readCredential === 'function' &&
    typeof hook.removeCredential === 'function'
  ) {
    return hook as CredentialHook
  }
  return null
}

export function nativeCredentials(hook: CredentialHook): CredentialStore {
  return {
    async put(pair) {
      hook.saveCredential(JSON.stringify({ loginName: pair.loginName, loginPass: pair.loginPass }))
    },
    async get() {
      const text = hook.readCredential()
      if (!text) return null
      // Text that is not JSON throws here, and so does the JSON text `null` once its field is
      // read; both count as no pair.
      try {
        const v = JSON.parse(text) as Partial<CredentialPair>
        return typeof v.loginName === 'string' && typeof v.loginPass === 'string'
          ? { loginName: v.loginName, loginPass: v.loginPass }
          : null
      } catch {
        return null
      }
    },
    async remove() {
      hook.removeCredential()
    },
  }
}
