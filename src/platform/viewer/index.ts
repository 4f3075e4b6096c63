import type { PictureViewerFactory, PictureViewerOptions, PictureViewer } from './definitions'
import { webPictureViewer } from './web'

export type { PictureViewer, PictureViewerFactory, PictureViewerOptions } from './definitions'

let replaced: PictureViewerFactory | null = null

/** Replaces the viewer (screen tests record what is shown); null goes back to viewerjs. */
export function setPictureViewerFactory(factory: PictureViewerFactory | null): void {
  replaced = factory
}

/** The one image viewer of the app; the caller destroys it with its screen. */
export function createPictureViewer(list: HTMLElement, options: PictureViewerOptions): PictureViewer {
  return (replaced ?? webPictureViewer)(list, options)
}
