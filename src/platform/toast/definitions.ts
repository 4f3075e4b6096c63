/** A short message at the middle of the screen that goes by itself; it never waits for the user. */
export interface Toasts {
  show(text: string): void
}
