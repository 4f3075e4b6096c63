/** Whether the phone has a network at all, as the browser knows it before any request is sent. */
export interface NetworkStatus {
  /** false only when the browser knows there is no network */
  online(): boolean
  /** Calls `changed` whenever the network goes or comes back; returns the undo. */
  watch(changed: (online: boolean) => void): () => void
}
