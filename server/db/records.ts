import type { Db } from './index'

/** Tables whose rows a form edits as one record; each carries the version column updated_at. */
export type RecordTable =
  'flowmeter' | 'flow' | 'pts_pressurer' | 'flow_reading' | 'cps_testpile' | 'cps_potentiostat'

/**
 * The version a write gives a row: the clock, yet always past the version it had, so two writes within one
 * millisecond (or under a clock that went back) still tell apart.
 */
export const NEXT_VERSION = 'MAX(@now, updated_at + 1)'

export const STALE_RECORD_MESSAGE = '记录已被他人修改，请重新打开后再保存'

/** A save based on a copy of the record older than the stored one: it would wipe someone else's edits. */
export class StaleRecord extends Error {
  constructor() {
    super(STALE_RECORD_MESSAGE)
    this.name = 'StaleRecord'
  }
}

/** When a save is written, and the version (`updatedAt`) of the copy it was made from, when it tells one. */
export interface RecordVersion {
  now: number
  basedOn?: number
}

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
 * its column. Every save of a record passes here, so this is where a save made from an older copy than the
 * stored one is refused (StaleRecord), in the same statement as the write. False when the company has no
 * such record.
 */
export function updateRecord(
  db: Db,
  table: RecordTable,
  companyId: number,
  id: number,
  set: Record<string, unknown>,
  { now, basedOn }: RecordVersion,
): boolean {
  const entries = Object.entries(set).filter(([, v]) => v !== undefined)
  const assignments = [...entries.map(([c]) => `${c} = @${c}`), `updated_at = ${NEXT_VERSION}`]
  const info = db
    .prepare(
      `UPDATE ${table} SET ${assignments.join(', ')}
       WHERE id = @id AND company_id = @companyId AND (@basedOn IS NULL OR updated_at <= @basedOn)`,
    )
    .run({ ...Object.fromEntries(entries), now, id, companyId, basedOn: basedOn ?? null })
  if (info.changes === 1) return true
  const exists = db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND company_id = ?`).get(id, companyId)
  if (exists) throw new StaleRecord()
  return false
}
