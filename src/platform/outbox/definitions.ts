/** One queued write as the store keeps it: who it belongs to, where it stands in line, and what it holds. */
export interface StoredEntry {
  id: string
  /** the signed-in user it was queued for */
  owner: string
  /** its place in line: entries go out in ascending order */
  order: number
  /** what core keeps of it, as JSON values (a picture as a data address included) */
  value: Record<string, unknown>
}

/**
 * Where queued writes wait between page loads. `put` rejects when the entry could not be kept, so that a form
 * never says it queued what is lost; a list that cannot be read is empty.
 */
export interface OutboxStore {
  /** The owner's entries in line order. */
  list(owner: string): Promise<StoredEntry[]>
  put(entry: StoredEntry): Promise<void>
  remove(id: string): Promise<void>
}
