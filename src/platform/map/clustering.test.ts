import { describe, expect, it } from 'vitest'
import {
  FrameGate,
  MERGE_RADIUS,
  PointIndex,
  bubbleView,
  indexZoom,
  showsSingles,
  type Bubble,
  type IndexedPoint,
  type Shown,
} from './clustering'

const WORLD = { west: -180, south: -85, east: 180, north: 85 }
const CENTRE = { lng: 120.2, lat: 30.28 }
/** degrees of longitude that a pixel spans at a zoom: Mercator's x runs evenly with the longitude */
const lngPerPx = (zoom: number) => 360 / (256 * 2 ** zoom)

const row = (pixels: number[], zoom: number, ranks: number[] = pixels.map(() => 2)): IndexedPoint[] =>
  pixels.map((px, i) => ({ lng: CENTRE.lng + px * lngPerPx(zoom), lat: CENTRE.lat, rank: ranks[i] }))

const kinds = (shown: Shown[]) =>
  shown.map((s) => (s.kind === 'bubble' ? `bubble of ${s.count}` : 'single')).sort()

describe('markers that crowd', () => {
  it.each([
    // pixels between two markers at the view's zoom, the zoom, what shows
    [20, 12, ['bubble of 2']],
    [MERGE_RADIUS - 2, 12, ['bubble of 2']],
    [MERGE_RADIUS + 2, 12, ['single', 'single']],
    // between whole zooms the index of the nearest one is read: 38 px at 12.4 are 29 px at 12
    [38, 12.4, ['bubble of 2']],
    // and 60 px at 12.4 are 45 px at 12: apart
    [60, 12.4, ['single', 'single']],
    // 30 px at 12.6 are 40 px at 13: close enough to merge (barely), 27 px surely
    [27, 12.6, ['bubble of 2']],
  ])('%i px apart at zoom %d show %j', (pixels, zoom, expected) => {
    const index = new PointIndex(row([0, pixels], zoom))
    expect(kinds(index.shownIn(WORLD, zoom))).toEqual(expected)
  })

  it.each([
    [16, false],
    [17, false],
    [17.6, false],
    [17.99, false],
    [18, true],
    [19, true],
  ])('fifty at one spot show at zoom %d as single markers: %s', (zoom, alone) => {
    const index = new PointIndex(row(Array(50).fill(0), zoom))
    expect(kinds(index.shownIn(WORLD, zoom))).toEqual(alone ? Array(50).fill('single') : ['bubble of 50'])
    expect(showsSingles(zoom)).toBe(alone)
  })

  it.each([
    // ranks inside (0 abnormal, 1 offline, 2 normal), the bubble's
    [[2, 2, 2], 2],
    [[2, 1, 2], 1],
    [[1, 2, 0], 0],
    [[0, 0, 1], 0],
    [[1, 1], 1],
  ])('a bubble of ranks %j takes rank %i, the most urgent inside', (ranks, rank) => {
    const index = new PointIndex(
      row(
        ranks.map((_, i) => i * 3),
        12,
        ranks,
      ),
    )
    const shown = index.shownIn(WORLD, 12)
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({ kind: 'bubble', rank, count: ranks.length })
  })

  it('counts every point at every zoom, bubbles and singles together, and paints the urgent on top', () => {
    // a fixed sequence (Park and Miller), the same spread on every run
    let seed = 5
    const r = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    const points: IndexedPoint[] = Array.from({ length: 5000 }, () => ({
      lng: CENTRE.lng + (r() - 0.5) * 0.4,
      lat: CENTRE.lat + (r() - 0.5) * 0.35,
      rank: r() < 0.03 ? 0 : r() < 0.06 ? 1 : 2,
    }))
    const index = new PointIndex(points)
    for (const zoom of [3, 8, 10, 12, 12.5, 14, 16, 18]) {
      const shown = index.shownIn(WORLD, zoom)
      const counted = shown.reduce((n, s) => n + (s.kind === 'bubble' ? s.count : 1), 0)
      expect(counted).toBe(points.length)
      // painting order: the least urgent first
      const ranks = shown.map((s) => s.rank)
      expect(ranks).toEqual([...ranks].sort((a, b) => b - a))
    }
    // the city seen whole is a handful of bubbles, and the abnormal ones show
    const opening = index.shownIn(WORLD, 10)
    expect(opening.length).toBeLessThan(40)
    expect(opening.some((s) => s.rank === 0)).toBe(true)
    const singles = index.shownIn(WORLD, 18)
    expect(singles.every((s) => s.kind === 'single')).toBe(true)
    expect(singles.filter((s) => s.rank === 0).length).toBe(points.filter((p) => p.rank === 0).length)
  })

  it('shows only what lies in the view, and a bubble knows the box around its points', () => {
    const index = new PointIndex([
      { lng: 120.1, lat: 30.1, rank: 2 },
      { lng: 120.1004, lat: 30.1003, rank: 1 },
      { lng: 120.1001, lat: 30.0998, rank: 2 },
      { lng: 121.5, lat: 31, rank: 0 },
    ])
    const near = index.shownIn({ west: 120, south: 30, east: 120.2, north: 30.2 }, 12)
    expect(near).toHaveLength(1)
    expect(near[0]).toMatchObject({ kind: 'bubble', count: 3, rank: 1 })
    expect(index.extent(near[0] as Bubble)).toEqual({
      west: 120.1,
      south: 30.0998,
      east: 120.1004,
      north: 30.1003,
    })
    expect(index.shownIn({ west: 121, south: 30.5, east: 122, north: 31.5 }, 12)).toEqual([
      { kind: 'single', index: 3, lng: expect.closeTo(121.5, 9), lat: expect.closeTo(31, 9), rank: 0 },
    ])
    expect(new PointIndex([]).shownIn(WORLD, 12)).toEqual([])
  })
})

describe('a tapped bubble', () => {
  const bubbleOf = (index: PointIndex, zoom: number) =>
    index.shownIn(WORLD, zoom).find((s): s is Bubble => s.kind === 'bubble')!

  it('zooms so that its points fill the view, deep enough to split it', () => {
    // three points 15 px apart in a row at zoom 12: 30 px wide, in a 360 × 610 view padded by 40
    const index = new PointIndex(row([0, 15, 30], 12))
    const bubble = bubbleOf(index, 12)
    expect(bubble.count).toBe(3)
    const to = bubbleView(index.extent(bubble), index.splitZoom(bubble), { width: 360, height: 610 })
    expect(to.zoom).toBeCloseTo(12 + Math.log2(280 / 30), 6)
    expect(to.lng).toBeCloseTo(CENTRE.lng + 15 * lngPerPx(12), 9)
    expect(to.lat).toBeCloseTo(CENTRE.lat, 6)
    // at that zoom it has fallen apart
    expect(kinds(index.shownIn(WORLD, to.zoom))).toEqual(['single', 'single', 'single'])
  })

  it.each([
    // points at one spot: to the zoom where every marker stands alone
    [[0, 0, 0], 18],
    // a bubble wider than the view: at least to where it splits
    [[0, 39, 78, 117, 156, 195], 13],
  ])('of points %j px apart at zoom 12 goes to zoom %d', (pixels, zoom) => {
    const index = new PointIndex(row(pixels, 12))
    const bubble = bubbleOf(index, 12)
    const to = bubbleView(index.extent(bubble), index.splitZoom(bubble), { width: 100, height: 100 })
    expect(to.zoom).toBe(zoom)
    expect(index.shownIn(WORLD, to.zoom).length).toBeGreaterThan(1)
  })
})

describe('redrawing', () => {
  function gate() {
    const frames: (() => void)[] = []
    let clock = 0
    const draws: boolean[] = []
    const g = new FrameGate(
      (run) => frames.push(run),
      () => clock,
      (reindex) => {
        draws.push(reindex)
        // an index of points takes 50 ms, a drawing 2
        clock += reindex ? 50 : 2
      },
    )
    const frame = () => {
      clock = Math.max(clock, frames.length ? clock + 16 : clock)
      for (const run of frames.splice(0)) run()
    }
    return { g, draws, frame, pending: () => frames.length }
  }

  it('draws once a frame however often the view moves, and only when asked', () => {
    const { g, draws, frame, pending } = gate()
    g.redraw()
    g.redraw()
    g.redraw()
    expect(pending()).toBe(1)
    frame()
    expect(draws).toEqual([false])
    frame()
    expect(draws).toEqual([false])
    g.redraw()
    frame()
    expect(draws).toEqual([false, false])
  })

  it('indexes the points of a frame together, and after a long index waits as long before the next', () => {
    const { g, draws, frame } = gate()
    // the answers of one frame: one index
    for (let i = 0; i < 1000; i++) g.added()
    frame()
    expect(draws).toEqual([true])
    // more come at once: the last index took 50 ms, so the frames meanwhile draw what is indexed
    g.added()
    frame()
    frame()
    frame()
    expect(draws).toEqual([true, false, false, true])
    frame()
    expect(draws).toEqual([true, false, false, true])
  })
})

describe('the index zoom', () => {
  it.each([
    [12, 12],
    [12.49, 12],
    [12.5, 13],
    [17.7, 17],
    [18.3, 18],
    [-1, 0],
  ])('of a view at %d is %i', (zoom, index) => {
    expect(indexZoom(zoom)).toBe(index)
  })
})
