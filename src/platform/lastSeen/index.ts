import { storeChoice } from '../idb/storeChoice'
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

const choice = storeChoice<LastSeenStore>(indexedDbLastSeenStore, () => keepsNothing)
const pick = choice.pick

/** Replaces the store (tests hand in a memory one); null goes back to IndexedDB, or to keeping nothing. */
export function setLastSeenStore(replacement: LastSeenStore | null): void {
  choice.replace(replacement)
}

export const lastSeenStore: LastSeenStore = {
  get: (key) => pick().get(key),
  put: (entry, cap) => pick().put(entry, cap),
  removeOlderThan: (time) => pick().removeOlderThan(time),
  clear: () => pick().clear(),
  usage: () => pick().usage(),
}
