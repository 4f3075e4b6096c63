// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { amapNaviUrl, baiduNaviUrl, naviLinks, shortestDecimal, showDtdh } from './navigate'
import { mapToGps, wgs84ToBd09 } from '../platform/map/datum'

/**
 * Takes the position back out of a link by parsing what follows the first "?"; the link's `lon`
 * becomes `lng`. A missing parameter would read as 0, since Number(null) is 0.
 */
const amapCoords = (url: string) => {
  const q = new URLSearchParams(url.slice(url.indexOf('?') + 1))
  return { lat: Number(q.get('lat')), lng: Number(q.get('lon')) }
}

describe('link texts', () => {
  // The very small and very large rows matter because String() turns to exponents there: 1e-7
  // gives "1e-7" and 1.5e21 gives "1.5e+21", while plain digits are expected here.
  test.each([
    [30.2814, '30.2814'],
    [120.197733, '120.197733'],
    [120, '120'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %s as %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text)
    // Parsing the text must give back the identical number, so rounding is ruled out: 0.1 + 0.2
    // written as "0.3" would fail.
    expect(Number(shortestDecimal(n))).toBe(n)
  })

  test('the map position 30.2814, 120.197733 gives location=30.2814,120.197733', () => {
    expect(naviLinks(30.2814, 120.197733).baidu).toBe('baidumap://map/navi?location=30.2814,120.197733')
  })

  test('both formats put latitude before longitude, the second ending in &dev=1&', () => {
    expect(baiduNaviUrl({ lat: 1.5, lng: 2.25 })).toBe('baidumap://map/navi?location=1.5,2.25')
    expect(amapNaviUrl({ lat: 1.5, lng: 2.25 })).toBe(
      'androidamap://navi?sourceApplication=Velomar&poiname=varnholt&lat=1.5&lon=2.25&dev=1&',
    )
  })
})

describe('coordinates of the 高德地图 link', () => {
  test('one position: the map point through GCJ-02 to WGS-84, off by the two offsets', () => {
    const { baidu, amap } = naviLinks(30.2814, 120.197733)
    expect(baidu).toContain('30.2814,120.197733')
    const wgs = amapCoords(amap)
    // Compared exactly, so the link has to carry every digit of the converted position.
    expect(wgs).toEqual(mapToGps({ lat: 30.2814, lng: 120.197733 }))
    // BD-09 lies about 0.0112° east and 0.0033° north of GPS here
    expect(120.197733 - wgs.lng).toBeCloseTo(0.0112, 4)
    // Four digits in toBeCloseTo allow a difference below 0.00005, so 0.00325 to 0.00335 passes.
    expect(30.2814 - wgs.lat).toBeCloseTo(0.0033, 4)
  })

  test.each([
    [{ lat: 30.2814, lng: 120.197733 }],
    [{ lat: 30.1, lng: 120.1 }],
    [{ lat: 39.897445, lng: 116.331398 }],
    [{ lat: 22.54, lng: 114.06 }],
  ])('GPS %o to map and back lands within 1e-5°', (gps) => {
    // The round trip has a tolerance instead of equality; 1e-5° of latitude is about 1.1 m.
    const back = mapToGps(wgs84ToBd09(gps))
    expect(Math.abs(back.lat - gps.lat)).toBeLessThan(1e-5)
    expect(Math.abs(back.lng - gps.lng)).toBeLessThan(1e-5)
  })

  // The string rows pin the text itself: "30.2780000" must keep its zeros, which a pass through
  // Number would cut to 30.278. The closing "&" catches extra digits after the longitude.
  test.each([
    [{ lat: '30.27808', lng: '120.186537' }, 'lat=30.27808&lon=120.186537&'],
    [{ lat: '30.2780000', lng: '120.18' }, 'lat=30.2780000&lon=120.18&'],
    [{ lat: 30.123456789012, lng: 120.5 }, 'lat=30.123456789012&lon=120.5&'],
  ])('two positions: the stored GPS %o goes through unchanged', (gps, part) => {
    const { baidu, amap } = naviLinks(30.2814, 120.197733, gps)
    expect(baidu).toBe('baidumap://map/navi?location=30.2814,120.197733')
    expect(amap).toContain(part)
  })
})

describe('the navigation panel', () => {
  // The tests share one document, so a panel left open would be found by the next test's
  // selectors.
  afterEach(() => {
    document.body.innerHTML = ''
  })
  const backdrop = () => document.querySelector<HTMLElement>('.nav-backdrop')!
  const sheet = () => document.querySelector<HTMLElement>('.nav-panel')!
  // Looks at inline `display` only, backdrop first, then panel; hiding through a stylesheet would
  // go unnoticed.
  const shown = () => [backdrop().style.display !== 'none', sheet().style.display !== 'none']

  test('opens over a half-black backdrop with 百度地图, 高德地图 and 取消 in a 159 px panel', () => {
    showDtdh(30.2814, 120.197733)
    expect(shown()).toEqual([true, true])
    expect(backdrop().style.background).toMatch(/rgba\(0, 0, 0, 0\.5\)/)
    expect(sheet().style.height).toBe('159px')
    expect(sheet().style.bottom).toBe('0px')
    expect([...sheet().children].map((c) => c.textContent)).toEqual(['百度地图', '高德地图', '取消'])
    const links = [...sheet().querySelectorAll('a')].map((a) => a.getAttribute('href'))
    expect(links).toEqual([naviLinks(30.2814, 120.197733).baidu, naviLinks(30.2814, 120.197733).amap])
  })

  test.each([['取消'], ['backdrop']])(
    'tapping %s hides both; the icon reopens with the same links',
    (what) => {
      showDtdh(30.1, 120.1)
      // Taken while the panel is open, to compare with its content after reopening at the same
      // position.
      const before = sheet().innerHTML
      const target = what === 'backdrop' ? backdrop() : document.querySelector<HTMLElement>('.nav-cancel')!
      target.click()
      expect(shown()).toEqual([false, false])
      showDtdh(30.1, 120.1)
      expect(shown()).toEqual([true, true])
      expect(sheet().innerHTML).toBe(before)
      // Counted because querySelector returns just the first match and would miss a second panel
      // added by reopening.
      expect(document.querySelectorAll('.nav-panel')).toHaveLength(1)
    },
  )
})
