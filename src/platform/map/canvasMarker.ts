// Markers drawn on the map's canvas renderer instead of one DOM node each: thousands of them stay cheap to add,
// pan and zoom. Built on CircleMarker, which the renderer already projects, culls and hit-tests.
import L from 'leaflet'
import { pictureAt, type Redrawable } from './pictures'

export type { Redrawable }

/** How a marker paints itself around its point, which the context has been moved to. */
export interface MarkerPainter {
  /** left, top, right, bottom of the drawing relative to the point, in pixels */
  box: [number, number, number, number]
  /** false while a picture is still loading; the layer is redrawn once it has */
  ready(layer: Redrawable): boolean
  paint(ctx: CanvasRenderingContext2D): void
}

// Leaflet's private members these markers take part in.
interface Internals {
  _map?: L.Map
  _point: L.Point
  _pxBounds: L.Bounds
  _renderer: { _drawing: boolean; _ctx: CanvasRenderingContext2D; _bounds: L.Bounds }
  _clickTolerance(): number
}

export interface CanvasMarker extends L.CircleMarker {
  painter: MarkerPainter
  rotation: number
  setRotation(degrees: number): void
}

const CanvasMarkerClass = L.CircleMarker.extend({
  setRotation(this: CanvasMarker, degrees: number) {
    this.rotation = degrees
    this.redraw()
  },
  _updateBounds(this: CanvasMarker & Internals) {
    const [l, t, r, b] = this.painter.box
    // a turned picture may reach any corner's distance from the point
    const reach = this.rotation
      ? Math.max(Math.hypot(l, t), Math.hypot(r, t), Math.hypot(l, b), Math.hypot(r, b))
      : 0
    const w = this._clickTolerance()
    const p = this._point
    this._pxBounds = this.rotation
      ? L.bounds([p.x - reach - w, p.y - reach - w], [p.x + reach + w, p.y + reach + w])
      : L.bounds([p.x + l - w, p.y + t - w], [p.x + r + w, p.y + b + w])
  },
  _updatePath(this: CanvasMarker & Internals) {
    const renderer = this._renderer
    if (!renderer._drawing || !renderer._bounds.intersects(this._pxBounds) || !this.painter.ready(this))
      return
    const ctx = renderer._ctx
    ctx.save()
    ctx.translate(this._point.x, this._point.y)
    if (this.rotation) ctx.rotate((this.rotation * Math.PI) / 180)
    this.painter.paint(ctx)
    ctx.restore()
  },
  _containsPoint(this: CanvasMarker & Internals, p: L.Point) {
    const [l, t, r, b] = this.painter.box
    const w = this._clickTolerance()
    const dx = p.x - this._point.x
    const dy = p.y - this._point.y
    return dx >= l - w && dx <= r + w && dy >= t - w && dy <= b + w
  },
}) as unknown as new (latlng: L.LatLng, options: L.CircleMarkerOptions) => CanvasMarker

export function canvasMarker(
  latlng: L.LatLng,
  painter: MarkerPainter,
  rotation: number,
  interactive: boolean,
): CanvasMarker {
  const m = new CanvasMarkerClass(latlng, {
    radius: 1,
    interactive,
    bubblingMouseEvents: false,
    stroke: false,
    fill: false,
  })
  m.painter = painter
  m.rotation = rotation
  return m
}

/**
 * A picture shared by every marker that shows it; markers drawn before it loaded are redrawn once it has. One
 * that cannot load is waited for no longer: its markers draw nothing, and a layer waiting to be whole is.
 */
export function picturePainter(url: string, size: [number, number], anchor: [number, number]): MarkerPainter {
  const e = pictureAt(url)
  const [w, h] = size
  const [ax, ay] = anchor
  return {
    box: [-ax, -ay, w - ax, h - ay],
    ready(layer) {
      if (e.waiting) e.waiting.add(layer)
      return !e.waiting
    },
    paint(ctx) {
      if (e.img.naturalWidth > 0) ctx.drawImage(e.img, -ax, -ay, w, h)
    },
  }
}
