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

// viewerjs draws its buttons as pictures only; these name them for a screen reader.
const TOOL_NAMES: Record<string, string> = {
  'zoom-in': '放大',
  'zoom-out': '缩小',
  'one-to-one': '原始大小',
  reset: '还原',
  prev: '上一张',
  play: '播放',
  next: '下一张',
  'rotate-left': '向左旋转',
  'rotate-right': '向右旋转',
  'flip-horizontal': '水平翻转',
  'flip-vertical': '垂直翻转',
}

/** Names the toolbar and its buttons, and the strip of thumbnails, once the viewer stands. */
function nameControls(container: Element | null): void {
  if (!container?.classList.contains('viewer-container')) return
  const tools = container.querySelector('.viewer-toolbar > ul')
  // a row of buttons, not a list of items
  tools?.setAttribute('role', 'toolbar')
  tools?.setAttribute('aria-label', '图片工具')
  tools?.querySelectorAll('li').forEach((li) => {
    const name = [...li.classList].map((c) => TOOL_NAMES[c.replace(/^viewer-/, '')]).find(Boolean)
    if (name) {
      li.setAttribute('aria-label', name)
      li.setAttribute('title', name)
    }
  })
  container.querySelector('.viewer-list')?.setAttribute('aria-label', '图片列表')
}

/** The picture shown is the strip's current one: a button says so with aria-current, not aria-selected. */
function markCurrent(container: Element | null): void {
  container?.querySelectorAll('.viewer-list > li').forEach((li) => {
    if (li.hasAttribute('aria-selected')) {
      li.removeAttribute('aria-selected')
      li.setAttribute('aria-current', 'true')
    } else {
      li.removeAttribute('aria-current')
    }
  })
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
    ready: () => {
      nameControls(list.nextElementSibling)
      settle()
    },
    viewed: (e) => {
      if (gone) return
      markCurrent(list.nextElementSibling)
      options.onViewed?.(e.detail.index)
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
