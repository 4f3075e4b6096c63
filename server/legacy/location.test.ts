/*
 * Checks both directions between a stored GPS position and the legacy `Location` text. Expected
 * map coordinates come from gcoord directly, so `locationText` is not measured against itself. The
 * text it gives for one stored point is then sent back through `readLocation` unchanged,
 * rewritten, moved or emptied, to see when the stored point is kept, replaced or cleared.
 * Malformed and out-of-range texts must throw.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { locationText, readLocation, type GpsPosition } from './location'

const textOf = (p: GpsPosition) => locationText(p.longitude, p.latitude)
/**
 * Going through Number drops trailing zeros, as the service does: 30.250000 becomes "30.25".
 */
const six = (n: number) => String(Number(n.toFixed(6)))

const stored: GpsPosition = { longitude: 120.186903, latitude: 30.275329 }
const none: GpsPosition = { longitude: null, latitude: null }
const [bdLng, bdLat] = gcoord.transform([120.186903, 30.275329], gcoord.WGS84, gcoord.BD09) as number[]

describe('the flow position between map text and stored GPS', () => {
  it('hands a stored GPS position out as map coordinates, and none as a lone comma', () => {
    expect(textOf(stored)).toBe(`${six(bdLng)},${six(bdLat)}`)
    // the map datum lies some hundreds of metres off GPS here
    expect(Math.abs(bdLng - 120.186903)).toBeGreaterThan(0.005)
    expect(textOf(none)).toBe(',')
    expect(textOf({ longitude: 120.1, latitude: null })).toBe(',')
  })

  const shown = textOf(stored)
  const [lng, lat] = shown.split(',')
  // 'converted' marks the cases whose result has no exact expected value and is checked by showing
  // it again.
  it.each<[string, string, GpsPosition, GpsPosition | 'converted']>([
    ['the text it was given', shown, stored, stored],
    ['the same point written otherwise', ` ${Number(lng)} , ${lat}0 `, stored, stored],
    ['no point for a record without one', ',', none, none],
    ['an empty text for a record without one', '', none, none],
    ['no point for a record with one', ',', stored, none],
    ['a point moved by a tap', `${(bdLng + 0.001).toFixed(6)},${lat}`, stored, 'converted'],
    ['a first point', '120.197733,30.2814', none, 'converted'],
  ])('stores %s', (_name, sent, before, after) => {
    const result = readLocation(sent, before)
    if (after !== 'converted') {
      expect(result).toEqual(after)
      return
    }
    // the stored GPS point lies where the sent map point does once shown again
    const again = textOf(result).split(',').map(Number)
    const [sentLng, sentLat] = sent.split(',').map(Number)
    // The tolerance covers rounding to six decimals, at most 0.0000005, plus the small error of
    // converting there and back.
    expect(Math.abs(again[0] - sentLng)).toBeLessThan(2e-6)
    expect(Math.abs(again[1] - sentLat)).toBeLessThan(2e-6)
    expect(Math.abs(result.longitude! - sentLng)).toBeGreaterThan(0.005)
  })

  it('moves an unchanged point not at all, where a conversion there and back would', () => {
    const roundTrip = gcoord.transform(
      gcoord.transform([stored.longitude!, stored.latitude!], gcoord.WGS84, gcoord.BD09),
      gcoord.BD09,
      gcoord.WGS84,
    ) as number[]
    expect(roundTrip[0]).not.toBe(stored.longitude)
    // `toBe` asks for the very same object, so not even the last digit can have changed.
    expect(readLocation(textOf(stored), stored)).toBe(stored)
  })

  // "120.1," has two parts, but the empty one is no decimal; "190" is a decimal and fails only the
  // range check.
  it.each([
    ['a text without numbers', 'abc'],
    ['one number only', '120.1,'],
    ['three numbers', '120.1,30.2,5'],
    ['an infinite number', 'Infinity,30.2'],
    ['a longitude out of range', '190,30.2'],
    ['a latitude out of range', '120.1,-95'],
  ])('refuses %s', (_name, sent) => {
    expect(() => readLocation(sent, stored)).toThrow(/地图定位坐标/)
  })
})
