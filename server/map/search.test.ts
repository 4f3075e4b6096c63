/*
 * Runs map searches as injected HTTP requests against an app built without the common seed. The
 * map's places are seeded into that database once and three customers added; the cases then only
 * read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { seedMap } from '../seed/map'
import type { SeedContext } from '../seed/index'
import { build, type TestApp } from '../testing/build'
import { addPlace } from './repo/places'
import { MAX_QUERY_LENGTH } from './index'

let s: TestApp
let db: TestApp['db']

beforeAll(async () => {
  // the map's own places only, so that the counts below are the test's
  s = await build({ seed: false })
  db = s.db
  // Math.random is unseeded, so the tests check points with a tolerance and otherwise compare
  // titles and counts.
  seedMap({ db, settings: s.settings, size: 'small', random: Math.random, now: 0 } as SeedContext)
  for (const [title, address] of [
    ['知味酒店', '杭州市上城区小营街道仁和社区解放路12号'],
    ['100%燃气站', '杭州市拱墅区和睦街道'],
    ['A_B仓库', '杭州市拱墅区和睦街道'],
  ])
    addPlace(db, { title, address, kind: 'customer', lng: 120.2, lat: 30.28 })
})

afterAll(() => s.close())

const search = async (query: Record<string, string>) => {
  const res = await s.app.inject({ method: 'GET', url: '/map/search', query })
  return {
    status: res.statusCode,
    titles: res.statusCode === 200 ? res.json().results.map((r: { title: string }) => r.title) : [],
  }
}

describe('map search', () => {
  test('answers title, address and a BD-09 point near the default centre', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/map/search', query: { q: '湖滨街道' } })
    const [first] = res.json().results
    expect(first.title).toBe('湖滨街道')
    expect(first.address).toBe('杭州市上城区湖滨街道')
    expect(Math.abs(first.point.lng - 120.197733)).toBeLessThan(0.05)
    expect(Math.abs(first.point.lat - 30.2814)).toBeLessThan(0.05)
  })

  test.each([
    [{ q: '湖滨' }, ['湖滨街道', '东坡社区', '青年社区']],
    [{ q: '仁和' }, ['仁和社区', '知味酒店']],
    [{ q: '社区', region: '拱墅区' }, ['红石板社区', '马市街社区', '长寿桥社区', '大塔儿巷社区']],
    // town, community and customer names run together find the customer alone
    [{ q: '小营街道仁和社区知味酒店' }, ['知味酒店']],
    [{ q: '无此地点' }, []],
  ])('%o finds %o', async (query, titles) => {
    const r = await search(query)
    expect(r.status).toBe(200)
    // Both sides are sorted because these cases fix which places are found; rank has its own test
    // below.
    expect(r.titles.sort()).toEqual([...titles].sort())
  })

  test('puts title matches before address matches', async () => {
    expect((await search({ q: '湖滨' })).titles[0]).toBe('湖滨街道')
  })

  // As a wildcard, A%B would match A_B仓库, so its empty result shows that the percent sign was
  // escaped.
  test.each([
    ['%', ['100%燃气站']],
    ['_', ['A_B仓库']],
    ['0%燃', ['100%燃气站']],
    ['A_B', ['A_B仓库']],
    ['A%B', []],
    ["'; DROP TABLE place; --", []],
  ])('takes %s literally', async (q, titles) => {
    expect((await search({ q })).titles).toEqual(titles)
    // 15 is the seed's 12 places plus the 3 added above; the DROP TABLE text must leave them all
    // in place.
    expect(db.prepare('SELECT count(*) AS n FROM place').get()).toEqual({ n: 15 })
  })

  test.each([
    [{}],
    [{ q: '' }],
    [{ q: '湖'.repeat(MAX_QUERY_LENGTH + 1) }],
    [{ q: '湖滨', region: '区'.repeat(33) }],
  ])('refuses %o with 400', async (query) => {
    expect((await search(query)).status).toBe(400)
  })
})
