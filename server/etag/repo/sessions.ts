import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index'
import { LAST_SEEN_EVERY_MS, type SessionLimits } from '../../db/sessions'

// The inspectors' sessions: the platform's rules (idle minutes, a lifetime after sign-in, activity written at
// most once a minute) over the e-tag service's own accounts.

/** The signed-in inspector of an e-tag session. */
export interface Inspector {
  id: number
  userName: string
  storeId: number
}

export type EtagSessionCheck =
  { state: 'ok'; inspector: Inspector } | { state: 'unknown' } | { state: 'expired' }

const DAY_MS = 24 * 60 * 60_000

export function createEtagSession(db: Db, userId: number, now: number): string {
  const id = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO etag_session (id, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    id,
    userId,
    now,
    now,
  )
  return id
}

/** Looks a session up; idle for longer than the idle minutes, or older than its lifetime, it answers expired. */
export function checkEtagSession(db: Db, id: unknown, now: number, limits: SessionLimits): EtagSessionCheck {
  if (typeof id !== 'string' || id === '') return { state: 'unknown' }
  const row = db
    .prepare(
      `SELECT s.created_at, s.last_seen_at, u.id, u.user_name, u.store_id FROM etag_session s
       JOIN etag_user u ON u.id = s.user_id WHERE s.id = ?`,
    )
    .get(id) as
    { created_at: number; last_seen_at: number; id: number; user_name: string; store_id: number } | undefined
  if (!row) return { state: 'unknown' }
  if (
    now - row.last_seen_at > limits.sessionIdleMinutes * 60_000 ||
    now - row.created_at > limits.sessionLifetimeDays * DAY_MS
  ) {
    return { state: 'expired' }
  }
  if (now - row.last_seen_at >= LAST_SEEN_EVERY_MS) {
    try {
      db.prepare('UPDATE etag_session SET last_seen_at = ? WHERE id = ?').run(now, id)
    } catch {
      // a busy database must not fail the call that only wanted to note activity
    }
  }
  return { state: 'ok', inspector: { id: row.id, userName: row.user_name, storeId: row.store_id } }
}

export function endEtagSession(db: Db, id: string): void {
  db.prepare('DELETE FROM etag_session WHERE id = ?').run(id)
}

/** Ends every other session of the user (after a password change). */
export function endOtherEtagSessions(db: Db, userId: number, keep: string): void {
  db.prepare('DELETE FROM etag_session WHERE user_id = ? AND id <> ?').run(userId, keep)
}

// An ended session keeps answering "expired" (rather than "unknown") for a day, then it is dropped.
const KEEP_EXPIRED_MS = DAY_MS

/** Drops sessions past their lifetime for a day, so the table does not grow with every sign-in. */
export function purgeEtagSessions(db: Db, now: number, limits: SessionLimits): void {
  db.prepare('DELETE FROM etag_session WHERE created_at < ?').run(
    now - limits.sessionLifetimeDays * DAY_MS - KEEP_EXPIRED_MS,
  )
}
