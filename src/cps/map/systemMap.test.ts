/*
 * Checks the map planning and the answer bookkeeping as plain functions and one class, with no map
 * on screen. Small builders make routes, devices and conversion answers; planSystemMap turns a
 * reply into a centre and a flat list of points, and SystemMapProgress takes answers by route and
 * index through settle. The counts object handed to the constructor is shared: the class
 * increments it in place, so a test reads the totals from its own reference. A settled slot stays
 * settled, which is why each test of answers starts with a new progress.
 */
import { describe, expect, test } from 'vitest'
import {
  SystemMapProgress,
  countLine,
  deviceInfoLines,
  markerIcon,
  planSystemMap,
  type Counts,
  type PipelineRoute,
  type RoutePoint,
} from './systemMap'

// the system's default map centre, in map coordinates
const DEFAULT_CENTRE = { lng: 120.197733, lat: 30.2814 }

/**
 * The device key is left out when none is given, so settle sees a plain vertex. Text figures are
 * accepted because storedPoint turns them into numbers.
 */
const at = (longitude: number | string, latitude: number | string, device?: RoutePoint['device']) => ({
  longitude,
  latitude,
  ...(device ? { device } : {}),
})
const route = (name: string, ...list: RoutePoint[]): PipelineRoute => ({ pipeline: { name }, list })
/**
 * State 1 is neither 2 nor 4, so a pile built without a state gets the normal picture.
 */
const pile = (testpileId: string, alarmState = 1) => ({ testpileId, mileage: 'K0+250', alarmState })
const stat = (potentiostatId: string, alarmState = 1) => ({ potentiostatId, mileage: 'K1+000', alarmState })
/**
 * Status 0 is the one status for which settle reads the first converted point.
 */
const ok = (lng: number, lat: number) => ({ status: 0, points: [{ lng, lat }] })
const refused = { status: 1, points: [] }
/**
 * A function rather than a constant: the progress increments the object it is given, so a shared
 * one would carry totals from test to test.
 */
const zero = (): Counts => ({ pipelines: 0, testpiles: 0, potentiostats: 0 })

describe('centring on the stored coordinates', () => {
  test.each([
    ['two points: the middle of their box', [at(120.1, 30.2), at(120.3, 30.4)], { lng: 120.2, lat: 30.3 }],
    ['one point: the point itself', [at(120.15, 30.25)], { lng: 120.15, lat: 30.25 }],
    [
      'a leading 0 bound is unset, the next value replaces it',
      [at(0, 0), at(120.1, 30.2), at(120.3, 30.4)],
      { lng: 120.2, lat: 30.3 },
    ],
    [
      'coordinates sent as text count as numbers',
      [at('120.1', '30.2'), at('120.3', '30.4')],
      { lng: 120.2, lat: 30.3 },
    ],
    ['all-zero coordinates: the default centre', [at(0, 0), at(0, 0)], DEFAULT_CENTRE],
    ['a latitude middle of 0 alone: the default centre', [at(120.1, 0), at(120.3, 0)], DEFAULT_CENTRE],
    [
      'points without numbers: the default centre',
      [at('', ''), { longitude: null, latitude: null }],
      DEFAULT_CENTRE,
    ],
    ['no points at all: the default centre', [], DEFAULT_CENTRE],
  ])('%s', (_, list, centre) => {
    const { centre: got } = planSystemMap([route('一号线', ...list)])
    // The middle is computed in floating point, so it is compared to nine decimals instead of
    // exactly.
    expect(got.lng).toBeCloseTo(centre.lng, 9)
    expect(got.lat).toBeCloseTo(centre.lat, 9)
  })

  // The empty route b still takes index 1, so c stays at 2; settle finds its slots by these same
  // indices. The longitudes run from 120.1 to 120.5, giving 120.3, whereas the mean of the three
  // points would be about 120.267.
  test('the box spans every route, and every point is handed over in route order', () => {
    const plan = planSystemMap([
      route('a', at(120.1, 30.3)),
      route('b'),
      route('c', at(120.5, 30.1), at(120.2, 30.2)),
    ])
    expect(plan.centre.lng).toBeCloseTo(120.3, 9)
    expect(plan.centre.lat).toBeCloseTo(30.2, 9)
    expect(plan.points.map((p) => [p.route, p.index, p.gps.lng])).toEqual([
      [0, 0, 120.1],
      [2, 0, 120.5],
      [2, 1, 120.2],
    ])
  })

  // The first three replies are not arrays and count as an empty list. In the fourth, null is
  // filtered out and the remaining route has no list; its extra brackets make vitest pass the
  // array as one argument.
  test.each([[null], [{}], ['x'], [[null, { pipeline: { name: 'a' } }]]])(
    'a reply of %j plans no points',
    (data) => {
      const plan = planSystemMap(data)
      expect(plan.points).toEqual([])
      expect(plan.centre).toEqual(DEFAULT_CENTRE)
    },
  )
})

describe('device markers', () => {
  test.each([
    [2, 'testpile_error.png'],
    [4, 'testpile_offline.png'],
    ['4', 'testpile_offline.png'],
    [1, 'testpile.png'],
    [3, 'testpile.png'],
    [0, 'testpile.png'],
    [null, 'testpile.png'],
    [undefined, 'testpile.png'],
  ])('state %j shows %s', (state, icon) => {
    // Text is converted before the comparison, so '4' matches 4. Whatever is neither 2 nor 4, null
    // and undefined included, falls through to the normal picture.
    expect(markerIcon(state)).toBe(icon)
  })

  test.each([
    ['a test pile', pile('TP0001'), ['阴保桩编号：TP0001', '里程：K0+250']],
    ['a potentiostat', stat('PS001'), ['恒电位仪编号：PS001', '里程：K1+000']],
    ['a device with neither number is a potentiostat', { mileage: null }, ['恒电位仪编号：', '里程：']],
    [
      'a pile number of "" still makes a test pile',
      { testpileId: '', mileage: 'K2' },
      ['阴保桩编号：', '里程：K2'],
    ],
  ])('the info window of %s', (_, device, lines) => {
    // The kind depends on the pile number being present, not on it being filled: "" makes a test
    // pile, while undefined makes a potentiostat. Absent values leave the label with nothing after
    // it.
    expect(deviceInfoLines(device)).toEqual(lines)
  })

  // Ordinary spaces in a row would collapse to one in HTML.
  test('the count line separates the three counts by four non-breaking spaces', () => {
    expect(countLine({ pipelines: 3, testpiles: 12, potentiostats: 2 })).toBe(
      '管道数量：3\u00a0\u00a0\u00a0\u00a0阴保桩数量：12\u00a0\u00a0\u00a0\u00a0恒电位仪数量：2',
    )
  })
})

describe('answers of the conversion service', () => {
  // The single answer takes the route's open slots from 1 to 0, which counts the pipeline, but a
  // line needs at least two drawn points.
  test('a route of one point counts one pipeline once it has answered, and draws no line', () => {
    const routes = [route('支线', at(120.1, 30.2, pile('TP1')))]
    const counts = zero()
    const progress = new SystemMapProgress(routes, counts)
    expect(counts.pipelines).toBe(0)
    const s = progress.settle(0, 0, ok(120.11, 30.21))
    expect(s.line).toBeNull()
    expect(s.marker?.at).toEqual({ lng: 120.11, lat: 30.21 })
    expect(counts).toEqual({ pipelines: 1, testpiles: 1, potentiostats: 0 })
    expect(progress.done).toBe(true)
  })

  test('answers out of order: the line comes with the last one, through the points in route order', () => {
    const routes = [route('干线', at(1, 1), at(2, 2, stat('PS1', 4)), at(3, 3, pile('TP2', 2)))]
    const counts = zero()
    const progress = new SystemMapProgress(routes, counts)
    const lines: unknown[] = []
    for (const i of [2, 0, 1]) {
      // The index is built into the converted figures (index 2 becomes 12, 22), so the expected
      // line shows route order rather than arrival order.
      const s = progress.settle(0, i, ok(10 + i, 20 + i))
      lines.push(s.line?.points ?? null)
      // Index 1 is the last to answer here, and only that answer completes the route.
      expect(counts.pipelines).toBe(i === 1 ? 1 : 0)
    }
    expect(lines).toEqual([
      null,
      null,
      [
        { lng: 10, lat: 20 },
        { lng: 11, lat: 21 },
        { lng: 12, lat: 22 },
      ],
    ])
    expect(counts).toEqual({ pipelines: 1, testpiles: 1, potentiostats: 1 })
  })

  test.each([
    ['a refused conversion', refused],
    ['no answer at all (the request failed)', null],
  ])('%s leaves the point at its stored coordinates', (_, answer) => {
    const progress = new SystemMapProgress(
      [route('a', at('120.5', 30.5, pile('TP3')), at(120.6, 30.6))],
      zero(),
    )
    // Without a usable answer the stored text '120.5' is used as the number 120.5. The slot is
    // still filled, so a failed request must be settled with null too, or the route would never
    // finish.
    expect(progress.settle(0, 0, answer).marker?.at).toEqual({ lng: 120.5, lat: 30.5 })
    expect(progress.settle(0, 1, answer).line?.points).toEqual([
      { lng: 120.5, lat: 30.5 },
      { lng: 120.6, lat: 30.6 },
    ])
  })

  // Converting the text to a number would drop the trailing zeros of '120.100000'.
  test('the marker keeps the stored GPS figures exactly as sent, beside its converted position', () => {
    const progress = new SystemMapProgress([route('a', at('120.100000', 30.2, stat('PS9')))], zero())
    const m = progress.settle(0, 0, ok(120.11, 30.21)).marker!
    expect(m.stored).toEqual({ lng: '120.100000', lat: 30.2 })
    expect(m.at).toEqual({ lng: 120.11, lat: 30.21 })
  })

  test('a point without a device is a vertex only: no marker, counted nowhere', () => {
    const counts = zero()
    const progress = new SystemMapProgress([route('a', at(1, 1), at(2, 2))], counts)
    expect(progress.settle(0, 0, ok(1, 1)).marker).toBeNull()
    expect(progress.settle(0, 1, ok(2, 2)).line?.points).toHaveLength(2)
    expect(counts).toEqual({ pipelines: 1, testpiles: 0, potentiostats: 0 })
  })

  // The empty route has no slot to settle, and pipelines grows only inside settle. It adds 0 to
  // the unanswered total, so the single answer for route 1 is enough for done.
  test('a route without points is never counted, and does not hold back the others', () => {
    const counts = zero()
    const progress = new SystemMapProgress([route('空'), route('b', at(1, 1))], counts)
    expect(progress.done).toBe(false)
    progress.settle(1, 0, ok(1, 1))
    expect(progress.done).toBe(true)
    expect(counts.pipelines).toBe(1)
  })

  // The filled slot makes settle return before it touches a counter; otherwise the repeat for
  // index 0 would count TP1 twice.
  test('a second answer for a point changes nothing, so a route is drawn and counted once', () => {
    const counts = zero()
    const progress = new SystemMapProgress([route('a', at(1, 1, pile('TP1')), at(2, 2))], counts)
    progress.settle(0, 0, ok(1, 1))
    expect(progress.settle(0, 1, ok(2, 2)).line).not.toBeNull()
    expect(progress.settle(0, 1, ok(2, 2))).toEqual({ marker: null, line: null })
    expect(progress.settle(0, 0, ok(1, 1))).toEqual({ marker: null, line: null })
    expect(counts).toEqual({ pipelines: 1, testpiles: 1, potentiostats: 0 })
  })

  // The slot becomes null, which means answered without a position, as opposed to undefined, which
  // means still waiting. The device is counted before its position is looked at, and the line
  // skips the null, leaving two of three points.
  test('a point stored without numbers and not converted is counted but drawn nowhere', () => {
    const counts = zero()
    const progress = new SystemMapProgress([route('a', at('', '', pile('TP1')), at(1, 1), at(2, 2))], counts)
    expect(progress.settle(0, 0, refused).marker).toBeNull()
    progress.settle(0, 1, ok(1, 1))
    expect(progress.settle(0, 2, ok(2, 2)).line?.points).toEqual([
      { lng: 1, lat: 1 },
      { lng: 2, lat: 2 },
    ])
    expect(counts).toEqual({ pipelines: 1, testpiles: 1, potentiostats: 0 })
  })
})
