/*
 * Runs searchPlaces against a stubbed global fetch, so no request leaves the test. It covers the
 * address asked for, blank text and the failures that become a MapSearchError.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { MapSearchError, searchPlaces } from './search'

afterEach(() => {
  vi.unstubAllGlobals()
})

test('asks /map/search with the text and region, and answers its results', async () => {
  const results = [{ title: '湖滨街道', address: '杭州市上城区湖滨街道', point: { lng: 120.2, lat: 30.28 } }]
  const fetch = vi.fn(async () => new Response(JSON.stringify({ results })))
  vi.stubGlobal('fetch', fetch)
  // The & in the text must arrive as %26, or the service would read x=1 as a parameter of its own.
  expect(await searchPlaces('湖滨&x=1', '杭州')).toEqual(results)
  expect(fetch).toHaveBeenCalledWith('/map/search?q=%E6%B9%96%E6%BB%A8%26x%3D1&region=%E6%9D%AD%E5%B7%9E')
})

test('an empty text asks nothing and finds nothing', async () => {
  const fetch = vi.fn()
  vi.stubGlobal('fetch', fetch)
  expect(await searchPlaces('  ')).toEqual([])
  expect(fetch).not.toHaveBeenCalled()
})

test.each([
  ['a refused request', async () => new Response('{}', { status: 400 }), '400'],
  ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), '网络错误'],
])('%s fails with its word instead of answering no place', async (_, reply, word) => {
  vi.stubGlobal('fetch', vi.fn(reply))
  // Catching turns the rejection into a value; a search that wrongly succeeded would leave a list
  // here and fail the class check.
  const failure = await searchPlaces('湖滨').catch((e: unknown) => e)
  expect(failure).toBeInstanceOf(MapSearchError)
  expect((failure as MapSearchError).word).toBe(word)
})
