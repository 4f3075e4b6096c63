// Where map views come from: Leaflet's, or the stand-in a screen test hands in.
import type { MapView, MapViewOptions } from './definitions'
import { createMapView as createLeafletMapView } from './view'

export type MapViewFactory = (box: HTMLElement, options: MapViewOptions) => MapView

let replaced: MapViewFactory | null = null

/** Replaces the map views (screen tests hand in a recording fake); null goes back to Leaflet's. */
export function setMapViewFactory(factory: MapViewFactory | null): void {
  replaced = factory
}

export function createMapView(box: HTMLElement, options: MapViewOptions): MapView {
  return replaced ? replaced(box, options) : createLeafletMapView(box, options)
}
