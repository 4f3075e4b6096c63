// The screens this build has a page for, so that a link to one not built yet (a menu entry, a tab of a
// module still to come) says so instead of leading to a missing page. The list comes from the screen table
// at build time (vite.config.ts).
declare const __SCREEN_PATHS__: string[]

const built: ReadonlySet<string> = new Set(__SCREEN_PATHS__)

/**
 * The path from the app's root that an address leads to, or null when it leads out of the app (another
 * origin, or above the app's root). `here` is the address of the screen on show, `root` the app's root as
 * seen from it ('' or '../').
 */
export function appPath(address: string, here: string, root: string): string | null {
  let target: URL
  let base: URL
  try {
    target = new URL(address, here)
    base = new URL(root === '' ? './' : root, here)
  } catch {
    return null
  }
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null
  const path = target.pathname.slice(base.pathname.length)
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/** Whether an address names a screen this build lacks: inside the app, and no page of the table. */
export function isMissingScreen(
  address: string,
  here: string,
  root: string,
  screens: ReadonlySet<string> = built,
): boolean {
  const path = appPath(address, here, root)
  return path !== null && !screens.has(path === '' ? 'index.html' : path)
}
