// Replies to requests of one kind, of which only the newest counts: a reply that arrives after a newer
// request was sent belongs to a moment the service has moved past, and is dropped.

export type Newest<T> = { current: true; value: T } | { current: false }

/** Wraps an asking function; each ask settles with its reply, marked whether it is still the newest. */
export function newestOnly<A extends unknown[], T>(ask: (...args: A) => Promise<T>) {
  let latest = 0
  return async (...args: A): Promise<Newest<T>> => {
    const mine = ++latest
    const value = await ask(...args)
    return mine === latest ? { current: true, value } : { current: false }
  }
}
