// The user's scroll gestures, as the next-page trigger needs them. A gesture starts with a touch that moves
// past a few pixels, a run of wheel turns or a scroll key, and lasts while its touch is down and while the
// scroll it set going goes on. A scroll event alone starts none: the page scrolls by itself too (a dialog
// giving the body its scroll back, a loader that hides), and such a scroll is nobody's request for more.
// Input that a modal dialog takes, or whose scrolling was refused (a scroll lock), is no gesture either.

/** How far a touch moves before it scrolls rather than taps, in pixels. */
const SLOP = 8
/** A pause this long (ms) ends a gesture once its touch is up; it also parts two runs of wheel turns. */
const IDLE = 200

const SCROLL_KEYS = new Set(['PageDown', 'PageUp', 'End', 'Home', 'ArrowDown', 'ArrowUp', ' '])
const MODAL = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]'

interface GestureState {
  /** gestures started so far; the latest is the current one while it lasts */
  count: number
  /** the latest gesture has started and not been found over */
  started: boolean
  /** time of the latest gesture's latest input or scroll */
  last: number
  /** a finger is down */
  touching: boolean
  /** where the finger came down; null once its moves count as a gesture */
  touchStart: { x: number; y: number } | null
  lastWheel: number
}

const state: GestureState = {
  count: 0,
  started: false,
  last: -Infinity,
  touching: false,
  touchStart: null,
  lastWheel: -Infinity,
}

function aside(e: Event): boolean {
  if (e.defaultPrevented) return true
  const target = e.target as Element | null
  return typeof target?.closest === 'function' && target.closest(MODAL) !== null
}

const lasts = (time: number) => state.started && (state.touching || time - state.last <= IDLE)

function begin(time: number): void {
  state.count += 1
  state.started = true
  state.last = time
}

function point(e: TouchEvent): { x: number; y: number } | null {
  const t = e.touches?.[0] ?? e.changedTouches?.[0]
  return t ? { x: t.clientX, y: t.clientY } : null
}

function movedPastSlop(e: TouchEvent): boolean {
  const at = point(e)
  const from = state.touchStart
  // a move that tells no position, or comes without its start, scrolls all the same
  if (!at || !from) return true
  return Math.abs(at.x - from.x) >= SLOP || Math.abs(at.y - from.y) >= SLOP
}

function isScrollKey(e: KeyboardEvent): boolean {
  const target = e.target as HTMLElement | null
  const typing = !!target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  return !typing && !e.repeat && SCROLL_KEYS.has(e.key)
}

/**
 * Takes one event of the window into the gesture record; gives the gesture going on after it, or null when
 * none is (the page at rest, or scrolling by itself).
 */
export function noteInput(e: Event): number | null {
  const time = e.timeStamp
  if (!lasts(time)) state.started = false
  switch (e.type) {
    case 'touchstart':
      state.touching = true
      state.touchStart = point(e as TouchEvent)
      break
    case 'touchmove':
      if (aside(e)) break
      state.touching = true
      if (state.touchStart === null && state.started) state.last = time
      else if (movedPastSlop(e as TouchEvent)) {
        state.touchStart = null
        begin(time)
      }
      break
    case 'touchend':
    case 'touchcancel':
      state.touching = ((e as TouchEvent).touches?.length ?? 0) > 0
      if (!state.touching) state.touchStart = null
      if (state.started) state.last = time
      break
    case 'wheel':
      if (aside(e)) break
      if (time - state.lastWheel > IDLE || !state.started) begin(time)
      else state.last = time
      state.lastWheel = time
      break
    case 'keydown':
      if (isScrollKey(e as KeyboardEvent) && !aside(e)) begin(time)
      break
    case 'scroll':
      if (state.started) state.last = time
      break
  }
  return state.started ? state.count : null
}

/** The window events the record is kept from: capture, so that no handler of the page hides a start. */
export const GESTURE_EVENTS = ['touchstart', 'touchend', 'touchcancel', 'keydown'] as const
/** The events that also ask the trigger to look, heard after the page's own handlers (a lock's refusal). */
export const MOVE_EVENTS = ['touchmove', 'wheel', 'scroll'] as const
