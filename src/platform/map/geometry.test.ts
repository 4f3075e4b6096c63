/*
 * Pins down the calculations behind the map: tile bounds and rows, graticule lines and labels,
 * info window moves and datum conversions. Tables give literal inputs and results, while the tile
 * and window sweeps check properties that must hold over many positions.
 */
import { describe, expect, test } from 'vitest'
import {
  graticuleLabel,
  graticuleStep,
  infoWindowShift,
  latToTileY,
  linesWithin,
  tileBounds,
  tileGraticule,
  tileToLat,
} from './geometry'
import { TILE_DATUM, bd09ToGcj02, convert, isValidPoint, mapToGps, wgs84ToBd09 } from './datum'

describe('tile maths', () => {
  test.each([
    [0, 0, 0, { west: -180, east: 180 }],
    [1, 0, 1, { west: 0, east: 180 }],
    [6826, 3390, 13, { west: 119.970703125, east: 120.0146484375 }],
  ])('tile %i,%i at zoom %i spans its longitudes', (x, y, z, lng) => {
    // Only west and east are compared; toMatchObject ignores north and south. Column 6826 of the
    // 8192 at zoom 13 starts at 6826 / 8192 * 360 - 180 = 119.970703125.
    expect(tileBounds(x, y, z)).toMatchObject(lng)
  })

  test.each([[0], [30.2814], [-45.5], [80]])('latitude %f survives tile row and back', (lat) => {
    // The row stays fractional. Rounded down to a whole tile it would give back that tile's north
    // edge, not the latitude.
    const y = latToTileY(lat, 12)
    expect(tileToLat(y, 12)).toBeCloseTo(lat, 9)
  })

  test('the top of the world sits at the Mercator limit', () => {
    expect(tileBounds(0, 0, 0).north).toBeCloseTo(85.0511, 4)
  })
})

describe('graticule', () => {
  test.each([
    [0, 45],
    [3, 45],
    [6, 5],
    [12, 0.05],
    [16, 0.005],
    [19, 0.0005],
    [30, 0.0001],
  ])('at zoom %i lines are %f° apart', (zoom, step) => {
    // The step is the first one no wider than a tile: at zoom 12 a tile spans 360 / 4096, about
    // 0.088°, so 0.1 is too wide and 0.05 is taken. At zoom 30 even 0.0001 is too wide, and the
    // last step serves.
    expect(graticuleStep(zoom)).toBe(step)
  })

  test('lines are exact multiples of the step, with no floating drift', () => {
    expect(linesWithin(120.05, 120.35, 0.1)).toEqual([120.1, 120.2, 120.3])
    expect(linesWithin(-0.25, 0.25, 0.1)).toEqual([-0.2, -0.1, 0, 0.1, 0.2])
    // The upper end is left out, so a line on the edge shared by two tiles belongs to one of them
    // only.
    expect(linesWithin(1, 2, 0.5)).toEqual([1, 1.5])
  })

  test.each([
    [120.2, 0.1, 'lng', '120.2E'],
    [-73.5, 0.5, 'lng', '73.5W'],
    [30.25, 0.05, 'lat', '30.25N'],
    [-10, 5, 'lat', '10S'],
    [0, 0.01, 'lat', '0.00'],
    [120.1973, 0.0001, 'lng', '120.1973E'],
  ])('%f with step %f on %s reads %s', (v, step, axis, text) => {
    // The step sets the decimals: 0.05 needs two, 5 needs none. Zero lies in neither hemisphere
    // and so has no letter.
    expect(graticuleLabel(v, step, axis as 'lng' | 'lat')).toBe(text)
  })

  test('every line of a tile falls inside it, in pixel order', () => {
    for (const [x, y, z] of [
      [6826, 3390, 13],
      [853, 423, 10],
      [109231, 54256, 17],
    ]) {
      const g = tileGraticule(x, y, z)
      // Without this check a tile with no lines would pass the loop below untested.
      expect(g.lngs.length + g.lats.length).toBeGreaterThan(0)
      for (const l of [...g.lngs, ...g.lats]) {
        expect(l.px).toBeGreaterThanOrEqual(0)
        expect(l.px).toBeLessThan(256)
      }
      // Latitudes are listed from south to north while pixels count down from the top, so the
      // offsets must fall.
      expect(g.lats.map((l) => l.px)).toEqual(g.lats.map((l) => l.px).sort((a, b) => b - a))
    }
  })
})

describe('info window placement', () => {
  // a 360 x 616 map with the zoom and pan column at the top left and the map-type switch at the top right
  const MAP = { width: 360, height: 616 }
  const CONTROLS = [
    { left: 10, top: 10, right: 44, bottom: 207 },
    { left: 280, top: 10, right: 350, bottom: 64 },
  ]
  const win = (left: number, top: number, width = 272, height = 58) => ({
    left,
    top,
    right: left + width,
    bottom: top + height,
  })

  test.each([
    ['stays where it is in the open middle', win(50, 300), [0, 0]],
    ['clears both top controls by the shortest move', win(10, 14), [44, 60]],
    ['moves right of the zoom column when that is shorter than moving down', win(5, 150), [49, 0]],
    ['comes back inside past the right edge', win(200, 300), [-122, 0]],
    ['keeps its left edge in view when wider than the map', win(0, 300, 400), [10, 0]],
    ['is only kept inside when no place is clear of the controls', win(0, 0, 300, 590), [10, 10]],
  ] as const)('a window %s', (_, w, shift) => {
    // For the window at 10, 14, passing the zoom column takes 44 + 10 - 10 = 44 to the right. That
    // puts its right edge at 326, under the map-type switch, so it also goes down 64 + 10 - 14 =
    // 60. Going down 203 past the column would clear both, but is longer.
    expect(infoWindowShift(w, CONTROLS, MAP, 10)).toEqual(shift)
  })

  test('a moved window lies on no control and inside the map', () => {
    // The sweep starts partly off the left and top edges and runs on past the right one, so the
    // edge and control rules are tried together.
    for (let left = -40; left < 200; left += 17) {
      for (let top = -30; top < 560; top += 23) {
        const w = win(left, top)
        const [dx, dy] = infoWindowShift(w, CONTROLS, MAP, 10)
        const m = { left: w.left + dx, right: w.right + dx, top: w.top + dy, bottom: w.bottom + dy }
        expect(m.left >= 10 && m.top >= 10 && m.right <= 350 && m.bottom <= 606, JSON.stringify(w)).toBe(true)
        for (const c of CONTROLS) {
          // Touching edges do not count as a hit, and the padding around a control is not checked
          // here.
          const hit = m.left < c.right && m.right > c.left && m.top < c.bottom && m.bottom > c.top
          expect(hit, JSON.stringify([w, c])).toBe(false)
        }
      }
    }
  })
})

describe('datums', () => {
  const centre = { lng: 120.197733, lat: 30.2814 }

  test('tiles are taken as GCJ-02, so map points shift only by the BD-09 offset', () => {
    expect(TILE_DATUM).toBe('GCJ02')
    const t = convert(centre, 'BD09', TILE_DATUM)
    expect(t).toEqual(bd09ToGcj02(centre))
    expect(centre.lng - t.lng).toBeCloseTo(0.0066, 3)
    expect(centre.lat - t.lat).toBeCloseTo(0.0057, 3)
  })

  test('map to GPS and back is the identity within 1e-5°', () => {
    const back = wgs84ToBd09(mapToGps(centre))
    // A hundred-thousandth of a degree of latitude is about one metre on the ground.
    expect(Math.abs(back.lng - centre.lng)).toBeLessThan(1e-5)
    expect(Math.abs(back.lat - centre.lat)).toBeLessThan(1e-5)
  })

  test.each([
    [{ lng: 120, lat: 30 }, true],
    [{ lng: 0, lat: 0 }, true],
    [{ lng: Number.NaN, lat: 30 }, false],
    [{ lng: 181, lat: 30 }, false],
    [{ lng: 120, lat: -91 }, false],
    [{ lng: '120', lat: 30 }, false],
  ])('%o is a usable point: %s', (p, ok) => {
    // Text is refused here even when it reads as a number, unlike in readPoint, which converts it.
    expect(isValidPoint(p)).toBe(ok)
  })
})
