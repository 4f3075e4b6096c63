import type { CredentialPair, CredentialStore } from './definitions'

/** A store that forgets with the page: where IndexedDB is missing, and in tests through `setCredentialStore`. */
export function memoryCredentials(
  initial: CredentialPair | null = null,
): CredentialStore & { peek(): CredentialPair | null } {
  let pair = initial ? { ...initial } : null
  return {
    put: async (p) => void (pair = { ...p }),
    get: async () => (pair ? { ...pair } : null),
    remove: async () => void (pair = null),
    peek: () => pair,
  }
}
