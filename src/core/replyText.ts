// The text a reply was read from, and its size, until it is kept or its task ends: a city's list is megabytes,
// and writing it out again or copying its objects into the store of last-seen replies would hold the screen
// up about as long as reading it did. No imports: every transport reads through it.
const arrivedAs = new WeakMap<object, { text: string; bytes: number }>()

/** Reads a reply's body as JSON, noting the text it came as; throws where the text is no JSON. */
export function readReplyBody(body: ArrayBuffer): unknown {
  const text = new TextDecoder().decode(body)
  const value = JSON.parse(text) as unknown
  if (value === null || typeof value !== 'object') return value
  arrivedAs.set(value, { text, bytes: body.byteLength })
  // kept within the task it arrived in, or written out again later: the text does not live as long as the reply
  setTimeout(() => arrivedAs.delete(value), 0)
  return value
}

/** The text `reply` arrived as, with its bytes, once: null for a value not read here, or read before. */
export function takeArrivedText(reply: unknown): { text: string; bytes: number } | null {
  if (reply === null || typeof reply !== 'object') return null
  const arrived = arrivedAs.get(reply)
  arrivedAs.delete(reply)
  return arrived ?? null
}
