// Small services the newer screens share: the page frame, address parameters, paging on scroll,
// flattening a tree for a select, date formatting.
import { GESTURE_EVENTS, MOVE_EVENTS, noteInput } from './scrollGestures'

/** DOM roles the screen furniture carries: the frame wires the side menu by them without knowing the
 *  components; the header's search toggle is the header's own, the roles only mark its parts. */
export const ROLE = {
  sideMenu: 'side-menu',
  menuIcon: 'menu-icon',
  searchToggle: 'search-toggle',
  title: 'title',
  searchField: 'search-field',
} as const

const byRole = (role: string) => `[data-role="${role}"]`
const MENU_SLIDE = 'left 0.4s'

let frameCleanup: (() => void) | null = null

// The window as last measured. Reading sizes while a screen mounts forces an early layout, so the page
// start measures once before anything is drawn, and the frame re-measures on resize and in the first
// frame after its set-up (when a layout is due anyway).
let viewport: { width: number; height: number } | null = null

/** Measures the window and sets the root scale: 1 rem = client width ÷ 7.5. */
export function measureViewport(): void {
  viewport = { width: document.documentElement.clientWidth, height: window.innerHeight }
  applyRootScale()
}

function applyRootScale(): void {
  const size = viewport!.width / 7.5 + 'px'
  if (document.documentElement.style.fontSize !== size) document.documentElement.style.fontSize = size
}

function sizeSideMenu(): void {
  document.querySelectorAll<HTMLElement>(byRole(ROLE.sideMenu)).forEach((menu) => {
    menu.style.height = viewport!.height + 'px'
  })
}

function slideMenu(open: boolean): void {
  document.querySelectorAll<HTMLElement>(byRole(ROLE.sideMenu)).forEach((menu) => {
    menu.style.transition = MENU_SLIDE
    menu.style.left = open ? '0' : '-4rem'
  })
  document.querySelectorAll<HTMLElement>(byRole(ROLE.menuIcon)).forEach((icon) => {
    icon.classList.toggle('open', open)
    icon.setAttribute('aria-expanded', String(open))
  })
}

function onTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null
  if (!target) return
  if (target.closest(byRole(ROLE.menuIcon))) {
    slideMenu(true)
    return
  }
  if (!target.closest(byRole(ROLE.sideMenu)) && document.querySelector(byRole(ROLE.sideMenu)))
    slideMenu(false)
}

function onResize(): void {
  measureViewport()
  sizeSideMenu()
}

/**
 * The page frame: the root scale, the side menu's height, and taps on the menu icon and outside the menu
 * (found by their `data-role`, so furniture drawn later still responds). The search toggle is the screen
 * header's own (ScreenHeader).
 * Calling it again re-applies the set-up without doubling the listeners. Returns the undo.
 */
export function pageInit(): () => void {
  frameCleanup?.()
  if (viewport) applyRootScale()
  else measureViewport()
  sizeSideMenu()
  document.addEventListener('click', onTap)
  window.addEventListener('resize', onResize)
  const recheck = requestAnimationFrame(onResize)
  const cleanup = () => {
    cancelAnimationFrame(recheck)
    document.removeEventListener('click', onTap)
    window.removeEventListener('resize', onResize)
    if (frameCleanup === cleanup) frameCleanup = null
  }
  frameCleanup = cleanup
  return cleanup
}

function queryOf(url: string | undefined): string {
  if (url === undefined) return window.location.search.replace(/^\?/, '')
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(at + 1)
}

/** The raw value of the first parameter of that name (letter case ignored), or null. */
function rawParam(query: string, name: string): string | null {
  const wanted = name.toLowerCase() + '='
  for (const pair of query.split('&')) {
    if (pair.slice(0, wanted.length).toLowerCase() === wanted) return pair.slice(wanted.length)
  }
  return null
}

/** The legacy escape decoding: %XX is the character of that code, %uXXXX the UTF-16 unit; "+" stays. */
export function legacyUnescape(text: string): string {
  return text.replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (_m, u: string | undefined, x: string | undefined) => String.fromCharCode(parseInt((u ?? x)!, 16)),
  )
}

// Characters the legacy escape form keeps as they are.
const LEGACY_PLAIN = /[A-Za-z0-9@*_+\-./]/

/**
 * The legacy escape form, inverse of `legacyUnescape`: letters, digits and @ * _ + - . / stay; every other
 * character below U+0100 becomes %XX, every other UTF-16 unit %uXXXX (hex digits upper case).
 */
export function legacyEscape(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    const code = text.charCodeAt(i)
    if (LEGACY_PLAIN.test(c)) out += c
    else if (code < 0x100) out += '%' + code.toString(16).toUpperCase().padStart(2, '0')
    else out += '%u' + code.toString(16).toUpperCase().padStart(4, '0')
  }
  return out
}

/** UTF-8 percent-decoding that never throws: a broken byte sequence becomes U+FFFD; "+" stays. */
export function utf8Unescape(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    const bytes = new Uint8Array(run.length / 3)
    for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16)
    return new TextDecoder().decode(bytes)
  })
}

/** A parameter of the screen's address (or of `url`), legacy escape decoded; null when absent. */
export function getQueryString(name: string, url?: string): string | null {
  const raw = rawParam(queryOf(url), name)
  return raw === null ? null : legacyUnescape(raw)
}

/** A parameter of the screen's own address (or of `url`), UTF-8 percent-decoded; null when absent. */
export function getQueryStringByUrl(name: string, url?: string): string | null {
  const raw = rawParam(queryOf(url), name)
  return raw === null ? null : utf8Unescape(raw)
}

/** The text a value shows as: nothing for null or undefined (a field the reply left out), else the value as text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The form's id parameter names a record to edit; none, empty or 0 is a new record. */
export function editedId(param: string | null): string | null {
  return param === null || param === '' || param === '0' ? null : param
}

let pagingCleanup: (() => void) | null = null
// The gesture in which the screen's trigger fired last: one gesture asks for one page at most, however
// often the page it brought re-arms the trigger while the finger still moves.
let firedIn: number | null = null

/**
 * Arms the screen's one next-page trigger: at the next touch move, wheel turn or scroll that finds the
 * bottom of `last` above the bottom of the window, `next` runs, once. Only a scroll gesture of the user
 * fires it, and never the one that fired the trigger before. Arming again drops the trigger before.
 * Returns the undo, for a screen that unmounts.
 */
export function pageDown(last: Element | null | undefined, next: () => void): () => void {
  pagingCleanup?.()
  let fired = false
  const check = (gesture: number | null) => {
    if (fired || gesture === null || gesture === firedIn) return
    if (!last || !last.isConnected || last.getClientRects().length === 0) return
    const rect = last.getBoundingClientRect()
    if (rect.top + rect.height < window.innerHeight) {
      fired = true
      firedIn = gesture
      next()
    }
  }
  const note = (e: Event) => void noteInput(e)
  const move = (e: Event) => check(noteInput(e))
  for (const type of GESTURE_EVENTS) window.addEventListener(type, note, { capture: true, passive: true })
  for (const type of MOVE_EVENTS) window.addEventListener(type, move, { passive: true })
  const cleanup = () => {
    for (const type of GESTURE_EVENTS) window.removeEventListener(type, note, { capture: true })
    for (const type of MOVE_EVENTS) window.removeEventListener(type, move)
    if (pagingCleanup === cleanup) pagingCleanup = null
  }
  pagingCleanup = cleanup
  return cleanup
}

/** Drops the armed next-page trigger, if any. */
export function dropPageDown(): void {
  pagingCleanup?.()
}

export interface TreeNode {
  name: string
  children?: TreeNode[]
  [field: string]: unknown
}

/**
 * Flattens a tree depth first, a parent right before its subtree; each level below the roots carries one
 * more ideographic space in front of its name. The nodes themselves are renamed.
 */
export function setTree<T extends TreeNode>(nodes: T[], prefix = ''): T[] {
  const out: T[] = []
  for (const node of nodes) {
    if (prefix) node.name = prefix + node.name
    out.push(node)
    if (node.children && node.children.length > 0)
      out.push(...setTree(node.children as T[], prefix + '\u3000'))
  }
  return out
}

/** Replaces the first run of each token: y M d h m s q, then S (milliseconds, unpadded). */
export function dateFormat(date: Date | number | string, pattern: string): string {
  const d = date instanceof Date ? date : new Date(date)
  let out = pattern
  const year = /y+/.exec(out)
  if (year) {
    const n = year[0].length
    const y = String(d.getFullYear())
    out = out.replace(year[0], n >= y.length ? y : y.slice(y.length - n))
  }
  const parts: Array<[RegExp, number]> = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor(d.getMonth() / 3) + 1],
    [/S/, d.getMilliseconds()],
  ]
  for (const [re, value] of parts) {
    const run = re.exec(out)
    if (!run) continue
    const v = String(value)
    out = out.replace(run[0], run[0].length === 1 || re.source === 'S' ? v : v.padStart(2, '0'))
  }
  return out
}
