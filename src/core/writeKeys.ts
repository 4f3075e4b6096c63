// Idempotency keys of the writes: one key per write of a form opening, kept while its reply is lost, so that
// saving again after a reply that never came writes once. A reply that came ends the key: the next save is a
// new write. Each screen is a page of its own, so a page's life is the form's opening.

/** Name of the field that carries the key; a peer that does not know it ignores it. */
export const WRITE_KEY_FIELD = 'idempotencyKey'

/** A new random key: 32 hex digits (getRandomValues works on every origin, randomUUID only on secure ones). */
export function newWriteKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const current = new Map<string, string>()

/** The key of this opening's write to `operation` (a path, an operation's name), made on first use. */
export function writeKeyOf(operation: string): string {
  let key = current.get(operation)
  if (!key) {
    key = newWriteKey()
    current.set(operation, key)
  }
  return key
}

/** The write's reply came (accepted or refused): a later save to `operation` is a new write. */
export function writeAnswered(operation: string): void {
  current.delete(operation)
}
