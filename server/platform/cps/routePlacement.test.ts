/*
 * Checks the two steps of placing a device on a route: reading a usable position from raw form
 * values, then finding the index at which the point joins the line. The expected index is where
 * the point would be inserted, so it runs from 0 to the route's length.
 */
import { describe, expect, test } from 'vitest'
import { joiningIndex, positionOf, type Point } from './routePlacement'

const at = (longitude: number, latitude: number): Point => ({ longitude, latitude })

describe('positionOf', () => {
  // A single zero is a real coordinate; only the pair 0, 0 counts as none, also when typed as
  // text.
  test.each<[unknown, unknown, Point | null]>([
    [120.1, 30.2, at(120.1, 30.2)],
    ['120.1', ' 30.2 ', at(120.1, 30.2)],
    [0, 30.2, at(0, 30.2)],
    ['', '', null],
    [null, null, null],
    [undefined, 30.2, null],
    ['东经120', 30.2, null],
    [0, 0, null],
    ['0', '0.0', null],
    [180.5, 30, null],
    [120, -90.1, null],
    [Infinity, 30, null],
  ])('reads %j, %j as %j', (lng, lat, expected) => {
    expect(positionOf(lng, lat)).toEqual(expected)
  })
})

describe('joiningIndex', () => {
  const straight = [at(120.0, 30.0), at(120.01, 30.0), at(120.02, 30.0), at(120.03, 30.0)]
  // east, then a turn north at the second point
  const corner = [at(120.0, 30.0), at(120.02, 30.0), at(120.02, 30.02)]
  // At the outside corner both stretches are nearest at their shared vertex, so the added length
  // decides: about 0.00222 for the first against 0.00234 for the second, hence index 1.
  test.each<[string, Point[], Point, number]>([
    ['a route without points', [], at(120.0, 30.0), 0],
    ['a route of one point', [at(120.0, 30.0)], at(120.1, 30.1), 1],
    ['beside the middle of the second stretch', straight, at(120.015, 30.001), 2],
    ['beside the first stretch, near its start', straight, at(120.001, 30.002), 1],
    ['before the first point', straight, at(119.99, 30.0005), 0],
    ['after the last point', straight, at(120.05, 29.999), 4],
    ['inside the corner, nearer the northward stretch', corner, at(120.019, 30.001), 2],
    ['outside the corner, as near both: the one it lengthens least', corner, at(120.021, 29.999), 1],
    ['beyond the end of the northward stretch', corner, at(120.02, 30.03), 3],
  ])('puts a point %s at the right place', (_name, route, p, index) => {
    expect(joiningIndex(route, p)).toBe(index)
  })
})
