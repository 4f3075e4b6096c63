/*
 * Pins down when the conversion service answers and how it refuses a list it cannot convert.
 */
import { expect, test } from 'vitest'
import { convertGpsToMap, CONVERT_INVALID_POINT } from './convert'
import { wgs84ToBd09 } from './datum'

test('answers after the caller has moved on, with status 0 and the BD-09 points', async () => {
  const order: string[] = []
  const answer = convertGpsToMap([{ lng: 120.186537, lat: 30.278082 }]).then((r) => {
    order.push('answer')
    return r
  })
  // Pushed first, since promise callbacks wait for the running code to finish.
  order.push('caller')
  const r = await answer
  expect(order).toEqual(['caller', 'answer'])
  expect(r.status).toBe(0)
  expect(r.points[0]).toEqual(wgs84ToBd09({ lng: 120.186537, lat: 30.278082 }))
  expect(r.points[0].lng).toBeCloseTo(120.197733, 4)
})

// The last row passes an empty list, which `every` alone would accept, hence the service's length
// check.
test.each([[[{ lng: Number.NaN, lat: 30 }]], [[{ lng: 120, lat: 95 }]], [[]]])(
  'refuses %o with a non-zero status and no point',
  async (points) => {
    expect(await convertGpsToMap(points)).toEqual({ status: CONVERT_INVALID_POINT, points: [] })
  },
)
