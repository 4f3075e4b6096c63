// A screen's map view: created in its box once the screen has painted, disposed when the screen goes. Every
// map screen takes its view from here.
import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { createMapView } from './factory'
import type { MapView, MapViewOptions } from './definitions'

export type MapViewRef = ShallowRef<MapView | undefined>

export function useMapView(
  box: Ref<HTMLElement | undefined>,
  options: MapViewOptions,
  ready?: (view: MapView) => void,
): MapViewRef {
  const view: MapViewRef = shallowRef()
  let left = false
  onMounted(() => {
    if (!box.value) return
    void createMapView(box.value, options).then(
      (created) => {
        // the screen was left while the map's code was on its way
        if (left) return created.dispose()
        view.value = created
        ready?.(created)
      },
      // a map that cannot load leaves the rest of the screen working
      () => undefined,
    )
  })
  onBeforeUnmount(() => {
    left = true
    view.value?.dispose()
    view.value = undefined
  })
  return view
}

/**
 * The view once it is there. A reply that arrives before the map's code (its record's position, a system
 * map's points) waits for it here and is then drawn as it would have been; never settles if the screen is left
 * first.
 */
export function mapReady(view: MapViewRef): Promise<MapView> {
  if (view.value) return Promise.resolve(view.value)
  return new Promise((resolve) => {
    const stop = watch(view, (v) => {
      if (!v) return
      stop()
      resolve(v)
    })
  })
}

export interface ShownMapView {
  view: MapViewRef
  /**
   * A new view in the box, the one before disposed first. Settles with the view once the map's code has come;
   * with undefined when the box is not there, the map cannot load, the screen was left meanwhile or a later
   * showing took its place.
   */
  show(): Promise<MapView | undefined>
}

/** A map the screen shows when it chooses, and shows anew in the same box; the last one goes with the screen. */
export function useShownMapView(box: Ref<HTMLElement | undefined>, options: MapViewOptions): ShownMapView {
  const view: MapViewRef = shallowRef()
  let left = false
  let showing = 0
  onBeforeUnmount(() => {
    left = true
    view.value?.dispose()
    view.value = undefined
  })
  return {
    view,
    async show() {
      const mine = ++showing
      view.value?.dispose()
      view.value = undefined
      if (left || !box.value) return undefined
      let created: MapView
      try {
        created = await createMapView(box.value, options)
      } catch {
        // a map that cannot load leaves the rest of the screen working
        return undefined
      }
      if (left || mine !== showing) {
        created.dispose()
        return undefined
      }
      view.value = created
      return created
    },
  }
}
