// The home screen's rules, apart from the DOM: banners by company, the menu split, the camera hand-off.
import type { IconName } from './icons'

export interface MenuEntry {
  menuName: string
  menuIcon?: string | null
  menuArgs: string
  children?: MenuEntry[] | null
}

export function bannerImages(companyId: string | null): string[] {
  if (companyId === '49' || companyId === '50') {
    return [1, 2, 3].map((i) => `img/${companyId}/banner${i}.jpg`)
  }
  return ['img/banner.jpg', 'img/banner.jpg', 'img/banner.jpg']
}

/** A banner at its named address, with the WebP copy the build keeps beside each of them (half the bytes). */
export function bannerPicture(address: string): { src: string; webp: string } {
  return { src: address, webp: address.replace(/\.jpg$/, '.webp') }
}

/** Every "My" entry gives its children to the side menu, in order; every other entry becomes a tile. */
export function splitMenu(entries: MenuEntry[]): { tiles: MenuEntry[]; side: MenuEntry[] } {
  const tiles: MenuEntry[] = []
  const side: MenuEntry[] = []
  for (const entry of entries) {
    if (entry.menuArgs === 'My') side.push(...(entry.children ?? []))
    else tiles.push(entry)
  }
  return { tiles, side }
}

export type EntryAction = 'camera' | 'logout' | 'open'

/** "ShowCameraList" only acts on tiles and "Logout" only in the side menu; elsewhere they are addresses. */
export function entryAction(menuArgs: string, where: 'tile' | 'side'): EntryAction {
  if (where === 'tile' && menuArgs === 'ShowCameraList') return 'camera'
  if (where === 'side' && menuArgs === 'Logout') return 'logout'
  return 'open'
}

/**
 * The address a menu entry opens, from the app's root; null for an address with a scheme other than
 * http(s) (a "javascript:" menu entry must not run script in the client).
 */
export function entryAddress(root: string, menuArgs: string): string | null {
  // Judged by the browser's own parser: it drops tabs and line breaks anywhere and control characters at the
  // ends, so "java\tscript:" is a script link all the same.
  let protocol: string
  try {
    protocol = new URL(root + menuArgs, 'http://app.invalid/').protocol
  } catch {
    return null
  }
  if (protocol !== 'http:' && protocol !== 'https:') return null
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(menuArgs)
  return scheme ? menuArgs.trim() : root + menuArgs
}

/** Company id, user id (0 for a main user) and token for the shell's camera list. */
export function cameraListArgs(read: (key: string) => string | null): [string, string | number, string] {
  const userId = read('IsMain') === 'true' ? 0 : (read('ManageUserID') ?? '')
  return [read('CompanyID') ?? '', userId, read('token') ?? '']
}

const COLOUR_MARKS: Record<string, string> = { col1: '#ff7964', col2: '#ffab3d', col3: '#8ccf4b' }

// The names the platform service composes menus from, drawn with the shell's own icons.
const MENU_ICONS: Record<string, IconName> = {
  'icon-map': 'location',
  'icon-device': 'apps',
  'icon-flow': 'trend',
  'icon-video': 'video',
  'icon-my': 'user',
  'icon-user': 'friends',
  'icon-set': 'setting',
  'icon-logout': 'logout',
  'icon-alarm': 'warning',
  'icon-data': 'bars',
  'icon-check': 'list',
  'icon-scan': 'scan',
}
const UNKNOWN_ICON: IconName = 'apps'

/** The icon and the colour mark of a `menuIcon` such as "icon-map col1"; unknown names get a plain tile icon. */
export function menuIcon(spec: string | null | undefined): { name: IconName; color: string | null } {
  let name = UNKNOWN_ICON
  let color: string | null = null
  for (const word of (spec ?? '').split(/\s+/)) {
    if (COLOUR_MARKS[word]) color = COLOUR_MARKS[word]
    else if (MENU_ICONS[word]) name = MENU_ICONS[word]
  }
  return { name, color }
}
