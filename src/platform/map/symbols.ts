// Vector point symbols, painted on the map's canvas from SVG path data.
import type { SymbolShape } from './definitions'
import type { MarkerPainter } from './canvasMarker'

interface Shape {
  /**
   * Size, anchor and hole are in the path's own units, before any scaling.
   */
  width: number
  height: number
  /** where the tip of the symbol lies */
  anchor: [number, number]
  path: string
  hole?: { cx: number; cy: number; r: number }
}

export const SHAPES: Record<SymbolShape, Shape> = {
  // a pin with a round eye
  point: {
    width: 20,
    height: 28,
    anchor: [10, 27],
    path: 'M10 27C10 27 1.5 16.5 1.5 10A8.5 8.5 0 1 1 18.5 10C18.5 16.5 10 27 10 27Z',
    hole: { cx: 10, cy: 10, r: 3.2 },
  },
  // a solid drop
  drop: {
    width: 18,
    height: 26,
    anchor: [9, 25],
    path: 'M9 25C6 19.5 1.5 15 1.5 9.5A7.5 7.5 0 1 1 16.5 9.5C16.5 15 12 19.5 9 25Z',
  },
}

/**
 * One parsed path per shape serves every size and colour, because those are set on the context.
 */
const paths = new Map<SymbolShape, Path2D>()

/**
 * The painter puts the symbol's tip at the context's origin. For a point at scale 2 the box is
 * [-20, -54, 20, 2].
 */
export function symbolPainter(
  shape: SymbolShape,
  scale: number,
  fillColor: string,
  fillOpacity: number,
): MarkerPainter {
  const s = SHAPES[shape]
  const [ax, ay] = s.anchor
  return {
    box: [-ax * scale, -ay * scale, (s.width - ax) * scale, (s.height - ay) * scale],
    ready: () => true,
    paint(ctx) {
      let path = paths.get(shape)
      if (!path) paths.set(shape, (path = new Path2D(s.path)))
      ctx.scale(scale, scale)
      // Coming after the scale, this shift is counted in path units, as the anchor is.
      ctx.translate(-ax, -ay)
      ctx.globalAlpha = fillOpacity
      ctx.fillStyle = fillColor
      ctx.fill(path)
      // The opacity is for the fill alone; the outline and the eye are painted solid.
      ctx.globalAlpha = 1
      ctx.strokeStyle = '#ffffff'
      ctx.lineWidth = 1
      ctx.stroke(path)
      if (s.hole) {
        ctx.beginPath()
        ctx.arc(s.hole.cx, s.hole.cy, s.hole.r, 0, Math.PI * 2)
        ctx.fillStyle = '#ffffff'
        ctx.fill()
      }
    },
  }
}
