/*
 * Checks the planning behind the device map as plain functions, with no map or DOM. The cases
 * follow a flowmeter from the service's reply to the screen: its raw figures become a stored
 * position or null, the stored positions yield the points and the centre, and the conversion
 * answer then decides where the marker stands. Colour and window text are checked apart from that
 * path, as they depend only on the flowmeter's own fields.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_CENTRE } from '../../platform/map/defaults'
import { deviceInfoLines, markerAt, planDeviceMap, pointColour, storedPosition } from './deviceMap'

describe('which flowmeters the map places', () => {
  // Zero counts as no position, as a number or as text, so a place on the equator or the prime
  // meridian is not drawn. "1e999" parses to Infinity, which shows that being a number is not
  // enough.
  test.each<[string, unknown, unknown, { lng: number; lat: number } | null]>([
    ['numbers', 120.1, 30.2, { lng: 120.1, lat: 30.2 }],
    ['numbers as text', '120.1', '30.2', { lng: 120.1, lat: 30.2 }],
    ['a latitude of 0', 120.1, 0, null],
    ['a longitude of "0"', '0', 30.2, null],
    ['a figure left out', 120.1, null, null],
    ['an empty figure', '', 30.2, null],
    ['text that is no number', 'abc', 30.2, null],
    ['a latitude out of range', 120.1, 91, null],
    ['an infinite figure', '1e999', 30.2, null],
  ])('%s', (_name, longitude, latitude, stored) => {
    expect(storedPosition({ longitude, latitude })).toEqual(stored)
  })
})

describe('the plan of the map', () => {
  // Flowmeters 1 and 3 span longitudes 120.1 to 120.3, so the middle is 120.2. Flowmeter 2 has
  // latitude 0 and must not widen the bounds: its 120.5 would move the middle to 120.3.
  test('two flowmeters centre it half-way between their stored positions; those without one are left out', () => {
    const plan = planDeviceMap([
      { id: 1, longitude: 120.1, latitude: 30.1 },
      { id: 2, longitude: 120.5, latitude: 0 },
      null,
      { id: 3, longitude: '120.3', latitude: '30.3' },
      { id: 4, longitude: 'x', latitude: 30.2 },
    ])
    expect(plan.points.map((p) => [p.flowmeter.id, p.stored])).toEqual([
      [1, { lng: 120.1, lat: 30.1 }],
      [3, { lng: 120.3, lat: 30.3 }],
    ])
    // Compared to nine decimals because the middle is computed in floating point.
    expect(plan.centre.lng).toBeCloseTo(120.2, 9)
    expect(plan.centre.lat).toBeCloseTo(30.2, 9)
  })

  // A reply that is not an array is walked as an empty one, so it ends like a list without
  // positions instead of throwing.
  test.each([
    ['no flowmeter with a position', [{ longitude: 0, latitude: 0 }, { longitude: null }]],
    ['an empty reply', []],
    ['a reply that is no list', { rows: [] }],
  ])('%s: the default centre and no point', (_name, data) => {
    expect(planDeviceMap(data)).toEqual({ points: [], centre: DEFAULT_CENTRE })
  })
})

describe('a marker', () => {
  test.each<[unknown, string]>([
    [2, 'red'],
    ['2', 'red'],
    [4, 'gray'],
    [1, 'blue'],
    [0, 'blue'],
    [null, 'blue'],
  ])('alarmState %j is %s', (state, colour) => {
    expect(pointColour(state)).toBe(colour)
  })

  const stored = { lng: 120.1, lat: 30.2 }
  // The stored position is the fallback whenever no usable converted point comes back. Status 0
  // alone does not suffice: the point must exist and both its figures must be finite, so NaN
  // beside a good 30 is turned down.
  test.each([
    ['converted', { status: 0, points: [{ lng: 120.11, lat: 30.21 }] }, { lng: 120.11, lat: 30.21 }],
    ['a failed conversion', { status: 1, points: [] }, stored],
    ['no answer', null, stored],
    ['status 0 without a point', { status: 0, points: [] }, stored],
    ['status 0 with figures that are no numbers', { status: 0, points: [{ lng: NaN, lat: 30 }] }, stored],
  ])('%s: stands at %j', (_name, answer, at) => {
    expect(markerAt(answer, stored)).toEqual(at)
  })

  test('its window names the flowmeter and its flow user', () => {
    expect(deviceInfoLines({ serialNumber: 'LL4902', user: { client: '丰源面馆' } })).toEqual([
      '设备编号：LL4902',
      '用户：丰源面馆',
    ])
    // Missing fields leave the labels standing with nothing after them, rather than printing
    // "undefined".
    expect(deviceInfoLines({ user: null })).toEqual(['设备编号：', '用户：'])
  })
})
