// The map of an install form: it follows the phone's position with a turned arrow once a second, lets the
// user pick a point (a tap on the map or on the arrow, then "确定！"), and shows a record's or a typed
// position. The test pile form and the flowmeter form share it. The map's code comes after the form's first
// paint: a position to show that is there before it (an edited record's) is shown once the map has come.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { appRoot } from '../platform/host'
import { confirm } from '../platform/dialog'
import {
  DEFAULT_CENTRE,
  mapReady,
  useMapView,
  type LngLat,
  type MapMarker,
  type MapView,
} from '../platform/map'
import { usePositionPoll, type PhonePosition } from './usePositionPoll'

export const PICKING_ZOOM = 12

export interface MapPickingOptions {
  box: Ref<HTMLElement | undefined>
  /** Draws the marker of a picked, typed or stored position. */
  place(view: MapView, point: LngLat): MapMarker
  /** what `marker` reads while such a marker is the position marker */
  placedName: string
  /** follow the phone and let the user pick a point; without it the map only shows positions */
  picking: boolean
  /** a point the user confirmed, in map coordinates */
  onPicked(point: LngLat): void
  /** whether a tap may pick a point now; always when absent */
  canPick?: () => boolean
}

export interface MapPicking {
  view: Ref<MapView | undefined>
  /** The view once the map's code has come; never settles if the screen is left first. */
  ready(): Promise<MapView>
  /** what the position marker shows: '' none, 'arrow' the phone, else `placedName` (tests and tools read it) */
  marker: Ref<string>
  /** the map follows the phone: until a point is picked or a stored position is shown */
  following: Readonly<Ref<boolean>>
  /** metres of the phone's fix while the map follows it; null where the phone tells none */
  accuracy: ComputedRef<number | null>
  /** For good: the arrow is no longer moved and no tick asks the phone again (nor starts, if the map is still
   *  on its way). */
  stopFollowing(): void
  /**
   * A stored position: the poll stops and a placed marker there becomes the position marker, the map centred
   * on it (once it is there). `dropPrevious` removes the marker it replaces; otherwise an arrow stays where it
   * was.
   */
  showStoredPosition(point: LngLat, dropPrevious: boolean): void
  /** A typed position: the position marker moves there (or one is placed), centred, once the map is there;
   *  the poll runs on. */
  showTypedPosition(point: LngLat): void
}

export function useMapPicking(options: MapPickingOptions): MapPicking {
  const marker = ref('')
  let positionMarker: MapMarker | undefined
  const following = ref(options.picking)

  const view = useMapView(
    options.box,
    {
      center: DEFAULT_CENTRE,
      zoom: PICKING_ZOOM,
      scrollWheelZoom: true,
      continuousZoom: true,
      navigationControl: true,
      mapTypeControl: true,
    },
    (v) => {
      if (!options.picking) return
      if (following.value) poll.start()
      v.onTap((p) => void onPickPoint(p))
    },
  )

  /** Acts on the view now, or once the map's code has come; in the order asked. */
  function withView(act: (v: MapView) => void): void {
    if (view.value) act(view.value)
    else void mapReady(view).then(act)
  }

  function stopFollowing(): void {
    following.value = false
    poll.stop()
  }

  function placeAt(v: MapView, point: LngLat): void {
    positionMarker = options.place(v, point)
    marker.value = options.placedName
  }

  // The phone's position, once a second, until a point is picked or a stored position is shown.
  const poll = usePositionPoll({
    onPosition(p: PhonePosition) {
      const v = view.value
      if (!v) return
      const point = { lng: p.lng, lat: p.lat }
      if (!positionMarker) {
        v.centerAndZoom(point, PICKING_ZOOM)
        positionMarker = v.addMarker(point, {
          url: appRoot() + 'img/directionArrow.png',
          size: [39, 60],
          anchor: [20, 30],
          onTap: (at) => void onPickPoint(at),
        })
        marker.value = 'arrow'
      } else {
        positionMarker.setPosition(point)
        v.panTo(point)
      }
      positionMarker.setRotation(p.heading)
    },
    onNoPosition() {
      if (!positionMarker) view.value?.centerAndZoom(DEFAULT_CENTRE, PICKING_ZOOM)
    },
  })

  const accuracy = computed(() => (following.value ? poll.accuracy.value : null))

  async function onPickPoint(point: LngLat): Promise<void> {
    if (options.canPick && !options.canPick()) return
    const sure = await confirm({
      title: '确定标记此处为坐标位置吗？',
      text: '定位坐标位置经纬度',
      icon: 'warning',
      confirmText: '确定！',
      cancelText: '取消',
      confirmColor: '#DD6B55',
    })
    const v = view.value
    if (!sure || !v) return
    stopFollowing()
    v.clearOverlays()
    placeAt(v, point)
    v.panTo(point)
    options.onPicked(point)
  }

  return {
    view,
    ready: () => mapReady(view),
    marker,
    following,
    accuracy,
    stopFollowing,
    showStoredPosition(point, dropPrevious) {
      stopFollowing()
      withView((v) => {
        if (dropPrevious) positionMarker?.remove()
        placeAt(v, point)
        v.centerAndZoom(point, PICKING_ZOOM)
      })
    },
    showTypedPosition(point) {
      withView((v) => {
        if (positionMarker) positionMarker.setPosition(point)
        else placeAt(v, point)
        v.centerAndZoom(point, PICKING_ZOOM)
      })
    },
  }
}
