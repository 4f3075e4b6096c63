// The next-page trigger of the paged lists, played by hand: the test scrolls, the trigger armed last fires
// once, as the real one does when the last item comes into view. Hand `arm` to `setNextPageTrigger`.
import { flushPromises } from '@vue/test-utils'
import type { NextPageTrigger } from '../composables/pagedScroll'

export function scrollTrigger() {
  let next: (() => void) | null = null
  const trigger = {
    /** the element the trigger watches, null when none is armed (a complete list arms none) */
    armedOn: null as Element | null,
    arm: ((last, fire) => {
      trigger.armedOn = last
      next = fire
      return () => {
        if (next !== fire) return
        next = null
        trigger.armedOn = null
      }
    }) as NextPageTrigger,
    /** The user scrolls the last item into view; settles once the screen has reacted. */
    async scroll(): Promise<void> {
      const fire = next
      next = null
      trigger.armedOn = null
      fire?.()
      await flushPromises()
    },
    get armed(): boolean {
      return next !== null
    },
    /** what the trigger armed last would run, to call by hand (twice, say, to try a list's own guard) */
    get next(): (() => void) | null {
      return next
    },
  }
  return trigger
}

export type ScrollTrigger = ReturnType<typeof scrollTrigger>
