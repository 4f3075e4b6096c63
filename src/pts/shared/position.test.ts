/*
 * Checks the way of a position between a stored record and the form's boxes: reading the boxes as
 * a point, showing stored GPS values as map coordinates, and turning the boxes back on save. The
 * expected map values come straight from gcoord, not from the module under test. positionToSave
 * takes three positions, the stored one, the one shown on arrival and the current one, and the
 * comparison of the last two decides whether anything is converted.
 */
import { describe, expect, test } from 'vitest'
import gcoord from 'gcoord'
import { pointOf, positionToSave, shownPosition } from './position'

// a GPS position and the same place in map coordinates
const GPS = { longitude: 120.186537, latitude: 30.278082 }
const [mapLng, mapLat] = gcoord.transform([GPS.longitude, GPS.latitude], gcoord.WGS84, gcoord.BD09)
/**
 * Rounded to six decimals as shownPosition rounds, so MAP equals what the boxes hold on arrival;
 * mapLng and mapLat keep their full precision for the picked points below.
 */
const MAP = { longitude: Math.round(mapLng * 1e6) / 1e6, latitude: Math.round(mapLat * 1e6) / 1e6 }

describe('a position in the boxes', () => {
  test.each([
    ['numbers', { longitude: 120.2, latitude: 30.28 }, { lng: 120.2, lat: 30.28 }],
    ['typed text with blanks', { longitude: ' 120.2 ', latitude: '30.28' }, { lng: 120.2, lat: 30.28 }],
    ['one box empty', { longitude: '120.2', latitude: '' }, null],
    ['a word', { longitude: '东经120', latitude: '30' }, null],
    ['beyond the globe', { longitude: 181, latitude: 30 }, null],
    ['a latitude beyond the pole', { longitude: 120, latitude: '-90.5' }, null],
    ['not finite', { longitude: 'Infinity', latitude: 30 }, null],
    ['none', { longitude: null, latitude: undefined }, null],
  ])('%s', (_name, boxes, point) => {
    expect(pointOf(boxes)).toEqual(point)
  })
})

describe('the record boundary', () => {
  test('a stored GPS position shows in map coordinates, to six decimals', () => {
    expect(shownPosition(GPS)).toEqual(MAP)
    // the map lies some 0.011° east of GPS here
    expect(MAP.longitude - GPS.longitude).toBeGreaterThan(0.01)
  })

  test.each([
    ['none', { longitude: '', latitude: '' }, { longitude: '', latitude: '' }],
    ['null', { longitude: null, latitude: null }, { longitude: '', latitude: '' }],
    ['unreadable', { longitude: 'abc', latitude: 30 }, { longitude: 'abc', latitude: 30 }],
  ])('a stored position that is %s shows as it is', (_name, stored, shown) => {
    expect(shownPosition(stored)).toEqual(shown)
  })

  test.each([
    ['untouched', MAP, GPS],
    [
      'untouched, the boxes holding the same as text',
      { longitude: String(MAP.longitude), latitude: `${MAP.latitude} ` },
      GPS,
    ],
    ['emptied', { longitude: '', latitude: '' }, { longitude: '', latitude: '' }],
    ['typed as no position', { longitude: '东经', latitude: '30' }, { longitude: '东经', latitude: '30' }],
  ])('a save sends the position %s', (_name, boxes, sent) => {
    // For untouched boxes the stored numbers must come back exactly, which toEqual demands and a
    // conversion there and back would not guarantee. The comparison works on trimmed text, so the
    // trailing blank is no change.
    expect(positionToSave(GPS, MAP, boxes)).toEqual(sent)
  })

  test('a changed position goes back to GPS coordinates; a point picked where the record lay lands on it', () => {
    const moved = positionToSave(GPS, MAP, { longitude: MAP.longitude + 0.01, latitude: MAP.latitude })
    // Three digits allow a difference below 0.0005°, as the offset between the two systems itself
    // shifts a little from place to place.
    expect(Number(moved.longitude)).toBeCloseTo(GPS.longitude + 0.01, 3)
    const [lng, lat] = [mapLng, mapLat]
    // The unrounded point differs as text from MAP, so it counts as changed and really is
    // converted; the result must lie within 0.000005° of the stored position.
    const picked = positionToSave(GPS, MAP, { longitude: lng, latitude: lat })
    expect(Number(picked.longitude)).toBeCloseTo(GPS.longitude, 5)
    expect(Number(picked.latitude)).toBeCloseTo(GPS.latitude, 5)
  })

  test('a new record’s picked position is stored in GPS coordinates', () => {
    const none = { longitude: '', latitude: '' }
    const sent = positionToSave(none, none, { longitude: mapLng, latitude: mapLat })
    expect(Number(sent.longitude)).toBeCloseTo(GPS.longitude, 5)
    expect(Number(sent.latitude)).toBeCloseTo(GPS.latitude, 5)
    // Empty boxes that match an empty arrival give back the stored empty values without any
    // conversion.
    expect(positionToSave(none, none, none)).toEqual(none)
  })
})
