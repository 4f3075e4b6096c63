/*
 * Reads accounts, their companies and their permissions from the database, turning column names
 * into the field names the program uses. The lookups of a single row give undefined when nothing
 * matches, while the permission list comes back empty.
 */
import type { Db } from '../../db/index'
import { toSessionUser, type SessionUser, type UserRow } from '../../db/sessions'

export interface Company {
  companyId: number
  companyName: string
}

/**
 * No password is checked here; the stored hash is handed to the caller beside the user.
 */
export function findLogin(
  db: Db,
  loginName: string,
): { user: SessionUser; passwordHash: string } | undefined {
  const row = db
    .prepare(
      'SELECT user_id, user_name, company_id, is_main, password_hash FROM app_user WHERE login_name = ?',
    )
    .get(loginName) as (UserRow & { password_hash: string }) | undefined
  return row && { user: toSessionUser(row), passwordHash: row.password_hash }
}

export function findCompany(db: Db, companyId: number): Company | undefined {
  const row = db.prepare('SELECT company_id, name FROM company WHERE company_id = ?').get(companyId) as
    { company_id: number; name: string } | undefined
  return row && { companyId: row.company_id, companyName: row.name }
}

/**
 * DISTINCT matters when roles overlap: if two roles of the user both grant permission 7, the
 * result holds 7 once.
 */
export function permissionIdsOf(db: Db, userId: number): number[] {
  return db
    .prepare(
      `SELECT DISTINCT rp.permission_id AS id FROM role_permission rp
       JOIN user_role ur ON ur.role_id = rp.role_id
       WHERE ur.user_id = ? ORDER BY rp.permission_id`,
    )
    .all(userId)
    .map((r) => (r as { id: number }).id)
}
