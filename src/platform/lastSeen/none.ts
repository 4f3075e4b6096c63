import type { LastSeenStore } from './definitions'

/** Where IndexedDB is missing: nothing is kept, so nothing is ever shown offline. */
export const keepsNothing: LastSeenStore = {
  get: async () => null,
  put: async () => undefined,
  removeOlderThan: async () => undefined,
  clear: async () => undefined,
  usage: async () => [],
}
