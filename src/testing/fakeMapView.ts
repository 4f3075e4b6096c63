// A map view that draws nothing and records what a screen does with it, for screen tests. Hand `factory`
// to `setMapViewFactory`; `views` holds every view the screen created, the latest last.
import type {
  ClusterOptions,
  ClusteredMarker,
  ConvertResult,
  ImageMarkerOptions,
  InfoWindowSize,
  LngLat,
  MapMarker,
  MapOverlay,
  MapType,
  MapView,
  MapViewFactory,
  MapViewOptions,
  ControlOptions,
  LabelOptions,
  MarkerCluster,
  PolylineOptions,
  SearchOptions,
  SearchResult,
  SymbolMarkerOptions,
  TapHandler,
} from '../platform/map'

export interface FakeMarker {
  at: LngLat
  options: ImageMarkerOptions | SymbolMarkerOptions
  rotation: number
  removed: boolean
  windows: { content: Node; size: InfoWindowSize }[]
  /** a point of a cluster layer: its state; its options are that state's look, with its tap as `onTap` */
  state?: string
}

export interface FakeCluster {
  options: ClusterOptions<string>
  removed: boolean
}

export interface FakeConversion {
  gps: LngLat[]
  /** The service answers; null: the request fails. */
  answer(result: ConvertResult | null): void
}

export interface FakeSearch {
  text: string
  options: SearchOptions | undefined
  /** The search completes with these results; an error: it fails. */
  answer(results: SearchResult[] | Error): void
}

export interface FakeMapOptions {
  /** how the conversion service answers: at once, point for point unchanged (default), or when the test says */
  conversions?: 'unchanged' | 'scripted'
  /** how local searches complete: at once with nothing (default), or when the test says */
  searches?: 'none' | 'scripted'
}

export function fakeMapView(created: MapViewOptions, options: FakeMapOptions = {}) {
  let centre = created.center
  let zoom = created.zoom
  const taps = new Set<TapHandler>()
  const overlay = (list: { removed: boolean }) => ({
    remove() {
      list.removed = true
    },
  })
  const record = {
    created,
    centred: [] as [LngLat, number][],
    panned: [] as LngLat[],
    markers: [] as FakeMarker[],
    lines: [] as { points: LngLat[]; options: PolylineOptions; removed: boolean }[],
    clusters: [] as FakeCluster[],
    windows: [] as { at: LngLat; content: Node; size: InfoWindowSize }[],
    conversions: [] as FakeConversion[],
    labels: [] as { text: string; at: LngLat; options: LabelOptions | undefined; removed: boolean }[],
    controls: [] as { element: HTMLElement; options: ControlOptions | undefined; removed: boolean }[],
    searches: [] as FakeSearch[],
    mapType: 'normal' as MapType,
    disposed: false,
    /** The user taps the map itself at that point. */
    tap(point: LngLat): void {
      for (const handler of taps) handler(point)
    },
    /** markers still on the map */
    shown(): FakeMarker[] {
      return record.markers.filter((m) => !m.removed)
    },
  }
  const addMarker = (at: LngLat, o: ImageMarkerOptions | SymbolMarkerOptions): MapMarker => {
    const m: FakeMarker = {
      at,
      options: o,
      rotation: 'rotation' in o ? (o.rotation ?? 0) : 0,
      removed: false,
      windows: [],
    }
    record.markers.push(m)
    return {
      ...overlay(m),
      getPosition: () => ({ ...m.at }),
      setPosition: (p) => void (m.at = p),
      setRotation: (degrees) => void (m.rotation = degrees),
      onTap: () => () => {},
      openInfoWindow: (content, size) => void m.windows.push({ content, size }),
    }
  }
  // a cluster's points are recorded as markers of their state's look, so that a test taps them alike
  const addCluster = <S extends string, T>(
    o: ClusterOptions<S>,
    onTap?: (marker: ClusteredMarker, item: T) => void,
  ): MarkerCluster<S, T> => {
    const cluster: FakeCluster = { options: o as ClusterOptions<string>, removed: false }
    record.clusters.push(cluster)
    const points: FakeMarker[] = []
    return {
      remove() {
        cluster.removed = true
        for (const m of points) m.removed = true
      },
      add(at, state, item) {
        const m: FakeMarker = {
          at,
          options: { ...o.looks[state].marker },
          rotation: 0,
          removed: false,
          windows: [],
        }
        const marker: ClusteredMarker = {
          getPosition: () => ({ ...m.at }),
          openInfoWindow: (content, size) => void m.windows.push({ content, size }),
        }
        m.options.onTap = () => onTap?.(marker, item)
        m.state = state
        points.push(m)
        record.markers.push(m)
      },
      drawn: () => Promise.resolve(),
    }
  }
  const view: MapView = {
    centerAndZoom(p, z) {
      centre = p
      zoom = z
      record.centred.push([p, z])
    },
    setCenter: (p) => void (centre = p),
    panTo(p) {
      centre = p
      record.panned.push(p)
    },
    setZoom: (z) => void (zoom = z),
    getCenter: () => centre,
    getZoom: () => zoom,
    setMapType: (t) => void (fake.mapType = t),
    addMarker,
    addSymbol: addMarker,
    addCluster,
    addPolyline(points, o) {
      const line = { points, options: o, removed: false }
      record.lines.push(line)
      return overlay(line)
    },
    addLabel(text, at, o): MapOverlay {
      const label = { text, at, options: o, removed: false }
      record.labels.push(label)
      return overlay(label)
    },
    openInfoWindow: (at, content, size) => void record.windows.push({ at, content, size }),
    closeInfoWindow() {},
    clearOverlays() {
      for (const c of record.clusters) c.removed = true
      for (const m of record.markers) m.removed = true
      for (const l of record.lines) l.removed = true
      for (const l of record.labels) l.removed = true
    },
    addControl(element, o): MapOverlay {
      const control = { element, options: o, removed: false }
      record.controls.push(control)
      return overlay(control)
    },
    resize() {},
    onTap(handler) {
      taps.add(handler)
      return () => void taps.delete(handler)
    },
    convertGpsToMap(points) {
      if (options.conversions !== 'scripted') return Promise.resolve({ status: 0, points })
      return new Promise((resolve, reject) =>
        record.conversions.push({
          gps: points,
          answer: (r) => (r ? resolve(r) : reject(new Error('no answer'))),
        }),
      )
    },
    localSearch(text, o) {
      if (options.searches !== 'scripted') return Promise.resolve([])
      return new Promise((resolve, reject) =>
        record.searches.push({
          text,
          options: o,
          answer: (r) => (r instanceof Error ? reject(r) : resolve(r)),
        }),
      )
    },
    dispose() {
      fake.disposed = true
    },
  }
  const fake = Object.assign(view, record)
  return fake
}

export type FakeMapView = ReturnType<typeof fakeMapView>

/** A factory that makes fake views and keeps them. With `held`, no view is made until `release()`: the map's
 *  code is still on its way. */
export function fakeMapViews(options: FakeMapOptions & { held?: boolean } = {}) {
  const views: FakeMapView[] = []
  let holding = options.held ?? false
  const waiting: Array<() => void> = []
  const factory: MapViewFactory = (_box, created) => {
    const make = () => {
      const view = fakeMapView(created, options)
      views.push(view)
      return view
    }
    if (!holding) return make()
    return new Promise<MapView>((resolve) => waiting.push(() => resolve(make())))
  }
  return {
    views,
    factory,
    /** The map's code has arrived: the views asked for so far are made, later ones at once. */
    release(): void {
      holding = false
      for (const w of waiting.splice(0)) w()
    },
    /** the view the screen created last */
    get last(): FakeMapView {
      const view = views.at(-1)
      if (!view) throw new Error('no map view was created')
      return view
    },
  }
}
