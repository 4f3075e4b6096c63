/**
 * One connection for the page's life, opened when first asked for and again once it was taken away; null
 * where the database cannot be opened.
 */
export function heldConnection<D extends { close(): void }>(open: (onLost: () => void) => Promise<D>) {
  let db: D | null = null
  let opening: Promise<D | null> | null = null
  const lost = () => {
    db?.close()
    db = null
    opening = null
  }
  return {
    /** The connection open now, if any: a write asked for in `pagehide` must leave in the same task. */
    open: (): D | null => db,
    connect: (): Promise<D | null> =>
      (opening ??= open(lost).then(
        (d) => (db = d),
        () => null,
      )),
  }
}
