import { describe, expect, test } from 'vitest'
import {
  graticuleLabel,
  graticuleStep,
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
    expect(tileBounds(x, y, z)).toMatchObject(lng)
  })

  test.each([[0], [30.2814], [-45.5], [80]])('latitude %f survives tile row and back', (lat) => {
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
    expect(graticuleStep(zoom)).toBe(step)
  })

  test('lines are exact multiples of the step, with no floating drift', () => {
    expect(linesWithin(120.05, 120.35, 0.1)).toEqual([120.1, 120.2, 120.3])
    expect(linesWithin(-0.25, 0.25, 0.1)).toEqual([-0.2, -0.1, 0, 0.1, 0.2])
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
    expect(graticuleLabel(v, step, axis as 'lng' | 'lat')).toBe(text)
  })

  test('every line of a tile falls inside it, in pixel order', () => {
    for (const [x, y, z] of [
      [6826, 3390, 13],
      [853, 423, 10],
      [109231, 54256, 17],
    ]) {
      const g = tileGraticule(x, y, z)
      expect(g.lngs.length + g.lats.length).toBeGreaterThan(0)
      for (const l of [...g.lngs, ...g.lats]) {
        expect(l.px).toBeGreaterThanOrEqual(0)
        expect(l.px).toBeLessThan(256)
      }
      expect(g.lats.map((l) => l.px)).toEqual(g.lats.map((l) => l.px).sort((a, b) => b - a))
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
    expect(isValidPoint(p)).toBe(ok)
  })
})
