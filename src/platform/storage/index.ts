import type { KeyValueStorage } from './definitions'
import { webStorage } from './web'

export type { KeyValueStorage } from './definitions'

let current: KeyValueStorage = webStorage

/** Replaces the storage (tests hand in an in-memory one); null goes back to the browser's. */
export function setStorage(impl: KeyValueStorage | null): void {
  current = impl ?? webStorage
}

export const storage: KeyValueStorage = {
  get: (key) => current.get(key),
  set: (key, value) => current.set(key, value),
  remove: (key) => current.remove(key),
  clear: () => current.clear(),
  keys: () => current.keys(),
}
