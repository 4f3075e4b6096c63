/** The counted full-screen busy overlay of one screen. */
export interface BusyOverlay {
  /** Counts one more job in flight; shows the overlay when the count reaches 0 or above from below. */
  raise(): void
  /** Counts one job less; hides the overlay once nothing is left in flight. */
  lower(): void
  /** Jobs in flight; may be below zero after unmatched lowers. */
  count(): number
  shown(): boolean
}

export interface BoxPlace {
  top: number
  left: number
}
