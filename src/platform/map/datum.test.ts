/*
 * Holds `convert` to gcoord's results for every ordered pair of datums at each sample point. The
 * later tests do without the library. They check that a round trip returns to its start, that
 * equal datums still give a new object, and where the box ends.
 */
import gcoord from 'gcoord'
import { describe, expect, test } from 'vitest'
import { convert, inChinaBox, type Datum } from './datum'

// Our own arithmetic against the library the conversion was first made with, both ways between every two
// datums: within 1e-9° (0.1 mm; seen: equal to the last bits over 20,000 points at random in China).
const NEAR = 1e-9

const crs = { BD09: gcoord.BD09, GCJ02: gcoord.GCJ02, WGS84: gcoord.WGS84 } as const
const DATUMS: Datum[] = ['WGS84', 'GCJ02', 'BD09']

/**
 * Two points sit 0.0001° either side of the box's western edge, 72.004, so that both shifted and
 * unshifted points are compared.
 */
const POINTS: [string, number, number][] = [
  ['the default centre', 120.186537, 30.278082],
  ['Beijing', 116.404, 39.915],
  ['Harbin, far north-east', 126.6, 45.75],
  ['Urumqi, far west', 87.6, 43.8],
  ['Hong Kong', 114.1, 22.3],
  ['Taipei', 121.5, 25.0],
  ['Sanya, far south', 109.5, 18.25],
  ['inside the box by a hair, west', 72.0041, 30],
  ['inside the box, south-east corner', 137.83, 0.83],
  ['just west of the box', 72.0039, 30],
  ['just north of the box', 100, 55.8272],
  ['New York', -74.006, 40.7128],
  ['the equator and meridian', 0, 0],
  ['the south pole at the date line', 180, -90],
]

describe.each(POINTS)('%s (%f, %f)', (_name, lng, lat) => {
  // Three datums with two targets each make six pairs.
  test.each(DATUMS.flatMap((from) => DATUMS.filter((to) => to !== from).map((to) => [from, to] as const)))(
    'from %s to %s as the library has it',
    (from, to) => {
      const [eLng, eLat] = gcoord.transform([lng, lat], crs[from], crs[to]) as [number, number]
      const ours = convert({ lng, lat }, from, to)
      expect(Math.abs(ours.lng - eLng)).toBeLessThanOrEqual(NEAR)
      expect(Math.abs(ours.lat - eLat)).toBeLessThanOrEqual(NEAR)
    },
  )
})

// The way back is not exact: the step-by-step inverse to WGS-84 stops once both errors are at most
// 1e-6°.
test.each([
  [{ lng: 120.186537, lat: 30.278082 }, 'WGS84', 'BD09'],
  [{ lng: 120.197733, lat: 30.2814 }, 'BD09', 'WGS84'],
  [{ lng: 120.19, lat: 30.27 }, 'GCJ02', 'WGS84'],
] as const)('%o from %s to %s and back lands within 1e-6°, and the input is left alone', (p, from, to) => {
  // `convert` writes each step's result over its input, so a copy taken first shows whether the
  // caller's object was touched.
  const before = { ...p }
  const back = convert(convert(p, from, to), to, from)
  expect(p).toEqual(before)
  expect(Math.abs(back.lng - p.lng)).toBeLessThan(1e-6)
  expect(Math.abs(back.lat - p.lat)).toBeLessThan(1e-6)
})

test('a point converted to its own datum is a copy of it', () => {
  const p = { lng: 120.1, lat: 30.2 }
  const same = convert(p, 'GCJ02', 'GCJ02')
  expect(same).toEqual(p)
  expect(same).not.toBe(p)
})

// The edges themselves count as inside; 0.0001° beyond any of the four is outside.
test.each([
  [120, 30, true],
  [72.004, 0.8293, true],
  [137.8347, 55.8271, true],
  [72.0039, 30, false],
  [137.8348, 30, false],
  [120, 0.8292, false],
  [120, 55.8272, false],
])('(%f, %f) is inside the box GCJ-02 shifts: %s', (lng, lat, inside) => {
  expect(inChinaBox(lng, lat)).toBe(inside)
})
