/*
 * Checks the layout rules of the category charts as plain functions, with text widths and pixel
 * positions passed in as numbers, so no canvas or DOM is needed. Most cases are tables of input
 * and expected result, grouped by what is being laid out: ticks, labels, value axis, marks,
 * tooltip and taps. The functions keep no state between calls, so the cases can run in any order.
 */
import { describe, expect, test } from 'vitest'
import {
  average,
  averageText,
  axisWidth,
  categoryTicks,
  extremes,
  legendRows,
  nearestPoint,
  niceScale,
  pinAbove,
  pinSize,
  placeLabels,
  tickSteps,
  tipPosition,
  toNumber,
  valueText,
  widestLabel,
} from './chartLayout'

// The empty string needs its own case because Number('') is 0, which would draw a gap as a real
// zero; the text '0' must stay a reading.
test.each([
  [1, 1],
  ['-0.85', -0.85],
  ['0', 0],
  ['', null],
  [null, null],
  [undefined, null],
  ['无', null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
])('reading %j counts as %j', (v, n) => {
  expect(toNumber(v)).toBe(n)
})

describe('category ticks', () => {
  // The list ends at the first step that reaches the span: for 7 that is 8, as 7 is not among the
  // multipliers.
  test.each([
    [1, [1]],
    [7, [1, 2, 3, 4, 5, 6, 8]],
    [30, [1, 2, 3, 4, 5, 6, 8, 10, 20, 30]],
  ])('steps for a span of %i are %j', (span, steps) => {
    expect(tickSteps(span)).toEqual(steps)
  })

  test.each([1, 2, 99, 710, 12_345])('the steps for a span of %i reach past it', (span) => {
    const steps = tickSteps(span)
    expect(steps.at(-1)).toBeGreaterThanOrEqual(span)
    // A span of 1 yields the single step 1, so there is no step before it and 0 stands in.
    expect(steps.at(-2) ?? 0).toBeLessThan(span)
  })

  test.each([
    [711, 300, [0, 300, 600]],
    [5, 1, [0, 1, 2, 3, 4]],
    [1, 2, [0]],
    [0, 5, []],
  ])('%i categories at a step of %i are labelled at %j', (count, step, ticks) => {
    expect(categoryTicks(count, step)).toEqual(ticks)
  })

  // Characters above U+2E7F count double, so four CJK characters score 8 and beat seven digits.
  test.each([
    [['08:00', '12-30 08:00', '9 ms'], '12-30 08:00'],
    [['1234567', '采样时间'], '采样时间'],
    [[], ''],
  ])('of %j the widest is judged %j', (labels, widest) => {
    expect(widestLabel(labels)).toBe(widest)
  })
})

describe('label row', () => {
  const at = (...xs: number[]) => xs.map((x, index) => ({ index, x, width: 40 }))
  // Labels are 40 wide in a row from 10 to 300 with a gap of 10. In the last case 295 is pushed
  // back to 260, short of the 270 where the label at 220 leaves room, so it is dropped.
  test.each([
    ['centred under ticks with room', at(100, 200), [80, 180]],
    ['the first pushed right of the row start', at(20, 200), [10, 180]],
    ['the last pushed left of the row end', at(100, 295), [80, 260]],
    ['a label crowding the one before left out', at(100, 130, 200), [80, 180]],
    ['the last left out when pushed onto the one before', at(100, 240, 295), [80, 220]],
  ])('%s', (_label, ticks, lefts) => {
    expect(placeLabels(ticks, 10, 300, 10).map((p) => p.left)).toEqual(lefts)
  })

  // Two items of 90 and a gap of 14 take 194 of 200, so the third wraps. An item wider than the
  // row still takes just one.
  test.each([
    [[50, 50, 50], 200, 1],
    [[90, 90, 90], 200, 2],
    [[300], 200, 1],
    [[], 200, 0],
  ])('legend items %j in %i pixels take %i rows', (widths, row, rows) => {
    expect(legendRows(widths, row, 14)).toBe(rows)
  })
})

describe('value axis', () => {
  // For 1200 to 2439.5 the raw step is 247.9, rounded up to 250, and the ends move out to its
  // multiples 1000 and 2500. A flat series is first padded by a tenth of its value, or by 1 at
  // zero.
  test.each([
    [-1.2, -0.85, { min: -1.2, max: -0.8, step: 0.1 }],
    [1200, 2439.5, { min: 1000, max: 2500, step: 250 }],
    [0, 100, { min: 0, max: 100, step: 20 }],
    [0.012, 0.019, { min: 0.012, max: 0.02, step: 0.002 }],
    [-0.85, -0.85, { min: -0.95, max: -0.75, step: 0.05 }],
    [0, 0, { min: -1, max: 1, step: 0.5 }],
    [null, null, { min: 0, max: 1, step: 0.2 }],
  ])('readings from %s to %s are drawn on %j', (min, max, scale) => {
    expect(niceScale(min, max)).toEqual(scale)
  })

  // Rounding -1e-17 to one decimal gives "-0.0", whose sign must go.
  test.each([
    [-0.8, 0.1, '-0.8'],
    [-0.85, 0.05, '-0.85'],
    [1000, 250, '1000'],
    [2.5, 2.5, '2.5'],
    [-1e-17, 0.1, '0.0'],
    [0.3, 0.1, '0.3'],
  ])('%s at a step of %s is written %j', (v, step, text) => {
    expect(valueText(v, step)).toBe(text)
  })

  test('is as wide as its widest label and the gap beside it', () => {
    const measure = (t: string) => t.length * 6.5
    // The widest label has 7 characters: 45.5 and the gap of 8 make 53.5, rounded up to 54.
    expect(axisWidth(['-0.8 V', '-0.85 V', '-1 V'], measure, 8)).toBe(54)
    expect(axisWidth([], measure, 8)).toBe(8)
  })
})

describe('marks', () => {
  // The highest value 5 occurs twice and the first index wins, since only a strictly greater value
  // replaces it.
  test.each([
    [[1, 5, null, 5, -2], { max: { index: 1, value: 5 }, min: { index: 4, value: -2 } }],
    [['3', '', '2.5'], { max: { index: 0, value: 3 }, min: { index: 2, value: 2.5 } }],
    [[null, ''], null],
    [[], null],
  ])('extremes of %j are %j', (values, expected) => {
    expect(extremes(values)).toEqual(expected)
  })

  test.each([
    [[1, 2, null, '3'], 2],
    [[-0.9], -0.9],
    [[null], null],
    [[], null],
  ])('average of %j is %j', (values, avg) => {
    expect(average(values)).toBe(avg)
  })

  test.each([
    [-0.869123, '-0.869'],
    [1234.567, '1234.6'],
    [2, '2'],
  ])('an average of %s is labelled %j', (v, text) => {
    expect(averageText(v)).toBe(text)
  })

  // With pixels per character the text width is ignored: 4 × 15 is 60. Otherwise (32 + 8) / 0.72
  // rounds up to 56, and short texts get the minimum of 30.
  test.each([
    ['12.5', 28, 15, 60],
    ['1234.56', 49, 15, 105],
    ['-0.85', 32, undefined, 56],
    ['1', 7, undefined, 30],
  ])('a pin for %j (%i px of text, %s px per character) stands %i px high', (text, width, perChar, size) => {
    expect(pinSize(text, width, perChar)).toBe(size)
  })

  // Touching the top exactly still counts as fitting: 90 - 60 is 30.
  test.each([
    [100, 60, 30, true],
    [90, 60, 30, true],
    [89, 60, 30, false],
  ])('a %i px pin over a point at %i under a top at %i stands above it: %s', (y, size, top, above) => {
    expect(pinAbove(y, size, top)).toBe(above)
  })
})

describe('tooltip place', () => {
  const tip = { width: 100, height: 60 }
  const area = { width: 330, height: 300 }
  test.each([
    ['right of and above the finger', { x: 100, y: 200 }, { left: 114, top: 112 }],
    ['left of the finger near the right edge', { x: 300, y: 200 }, { left: 186, top: 112 }],
    ['under the finger near the top', { x: 100, y: 50 }, { left: 114, top: 78 }],
    ['inside the area when nothing fits', { x: 100, y: 290 }, { left: 114, top: 202 }],
  ])('%s', (_label, finger, place) => {
    expect(tipPosition(finger, tip, area)).toEqual(place)
  })
})

describe('nearest point', () => {
  const series = [
    [1, 2, 3],
    [10, null, 30],
  ]
  // y in pixels grows with the value here, so the nearest value is the nearest series
  const y = (_k: number, v: number) => v
  // The index is rounded and clamped before the series are compared, so 7 means the last category.
  // At index 1 the second series has a gap, which leaves the first however far the finger is.
  test.each([
    [0, 9, { dataIndex: 0, seriesIndex: 1 }],
    [0, 1.4, { dataIndex: 0, seriesIndex: 0 }],
    [1, 50, { dataIndex: 1, seriesIndex: 0 }],
    [1.6, 30, { dataIndex: 2, seriesIndex: 1 }],
    [7, 0, { dataIndex: 2, seriesIndex: 0 }],
    [-3, 10, { dataIndex: 0, seriesIndex: 1 }],
  ])('index %s at y %s lands on %j', (index, fingerY, expected) => {
    expect(nearestPoint(series, 3, index, fingerY, y)).toEqual(expected)
  })

  test('a series not shown is never tapped', () => {
    // The finger lies exactly on the second series' value 10, so only the null keeps it from
    // winning.
    expect(nearestPoint(series, 3, 0, 10, (k, v) => (k === 1 ? null : v))).toEqual({
      dataIndex: 0,
      seriesIndex: 0,
    })
  })

  test.each([
    ['an empty chart', [[]], 0],
    ['a gap in every series', [[null], ['']], 1],
  ])('%s has nothing to tap', (_label, values, count) => {
    expect(nearestPoint(values, count, 0, 0, y)).toBeNull()
  })
})
