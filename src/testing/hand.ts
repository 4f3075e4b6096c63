// The user's hand on the test DOM: swipes, taps, wheel turns and keys as synthetic events, each at its own
// moment of the fake clock, and the page scrolling by itself. The test installs vi's fake timers with
// `performance` among them (events take their time stamp from it), once for the whole file, so the clock
// never runs back.
import { vi } from 'vitest'

const FRAME = 16

type Between = (move: number) => void | Promise<void>

function touch(type: string, target: EventTarget, y: number | null): Event {
  const points = y === null ? [] : [{ clientX: 180, clientY: y, identifier: 1 } as unknown as Touch]
  const e = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : points,
    changedTouches: points,
  })
  target.dispatchEvent(e)
  return e
}

const tick = () => vi.advanceTimersByTime(FRAME)

export const hand = {
  /** A finger goes down on `target`, moves up `moves` times by `step` pixels a frame, and lifts;
   *  `between` runs after each move (a page that arrives meanwhile, say). */
  async swipe(
    options: { moves?: number; step?: number; target?: EventTarget; between?: Between } = {},
  ): Promise<void> {
    const { moves = 10, step = 30, target = document.body, between } = options
    let y = 600
    touch('touchstart', target, y)
    for (let n = 1; n <= moves; n++) {
      tick()
      y -= step
      touch('touchmove', target, y)
      window.dispatchEvent(new Event('scroll'))
      await between?.(n)
    }
    tick()
    touch('touchend', target, y)
  },

  /** A finger taps `target`, trembling by two pixels. */
  tap(target: EventTarget = document.body): void {
    touch('touchstart', target, 600)
    tick()
    touch('touchmove', target, 598)
    tick()
    touch('touchend', target, 598)
  },

  /** The scroll that goes on after the finger is up, `frames` frames of it. */
  coast(frames = 5): void {
    for (let n = 0; n < frames; n++) {
      tick()
      window.dispatchEvent(new Event('scroll'))
    }
  },

  /** `turns` wheel turns a frame apart on `target`, each followed by the scroll it makes. */
  async wheel(turns = 5, between?: Between, target: EventTarget = document.body): Promise<void> {
    for (let n = 1; n <= turns; n++) {
      tick()
      target.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: 100 }))
      window.dispatchEvent(new Event('scroll'))
      await between?.(n)
    }
  },

  /** A key pressed on `target` and the scroll it makes. */
  key(key: string, target: EventTarget = document.body): void {
    tick()
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key }))
    tick()
    window.dispatchEvent(new Event('scroll'))
  },

  /** The page scrolls by itself `times` times, with no hand on it (a dialog that closed, a loader gone). */
  pageScrolls(times = 3): void {
    for (let n = 0; n < times; n++) {
      tick()
      window.dispatchEvent(new Event('scroll'))
    }
  },

  /** The hand rests for `ms`; a gesture before it is over. */
  rest(ms = 1000): void {
    vi.advanceTimersByTime(ms)
  },
}
