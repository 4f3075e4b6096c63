// A screen's map view: created in its box once the screen is mounted, disposed when the screen goes. Every
// map screen takes its view from here.
import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import { createMapView } from './factory'
import type { MapView, MapViewOptions } from './definitions'

export function useMapView(
  box: Ref<HTMLElement | undefined>,
  options: MapViewOptions,
  ready?: (view: MapView) => void,
) {
  const view = shallowRef<MapView>()
  onMounted(() => {
    if (!box.value) return
    view.value = createMapView(box.value, options)
    ready?.(view.value)
  })
  onBeforeUnmount(() => {
    view.value?.dispose()
    view.value = undefined
  })
  return view
}
