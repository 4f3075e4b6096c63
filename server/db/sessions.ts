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

/**
 * Looks a session up; one idle for longer than `idleMinutes` answers expired (it stays so until purged, so the
 * client keeps hearing "timed out" rather than "unknown"). A live session counts the check as activity.
 */
export function checkSession(db: Db, id: unknown, now: number, idleMinutes: number): SessionCheck {
  if (typeof id !== 'string' || id === '') return { state: 'unknown' }
  const row = db
    .prepare(
      `SELECT s.last_seen_at, u.user_id, u.user_name, u.company_id, u.is_main FROM session s
       JOIN app_user u ON u.user_id = s.user_id WHERE s.id = ?`,
    )
    .get(id) as
    | { last_seen_at: number; user_id: number; user_name: string; company_id: number; is_main: number }
    | undefined
  if (!row) return { state: 'unknown' }
  if (now - row.last_seen_at > idleMinutes * 60_000) return { state: 'expired' }
  db.prepare('UPDATE session SET last_seen_at = ? WHERE id = ?').run(now, id)
  return { state: 'ok', user: toSessionUser(row) }
}

/** Drops sessions idle since before `before`, so the table does not grow with every login. */
export function purgeSessions(db: Db, before: number): void {
  db.prepare('DELETE FROM session WHERE last_seen_at < ?').run(before)
}
