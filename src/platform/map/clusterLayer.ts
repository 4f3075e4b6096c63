// Many markers on one canvas of our own, merged where they would crowd. The canvas covers the view and a margin
// around it and is drawn again, from the index, in the frame after every move: while a finger pans or pinches,
// not only once it lifts. Taps on it are taken before the lines underneath and the map itself.
import L from 'leaflet'
import { FrameGate, PointIndex, bubbleView, type Shown } from './clustering'
import type { MarkerPainter } from './canvasMarker'

/** How far the canvas reaches beyond each edge of the view, as a share of its size. */
const PADDING = 0.2
/** Points this far outside the canvas may still reach into it with their drawing. */
const REACH = 64
/** How long the view stays still before the canvas tells what it shows. */
const QUIET_MS = 120

export interface ClusterEntry {
  /** in the tiles' datum */
  lng: number
  lat: number
  rank: number
  tap?: () => void
}

export interface ClusterStyle {
  /** a single marker of each rank */
  single: MarkerPainter[]
  /** a bubble of each rank holding that many */
  bubble: ((count: number) => MarkerPainter)[]
}

interface Hit {
  /** the layer point it is drawn at */
  x: number
  y: number
  box: MarkerPainter['box']
  shown: Shown
}

// Leaflet's private members the layer takes part in, as its renderers do.
interface MapInternals {
  _animatingZoom?: boolean
  _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point
  _controlContainer?: HTMLElement
}

export class ClusterCanvas extends L.Layer {
  private readonly entries: ClusterEntry[] = []
  private index = new PointIndex([])
  private indexed = 0
  private canvas?: HTMLCanvasElement
  private hits: Hit[] = []
  private drawnView?: { center: L.LatLng; zoom: number; pad: L.Point }
  private waiting: (() => void)[] = []
  private quiet?: ReturnType<typeof setTimeout>
  private readonly gate = new FrameGate(
    (run) => L.Util.requestAnimFrame(run),
    () => performance.now(),
    (reindex) => this.draw(reindex),
  )

  constructor(private readonly style: ClusterStyle) {
    super()
  }

  add(entry: ClusterEntry): void {
    this.entries.push(entry)
    this.gate.added()
  }

  /** settles once every entry added so far is indexed and drawn */
  drawn(): Promise<void> {
    if (this.indexed === this.entries.length && this.drawnView) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  /** a picture the markers show has loaded */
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
    map.on('move resize viewreset zoomend moveend', this.redraw, this)
    map.on('zoom', this.onZoom, this)
    map.on('zoomanim', this.onAnimZoom, this)
    map.getContainer().addEventListener('click', this.onClick, true)
    this.gate.redraw()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('move resize viewreset zoomend moveend', this.redraw, this)
    map.off('zoom', this.onZoom, this)
    map.off('zoomanim', this.onAnimZoom, this)
    map.getContainer().removeEventListener('click', this.onClick, true)
    clearTimeout(this.quiet)
    this.canvas?.remove()
    this.canvas = undefined
    this.drawnView = undefined
    this.hits = []
    return this
  }

  private draw(reindex: boolean): void {
    if (reindex) {
      this.index = new PointIndex(this.entries.slice())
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
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, width, height)

    const sw = map.containerPointToLatLng([-pad.x - REACH, size.y + pad.y + REACH])
    const ne = map.containerPointToLatLng([size.x + pad.x + REACH, -pad.y - REACH])
    const zoom = map.getZoom()
    const shown = this.index.shownIn({ west: sw.lng, south: sw.lat, east: ne.lng, north: ne.lat }, zoom)
    const hits: Hit[] = []
    for (const s of shown) {
      const painter = s.kind === 'single' ? this.style.single[s.rank] : this.style.bubble[s.rank](s.count)
      const at = map.latLngToLayerPoint([s.lat, s.lng])
      hits.push({ x: at.x, y: at.y, box: painter.box, shown: s })
      // a picture not loaded yet draws the layer again once it has
      if (!painter.ready(this)) continue
      ctx.save()
      ctx.translate(at.x - origin.x, at.y - origin.y)
      painter.paint(ctx)
      ctx.restore()
    }
    this.hits = hits
    this.drawnView = { center: map.getCenter(), zoom, pad }
    if (this.indexed === this.entries.length) for (const done of this.waiting.splice(0)) done()
    clearTimeout(this.quiet)
    this.quiet = setTimeout(() => this.tellShown(), QUIET_MS)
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

  private onZoom(): void {
    const map = this._map
    if (!map) return
    this.transform(map.getCenter(), map.getZoom())
    this.gate.redraw()
  }

  private onAnimZoom(e: L.ZoomAnimEvent): void {
    this.transform(e.center, e.zoom)
  }

  private readonly onClick = (e: MouseEvent): void => {
    const map = this._map
    const dragged = (map?.dragging as unknown as { moved?(): boolean } | undefined)?.moved?.()
    if (!map || dragged || !(e.target instanceof Node)) return
    // a window's or a control's own taps are theirs
    const controls = (map as unknown as MapInternals)._controlContainer
    if (map.getPane('popupPane')?.contains(e.target) || controls?.contains(e.target)) return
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
      this.entries[s.index]?.tap?.()
      return
    }
    const size = map.getSize()
    const to = bubbleView(s, this.index.splitZoom(s), { width: size.x, height: size.y })
    map.setView([to.lat, to.lng], Math.min(to.zoom, map.getMaxZoom()))
  }

  /**
   * What the canvas shows once the view is still, in the map box's pixels, on the canvas itself: browser tests
   * and the benchmark read it, as they read the counts a screen writes.
   */
  private tellShown(): void {
    const map = this._map
    const canvas = this.canvas
    if (!map || !canvas) return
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
