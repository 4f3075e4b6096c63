// The shell's own line icons (24-unit grid, stroked in the current colour). The shell screens draw these
// instead of the kit's icon font, which would put some 30 KB of font on every page's critical path.

export const ICON_PATHS = {
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z M4 21c0-4 3.6-7 8-7s8 3 8 7',
  lock: 'M5.5 11h13v10h-13z M8 11V7.5a4 4 0 0 1 8 0V11 M12 15v2.5',
  eye: 'M2 12s3.8-6.5 10-6.5S22 12 22 12s-3.8 6.5-10 6.5S2 12 2 12z M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  'eye-closed': 'M2.5 9.5s3.8 5.5 9.5 5.5 9.5-5.5 9.5-5.5 M12 15v3 M6.8 13.6l-1.8 2.4 M17.2 13.6l1.8 2.4',
  menu: 'M4 6.5h16 M4 12h16 M4 17.5h16',
  'arrow-left': 'M15 4.5L7.5 12l7.5 7.5',
  search: 'M10.5 17.5a7 7 0 1 0 0-14 7 7 0 0 0 0 14z M15.5 15.5L21 21',
  plus: 'M12 4.5v15 M4.5 12h15',
  location:
    'M12 21.5s6.5-6 6.5-11.5a6.5 6.5 0 0 0-13 0c0 5.5 6.5 11.5 6.5 11.5z M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  apps: 'M4 4h6.5v6.5H4z M13.5 4H20v6.5h-6.5z M4 13.5h6.5V20H4z M13.5 13.5H20V20h-6.5z',
  trend: 'M3 20.5h18 M4 16l5-5 4 4 7-8 M15 7h5v5',
  video: 'M2.5 6.5h12.5v11H2.5z M15 10.5l6.5-3.5v10l-6.5-3.5',
  friends:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z M2 20.5c0-3.6 3.1-6 7-6s7 2.4 7 6 M15.5 4.3a3.5 3.5 0 0 1 0 6.4 M18 14.5c2.4.7 4 2.8 4 6',
  setting: 'M4 6.5h9 M17 6.5h3 M15 4.5v4 M4 12h3 M11 12h9 M9 10v4 M4 17.5h11 M19 17.5h1 M17 15.5v4',
  logout: 'M10 3.5H4.5v17H10 M15 7.5l4.5 4.5-4.5 4.5 M19.5 12H9',
  warning: 'M12 3L22 20.5H2z M12 9.5v5 M12 17.5v.5',
  bars: 'M3.5 20.5h17 M6.5 20.5v-6 M12 20.5v-12 M17.5 20.5v-9',
  list: 'M5.5 3.5h13v17h-13z M9 8.5h6 M9 12.5h6 M9 16.5h3.5',
  scan: 'M3 8V3h5 M16 3h5v5 M21 16v5h-5 M8 21H3v-5 M3 12h18',
  camera: 'M3 7.5h4.5L9.5 5h5l2 2.5H21v12H3z M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
  picture:
    'M3.5 4.5h17v15h-17z M3.5 16l5-5 4.5 4.5 3-3 4.5 4.5 M15.5 10a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  calendar: 'M4 5.5h16v15H4z M4 10h16 M8.5 3v5 M15.5 3v5 M8 14h2 M14 14h2 M8 17.5h2',
  phone: 'M7.5 2.5h9v19h-9z M11 18h2',
  tel: 'M6 3.5h3l1.5 4.5-2 1.5a10 10 0 0 0 6 6l1.5-2 4.5 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4 5.5a2 2 0 0 1 2-2z',
  mail: 'M3 5.5h18v13H3z M3.5 6.5l8.5 6.5 8.5-6.5',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z M12 10.5v6 M12 7.5v.5',
  notice: 'M4 9.5v5h3l6 4.5v-14L7 9.5z M16.5 9a4 4 0 0 1 0 6 M19 6.5a7.5 7.5 0 0 1 0 11',
} as const

/**
 * Taken from the keys above, so a new drawing adds its name here by itself, and removing one makes
 * the compiler point at each typed use, such as the menu table in `home.ts`. The check ends at
 * compile time: a name forced past it finds no drawing, and `ShellIcon` would get an undefined
 * path. Each name stands for one string, since `ShellIcon` draws a single path element; separate
 * strokes are joined in it, each beginning with its own `M`. "plus" is two of them, one down from
 * 4.5 to 19.5 and one across over the same range.
 */
export type IconName = keyof typeof ICON_PATHS
