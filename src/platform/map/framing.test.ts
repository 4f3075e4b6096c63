/*
 * Checks how a map screen picks its opening centre and which raw figures count as a position. The
 * centre cases run a list of points through emptyBounds, widenBounds and centreOf in that order,
 * while the reading cases call readPoint alone.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_CENTRE } from './defaults'
import { centreOf, emptyBounds, readPoint, widenBounds } from './framing'
import type { LngLat } from './datum'

describe('framing a map over its points', () => {
  test.each<[string, LngLat[], LngLat]>([
    ['no point: the default centre', [], DEFAULT_CENTRE],
    ['one point: the point itself', [{ lng: 120.5, lat: 30.25 }], { lng: 120.5, lat: 30.25 }],
    [
      'the middle of the smallest and largest of each',
      [
        { lng: 120.1, lat: 30.4 },
        { lng: 120.3, lat: 30.2 },
        { lng: 120.2, lat: 30.3 },
      ],
      { lng: 120.2, lat: 30.3 },
    ],
    [
      'a bound still at 0 takes the first value, even one below the others (west of 0)',
      [
        { lng: -1, lat: 10 },
        { lng: -3, lat: 12 },
      ],
      { lng: -2, lat: 11 },
    ],
    [
      'a middle of 0 falls back to the default centre',
      [
        { lng: -1, lat: 30 },
        { lng: 1, lat: 31 },
      ],
      DEFAULT_CENTRE,
    ],
  ])('%s', (_name, points, centre) => {
    // Each case needs a fresh box, since widenBounds changes it in place. For longitudes -1 and
    // then -3 the first sets both bounds to -1 and the second lowers only minLng, so the middle is
    // -2.
    const b = emptyBounds()
    for (const p of points) widenBounds(b, p)
    const got = centreOf(b)
    // Halving a sum such as 120.1 + 120.3 can leave a floating-point remainder, so nine decimals
    // are compared rather than exact values.
    expect(got.lng).toBeCloseTo(centre.lng, 9)
    expect(got.lat).toBeCloseTo(centre.lat, 9)
  })

  test('the default centre handed out is a copy the caller may change', () => {
    // Were DEFAULT_CENTRE itself returned, this write would move the default for later callers
    // too.
    centreOf(emptyBounds()).lng = 0
    expect(DEFAULT_CENTRE.lng).toBe(120.197733)
  })
})

describe('reading a position', () => {
  test.each<[string, unknown, unknown, LngLat | null]>([
    ['numbers', 120.1, 30.2, { lng: 120.1, lat: 30.2 }],
    ['numbers written as text, blanks around them', ' 120.1', '30.2 ', { lng: 120.1, lat: 30.2 }],
    ['the edges of the world', -180, 90, { lng: -180, lat: 90 }],
    ['a latitude past the pole', 120, 90.5, null],
    ['a longitude past the date line', 180.01, 30, null],
    ['an empty figure', '', 30, null],
    ['a figure left out', 120, null, null],
    ['text that is no number', '120.1E', '30', null],
    ['an infinite figure', Infinity, 30, null],
    ['text that overflows to infinity', '1e999', '30', null],
    ['a figure of another kind', true, 30, null],
  ])('%s', (_name, lng, lat, point) => {
    expect(readPoint(lng, lat)).toEqual(point)
  })
})
