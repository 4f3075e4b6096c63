/** The key-value storage that every screen and the native shell share; values are texts. */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** Removes every key, whoever wrote it. */
  clear(): void
  keys(): string[]
}
