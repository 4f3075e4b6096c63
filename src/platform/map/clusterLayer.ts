// Many markers on one canvas of our own, merged where they would crowd. The canvas covers the view and a margin
// around it. It moves with the map while a finger pans and is drawn again, from the index, in the next frame
// once the view nears its edge: while the finger moves, not only once it lifts. While two fingers pinch it is
// scaled with the tiles and drawn anew at the zoom they leave. Taps on it are taken before the lines
// underneath and the map itself.
import L from 'leaflet'
import { FrameGate, PointIndex, bubbleView, indexZoom, type Shown } from './clustering'
import type { MarkerPainter } from './canvasMarker'
import { isValidPoint } from './datum'
import type {
  ClusterOptions,
  ClusteredMarker,
  InfoWindowSize,
  MarkerCluster,
  MarkerLook,
} from './definitions'
import { badgePainter, discPainter, prepareCounts } from './bubbles'
import type { LngLat } from './datum'

/** How far the canvas reaches beyond each edge of the view, as a share of its size. */
const PADDING = 0.25
/** The view may come this close to the canvas's edge, as a share of its size, before the canvas is drawn anew. */
const EDGE = 0.08
/** Points this far outside the canvas may still reach into it with their drawing. */
const REACH = 64
/** How long the view stays still before the canvas tells what it shows. */
const QUIET_MS = 120

export interface ClusterEntry<T> {
  /** in map coordinates */
  point: LngLat
  rank: number
  item: T
}

/** How the points of one rank look. */
export interface RankLook {
  /** a single marker */
  single: MarkerPainter
  /** a bubble's colour */
  colour: string
  /** the marker is a picture: a bubble shows it with the count on a badge, not a disc */
  picture: boolean
}

interface ClusterStyle {
  single: MarkerPainter[]
  /** a bubble of each rank holding that many */
  bubble: ((count: number) => MarkerPainter)[]
}

/** Between map coordinates and the tiles' own. */
export interface ClusterDatum {
  toTile(p: LngLat): L.LatLng | undefined
  fromTile(ll: L.LatLng): LngLat
}

interface Hit {
  /** the layer point it is drawn at */
  x: number
  y: number
  box: MarkerPainter['box']
  shown: Shown
}

interface Sprite {
  canvas: HTMLCanvasElement
  box: MarkerPainter['box']
}

// Leaflet's private members the layer takes part in, as its renderers do.
interface MapInternals {
  _animatingZoom?: boolean
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point
  _controlContainer?: HTMLElement
}

export class ClusterCanvas<T> extends L.Layer {
  private readonly entries: ClusterEntry<T>[] = []
  /** where each entry is drawn, in the tiles' datum, once it has been */
  private readonly tiled: (L.LatLng | null | undefined)[] = []
  private index = new PointIndex([])
  private indexed = 0
  private canvas?: HTMLCanvasElement
  private ctx?: CanvasRenderingContext2D | null
  private hits: Hit[] = []
  private drawnView?: {
    center: L.LatLng
    zoom: number
    pad: L.Point
    covers: L.LatLngBounds
    /** every marker and bubble in it was painted */
    whole: boolean
  }
  private waiting: (() => void)[] = []
  private quiet?: ReturnType<typeof setTimeout>
  /** each rank's single marker, painted once and then stamped */
  private readonly sprites = new Map<number, Sprite>()
  private readonly style: ClusterStyle
  // the first drawing as soon as the points of this task are in, so that it shows with the coming frame
  // rather than after it; every later one with the frame
  private readonly gate = new FrameGate(
    (run) => (this.drawnView ? L.Util.requestAnimFrame(run) : queueMicrotask(run)),
    () => performance.now(),
    (reindex) => this.draw(reindex),
  )

  constructor(
    looks: RankLook[],
    private readonly datum: ClusterDatum,
    private readonly tapped: (entry: ClusterEntry<T>) => void,
  ) {
    super()
    this.style = {
      single: looks.map((l) => l.single),
      bubble: looks.map((l) =>
        l.picture
          ? (count: number) => badgePainter(count, l.colour, l.single)
          : (count: number) => discPainter(count, l.colour),
      ),
    }
  }

  add(entry: ClusterEntry<T>): void {
    this.entries.push(entry)
    this.gate.added()
  }

  /** settles once every entry added so far is indexed and drawn, its pictures loaded */
  drawn(): Promise<void> {
    if (this.indexed === this.entries.length && this.drawnView?.whole) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  /** a picture the markers show has loaded, or the view changed */
  redraw(): this {
    this.gate.redraw()
    return this
  }

  override onAdd(map: L.Map): this {
    const canvas = (this.canvas = L.DomUtil.create('canvas', 'map-clusters leaflet-zoom-animated'))
    canvas.style.pointerEvents = 'none'
    const pane = map.getPane('map-clusters') ?? map.createPane('map-clusters')
    // over the lines, under the pictures of other markers and the windows
    pane.style.zIndex = '450'
    pane.appendChild(canvas)
    map.on('move', this.onMove, this)
    map.on('moveend', this.onMoveEnd, this)
    map.on('zoomend resize viewreset', this.redraw, this)
    map.on('zoom', this.onZoom, this)
    map.on('zoomanim', this.onAnimZoom, this)
    map.getContainer().addEventListener('click', this.onClick, true)
    this.gate.redraw()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('move', this.onMove, this)
    map.off('moveend', this.onMoveEnd, this)
    map.off('zoomend resize viewreset', this.redraw, this)
    map.off('zoom', this.onZoom, this)
    map.off('zoomanim', this.onAnimZoom, this)
    map.getContainer().removeEventListener('click', this.onClick, true)
    clearTimeout(this.quiet)
    this.canvas?.remove()
    this.canvas = undefined
    this.ctx = undefined
    this.drawnView = undefined
    this.hits = []
    return this
  }

  /** Whether the canvas drawn last still covers the view, short of its edge, at its level of bubbles. */
  private covers(map: L.Map): boolean {
    const drawn = this.drawnView
    if (!drawn || indexZoom(map.getZoom()) !== indexZoom(drawn.zoom)) return false
    return drawn.covers.contains(map.getBounds().pad(EDGE))
  }

  private onMove(): void {
    const map = this._map
    // a pinch moves the view too: its end draws anew
    if (!map || (this.drawnView && map.getZoom() !== this.drawnView.zoom)) return
    if (!this.covers(map)) this.gate.redraw()
  }

  private onMoveEnd(): void {
    clearTimeout(this.quiet)
    this.quiet = setTimeout(() => this.tellShown(), QUIET_MS)
  }

  private onZoom(): void {
    const map = this._map
    const drawn = this.drawnView
    if (!map) return
    // while fingers pinch, the canvas is scaled with the tiles and drawn anew, bubbles and all, once they lift
    this.transform(map.getCenter(), map.getZoom())
    if (!drawn) this.gate.redraw()
  }

  private onAnimZoom(e: L.ZoomAnimEvent): void {
    this.transform(e.center, e.zoom)
  }

  private tileOf(s: Shown): L.LatLng | undefined {
    if (s.kind === 'bubble') return this.datum.toTile(s)
    let at = this.tiled[s.index]
    if (at === undefined) at = this.tiled[s.index] = this.datum.toTile(this.entries[s.index].point) ?? null
    return at ?? undefined
  }

  /** The picture of a single marker of that rank; none while its picture still loads. */
  private sprite(rank: number, ratio: number): Sprite | undefined {
    const kept = this.sprites.get(rank)
    if (kept) return kept
    const p = this.style.single[rank]
    if (!p.ready(this)) return undefined
    const [l, t, r, b] = p.box
    const canvas = document.createElement('canvas')
    canvas.width = Math.ceil((r - l) * ratio)
    canvas.height = Math.ceil((b - t) * ratio)
    const ctx = canvas.getContext('2d')
    if (!ctx) return undefined
    ctx.scale(ratio, ratio)
    ctx.translate(-l, -t)
    p.paint(ctx)
    const sprite = { canvas, box: p.box }
    this.sprites.set(rank, sprite)
    return sprite
  }

  private draw(reindex: boolean): void {
    if (reindex) {
      this.index = new PointIndex(
        this.entries.map((e) => ({ lng: e.point.lng, lat: e.point.lat, rank: e.rank })),
      )
      this.indexed = this.index.size
    }
    const map = this._map
    const canvas = this.canvas
    // an animated zoom ends with a redraw
    if (!map || !canvas || (map as unknown as MapInternals)._animatingZoom) return
    const size = map.getSize()
    const pad = size.multiplyBy(PADDING).round()
    const width = size.x + 2 * pad.x
    const height = size.y + 2 * pad.y
    const ratio = window.devicePixelRatio || 1
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      canvas.style.width = width + 'px'
      canvas.style.height = height + 'px'
    }
    const origin = map.containerPointToLayerPoint([-pad.x, -pad.y]).round()
    L.DomUtil.setPosition(canvas, origin)
    const ctx = (this.ctx ??= canvas.getContext('2d'))
    if (!ctx) return
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, width, height)
    prepareCounts(ctx)

    const zoom = map.getZoom()
    const sw = this.datum.fromTile(map.containerPointToLatLng([-pad.x - REACH, size.y + pad.y + REACH]))
    const ne = this.datum.fromTile(map.containerPointToLatLng([size.x + pad.x + REACH, -pad.y - REACH]))
    const shown = this.index.shownIn({ west: sw.lng, south: sw.lat, east: ne.lng, north: ne.lat }, zoom)
    const hits: Hit[] = []
    // a picture still loading: the drawing is not whole yet
    let whole = true
    for (const s of shown) {
      const ll = this.tileOf(s)
      if (!ll) continue
      const at = map.latLngToLayerPoint(ll)
      const [x, y] = [at.x - origin.x, at.y - origin.y]
      if (s.kind === 'single') {
        const sprite = this.sprite(s.rank, ratio)
        hits.push({ x: at.x, y: at.y, box: this.style.single[s.rank].box, shown: s })
        // a picture not loaded yet draws the layer again once it has
        if (!sprite) {
          whole = false
          continue
        }
        const [l, t, r, b] = sprite.box
        ctx.drawImage(sprite.canvas, x + l, y + t, r - l, b - t)
        continue
      }
      const painter = this.style.bubble[s.rank](s.count)
      hits.push({ x: at.x, y: at.y, box: painter.box, shown: s })
      if (!painter.ready(this)) {
        whole = false
        continue
      }
      ctx.save()
      ctx.translate(x, y)
      painter.paint(ctx)
      ctx.restore()
    }
    this.hits = hits
    this.drawnView = {
      center: map.getCenter(),
      zoom,
      pad,
      covers: L.latLngBounds(
        map.containerPointToLatLng([-pad.x, size.y + pad.y]),
        map.containerPointToLatLng([size.x + pad.x, -pad.y]),
      ),
      whole,
    }
    if (whole && this.indexed === this.entries.length) for (const done of this.waiting.splice(0)) done()
    this.onMoveEnd()
  }

  /** Keeps the canvas over the same ground while a pinch or an animation scales the view. */
  private transform(center: L.LatLng, zoom: number): void {
    const map = this._map
    const drawn = this.drawnView
    if (!map || !this.canvas || !drawn) return
    const scale = map.getZoomScale(zoom, drawn.zoom)
    const half = map.getSize().divideBy(2).add(drawn.pad)
    const offset = half
      .multiplyBy(-scale)
      .add(map.project(drawn.center, zoom))
      .subtract((map as unknown as MapInternals)._getNewPixelOrigin(center, zoom))
    L.DomUtil.setTransform(this.canvas, offset, scale)
  }

  private readonly onClick = (e: MouseEvent): void => {
    const map = this._map
    const dragged = (map?.dragging as unknown as { moved?(): boolean } | undefined)?.moved?.()
    if (!map || dragged || !(e.target instanceof Node) || !this.drawnView) return
    // a window's or a control's own taps are theirs, and a view not drawn yet at its zoom has nothing to tap
    const controls = (map as unknown as MapInternals)._controlContainer
    if (map.getPane('popupPane')?.contains(e.target) || controls?.contains(e.target)) return
    if (map.getZoom() !== this.drawnView.zoom) return
    const p = map.containerPointToLayerPoint(map.mouseEventToContainerPoint(e))
    let hit: Hit | undefined
    for (let i = this.hits.length - 1; i >= 0 && !hit; i--) {
      const h = this.hits[i]
      const [l, t, r, b] = h.box
      const dx = p.x - h.x
      const dy = p.y - h.y
      if (dx >= l && dx <= r && dy >= t && dy <= b) hit = h
    }
    if (!hit) return
    // neither a line underneath nor the map takes this tap
    e.stopPropagation()
    const s = hit.shown
    if (s.kind === 'single') {
      const entry = this.entries[s.index]
      if (entry) this.tapped(entry)
      return
    }
    const size = map.getSize()
    const to = bubbleView(this.index.extent(s), this.index.splitZoom(s), { width: size.x, height: size.y })
    const centre = this.datum.toTile(to)
    if (centre) map.setView(centre, Math.min(to.zoom, map.getMaxZoom()))
  }

  /**
   * What the canvas shows once the view is still, in the map box's pixels, on the canvas itself: browser tests
   * and the benchmark read it, as they read the counts a screen writes.
   */
  private tellShown(): void {
    const map = this._map
    const canvas = this.canvas
    if (!map || !canvas || !this.drawnView || map.getZoom() !== this.drawnView.zoom) return
    const size = map.getSize()
    const bubbles: [number, number, number, number][] = []
    const singles: [number, number, number][] = []
    for (const h of this.hits) {
      const at = map.layerPointToContainerPoint([h.x, h.y])
      if (at.x < 0 || at.y < 0 || at.x > size.x || at.y > size.y) continue
      const [x, y] = [Math.round(at.x), Math.round(at.y)]
      if (h.shown.kind === 'bubble') bubbles.push([x, y, h.shown.count, h.shown.rank])
      else singles.push([x, y, h.shown.rank])
    }
    canvas.setAttribute(
      'data-shown',
      JSON.stringify({ zoom: Number(map.getZoom().toFixed(2)), bubbles, singles }),
    )
  }
}

/** What a view lends the clustering layer it makes. */
export interface ClusterHost<S extends string, T> {
  painterOf(look: MarkerLook): MarkerPainter
  datum: ClusterDatum
  openInfoWindowAt(ll: L.LatLng | undefined, content: Node, size: InfoWindowSize, offsetY: number): void
  /** puts the layer on the map, unless the view or the overlay has gone meanwhile */
  show(layer: L.Layer): void
  /** points added before this code had come */
  early: [LngLat, S, T][]
}

/** A view's clustering layer for these states and looks, its markers' taps going to `onTap`. */
export function clusterOn<S extends string, T>(
  o: ClusterOptions<S>,
  onTap: ((marker: ClusteredMarker, item: T) => void) | undefined,
  host: ClusterHost<S, T>,
): MarkerCluster<S, T> {
  const ranks = new Map(o.states.map((state, rank) => [state, rank]))
  const looks = o.states.map((state) => o.looks[state])
  const single = looks.map((l) => host.painterOf(l.marker))
  // a marker is made for a point only when it is tapped: a city holds tens of thousands of points
  const tapped = (entry: ClusterEntry<T>) => {
    const position = { ...entry.point }
    const marker: ClusteredMarker = {
      getPosition: () => ({ ...position }),
      // just above the top of the drawing
      openInfoWindow: (content, size) =>
        host.openInfoWindowAt(host.datum.toTile(position), content, size, single[entry.rank].box[1]),
    }
    onTap?.(marker, entry.item)
  }
  const layer = new ClusterCanvas<T>(
    looks.map((l, rank) => ({ single: single[rank], colour: l.colour, picture: 'url' in l.marker })),
    host.datum,
    tapped,
  )
  const cluster: MarkerCluster<S, T> = {
    remove: () => layer.remove(),
    add(point, state, item) {
      const rank = ranks.get(state)
      if (rank === undefined || !isValidPoint(point)) return
      layer.add({ point: { lng: point.lng, lat: point.lat }, rank, item })
    },
    drawn: () => layer.drawn(),
  }
  for (const [point, state, item] of host.early) cluster.add(point, state, item)
  host.show(layer)
  return cluster
}
