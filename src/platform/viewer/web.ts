import Viewer from 'viewerjs'
import 'viewerjs/dist/viewer.css'
import type { PictureViewerFactory } from './definitions'

/**
 * viewerjs writes a title into the page as markup, after escaping it in a way that leaves "&amp;", "&lt;" and
 * the like alone; with every "&" escaped first, what shows is the text exactly as given.
 */
export function titleForViewer(text: string): string {
  return text.replace(/&/g, '&amp;')
}

/**
 * Fetches and decodes the picture shown first while the viewer still waits for its thumbnails, so that it
 * stands there as soon as the viewer does.
 */
function warmFirst(list: HTMLElement, start: number): void {
  const first = list.querySelectorAll('img')[start]?.getAttribute('data-original')
  if (!first) return
  const img = new Image()
  img.src = first
  void img.decode?.().catch(() => undefined)
}

export const webPictureViewer: PictureViewerFactory = (list, options) => {
  warmFirst(list, options.start)
  let settle: () => void = () => {}
  const ready = new Promise<void>((resolve) => (settle = resolve))
  let gone = false
  const viewer = new Viewer(list, {
    inline: true,
    toolbar: true,
    navbar: true,
    // the full-screen switch would leave the screen's own back control out of reach
    button: false,
    // the picture shows at once: the growing animation would hold back the moment it is there
    transition: { view: false },
    initialViewIndex: options.start,
    url: 'data-original',
    title: (image: HTMLImageElement, data: { naturalWidth?: number; naturalHeight?: number }) =>
      titleForViewer(`${image.alt} (${data.naturalWidth ?? 0} × ${data.naturalHeight ?? 0})`),
    ready: () => settle(),
    viewed: (e) => {
      if (!gone) options.onViewed?.(e.detail.index)
    },
  })
  return {
    ready,
    destroy() {
      if (gone) return
      gone = true
      viewer.destroy()
    },
  }
}
