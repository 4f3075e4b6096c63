import { randomBytes } from 'node:crypto'
import type { Db } from './index'

// The session store, shared by the platform service that signs users in and the legacy service that takes a
// session id as its token.

/** The signed-in user as every platform and legacy route sees it. */
export interface SessionUser {
  userId: number
  userName: string
  companyId: number
  isMain: boolean
}

export interface UserRow {
  user_id: number
  user_name: string
  company_id: number
  is_main: number
}

export function toSessionUser(row: UserRow): SessionUser {
  return {
    userId: row.user_id,
    userName: row.user_name,
    companyId: row.company_id,
    isMain: row.is_main === 1,
  }
}

export type SessionCheck = { state: 'ok'; user: SessionUser } | { state: 'unknown' } | { state: 'expired' }

/** Starts a session for the user and returns its id: 48 random hex characters, nothing derived from the user. */
export function createSession(db: Db, userId: number, now: number): string {
  const id = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO session (id, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    id,
    userId,
    now,
    now,
  )
  return id
}

/** How long a session lives: idle at most `sessionIdleMinutes`, and never past `sessionLifetimeDays` after sign-in. */
export interface SessionLimits {
  sessionIdleMinutes: number
  sessionLifetimeDays: number
}

const DAY_MS = 24 * 60 * 60_000

/** Activity is written at most this often per session: a read then rarely waits for the database's write lock. */
export const LAST_SEEN_EVERY_MS = 60_000
// After a write of activity found the database locked, no request tries another for this long.
const BUSY_PAUSE_MS = 5_000
const pausedUntil = new WeakMap<Db, number>()

/**
 * Looks a session up; one idle for longer than the idle minutes, or older than its lifetime, answers expired
 * (it stays so until purged, so the client keeps hearing "timed out" rather than "unknown"). A live session
 * counts the check as activity, written at most once a minute; a failed write of it never fails the check.
 */
export function checkSession(db: Db, id: unknown, now: number, limits: SessionLimits): SessionCheck {
  if (typeof id !== 'string' || id === '') return { state: 'unknown' }
  const row = db
    .prepare(
      `SELECT s.created_at, s.last_seen_at, u.user_id, u.user_name, u.company_id, u.is_main FROM session s
       JOIN app_user u ON u.user_id = s.user_id WHERE s.id = ?`,
    )
    .get(id) as (UserRow & { created_at: number; last_seen_at: number }) | undefined
  if (!row) return { state: 'unknown' }
  if (now - row.last_seen_at > limits.sessionIdleMinutes * 60_000) return { state: 'expired' }
  if (now - row.created_at > limits.sessionLifetimeDays * DAY_MS) return { state: 'expired' }
  if (now - row.last_seen_at >= LAST_SEEN_EVERY_MS) noteActivity(db, id, now)
  return { state: 'ok', user: toSessionUser(row) }
}

function noteActivity(db: Db, id: string, now: number): void {
  if (now < (pausedUntil.get(db) ?? -Infinity)) return
  try {
    db.prepare('UPDATE session SET last_seen_at = ? WHERE id = ?').run(now, id)
  } catch (error) {
    // the session stays valid on what was written before; the next request tries again later
    pausedUntil.set(db, now + BUSY_PAUSE_MS)
    console.warn(`session activity not written: ${(error as Error).message}`)
  }
}

/** Ends a session for good (a sign-out); an id that is no session changes nothing. */
export function endSession(db: Db, id: unknown): void {
  if (typeof id !== 'string' || id === '') return
  db.prepare('DELETE FROM session WHERE id = ?').run(id)
}

/**
 * Drops the sessions that answer "timed out" for at least `keepMs` already, so the table does not grow with
 * every login.
 */
export function purgeSessions(db: Db, now: number, limits: SessionLimits, keepMs: number): void {
  db.prepare('DELETE FROM session WHERE last_seen_at < ? OR created_at < ?').run(
    now - limits.sessionIdleMinutes * 60_000 - keepMs,
    now - limits.sessionLifetimeDays * DAY_MS - keepMs,
  )
}
