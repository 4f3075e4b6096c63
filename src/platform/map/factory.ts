// Where map views come from: Leaflet's, or the stand-in a screen test hands in.
import type { MapView, MapViewOptions } from './definitions'

/** Makes a view in its box; a stand-in may take its time, as Leaflet's code does on a slow network. */
export type MapViewFactory = (box: HTMLElement, options: MapViewOptions) => MapView | Promise<MapView>

let replaced: MapViewFactory | null = null

/** Replaces the map views (screen tests hand in a recording fake); null goes back to Leaflet's. */
export function setMapViewFactory(factory: MapViewFactory | null): void {
  replaced = factory
}

/** The frame after the next paint; a page kept in the background still gets there. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 200)
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }, 0),
    )
  })
}

/**
 * A view in `box`. Leaflet's code (the heaviest a screen loads) is fetched only once the screen has painted,
 * so a form's rows show first and the map follows at once.
 */
export function createMapView(box: HTMLElement, options: MapViewOptions): Promise<MapView> {
  if (replaced) return Promise.resolve(replaced(box, options))
  return afterFirstPaint()
    .then(() => {
      // the clustering layer's code alongside the view's, not after it, and in hand once the view is made: points
      // already there are drawn at once rather than a task later (a layer whose code failed tries it again)
      const clusters = options.clusters ? import('./clusterLayer').catch(() => undefined) : undefined
      return Promise.all([import('./view'), clusters])
    })
    .then(([leaflet, clusters]) => {
      if (clusters) leaflet.clustersLoaded(clusters)
      return leaflet.createMapView(box, options)
    })
}
