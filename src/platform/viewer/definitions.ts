/** What a viewer is shown over: a list element holding one <img> per picture. */
export interface PictureViewerOptions {
  /** index of the picture shown first */
  start: number
  /** each time a picture is shown in full, with its index */
  onViewed?(index: number): void
}

export interface PictureViewer {
  /** Settles once the viewer stands over its pictures (after every thumbnail has loaded or failed). */
  ready: Promise<void>
  /** Takes the viewer off the page; the list stays as it was. Safe to call more than once. */
  destroy(): void
}

/**
 * Shows an image viewer inline after `list`, with its toolbar and a strip of the thumbnails: each <img> of the
 * list gives its thumbnail (`src`), its full-size address (`data-original`) and its title (`alt`).
 */
export type PictureViewerFactory = (list: HTMLElement, options: PictureViewerOptions) => PictureViewer
