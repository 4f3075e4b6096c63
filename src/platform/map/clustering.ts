// The rules of the markers that merge where they would crowd, over supercluster; no DOM here. Points are in
// map coordinates: the tiles' datum lies a few hundred metres off, a shift that leaves distances in pixels as
// they are, so only what is drawn is converted.
import Supercluster from 'supercluster'
import { latToTileY, lngToTileX, type Bounds } from './geometry'

/** Markers closer than this many screen pixels merge into a bubble. */
export const MERGE_RADIUS = 40
/** From this zoom on every marker stands alone, however close the others are. */
export const SINGLES_FROM = 18
const TILE = 256

/** A point to index: where it is, and its state's place in the screen's order, 0 the most urgent. */
export interface IndexedPoint {
  lng: number
  lat: number
  rank: number
}

export interface Single {
  kind: 'single'
  /** the point's place in the list the index was made from */
  index: number
  lng: number
  lat: number
  rank: number
}

export interface Bubble {
  kind: 'bubble'
  id: number
  /** how many points it holds */
  count: number
  /** the most urgent state inside */
  rank: number
  lng: number
  lat: number
}

export type Shown = Single | Bubble

/**
 * The whole index level a view's zoom reads: the nearest whole zoom, so that a bubble spans 28 to 57 px, but
 * never the level of single markers before the view is at zoom 18.
 */
export function indexZoom(zoom: number): number {
  if (zoom >= SINGLES_FROM) return SINGLES_FROM
  return Math.max(0, Math.min(SINGLES_FROM - 1, Math.round(zoom)))
}

/** Whether a view at this zoom shows every point as its own marker. */
export const showsSingles = (zoom: number): boolean => indexZoom(zoom) >= SINGLES_FROM

interface Reduced {
  rank: number
}

/** The points of a map and the bubbles they make at every zoom; made anew when points are added. */
export class PointIndex {
  private readonly index: Supercluster<{ i: number }, Reduced>
  private readonly points: readonly IndexedPoint[]

  constructor(points: readonly IndexedPoint[]) {
    this.points = points
    this.index = new Supercluster<{ i: number }, Reduced>({
      radius: MERGE_RADIUS,
      extent: TILE,
      // the last level that merges; from the next one every point is alone
      maxZoom: SINGLES_FROM - 1,
      map: ({ i }) => ({ rank: points[i].rank }),
      reduce: (a, b) => {
        a.rank = Math.min(a.rank, b.rank)
      },
    })
    this.index.load(
      points.map((p, i) => ({
        type: 'Feature' as const,
        properties: { i },
        geometry: { type: 'Point' as const, coordinates: [p.lng, p.lat] },
      })),
    )
  }

  get size(): number {
    return this.points.length
  }

  /**
   * What a view of these bounds at this zoom shows, in painting order: the least urgent first so that the
   * most urgent lie on top, and within a state from north to south, as pins overlap on a map.
   */
  shownIn(bounds: Bounds, zoom: number): Shown[] {
    if (this.points.length === 0) return []
    const found = this.index.getClusters(
      [bounds.west, bounds.south, bounds.east, bounds.north],
      indexZoom(zoom),
    )
    const shown: Shown[] = found.map((f) => {
      const [lng, lat] = f.geometry.coordinates
      const p = f.properties
      if ('cluster' in p && p.cluster) {
        return {
          kind: 'bubble',
          id: p.cluster_id,
          count: p.point_count,
          rank: p.rank,
          lng,
          lat,
        }
      }
      const i = (p as { i: number }).i
      return { kind: 'single', index: i, lng, lat, rank: this.points[i].rank }
    })
    return shown.sort((a, b) => b.rank - a.rank || b.lat - a.lat)
  }

  /** The zoom at which a bubble falls apart into the bubbles and markers it holds. */
  splitZoom(bubble: Bubble): number {
    return this.index.getClusterExpansionZoom(bubble.id)
  }

  /** The smallest box around the points a bubble holds (looked up when it is tapped, not kept for all). */
  extent(bubble: Bubble): Bounds {
    const box = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity }
    for (const leaf of this.index.getLeaves(bubble.id, Infinity)) {
      const p = this.points[leaf.properties.i]
      box.west = Math.min(box.west, p.lng)
      box.south = Math.min(box.south, p.lat)
      box.east = Math.max(box.east, p.lng)
      box.north = Math.max(box.north, p.lat)
    }
    return box
  }
}

/** Where a tapped bubble takes the view: its extent, padded, filling the view, and deep enough to split it. */
export function bubbleView(
  extent: Bounds,
  splitZoom: number,
  view: { width: number; height: number },
  pad = 40,
): { lng: number; lat: number; zoom: number } {
  const { west, south, east, north } = extent
  // the extent's size in pixels at zoom 0
  const width = (lngToTileX(east, 0) - lngToTileX(west, 0)) * TILE
  const height = (latToTileY(south, 0) - latToTileY(north, 0)) * TILE
  const room = { width: Math.max(1, view.width - 2 * pad), height: Math.max(1, view.height - 2 * pad) }
  const fits = Math.log2(Math.min(room.width / Math.max(width, 1e-9), room.height / Math.max(height, 1e-9)))
  const zoom = Math.min(SINGLES_FROM, Math.max(fits, splitZoom))
  // the middle of the extent on the map, not in degrees: Mercator stretches the north
  const y = (latToTileY(north, 0) + latToTileY(south, 0)) / 2
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(Math.PI * (1 - 2 * y)))
  return { lng: (west + east) / 2, lat, zoom }
}

/**
 * Redraws at most once per animation frame however often it is asked, and indexes the points added meanwhile
 * before it draws. Indexing a city takes a while on a phone: after one that took t ms, the next waits t ms
 * more, drawing what is indexed meanwhile, so that answers still coming leave the map responsive.
 * `frame` is the page's requestAnimationFrame and `now` its clock, or a test's.
 */
export class FrameGate {
  private pending = false
  private unindexed = false
  private notBefore = -Infinity

  constructor(
    private readonly frame: (run: () => void) => unknown,
    private readonly now: () => number,
    private readonly draw: (reindex: boolean) => void,
  ) {}

  /** the view moved: draw again */
  redraw(): void {
    if (this.pending) return
    this.pending = true
    this.frame(() => this.run())
  }

  /** points came: index them and draw */
  added(): void {
    this.unindexed = true
    this.redraw()
  }

  private run(): void {
    this.pending = false
    const start = this.now()
    const reindex = this.unindexed && start >= this.notBefore
    if (reindex) this.unindexed = false
    // points still wait: come back for them
    else if (this.unindexed) this.redraw()
    this.draw(reindex)
    if (reindex) this.notBefore = 2 * this.now() - start
  }
}
