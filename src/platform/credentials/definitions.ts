/** The login name and password of the last successful login, kept only for the silent re-login. */
export interface CredentialPair {
  loginName: string
  loginPass: string
}

export interface CredentialStore {
  put(pair: CredentialPair): Promise<void>
  /** null when nothing is kept or what is kept cannot be read back. */
  get(): Promise<CredentialPair | null>
  remove(): Promise<void>
}

/**
 * What a native shell may add to `window.JSHook` to keep the pair in the phone's own protected storage
 * (Android Keystore). The shell of this version offers none of it; all three must be there to be used.
 */
export interface CredentialHook {
  saveCredential(pairJson: string): void
  readCredential(): string | null | undefined
  removeCredential(): void
}
