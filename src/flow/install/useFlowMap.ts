// The flow form's map: shown at the phone's position (the arrow, renewed once a second) or at a given one (a
// blue drop and its label); a tap, once confirmed, sets the flow's point; a place search moves the map to
// what it found. Every showing is a new view in the same box, the one before disposed first.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { GetBdLocation } from '../../core/bridge'
import { appRoot } from '../../platform/host'
import { alert, confirm } from '../../platform/dialog'
import {
  DEFAULT_CENTRE,
  useShownMapView,
  type LabelOptions,
  type LngLat,
  type MapMarker,
  type MapOverlay,
  type MapView,
} from '../../platform/map'
// not through the map's index: re-exported there, it tied the pages' chunks into a cycle the build cannot fold
import { searchControl } from '../../platform/map/searchControl'
import { usePositionPoll, type PhonePosition } from '../../composables/usePositionPoll'
import { middleResult, notFoundTitle, searchableText } from './flowForm'

/** Where a new view looks first, before it is centred on a position. */
const FIRST_CENTRE: LngLat = { lng: 116.331398, lat: 39.897445 }
const PHONE_ZOOM = 16
const POINT_ZOOM = 18
const FOUND_ZOOM = 19

const BLUE_DROP = { shape: 'drop', scale: 1, fillColor: 'blue', fillOpacity: 0.6 } as const
const BLUE_LABEL: LabelOptions = {
  offset: [8, -24],
  style: { color: 'blue', fontSize: '14px', lineHeight: '20px', background: 'none', border: 'none' },
}

export interface FlowMapOptions {
  box: Ref<HTMLElement | undefined>
  /** a point the user tapped and confirmed, in map coordinates */
  onPicked(point: LngLat): void
}

export interface FlowMap {
  /** what the position marker is: '' none, 'arrow' the phone, 'drop' a point (tests and tools read it) */
  marker: Ref<'' | 'arrow' | 'drop'>
  /** metres of the phone's fix while the map follows it; null where the phone tells none */
  accuracy: ComputedRef<number | null>
  /** A new view at the phone's position, the poll running. */
  showAtPhone(): Promise<void>
  /** A new view at a point, with a label when a name is given (even an empty one). */
  showAt(point: LngLat, name?: string): Promise<void>
  /** Looks a place up; nothing happens for an empty text or one that still holds "请选择". */
  search(text: string): Promise<void>
}

export function useFlowMap(options: FlowMapOptions): FlowMap {
  const maps = useShownMapView(options.box, {
    center: FIRST_CENTRE,
    zoom: POINT_ZOOM,
    scrollWheelZoom: true,
    continuousZoom: true,
    cursor: 'crosshair',
  })
  const marker = ref<'' | 'arrow' | 'drop'>('')
  let positionMarker: MapMarker | undefined
  let label: MapOverlay | undefined
  // the map was centred on a position of the phone (or on the default while it had none)
  let phoneCentred = false

  function onMarkerTap(point: LngLat): void {
    void onTap(point)
  }

  function placeArrow(view: MapView, p: PhonePosition): void {
    positionMarker?.remove()
    positionMarker = view.addMarker(
      { lng: p.lng, lat: p.lat },
      {
        url: appRoot() + 'img/directionArrow.png',
        size: [39, 60],
        anchor: [20, 30],
        rotation: p.heading,
        onTap: onMarkerTap,
      },
    )
    marker.value = 'arrow'
  }

  function placeDrop(view: MapView, point: LngLat): void {
    positionMarker?.remove()
    positionMarker = view.addSymbol(point, { ...BLUE_DROP, onTap: onMarkerTap })
    marker.value = 'drop'
  }

  // Each tick renews the arrow where the phone is now; the map is not moved, except onto the first position
  // when it had none to start with.
  const poll = usePositionPoll({
    read: GetBdLocation,
    onPosition(p) {
      const view = maps.view.value
      if (!view) return
      if (!phoneCentred) view.centerAndZoom({ lng: p.lng, lat: p.lat }, PHONE_ZOOM)
      phoneCentred = true
      placeArrow(view, p)
    },
  })

  async function fresh(): Promise<MapView | undefined> {
    positionMarker = undefined
    label = undefined
    marker.value = ''
    const view = await maps.show()
    if (!view) return undefined
    view.onTap((p) => void onTap(p))
    view.addControl(searchControl({ onSearch: (text) => void search(text) }), {
      corner: 'topleft',
      offset: [10, 10],
    })
    return view
  }

  async function showAtPhone(): Promise<void> {
    const view = await fresh()
    if (!view) return
    // a shell or a browser that cannot tell the position yet: none, and the poll keeps asking
    const p = poll.ask()
    phoneCentred = p !== null
    view.centerAndZoom(p ? { lng: p.lng, lat: p.lat } : DEFAULT_CENTRE, PHONE_ZOOM)
    if (p) placeArrow(view, p)
    poll.start()
  }

  async function showAt(point: LngLat, name?: string): Promise<void> {
    const view = await fresh()
    if (!view) return
    view.centerAndZoom(point, POINT_ZOOM)
    placeDrop(view, point)
    if (name !== undefined) label = view.addLabel(name, point, BLUE_LABEL)
  }

  async function onTap(point: LngLat): Promise<void> {
    poll.stop()
    const sure = await confirm({
      title: '坐标确认',
      text: '是否将该地址标记为目标地址',
      icon: 'warning',
      confirmText: '确认',
      cancelText: '取消',
      confirmColor: '#DD6B55',
    })
    const view = maps.view.value
    if (!view) return
    if (!sure) {
      // the poll comes back, and with it the arrow in place of a shown point
      phoneCentred = true
      poll.start()
      return
    }
    options.onPicked(point)
    label?.remove()
    label = undefined
    placeDrop(view, point)
  }

  async function search(typed: string): Promise<void> {
    const text = searchableText(typed)
    const view = maps.view.value
    if (text === null || !view) return
    let found
    try {
      found = middleResult(await view.localSearch(text))
    } catch (e) {
      await alert({ title: '错误', text: e instanceof Error ? e.message : String(e), icon: 'error' })
      return
    }
    if (!found) {
      await alert({ title: notFoundTitle(text), icon: 'warning' })
      return
    }
    await showAt(found.point, text)
    // then the place itself without a marker; the flow's point stays as it was, a running poll runs on
    const shown = maps.view.value
    if (!shown) return
    shown.clearOverlays()
    positionMarker = undefined
    label = undefined
    marker.value = ''
    shown.centerAndZoom(found.point, FOUND_ZOOM)
  }

  // the poll runs (a search leaves it running without the arrow), or its arrow waits for a tap's answer
  const following = computed(() => poll.running.value || marker.value === 'arrow')
  const accuracy = computed(() => (following.value ? poll.accuracy.value : null))

  return { marker, accuracy, showAtPhone, showAt, search }
}
