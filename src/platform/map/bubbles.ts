// The bubble of markers that merged, painted on the map's canvas: a disc in the state's colour with the count,
// or, where the markers are pictures, the state's picture with the count on a badge.
import type { MarkerPainter } from './canvasMarker'

const FONT = '600 11px -apple-system, "Helvetica Neue", Roboto, Arial, sans-serif'

/**
 * Readies a context for the counts of a whole drawing: setting a font costs more than painting a bubble, so
 * the painters below leave it as this sets it.
 */
export function prepareCounts(ctx: CanvasRenderingContext2D): void {
  ctx.font = FONT
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
}

/** A disc grows with the number of digits it must hold. */
export function discRadius(count: number): number {
  const digits = String(count).length
  return [12, 12, 14, 16, 19, 22][Math.min(digits, 5)]
}

function countText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number) {
  ctx.fillStyle = '#ffffff'
  ctx.fillText(text, x, y + 0.5)
}

/** A disc centred on the point, its halo in the same colour. */
export function discPainter(count: number, colour: string): MarkerPainter {
  const r = discRadius(count)
  const halo = r + 4
  return {
    box: [-halo, -halo, halo, halo],
    ready: () => true,
    paint(ctx) {
      ctx.fillStyle = colour
      ctx.globalAlpha = 0.28
      ctx.beginPath()
      ctx.arc(0, 0, halo, 0, Math.PI * 2)
      ctx.fill()
      ctx.globalAlpha = 0.92
      ctx.beginPath()
      ctx.arc(0, 0, r, 0, Math.PI * 2)
      ctx.fill()
      ctx.globalAlpha = 1
      ctx.strokeStyle = '#ffffff'
      ctx.lineWidth = 2
      ctx.stroke()
      countText(ctx, String(count), 0, 0)
    },
  }
}

/** The marker's own picture with a badge at its top right holding the count. */
export function badgePainter(count: number, colour: string, marker: MarkerPainter): MarkerPainter {
  const [left, top, right, bottom] = marker.box
  const text = String(count)
  const h = 16
  // a round badge for two digits, a pill beyond
  const w = Math.max(h, 7 * text.length + 6)
  const cx = right - 2
  const cy = top + 3
  return {
    box: [left, Math.min(top, cy - h / 2), Math.max(right, cx + w / 2), bottom],
    ready: (layer) => marker.ready(layer),
    paint(ctx) {
      ctx.save()
      marker.paint(ctx)
      ctx.restore()
      ctx.fillStyle = colour
      ctx.strokeStyle = '#ffffff'
      ctx.lineWidth = 1.5
      const r = h / 2
      ctx.beginPath()
      ctx.arc(cx - w / 2 + r, cy, r, Math.PI / 2, (Math.PI * 3) / 2)
      ctx.arc(cx + w / 2 - r, cy, r, -Math.PI / 2, Math.PI / 2)
      ctx.closePath()
      ctx.fill()
      ctx.stroke()
      countText(ctx, text, cx, cy)
    },
  }
}
