// Web Mercator tile maths and the graticule of the offline base; no DOM here.

export interface Bounds {
  west: number
  south: number
  east: number
  north: number
}

export function tileToLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180
}

export function tileToLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z
  return (180 / Math.PI) * Math.atan(Math.sinh(n))
}

/** Geographic bounds of tile x, y at zoom z (tile datum). */
export function tileBounds(x: number, y: number, z: number): Bounds {
  return {
    west: tileToLng(x, z),
    east: tileToLng(x + 1, z),
    north: tileToLat(y, z),
    south: tileToLat(y + 1, z),
  }
}

const STEPS = [
  45, 30, 15, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002, 0.0001,
]

/**
 * Degrees between graticule lines at a zoom: the widest step that still gives about one line per
 * 256-pixel tile, so a phone screen shows two or three labelled lines each way.
 */
export function graticuleStep(zoom: number): number {
  const tileDegrees = 360 / 2 ** Math.max(0, zoom)
  for (const s of STEPS) if (s <= tileDegrees) return s
  return STEPS[STEPS.length - 1]
}

/** Multiples of step in [from, to), computed on integers so 0.1 steps don't drift. */
export function linesWithin(from: number, to: number, step: number): number[] {
  const first = Math.ceil(from / step - 1e-9)
  const out: number[] = []
  for (let k = first; k * step < to - 1e-12; k++) out.push(Number((k * step).toFixed(6)))
  return out
}

/** Label of a graticule line: as many decimals as the step needs, with its hemisphere letter. */
export function graticuleLabel(value: number, step: number, axis: 'lng' | 'lat'): string {
  const decimals = Math.max(0, Math.ceil(-Math.log10(step) - 1e-9))
  const text = Math.abs(value).toFixed(decimals)
  if (Number(text) === 0) return text
  const hemi = axis === 'lng' ? (value < 0 ? 'W' : 'E') : value < 0 ? 'S' : 'N'
  return text + hemi
}

/** Fractional tile column of a longitude at zoom z. */
export function lngToTileX(lng: number, z: number): number {
  return ((lng + 180) / 360) * 2 ** z
}

/** Fractional tile row of a latitude at zoom z (Web Mercator). */
export function latToTileY(lat: number, z: number): number {
  const r = (lat * Math.PI) / 180
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z
}

/** Graticule lines crossing one tile, with their pixel offsets inside the tile. */
export function tileGraticule(
  x: number,
  y: number,
  z: number,
  size = 256,
): { step: number; lngs: { value: number; px: number }[]; lats: { value: number; px: number }[] } {
  const b = tileBounds(x, y, z)
  const step = graticuleStep(z)
  return {
    step,
    lngs: linesWithin(b.west, b.east, step).map((value) => ({
      value,
      px: (lngToTileX(value, z) - x) * size,
    })),
    lats: linesWithin(b.south, b.north, step).map((value) => ({
      value,
      px: (latToTileY(value, z) - y) * size,
    })),
  }
}

/** A box in the map's container pixels. */
export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

const overlaps = (a: Rect, b: Rect, gap: number): boolean =>
  a.left < b.right + gap && a.right > b.left - gap && a.top < b.bottom + gap && a.bottom > b.top - gap

/**
 * How far an info window must move on screen (right and down, in pixels) to lie inside the map, `pad` in
 * from its edges, and on none of the controls, by the shortest move. A window that cannot be placed clear of
 * the controls is only kept inside the map, its top left winning when it is larger than the map.
 */
export function infoWindowShift(
  win: Rect,
  controls: Rect[],
  size: { width: number; height: number },
  pad: number,
): [number, number] {
  const fit = (lo: number, hi: number, limit: number): number => {
    let d = 0
    if (hi + pad > limit) d = limit - pad - hi
    if (lo + d < pad) d = pad - lo
    return d
  }
  const inside: [number, number] = [
    fit(win.left, win.right, size.width),
    fit(win.top, win.bottom, size.height),
  ]
  // a move leaves the window touching a control's padded edge: allow for rounding there
  const gap = pad - 0.5
  const xs = [inside[0], ...controls.flatMap((c) => [c.right + pad - win.left, c.left - pad - win.right])]
  const ys = [inside[1], ...controls.flatMap((c) => [c.bottom + pad - win.top, c.top - pad - win.bottom])]
  let best: [number, number] | undefined
  for (const dx of xs) {
    for (const dy of ys) {
      const moved = { left: win.left + dx, right: win.right + dx, top: win.top + dy, bottom: win.bottom + dy }
      const within =
        moved.left >= pad - 0.5 &&
        moved.top >= pad - 0.5 &&
        moved.right <= size.width - pad + 0.5 &&
        moved.bottom <= size.height - pad + 0.5
      if (!within || controls.some((c) => overlaps(moved, c, gap))) continue
      if (!best || Math.hypot(dx, dy) < Math.hypot(best[0], best[1])) best = [dx, dy]
    }
  }
  return best ?? inside
}
