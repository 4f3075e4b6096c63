import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import { settings } from '../../config'
import { TILE_DATUM, convert, isValidPoint, type Datum, type LngLat } from './datum'
import { infoWindowShift, type Rect } from './geometry'
import { convertGpsToMap } from './convert'
import { searchPlaces } from './search'
import { symbolPainter } from './symbols'
import { canvasMarker, picturePainter, type MarkerPainter } from './canvasMarker'
import { baseLayer, type TileSettings } from './tiles'
import type {
  ClusterOptions,
  ClusteredMarker,
  ControlOptions,
  ImageMarkerOptions,
  InfoWindowSize,
  LabelOptions,
  MapMarker,
  MarkerCluster,
  MarkerLook,
  MapOverlay,
  MapType,
  MapView,
  MapViewOptions,
  PolylineOptions,
  SearchOptions,
  SymbolMarkerOptions,
  TapHandler,
} from './definitions'

const ARROW_BASE_PX = 12

/** The painter of a marker of that look. */
function painterOf(look: MarkerLook): MarkerPainter {
  return 'url' in look
    ? picturePainter(look.url, look.size, look.anchor)
    : symbolPainter(look.shape, look.scale ?? 1, look.fillColor, look.fillOpacity ?? 1)
}
/** pixels an info window keeps from the map's edges and from its controls */
const INFO_WINDOW_PAD = 10

type ArrowHead = new (options: L.Symbol.ArrowHeadOptions) => L.Symbol.ArrowHead

/** The open arrow turned to point back along the line, towards its start. */
const backwardArrowHead = (): ArrowHead =>
  (L.Symbol.ArrowHead as unknown as typeof L.Class).extend({
    buildSymbol(this: L.Symbol.ArrowHead, dirPoint: { heading: number }, ...rest: unknown[]) {
      const back = { ...dirPoint, heading: dirPoint.heading + 180 }
      return (L.Symbol.ArrowHead.prototype.buildSymbol as (...a: unknown[]) => L.Polyline).call(
        this,
        back,
        ...rest,
      )
    },
  }) as unknown as ArrowHead

type ClusterModule = typeof import('./clusterLayer')

// The clustering layer and supercluster come when a view first needs them: the forms' maps cluster nothing.
let clusterModule: ClusterModule | undefined
let clusterCode: Promise<ClusterModule> | undefined

/** The clustering layer's code, fetched once; a fetch that fails is tried again by the next layer. */
export function loadClusters(): Promise<ClusterModule> {
  clusterCode ??= import('./clusterLayer').then(
    (m) => (clusterModule = m),
    (failure: unknown) => {
      clusterCode = undefined
      throw failure
    },
  )
  return clusterCode
}

/** The clustering layer's code, fetched alongside the view's. */
export function clustersLoaded(m: ClusterModule): void {
  clusterModule = m
  clusterCode ??= Promise.resolve(m)
}

// The arrows' plugin comes when a view first needs it: the forms' maps draw no arrowed line.
let arrowHead: ArrowHead | undefined
let arrowPlugin: Promise<ArrowHead> | undefined

/** The arrows' code, fetched once; a fetch that fails is tried again by the next line. */
export function loadArrows(): Promise<ArrowHead> {
  arrowPlugin ??= import('leaflet-polylinedecorator').then(
    () => (arrowHead = backwardArrowHead()),
    (failure: unknown) => {
      arrowPlugin = undefined
      throw failure
    },
  )
  return arrowPlugin
}

interface Internals {
  map: L.Map
  toTile(p: LngLat): L.LatLng | undefined
  fromTile(ll: L.LatLng): LngLat
}

const internals = new WeakMap<MapView, Internals>()

/** The Leaflet map behind a view, for the test page only. */
export function leafletMapOf(view: MapView): L.Map | undefined {
  return internals.get(view)?.map
}

/** Zoom and pan buttons in one block (the pan arrows over Leaflet's zoom buttons). */
const PanControl = L.Control.extend({
  onAdd(map: L.Map): HTMLElement {
    const box = L.DomUtil.create('div', 'leaflet-bar map-pan')
    const arrows: [string, string, number, number][] = [
      ['map-pan-up', '▲', 0, -1],
      ['map-pan-left', '◀', -1, 0],
      ['map-pan-right', '▶', 1, 0],
      ['map-pan-down', '▼', 0, 1],
    ]
    for (const [cls, glyph, dx, dy] of arrows) {
      const a = L.DomUtil.create('a', cls, box)
      a.textContent = glyph
      a.href = '#'
      a.setAttribute('role', 'button')
      L.DomEvent.on(a, 'click', (e) => {
        L.DomEvent.preventDefault(e)
        const size = map.getSize()
        map.panBy([(dx * size.x) / 3, (dy * size.y) / 3])
      })
    }
    L.DomEvent.disableClickPropagation(box)
    return box
  },
})

/** Hosts a screen's element in a map corner; Leaflet's own margins give way to the asked inset. */
const HostControl = L.Control.extend({
  onAdd(this: { element: HTMLElement; inset: [number, number]; options: L.ControlOptions }): HTMLElement {
    const box = L.DomUtil.create('div', 'map-host-control')
    const corner = this.options.position ?? 'topleft'
    box.style.margin = '0'
    box.style[corner.startsWith('top') ? 'marginTop' : 'marginBottom'] = this.inset[1] + 'px'
    box.style[corner.endsWith('left') ? 'marginLeft' : 'marginRight'] = this.inset[0] + 'px'
    box.appendChild(this.element)
    L.DomEvent.disableClickPropagation(box)
    L.DomEvent.disableScrollPropagation(box)
    return box
  },
}) as unknown as new (
  options: L.ControlOptions,
) => L.Control & { element: HTMLElement; inset: [number, number] }

export function createMapView(
  el: HTMLElement,
  options: MapViewOptions,
  tiles: TileSettings = settings,
): MapView {
  const datum: Datum = TILE_DATUM
  // A point without usable numbers (a record stored without a position, say) is drawn nowhere, and the calls
  // that would centre or pan on it do nothing, rather than failing the screen.
  const toTile = (p: LngLat): L.LatLng | undefined => {
    if (!isValidPoint(p)) return undefined
    const t = convert(p, 'BD09', datum)
    return L.latLng(t.lat, t.lng)
  }
  const fromTile = (ll: L.LatLng): LngLat => convert({ lng: ll.lng, lat: ll.lat }, datum, 'BD09')

  const continuous = options.continuousZoom ?? true
  const map = L.map(el, {
    center: toTile(options.center) ?? L.latLng(0, 0),
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
    scrollWheelZoom: options.scrollWheelZoom ?? true,
    zoomSnap: continuous ? 0 : 1,
    zoomDelta: 1,
    wheelPxPerZoomLevel: continuous ? 120 : 60,
    preferCanvas: true,
    // the lines' canvas reaches half a view beyond each edge, so that a pan shows them before it ends
    renderer: L.canvas({ padding: 0.5 }),
    maxZoom: 19,
    minZoom: 3,
  })
  if (options.cursor) el.style.cursor = options.cursor
  if (options.arrowedLines) loadArrows().catch(() => undefined)
  if (options.clusters) loadClusters().catch(() => undefined)
  if (options.navigationControl) {
    new PanControl({ position: 'topleft' }).addTo(map)
    L.control.zoom({ position: 'topleft', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map)
  }

  const bases: Record<MapType, L.Layer> = {
    normal: baseLayer('normal', tiles),
    hybrid: baseLayer('hybrid', tiles),
  }
  let current: MapType = 'normal'
  // The base comes with the view's first frame: a screen whose points are there as the view is made centres it
  // on them first, and its tiles are drawn once, where they show, not also round the centre it was made with.
  let baseShown = false
  L.Util.requestAnimFrame(() => {
    if (disposed || baseShown) return
    baseShown = true
    bases[current].addTo(map)
  })
  if (options.mapTypeControl) {
    L.control
      .layers({ 地图: bases.normal, 混合: bases.hybrid }, undefined, {
        position: 'topright',
        collapsed: false,
      })
      .addTo(map)
  }

  const overlays = new Set<MapOverlay>()
  let disposed = false

  /** Every overlay is one or more Leaflet layers that come and go together. */
  function track(layers: L.Layer[]): MapOverlay {
    if (!disposed) for (const l of layers) l.addTo(map)
    const overlay: MapOverlay = {
      remove() {
        if (!overlays.delete(overlay)) return
        for (const l of layers) l.remove()
      },
    }
    if (!disposed) overlays.add(overlay)
    return overlay
  }

  function tapHandlers(layer: L.Layer, point: () => LngLat) {
    const handlers = new Set<TapHandler>()
    layer.on('click', () => {
      for (const h of [...handlers]) h(point())
    })
    return (h: TapHandler) => {
      handlers.add(h)
      return () => void handlers.delete(h)
    }
  }

  /** Pans the map so that an open window lies inside it and clear of every control over it. */
  function keepClearOfControls(popup: L.Popup): void {
    const el = popup.getElement()
    const container = map.getContainer()
    const box = container.getBoundingClientRect()
    if (!el || box.width === 0 || box.height === 0) return
    const rel = (r: DOMRect): Rect => ({
      left: r.left - box.left,
      top: r.top - box.top,
      right: r.right - box.left,
      bottom: r.bottom - box.top,
    })
    const controls = [...container.querySelectorAll<HTMLElement>('.leaflet-control')]
      .map((c) => c.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map(rel)
    const [dx, dy] = infoWindowShift(
      rel(el.getBoundingClientRect()),
      controls,
      { width: box.width, height: box.height },
      INFO_WINDOW_PAD,
    )
    if (dx || dy) map.panBy([-dx, -dy])
  }

  function openInfoWindowAt(
    ll: L.LatLng | undefined,
    content: Node,
    size: InfoWindowSize,
    offsetY = 0,
  ): void {
    if (disposed || !ll) return
    const body = document.createElement('div')
    body.className = 'map-info-body'
    body.style.width = size.width + 'px'
    body.style.height = size.height + 'px'
    body.appendChild(content)
    const popup = L.popup({
      className: 'map-info',
      minWidth: size.width,
      maxWidth: size.width,
      offset: [0, offsetY],
      // Leaflet's own pan knows only the map's edges; ours also keeps the window off the controls
      autoPan: false,
    })
      .setLatLng(ll)
      .setContent(body)
      .openOn(map)
    keepClearOfControls(popup)
  }

  function markerOverlay(point: LngLat, painter: MarkerPainter, rotation: number, onTap?: TapHandler) {
    let position = { ...point }
    const at = toTile(point)
    const m = canvasMarker(at ?? L.latLng(0, 0), painter, rotation, true)
    const base = track([m])
    if (!at) m.remove()
    const addTap = tapHandlers(m, () => ({ ...position }))
    if (onTap) addTap(onTap)
    const marker: MapMarker = {
      remove: () => base.remove(),
      getPosition: () => ({ ...position }),
      setPosition(p) {
        position = { ...p }
        const ll = toTile(p)
        if (!ll) {
          m.remove()
          return
        }
        m.setLatLng(ll)
        if (!disposed && overlays.has(base) && !map.hasLayer(m)) m.addTo(map)
      },
      setRotation(deg) {
        m.setRotation(deg)
      },
      onTap: addTap,
      openInfoWindow(content, size) {
        // just above the top of the drawing
        openInfoWindowAt(toTile(position), content, size, painter.box[1])
      },
    }
    return marker
  }

  const mapTaps = new Set<TapHandler>()
  map.on('click', (e: L.LeafletMouseEvent) => {
    const p = fromTile(e.latlng)
    for (const h of [...mapTaps]) h(p)
  })

  const view: MapView = {
    centerAndZoom(point, zoom) {
      const ll = toTile(point)
      if (!disposed && ll) map.setView(ll, zoom, { animate: false })
    },
    setCenter(point) {
      const ll = toTile(point)
      if (!disposed && ll) map.setView(ll, map.getZoom(), { animate: false })
    },
    panTo(point) {
      const ll = toTile(point)
      if (!disposed && ll) map.panTo(ll)
    },
    setZoom(zoom) {
      if (!disposed) map.setZoom(zoom)
    },
    getCenter: () => fromTile(map.getCenter()),
    getZoom: () => map.getZoom(),
    setMapType(type) {
      if (disposed || type === current) return
      if (baseShown) {
        bases[current].remove()
        bases[type].addTo(map)
      }
      current = type
    },
    addMarker(point, o: ImageMarkerOptions) {
      return markerOverlay(point, picturePainter(o.url, o.size, o.anchor), o.rotation ?? 0, o.onTap)
    },
    addSymbol(point, o: SymbolMarkerOptions) {
      const painter = symbolPainter(o.shape, o.scale ?? 1, o.fillColor, o.fillOpacity ?? 1)
      return markerOverlay(point, painter, 0, o.onTap)
    },
    addCluster<S extends string, T>(
      o: ClusterOptions<S>,
      onTap?: (marker: ClusteredMarker, item: T) => void,
    ): MarkerCluster<S, T> {
      const layers: L.Layer[] = []
      const overlay = track(layers)
      // points added before the layer's code has come wait for it
      const early: [LngLat, S, T][] = []
      let cluster: MarkerCluster<S, T> | undefined
      const attach = (m: ClusterModule) =>
        (cluster = m.clusterOn<S, T>(o, onTap, {
          painterOf,
          datum: { toTile, fromTile },
          openInfoWindowAt,
          // the overlay or the view may have gone while the code was on its way
          show(layer) {
            if (disposed || !overlays.has(overlay)) return
            layers.push(layer)
            layer.addTo(map)
          },
          early: early.splice(0),
        }))
      const made = clusterModule ? Promise.resolve(attach(clusterModule)) : loadClusters().then(attach)
      return {
        remove: () => overlay.remove(),
        add(point, state, item) {
          if (cluster) cluster.add(point, state, item)
          else early.push([point, state, item])
        },
        drawn: () => made.then((c) => c.drawn()),
      }
    },
    addPolyline(points, o: PolylineOptions) {
      const line = L.polyline(
        points.map(toTile).filter((ll) => ll !== undefined),
        {
          color: o.color,
          weight: o.weight,
          opacity: o.opacity ?? 1,
          interactive: Boolean(o.onTap),
          bubblingMouseEvents: false,
        },
      )
      const onTap = o.onTap
      if (onTap) line.on('click', (e: L.LeafletMouseEvent) => onTap(fromTile(e.latlng)))
      const layers: L.Layer[] = [line]
      const overlay = track(layers)
      const a = o.arrows
      if (!a || line.getLatLngs().length < 2) return overlay
      const addArrows = (Head: ArrowHead) => {
        // the line may have gone, or the view, while the arrows' code was on its way
        if (disposed || !overlays.has(overlay)) return
        const arrows = L.polylineDecorator(line, {
          patterns: [
            {
              offset: a.offset,
              repeat: a.repeat,
              symbol: new Head({
                pixelSize: ARROW_BASE_PX * (a.scale ?? 1),
                headAngle: 90,
                polygon: false,
                pathOptions: {
                  stroke: true,
                  color: a.strokeColor,
                  weight: a.strokeWeight,
                  opacity: 1,
                  interactive: false,
                },
              }),
            },
          ],
        })
        layers.push(arrows)
        arrows.addTo(map)
      }
      // a line without its arrows is still the line
      if (arrowHead) addArrows(arrowHead)
      else loadArrows().then(addArrows, () => undefined)
      return overlay
    },
    addLabel(text, point, o: LabelOptions = {}) {
      const box = document.createElement('div')
      box.className = 'map-label-text'
      box.textContent = text
      Object.assign(box.style, o.style ?? {})
      const [dx, dy] = o.offset ?? [0, 0]
      const icon = L.divIcon({
        html: box,
        className: 'map-label',
        iconSize: undefined,
        iconAnchor: [-dx, -dy],
      })
      const ll = toTile(point)
      return track(ll ? [L.marker(ll, { icon, interactive: false, keyboard: false })] : [])
    },
    openInfoWindow(point, content, size) {
      openInfoWindowAt(toTile(point), content, size)
    },
    closeInfoWindow() {
      if (!disposed) map.closePopup()
    },
    clearOverlays() {
      for (const o of [...overlays]) o.remove()
      if (!disposed) map.closePopup()
    },
    addControl(element, o: ControlOptions = {}) {
      const [dx, dy] = o.offset ?? [10, 10]
      const control = new HostControl({ position: o.corner ?? 'topleft' })
      control.element = element
      control.inset = [dx, dy]
      if (disposed) return { remove() {} }
      control.addTo(map)
      return { remove: () => void control.remove() }
    },
    resize() {
      if (!disposed) map.invalidateSize()
    },
    onTap(h) {
      mapTaps.add(h)
      return () => void mapTaps.delete(h)
    },
    convertGpsToMap,
    async localSearch(text, o: SearchOptions = {}) {
      const results = await searchPlaces(text, o.region)
      if (o.draw ?? true) {
        for (const r of results)
          view.addSymbol(r.point, { shape: 'point', fillColor: '#e74c3c', fillOpacity: 0.9 })
      }
      return results
    },
    dispose() {
      if (disposed) return
      view.clearOverlays()
      disposed = true
      mapTaps.clear()
      map.remove()
      if (options.cursor) el.style.cursor = ''
      internals.delete(view)
    },
  }
  internals.set(view, { map, toTile, fromTile })
  return view
}
