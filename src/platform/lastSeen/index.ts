import type { LastSeenStore } from './definitions'
import { keepsNothing } from './none'
import { indexedDbLastSeenStore } from './web'

export type { KeptReply, KeptText, KeptUsage, LastSeenStore } from './definitions'
export {
  CAP_BYTES,
  MAX_AGE_MS,
  isFresh,
  keepPlan,
  sliceEnds,
  sweepBefore,
  utf8Size,
  type KeptMeta,
} from './rules'

let chosen: LastSeenStore | null = null
let replaced: LastSeenStore | null = null

function pick(): LastSeenStore {
  if (replaced) return replaced
  return (chosen ??= typeof indexedDB === 'undefined' ? keepsNothing : indexedDbLastSeenStore())
}

/** Replaces the store (tests hand in a memory one); null goes back to IndexedDB, or to keeping nothing. */
export function setLastSeenStore(store: LastSeenStore | null): void {
  replaced = store
}

export const lastSeenStore: LastSeenStore = {
  get: (key) => pick().get(key),
  put: (entry, cap) => pick().put(entry, cap),
  removeOlderThan: (time) => pick().removeOlderThan(time),
  clear: () => pick().clear(),
  usage: () => pick().usage(),
}
