// An image viewer that draws nothing and records what a screen showed in it, for screen tests. Hand
// `factory` to `setPictureViewerFactory`; a viewer is ready when the test says so.
import { flushPromises } from '@vue/test-utils'
import type { PictureViewerFactory, PictureViewerOptions } from '../platform/viewer'

export interface FakeViewer {
  /** the pictures as the list held them when the viewer was made */
  pictures: { thumb: string; full: string; alt: string }[]
  start: number
  destroyed: boolean
  options: PictureViewerOptions
  /** The viewer stands over its pictures; settles once the screen has reacted. */
  ready(): Promise<void>
}

export function fakeViewers() {
  const made: FakeViewer[] = []
  const factory: PictureViewerFactory = (list, options) => {
    let settle: () => void = () => {}
    const ready = new Promise<void>((resolve) => (settle = resolve))
    const viewer: FakeViewer = {
      pictures: [...list.querySelectorAll('img')].map((img) => ({
        thumb: img.getAttribute('src') ?? '',
        full: img.getAttribute('data-original') ?? '',
        alt: img.getAttribute('alt') ?? '',
      })),
      start: options.start,
      destroyed: false,
      options,
      async ready() {
        settle()
        await flushPromises()
      },
    }
    made.push(viewer)
    return {
      ready,
      destroy: () => void (viewer.destroyed = true),
    }
  }
  return {
    made,
    factory,
    /** viewers not destroyed */
    live: (): FakeViewer[] => made.filter((v) => !v.destroyed),
  }
}
