// Where the banner carousel goes next, apart from the DOM.

/** A swipe must travel further than this, in pixels, to change the image. */
export const SWIPE_THRESHOLD = 50

/** The timer's step: the next image, back to the first after the last. */
export function autoNext(active: number, count: number): number {
  return count > 0 ? (active + 1) % count : 0
}

/** A finished swipe of dx pixels (negative = to the left): next or previous image, stopping at both ends. */
export function swipeTarget(active: number, count: number, dx: number): number {
  if (Math.abs(dx) <= SWIPE_THRESHOLD) return active
  const target = dx < 0 ? active + 1 : active - 1
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0))
}

/** A picture's address, or its address with a smaller WebP copy that browsers reading WebP take instead. */
export type BannerImage = string | { src: string; webp: string }
