import type { Db } from '../../db/index'

export interface MenuEntry {
  menuName: string
  menuIcon: string
  menuArgs: string
  children?: MenuEntry[]
}

interface MenuRow {
  menu_id: number
  parent_id: number | null
  menu_name: string
  menu_icon: string
  menu_args: string
}

/**
 * The entries granted to the user through any of their roles, top level in menu order, each granted child under
 * its parent. A child whose parent is not granted is left out rather than promoted to a tile.
 */
export function menuOf(db: Db, userId: number): MenuEntry[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT m.menu_id, m.parent_id, m.sort, m.menu_name, m.menu_icon, m.menu_args FROM menu m
       JOIN role_menu rm ON rm.menu_id = m.menu_id
       JOIN user_role ur ON ur.role_id = rm.role_id
       WHERE ur.user_id = ? ORDER BY m.sort, m.menu_id`,
    )
    .all(userId) as MenuRow[]
  const byId = new Map<number, MenuEntry>()
  for (const r of rows)
    byId.set(r.menu_id, { menuName: r.menu_name, menuIcon: r.menu_icon, menuArgs: r.menu_args })
  const top: MenuEntry[] = []
  for (const r of rows) {
    const entry = byId.get(r.menu_id)!
    if (r.parent_id === null) {
      top.push(entry)
      continue
    }
    const parent = byId.get(r.parent_id)
    if (parent) (parent.children ??= []).push(entry)
  }
  return top
}
