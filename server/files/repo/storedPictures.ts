import type { Db } from '../../db/index'
import type { PhotoColumn } from '../photoColumns'

export interface StoredPicture {
  name: string
  year: string
  bytes: number
}

export function recordPicture(db: Db, p: StoredPicture, now: number): void {
  // a sweep may have taken the new files in already
  db.prepare('INSERT OR REPLACE INTO file_picture (name, year, bytes, stored_at) VALUES (?, ?, ?, ?)').run(
    p.name,
    p.year,
    p.bytes,
    now,
  )
}

/** Bytes the stored pictures take together. */
export function usedBytes(db: Db): number {
  return (db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM file_picture').get() as { n: number }).n
}

/** Takes in pictures found in the folder without a row (kept before rows were), as if stored now. */
export function adoptPictures(db: Db, found: StoredPicture[], now: number): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO file_picture (name, year, bytes, stored_at) VALUES (?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const p of found) insert.run(p.name, p.year, p.bytes, now)
  })()
}

/** Every value of the photo columns; column names come from code, never from a request. */
export function* photoValues(db: Db, columns: readonly PhotoColumn[]): Generator<string> {
  for (const { table, column } of columns) {
    const rows = db.prepare(`SELECT ${column} AS v FROM ${table} WHERE ${column} <> ''`).raw().iterate()
    for (const [v] of rows as Iterable<[unknown]>) if (typeof v === 'string') yield v
  }
}

/**
 * Marks the named pictures referred to now, then removes the rows of those no record has referred to since
 * `before` (nor been stored since), and gives them: their files are the caller's to delete.
 */
export function dropUnreferred(db: Db, referred: Set<string>, now: number, before: number): StoredPicture[] {
  return db.transaction(() => {
    const mark = db.prepare('UPDATE file_picture SET referred_at = ? WHERE name = ?')
    for (const name of referred) mark.run(now, name)
    const doomed = db
      .prepare('SELECT name, year, bytes FROM file_picture WHERE COALESCE(referred_at, stored_at) < ?')
      .all(before) as StoredPicture[]
    const drop = db.prepare('DELETE FROM file_picture WHERE name = ?')
    for (const p of doomed) drop.run(p.name)
    return doomed
  })()
}
