import type { Clock } from '../clock'

/** Failed sign-ins allowed per account and client address within the window before the pair is refused. */
export const MAX_FAILURES = 10
export const FAILURE_WINDOW_MS = 15 * 60_000

// Past this many remembered pairs, pairs whose failures all lie outside the window are forgotten.
const PRUNE_AT = 10_000

/**
 * Slows password guessing: an account tried from one address is refused for a while after too many failures,
 * even with the right password; a success forgets its failures.
 */
export class LoginGuard {
  private failures = new Map<string, number[]>()

  constructor(private clock: Clock) {}

  private recent(key: string): number[] {
    const since = this.clock.now() - FAILURE_WINDOW_MS
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since)
    if (kept.length === 0) this.failures.delete(key)
    else this.failures.set(key, kept)
    return kept
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= MAX_FAILURES
  }

  failed(key: string): void {
    if (this.failures.size >= PRUNE_AT) for (const k of [...this.failures.keys()]) this.recent(k)
    this.failures.set(key, [...this.recent(key), this.clock.now()])
  }

  succeeded(key: string): void {
    this.failures.delete(key)
  }
}
