// What a list takes from a reply's entries. A reply may carry an entry that is no record (a null, a number),
// or a record that its screen cannot turn into an item; such an entry is left out, and the list shows the
// others.

/** An entry a list can show: an object with fields, not null and not a list. */
export function isRecord(entry: unknown): entry is Record<string, unknown> {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry)
}

/** The records among a reply's entries, in their order; none when the entries are no list. */
export function recordsOf<R = Record<string, unknown>>(entries: unknown): R[] {
  return Array.isArray(entries) ? (entries.filter(isRecord) as R[]) : []
}

/** The items of a reply's entries: each record turned by `map`; one it cannot turn is left out. */
export function listItems<R, T>(entries: unknown, map: (record: R) => T): T[] {
  const items: T[] = []
  for (const record of recordsOf<R>(entries)) {
    try {
      items.push(map(record))
    } catch {
      // a broken entry costs its own item only
    }
  }
  return items
}
