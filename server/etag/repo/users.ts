/*
 * Reads and updates rows of the `etag_user` table. Lookups by user name also match the store and a
 * role, so the same name under another store or role is not found. The password and picture
 * functions go by row id alone and check neither, so the caller has to settle whose id it passes.
 */
import type { Db } from '../../db/index'

/**
 * Compared as text with the `role` column, so a changed value no longer matches rows stored under
 * the old one.
 */
export const ROLE_INSPECTOR = '检查员'
export const ROLE_FILLER = '充装人'

/** An inspector as the e-tag service hands them out at sign-in. */
export interface InspectorRow {
  ID: number
  Mobile: string
  Tel: string
  Email: string
  Image: string
}

export function findInspectorLogin(
  db: Db,
  storeId: number,
  userName: string,
): { row: InspectorRow; passwordHash: string | null } | undefined {
  const found = db
    .prepare(
      `SELECT id AS ID, mobile AS Mobile, tel AS Tel, email AS Email, image AS Image, password_hash
       FROM etag_user WHERE store_id = ? AND user_name = ? AND role = ?`,
    )
    .get(storeId, userName, ROLE_INSPECTOR) as (InspectorRow & { password_hash: string | null }) | undefined
  if (!found) return undefined
  // Splits the hash off, so `row` can be handed on without carrying it.
  const { password_hash, ...row } = found
  return { row, passwordHash: password_hash }
}

/** User names of the station's people in a role, in the order they were registered. */
export function userNamesInRole(db: Db, storeId: number, role: string): string[] {
  return db
    .prepare('SELECT user_name FROM etag_user WHERE store_id = ? AND role = ? ORDER BY id')
    .all(storeId, role)
    .map((r) => (r as { user_name: string }).user_name)
}

export function findFillerId(db: Db, storeId: number, userName: string): number | undefined {
  const row = db
    .prepare('SELECT id FROM etag_user WHERE store_id = ? AND user_name = ? AND role = ?')
    .get(storeId, userName, ROLE_FILLER) as { id: number } | undefined
  return row?.id
}

/**
 * False when no row has this id; saving the same hash again still counts as a change.
 */
export function setPasswordHash(db: Db, userId: number, hash: string): boolean {
  return db.prepare('UPDATE etag_user SET password_hash = ? WHERE id = ?').run(hash, userId).changes === 1
}

/**
 * The id must belong to a stored user: without a row, reading `image` throws.
 */
export function imageOf(db: Db, userId: number): string {
  return (db.prepare('SELECT image FROM etag_user WHERE id = ?').get(userId) as { image: string }).image
}

export function setImage(db: Db, userId: number, image: string): boolean {
  return db.prepare('UPDATE etag_user SET image = ? WHERE id = ?').run(image, userId).changes === 1
}
