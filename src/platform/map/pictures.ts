// Marker pictures, each loaded once for every marker of the page. A screen may ask for its pictures as it
// starts, so that they have come with the map's code rather than after its first drawing. No Leaflet here.
import type { ClusterOptions } from './definitions'

/** A layer that draws a picture once it has loaded. */
export interface Redrawable {
  redraw(): unknown
}

export interface Picture {
  img: HTMLImageElement
  /** the layers to draw again once it has loaded; null once it has, or cannot */
  waiting: Set<Redrawable> | null
}

const pictures = new Map<string, Picture>()

/** The picture at that address, loading from the first time it is asked for. */
export function pictureAt(url: string): Picture {
  const kept = pictures.get(url)
  if (kept) return kept
  const img = new Image()
  const p: Picture = { img, waiting: new Set() }
  const done = () => {
    const waiting = p.waiting
    p.waiting = null
    for (const layer of waiting ?? []) layer.redraw()
  }
  // decoded off the page's thread before its first drawing, which would otherwise decode it there
  img.onload = () => (typeof img.decode === 'function' ? void img.decode().then(done, done) : done())
  img.onerror = done
  img.src = url
  pictures.set(url, p)
  return p
}

/** Starts loading the pictures a clustering layer will draw. */
export function preloadClusterPictures<S extends string>(o: ClusterOptions<S>): void {
  for (const state of o.states) {
    const marker = o.looks[state].marker
    if ('url' in marker) pictureAt(marker.url)
  }
}
