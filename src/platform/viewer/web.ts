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

export const webPictureViewer: PictureViewerFactory = (list, options) => {
  let settle: () => void = () => {}
  const ready = new Promise<void>((resolve) => (settle = resolve))
  let gone = false
  const viewer = new Viewer(list, {
    inline: true,
    toolbar: true,
    navbar: true,
    // the full-screen switch would leave the screen's own back control out of reach
    button: false,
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
