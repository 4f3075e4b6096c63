/** What a form keeps of a user's unsaved changes, as JSON values. */
export interface StoredDraft {
  /** owner, screen address and record id in one text; see `draftKey` in core */
  key: string
  /** milliseconds since 1970 of the last write */
  savedAt: number
  fields: Record<string, unknown>
}

/**
 * Where drafts live between page loads. Every operation settles, never rejects: a store that cannot
 * write loses the draft, never the form.
 */
export interface DraftStore {
  get(key: string): Promise<StoredDraft | null>
  /** The write is under way when this returns, so a page being closed still issues it. */
  put(draft: StoredDraft): Promise<void>
  remove(key: string): Promise<void>
  /** Removes the drafts last written before `time`. */
  removeOlderThan(time: number): Promise<void>
  /** Removes every draft of every user. */
  clear(): Promise<void>
}
