import type { Clock } from '../clock'

const MINUTE = 60_000

/**
 * Counts the requests of each client within a minute; past `perMinute` it tells how many seconds remain until
 * the client may send again. The minute starts with a client's first request.
 */
export function perClientLimit(perMinute: number, clock: Clock): (client: string) => number | undefined {
  const windows = new Map<string, { start: number; count: number }>()
  return (client) => {
    const now = clock.now()
    // forget the clients whose minute has passed, so the map never grows past the clients of one minute
    if (windows.size > 10_000) for (const [k, w] of windows) if (now - w.start >= MINUTE) windows.delete(k)
    let w = windows.get(client)
    if (!w || now - w.start >= MINUTE || now < w.start) {
      w = { start: now, count: 0 }
      windows.set(client, w)
    }
    w.count++
    return w.count > perMinute ? Math.max(1, Math.ceil((w.start + MINUTE - now) / 1000)) : undefined
  }
}
