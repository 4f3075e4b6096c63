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

let code: Promise<typeof import('./view')> | null = null

/** Leaflet's code, asked for once; a load that failed is asked for again the next time. */
function viewCode(): Promise<typeof import('./view')> {
  code ??= import('./view').catch((e: unknown) => {
    code = null
    throw e
  })
  return code
}

/** The clustering layer's code, or nothing when it could not be had: a layer whose code failed tries again. */
const clusterCode = (): Promise<typeof import('./clusterLayer') | undefined> =>
  import('./clusterLayer').catch(() => undefined)

/**
 * Starts fetching the map's code now: a screen whose first content is its map asks for it with its first
 * requests, before its own code has arrived. Settles once the code is there, or could not be had (a view
 * made later asks again); with `clusters`, the clustering layer's code as well. A screen with a stand-in's
 * views loads nothing.
 */
export function loadMapCode(options: { clusters?: boolean } = {}): Promise<void> {
  if (replaced) return Promise.resolve()
  return Promise.all([viewCode(), options.clusters ? clusterCode() : undefined]).then(
    () => undefined,
    () => undefined,
  )
}

/**
 * A view in `box`. Leaflet's code (the heaviest a screen loads) is fetched only once the screen has painted,
 * so a form's rows show first and the map follows at once, unless the screen asked for it earlier.
 */
export function createMapView(box: HTMLElement, options: MapViewOptions): Promise<MapView> {
  if (replaced) return Promise.resolve(replaced(box, options))
  return afterFirstPaint()
    .then(() => {
      // the clustering layer's code alongside the view's, not after it, and in hand once the view is made: points
      // already there are drawn at once rather than a task later (a layer whose code failed tries it again)
      return Promise.all([viewCode(), options.clusters ? clusterCode() : undefined])
    })
    .then(([leaflet, clusters]) => {
      if (clusters) leaflet.clustersLoaded(clusters)
      return leaflet.createMapView(box, options)
    })
}
