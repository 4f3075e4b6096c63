// Where markers stand in a map box, worked out from their map positions as the map view draws them (map
// coordinates BD-09 on tiles of GCJ-02, Web Mercator), and which of them a finger can reach alone.
import gcoord from 'gcoord'
import { expect, type Page } from '@playwright/test'
import type { TestServer } from './server'

type Point = [lng: number, lat: number]

/** Pixels of the whole world at that zoom of a point in map coordinates. */
export function worldPixel(zoom: number, bd09: Point): Point {
  const [lng, lat] = gcoord.transform(bd09, gcoord.BD09, gcoord.GCJ02) as Point
  const scale = 256 * 2 ** zoom
  const sin = Math.sin((lat * Math.PI) / 180)
  return [(scale * (lng + 180)) / 360, scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI))]
}

export interface Size {
  width: number
  height: number
}

/** Each item at its spot in a map box of that size centred on `centre` at that zoom. */
export function spotsInBox<T>(
  items: T[],
  at: (item: T) => Point,
  centre: Point,
  zoom: number,
  box: Size,
): (T & { x: number; y: number })[] {
  const [cx, cy] = worldPixel(zoom, centre)
  return items.map((item) => {
    const [x, y] = worldPixel(zoom, at(item))
    return { ...item, x: x - cx + box.width / 2, y: y - cy + box.height / 2 }
  })
}

/** What a clustering layer draws once the view is still, in its map box's pixels. */
export interface ShownOnMap {
  zoom: number
  /** x, y, how many it holds, its state's rank (0 the most urgent) */
  bubbles: [number, number, number, number][]
  /** x, y, its state's rank */
  singles: [number, number, number][]
}

/**
 * What the clustering layer in the map box `testId` shows, once it shows the view at `zoom` when given (a
 * number, or a test of the zoom).
 */
export async function shownOnMap(
  page: Page,
  testId: string,
  zoom?: number | ((zoom: number) => boolean),
): Promise<ShownOnMap> {
  const canvas = page.getByTestId(testId).locator('canvas.map-clusters')
  const wanted = typeof zoom === 'number' ? (z: number) => Math.abs(z - zoom) < 0.01 : zoom
  let shown: ShownOnMap | undefined
  await expect
    .poll(async () => {
      const text = await canvas.getAttribute('data-shown')
      shown = text ? (JSON.parse(text) as ShownOnMap) : undefined
      return shown !== undefined && (wanted === undefined || wanted(shown.zoom))
    })
    .toBe(true)
  return shown!
}

/**
 * A spot the map draws as a marker of its own, inside the box and clear of the map's controls, with nothing
 * else drawn within `room` pixels of it: a finger reaches it alone.
 */
export function loneSpot<S extends { x: number; y: number }>(
  spots: S[],
  shown: ShownOnMap,
  box: Size,
  room = 45,
): S | undefined {
  const drawn = [...shown.singles, ...shown.bubbles].map(([x, y]) => ({ x, y }))
  const near = (a: { x: number; y: number }, b: { x: number; y: number }, d: number) =>
    Math.abs(a.x - b.x) < d && Math.abs(a.y - b.y) < d
  return spots.find(
    (s) =>
      s.x > 70 &&
      s.x < box.width - 100 &&
      s.y > 80 &&
      s.y < box.height - 40 &&
      shown.singles.some(([x, y]) => near(s, { x, y }, 1.5)) &&
      drawn.every((o) => near(s, o, 1.5) || !near(s, o, room)),
  )
}

/** The states of a company's flowmeters that have a position: the points of its device map. */
export function placedFlowmeterStates(server: TestServer, company: number): number[] {
  return server.db
    .prepare(
      `SELECT alarm_state AS state FROM flowmeter WHERE company_id = ?
         AND longitude IS NOT NULL AND latitude IS NOT NULL AND longitude <> 0 AND latitude <> 0`,
    )
    .all(company)
    .map((r) => (r as { state: number }).state)
}
