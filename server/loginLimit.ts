import type { Clock } from './clock'

/** The refusal of a sign-in while its account is held back, whatever the password. */
export const LOGIN_LIMIT_MESSAGE = '登录失败次数过多，请稍后再试'

export interface LoginLimits {
  /** failures of one account from one address within pairWindowMs after which that pair is refused */
  pairFailures: number
  pairWindowMs: number
  /** failures of one account within accountWindowMs, from any address, before each further try waits */
  accountFreeFailures: number
  accountWindowMs: number
  /** the wait after the first failure past the free ones; it doubles with each further one, up to maxDelayMs */
  firstDelayMs: number
  maxDelayMs: number
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  pairFailures: 10,
  pairWindowMs: 15 * 60_000,
  // a guesser with many addresses then gets 5 + 4 tries in the first 15 minutes (waiting 30, 60, 120 and 240 s),
  // one more at 750 s, and 3 in every 15 minutes after
  accountFreeFailures: 5,
  accountWindowMs: 60 * 60_000,
  firstDelayMs: 30_000,
  maxDelayMs: 5 * 60_000,
}

// Past this many remembered keys, keys whose failures all lie outside the window are forgotten.
const PRUNE_AT = 10_000

/**
 * Slows password guessing. An account tried from one address is refused for the rest of the window after too
 * many failures, even with the right password. Across addresses an account is never locked: past a few
 * failures each further try waits a delay that grows with the failures, so someone who only knows the
 * account's name can make its owner, or a team behind one address, wait minutes at most. A success forgets the
 * account's failures and those of its own address; an address that failed stays held back until its window
 * has passed. Kept in memory: a restart forgets them too.
 */
export class LoginLimiter {
  private byPair = new Map<string, number[]>()
  private byAccount = new Map<string, number[]>()

  constructor(
    private clock: Clock,
    private limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
  ) {}

  private recent(map: Map<string, number[]>, key: string): number[] {
    const since =
      this.clock.now() - (map === this.byPair ? this.limits.pairWindowMs : this.limits.accountWindowMs)
    const kept = (map.get(key) ?? []).filter((t) => t > since)
    if (kept.length === 0) map.delete(key)
    else map.set(key, kept)
    return kept
  }

  private note(map: Map<string, number[]>, key: string, cap: number): void {
    if (map.size >= PRUNE_AT) for (const k of [...map.keys()]) this.recent(map, k)
    map.set(key, [...this.recent(map, key), this.clock.now()].slice(-cap))
  }

  /** The wait still due before the account may be tried again, in milliseconds; 0 when it may. */
  private accountWait(account: string): number {
    const failures = this.recent(this.byAccount, account)
    const past = failures.length - this.limits.accountFreeFailures
    if (past < 0) return 0
    const delay = Math.min(this.limits.firstDelayMs * 2 ** past, this.limits.maxDelayMs)
    return Math.max(0, failures[failures.length - 1] + delay - this.clock.now())
  }

  /** Whether a sign-in of the account from the address may have its password checked now. */
  allows(account: string, address: string): boolean {
    if (this.recent(this.byPair, pairKey(account, address)).length >= this.limits.pairFailures) return false
    return this.accountWait(account) === 0
  }

  failed(account: string, address: string): void {
    this.note(this.byPair, pairKey(account, address), this.limits.pairFailures)
    // enough failures to reach the longest delay are all the account needs to remember
    this.note(this.byAccount, account, this.limits.accountFreeFailures + 32)
  }

  succeeded(account: string, address: string): void {
    this.byPair.delete(pairKey(account, address))
    this.byAccount.delete(account)
  }
}

const pairKey = (account: string, address: string) => `${address}\n${account}`
