import type { Db } from './index'

/** Tables whose rows a form edits as one record; each carries the version column updated_at. */
export type RecordTable = 'flowmeter' | 'flow' | 'pts_pressurer' | 'flow_reading'

/**
 * The version a write gives a row: the clock, yet always past the version it had, so two writes within one
 * millisecond (or under a clock that went back) still tell apart.
 */
export const NEXT_VERSION = 'MAX(@now, updated_at + 1)'

/** Inserts a record row; column names come from code, never from a request. */
export function insertRecord(
  db: Db,
  table: RecordTable,
  values: Record<string, unknown>,
  now: number,
): number {
  const entries = Object.entries(values).filter(([, v]) => v !== undefined)
  const columns = [...entries.map(([c]) => c), 'updated_at']
  const info = db
    .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...entries.map(([, v]) => v), now)
  return Number(info.lastInsertRowid)
}

/**
 * Writes the given columns of one record of the company and moves its version; a value left undefined keeps
 * its column. Every save of a record passes here, so a check of the version a save was based on belongs here
 * too. False when the company has no such record.
 */
export function updateRecord(
  db: Db,
  table: RecordTable,
  companyId: number,
  id: number,
  set: Record<string, unknown>,
  now: number,
): boolean {
  const entries = Object.entries(set).filter(([, v]) => v !== undefined)
  const assignments = [...entries.map(([c]) => `${c} = @${c}`), `updated_at = ${NEXT_VERSION}`]
  const info = db
    .prepare(`UPDATE ${table} SET ${assignments.join(', ')} WHERE id = @id AND company_id = @companyId`)
    .run({ ...Object.fromEntries(entries), now, id, companyId })
  return info.changes === 1
}
