/*
 * Writes the companies, roles, permissions, menus and users of the demo data under fixed ids, so
 * that other seeders can attach rows through the exported constants. seedCore inserts companies
 * and roles before the permissions, menus and users that name them. Users are tied to permissions
 * and menus only through their user_role rows. demoAccounts returns the same three logins with
 * plain passwords, while seedCore stores hashes of them.
 */
import type { ServerSettings } from '../settings'
import { hashPassword } from '../db/password'
import type { SeedContext } from './index'

export const COMPANY_MAIN = 49
export const COMPANY_OTHER = 50

// Permission ids of the two roles; screens gate controls on them.
const PERMISSIONS = {
  manager: [1001, 1002, 1003, 1004, 2001, 2002, 3001, 3002, 4001],
  fieldWorker: [1001, 1003, 2001, 3001],
}

// [menu_id, parent_id, sort, name, icon, args]
type MenuRow = [number, number | null, number, string, string, string]
/**
 * A parent stands before its children, since the rows are inserted in this order. The cylinder
 * inspection seeder adds menu 6 with sort 50, in the gap between 40 and 90.
 */
const MENUS: MenuRow[] = [
  [1, null, 10, '阴保系统', 'icon-map col1', 'cps/cps_map.html'],
  [2, null, 20, '远传设备', 'icon-device col2', 'pts/pts_map.html'],
  [3, null, 30, '非居民流量', 'icon-flow col3', 'flow/alarm.html'],
  [4, null, 40, '视频监控', 'icon-video col1', 'ShowCameraList'],
  [5, null, 90, '我的', 'icon-my', 'My'],
  [51, 5, 10, '流量计用户', 'icon-user', 'flow/flow_user.html'],
  [52, 5, 20, '系统设置', 'icon-set', 'system_set.html'],
  [53, 5, 30, '退出登录', 'icon-logout', 'Logout'],
]

// role -> menu ids; the field worker has no video and no flow user list, the video watcher only the video tile
const ROLE_MENUS = {
  manager: [1, 2, 3, 4, 5, 51, 52, 53],
  fieldWorker: [1, 2, 3, 5, 52, 53],
  videoWatcher: [4],
}

export const ROLE_MANAGER = 1
export const ROLE_FIELD = 2
const ROLE_VIDEO = 3

/** The non-main user of company 49, who sees only the cameras assigned to them. */
export const USER_49 = 3

/**
 * Reads the same settings fields that seedCore hashes, so the logins listed here match the stored
 * ones. The notes are fixed text: a change of role or menu has to be repeated in them.
 */
export function demoAccounts(settings: ServerSettings): { login: string; password: string; note: string }[] {
  return [
    { login: 'admin', password: settings.demoPasswords.main, note: '管理员，公司 49，主账号，完整菜单' },
    { login: 'user50', password: settings.demoPasswords.other, note: '张工，公司 50，普通账号，无视频监控' },
    {
      login: 'user49',
      password: settings.demoPasswords.user49,
      note: '李工，公司 49，普通账号，只见分配的监控点',
    },
  ]
}

export function seedCore(ctx: SeedContext): void {
  const { db, settings } = ctx
  const company = db.prepare('INSERT INTO company (company_id, name) VALUES (?, ?)')
  company.run(COMPANY_MAIN, '城东燃气有限公司')
  company.run(COMPANY_OTHER, '城西燃气有限公司')

  const role = db.prepare('INSERT INTO role (role_id, role_name) VALUES (?, ?)')
  role.run(ROLE_MANAGER, '管理员')
  role.run(ROLE_FIELD, '现场人员')
  role.run(ROLE_VIDEO, '视频值守')

  const permission = db.prepare('INSERT INTO role_permission (role_id, permission_id) VALUES (?, ?)')
  for (const id of PERMISSIONS.manager) permission.run(ROLE_MANAGER, id)
  for (const id of PERMISSIONS.fieldWorker) permission.run(ROLE_FIELD, id)

  const menu = db.prepare(
    'INSERT INTO menu (menu_id, parent_id, sort, menu_name, menu_icon, menu_args) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The tuple is spread straight into the placeholders, so the order in MenuRow must stay that of
  // the column list.
  for (const row of MENUS) menu.run(...row)
  const roleMenu = db.prepare('INSERT INTO role_menu (role_id, menu_id) VALUES (?, ?)')
  for (const id of ROLE_MENUS.manager) roleMenu.run(ROLE_MANAGER, id)
  for (const id of ROLE_MENUS.fieldWorker) roleMenu.run(ROLE_FIELD, id)
  for (const id of ROLE_MENUS.videoWatcher) roleMenu.run(ROLE_VIDEO, id)

  const user = db.prepare(
    `INSERT INTO app_user (user_id, login_name, user_name, company_id, is_main, password_hash)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const userRole = db.prepare('INSERT INTO user_role (user_id, role_id) VALUES (?, ?)')
  user.run(1, 'admin', '管理员', COMPANY_MAIN, 1, hashPassword(settings.demoPasswords.main))
  userRole.run(1, ROLE_MANAGER)
  user.run(2, 'user50', '张工', COMPANY_OTHER, 0, hashPassword(settings.demoPasswords.other))
  userRole.run(2, ROLE_FIELD)
  user.run(USER_49, 'user49', '李工', COMPANY_MAIN, 0, hashPassword(settings.demoPasswords.user49))
  userRole.run(USER_49, ROLE_FIELD)
  // The second role adds menu 4 to the field worker's menus. No permission rows are written for
  // ROLE_VIDEO, so it brings no further permission ids.
  userRole.run(USER_49, ROLE_VIDEO)
}
