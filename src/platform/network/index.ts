import type { NetworkStatus } from './definitions'
import { webNetwork } from './web'

export type { NetworkStatus } from './definitions'

let current: NetworkStatus = webNetwork

/** Replaces the network status (tests play a network that goes and comes); null goes back to the browser's. */
export function setNetworkStatus(impl: NetworkStatus | null): void {
  current = impl ?? webNetwork
}

export const network: NetworkStatus = {
  online: () => current.online(),
  watch: (changed) => current.watch(changed),
}
