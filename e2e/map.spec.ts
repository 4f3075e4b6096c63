/*
 * Exercises the map view through a test page that puts its hooks on `window.__mapTest`. Calls go
 * in by `page.evaluate`, and results are read back from canvas pixels, element boxes, Leaflet's
 * own conversions and recorded taps. The view takes and returns BD-09 points while the Leaflet map
 * beneath works in GCJ-02, so position checks convert with gcoord before comparing. Each test
 * opens the page anew, because the view, its overlays and everything stored on `window` live in
 * that page.
 */
import gcoord, { type CRSTypes } from 'gcoord'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { LngLat, MapView } from '../src/platform/map/definitions'

// What the test page puts on window.
interface Hooks {
  /**
   * `view` and `leaflet` are two handles on the same map: the first speaks BD-09 as `lng`/`lat`
   * objects, the second GCJ-02 in latitude-first pairs. Mixing them up shifts a point by hundreds
   * of metres.
   */
  view: MapView
  leaflet: {
    latLngToContainerPoint(ll: [number, number]): { x: number; y: number }
    getCenter(): { lat: number; lng: number }
    containerPointToLatLng(p: [number, number]): { lat: number; lng: number }
    eachLayer(fn: (layer: unknown) => void): void
  }
  infoCells(o: { lines: string[]; textWidth: number; onNavigate?: () => void }): HTMLElement
  showDtdh(lat: number, lng: number): void
  createMapView(el: HTMLElement, o: { center: LngLat; zoom: number }): MapView
  box: HTMLElement
  /**
   * Holds the taps that reached the map itself; those answered by a marker or line are collected
   * by a test in `__seen`.
   */
  taps: LngLat[]
}
declare global {
  interface Window {
    __mapTest: Hooks
    __seen: LngLat[]
    /**
     * Stays undefined unless markup smuggled into a server text gets executed.
     */
    __xss?: number
  }
}

const CENTRE = { lng: 120.197733, lat: 30.2814 }
/**
 * The pair comes back longitude first, as gcoord has it, so callers swap the two before handing
 * them to Leaflet.
 */
const bdTo = (p: LngLat, to: CRSTypes) =>
  gcoord.transform([p.lng, p.lat], gcoord.BD09, to) as [number, number]

async function openMap(page: Page, query = 'zoom=16') {
  await page.goto('test/map.html?' + query)
  // The hook is set by the page's script, so the end of the navigation alone does not prove it is
  // there.
  await page.waitForFunction(() => Boolean(window.__mapTest))
}

/** Centre of the pure red pixels the map's overlay canvas shows, in container pixels. */
const redCentre = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas')!
    const box = document.querySelector('.leaflet-container')!.getBoundingClientRect()
    const rect = canvas.getBoundingClientRect()
    // The canvas may hold more pixels than the CSS pixels it covers, as on a dense screen; this
    // ratio brings the result back to CSS pixels.
    const scale = canvas.width / rect.width
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let n = 0
    let sx = 0
    let sy = 0
    for (let i = 0; i < data.length; i += 4) {
      // Only fully opaque, pure red counts, so blended edge pixels and other colours do not pull
      // the centre aside.
      if (data[i] === 255 && data[i + 1] === 0 && data[i + 2] === 0 && data[i + 3] === 255) {
        // Four bytes make one pixel. On a canvas 100 wide, `i` = 1012 is pixel 253, which is
        // column 53 of row 2.
        const px = (i / 4) % canvas.width
        const py = Math.floor(i / 4 / canvas.width)
        n++
        sx += px
        sy += py
      }
    }
    // Null means nothing red has been drawn yet, which lets callers poll until an overlay appears.
    if (n === 0) return null
    // The half moves from a pixel's index to its middle. At scale 2 a mean column of 99.5 becomes
    // 50 CSS pixels, to which the canvas's own offset from the container is added, because the
    // overlay canvas need not start at the map's corner.
    return {
      x: rect.left - box.left + (sx / n + 0.5) / scale,
      y: rect.top - box.top + (sy / n + 0.5) / scale,
    }
  })

test('a marker at a BD-09 point is drawn where that point lies on the GCJ-02 tiles', async ({ page }) => {
  await openMap(page)
  const p = { lng: 120.2011, lat: 30.2832 }
  const [gLng, gLat] = bdTo(p, gcoord.GCJ02)
  const expected = await page.evaluate(
    ({ p, gLng, gLat }) => {
      const h = window.__mapTest
      // a plain red square, its anchor at its centre
      const c = document.createElement('canvas')
      c.width = c.height = 20
      const ctx = c.getContext('2d')!
      ctx.fillStyle = '#ff0000'
      ctx.fillRect(0, 0, 20, 20)
      // With the anchor in the middle of the square, the centre of the red pixels is the marker's
      // own position and can be compared directly.
      h.view.addMarker(p, { url: c.toDataURL(), size: [20, 20], anchor: [10, 10] })
      return {
        tile: h.leaflet.latLngToContainerPoint([gLat, gLng]),
        raw: h.leaflet.latLngToContainerPoint([p.lat, p.lng]),
      }
    },
    { p, gLng, gLat },
  )
  // The icon is an image that loads asynchronously even from a data URL, so the first reading may
  // find no red.
  await expect.poll(() => redCentre(page)).not.toBeNull()
  const drawn = (await redCentre(page))!
  expect(Math.abs(drawn.x - expected.tile.x)).toBeLessThan(1)
  expect(Math.abs(drawn.y - expected.tile.y)).toBeLessThan(1)
  // and not where the unconverted numbers would put it (the BD-09 offset is some 50 px at this zoom)
  expect(Math.hypot(drawn.x - expected.raw.x, drawn.y - expected.raw.y)).toBeGreaterThan(30)
})

test('a turned marker is drawn turned clockwise about its anchor', async ({ page }) => {
  await openMap(page)
  const anchor = await page.evaluate(() => {
    const h = window.__mapTest
    // red on the left half only, so the turn shows where the red goes
    const c = document.createElement('canvas')
    c.width = c.height = 20
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#ff0000'
    ctx.fillRect(0, 0, 10, 20)
    const m = h.view.addMarker(h.view.getCenter(), { url: c.toDataURL(), size: [20, 20], anchor: [10, 10] })
    // A marker object cannot be returned out of the page, so it is parked on `window` for the
    // later `evaluate` calls that turn it.
    Object.assign(window, { __marker: m })
    return h.leaflet.latLngToContainerPoint([h.leaflet.getCenter().lat, h.leaflet.getCenter().lng])
  })
  // Red fills columns 0 to 9 of 20, so its centre lies 5 px left of the anchor at 10. With y
  // growing downwards, a clockwise quarter turn carries left to the top, giving (0, -5), and a
  // half turn carries it to the right, giving (5, 0).
  for (const [degrees, dx, dy] of [
    [0, -5, 0],
    [90, 0, -5],
    [180, 5, 0],
  ]) {
    await page.evaluate(
      (d) => (window as never as { __marker: { setRotation(d: number): void } }).__marker.setRotation(d),
      degrees,
    )
    await expect
      .poll(async () => {
        const c = await redCentre(page)
        // A null centre is passed on as it is, so the poll tries again instead of failing on
        // `c.x`.
        return c && [Math.round(c.x - anchor.x), Math.round(c.y - anchor.y)]
      })
      .toEqual([dx, dy])
  }
})

test('a tap on the map gives back the map coordinates of the tapped spot', async ({ page }) => {
  await openMap(page)
  await page.locator('.leaflet-container').tap({ position: { x: 200, y: 420 } })
  // The page writes the tap into this element; waiting for it keeps the read below from running
  // before the handler.
  await expect(page.getByTestId('last-tap')).not.toBeEmpty()
  const { taps, gcj } = await page.evaluate(() => ({
    taps: window.__mapTest.taps,
    gcj: window.__mapTest.leaflet.containerPointToLatLng([200, 420]),
  }))
  const [lng, lat] = gcoord.transform([gcj.lng, gcj.lat], gcoord.GCJ02, gcoord.BD09) as [number, number]
  expect(taps).toHaveLength(1)
  // Six digits allow a difference of 0.0000005 degrees, about five centimetres on the ground.
  expect(taps[0].lng).toBeCloseTo(lng, 6)
  expect(taps[0].lat).toBeCloseTo(lat, 6)
})

test('tapping a marker or a line answers its own handler, not the map tap', async ({ page }) => {
  await openMap(page)
  const at = await page.evaluate((c) => {
    const h = window.__mapTest
    window.__seen = []
    const m = { lng: c.lng + 0.002, lat: c.lat + 0.001 }
    h.view.addSymbol(m, {
      shape: 'drop',
      fillColor: 'red',
      fillOpacity: 0.8,
      onTap: (p) => window.__seen.push(p),
    })
    // The line runs 0.002 degrees south of the centre and the marker stands 0.001 north of it, so
    // neither tap can hit both.
    const line = [
      { lng: c.lng - 0.004, lat: c.lat - 0.002 },
      { lng: c.lng + 0.004, lat: c.lat - 0.002 },
    ]
    h.view.addPolyline(line, {
      color: 'red',
      weight: 8,
      opacity: 0.8,
      arrows: { offset: 10, repeat: 30, scale: 0.6, strokeColor: '#fff', strokeWeight: 2 },
      onTap: (p) => window.__seen.push(p),
    })
    return m
  }, CENTRE)
  const px = (p: LngLat) => {
    const [lng, lat] = bdTo(p, gcoord.GCJ02)
    return page.evaluate(
      ([lat, lng]) => window.__mapTest.leaflet.latLngToContainerPoint([lat, lng]),
      [lat, lng],
    )
  }
  const tip = await px(at)
  const onLine = await px({ lng: CENTRE.lng + 0.001, lat: CENTRE.lat - 0.002 })
  // the body of the drop stands above its tip
  await page.locator('.leaflet-container').tap({ position: { x: tip.x, y: tip.y - 12 } })
  // The line runs east to west, so 3 px sideways still lies on it.
  await page.locator('.leaflet-container').tap({ position: { x: onLine.x + 3, y: onLine.y } })
  const { seen, taps } = await page.evaluate(() => ({ seen: window.__seen, taps: window.__mapTest.taps }))
  // A tap answered by an overlay must not also arrive as a map tap, or a screen would react twice.
  expect(taps).toEqual([])
  expect(seen).toHaveLength(2)
  // The marker has to answer with exactly the point it was given. The line is held only to a
  // tolerance: 0.0005 degrees of longitude leaves ample room for the 3 px shift, which is about
  // 0.00006 degrees at zoom 16.
  expect(seen[0]).toEqual(at)
  expect(seen[1].lat).toBeCloseTo(CENTRE.lat - 0.002, 4)
  expect(seen[1].lng).toBeCloseTo(CENTRE.lng + 0.001, 3)
})

test('arrows along a line point back towards its start, the first 10 px in and then every 30 px', async ({
  page,
}) => {
  await openMap(page)
  const arrows = await page.evaluate((c) => {
    const h = window.__mapTest
    // eastwards, so "back" is west
    const line = [
      { lng: c.lng - 0.003, lat: c.lat },
      { lng: c.lng + 0.003, lat: c.lat },
    ]
    h.view.addPolyline(line, {
      color: 'red',
      weight: 8,
      opacity: 0.8,
      arrows: { offset: 10, repeat: 30, scale: 0.6, strokeColor: '#fff', strokeWeight: 2 },
    })
    const px = (ll: { lat: number; lng: number }) => h.leaflet.latLngToContainerPoint([ll.lat, ll.lng])
    const found: { tip: { x: number; y: number }; wings: { x: number; y: number }[] }[] = []
    h.leaflet.eachLayer((l) => {
      const layer = l as { options?: { color?: string }; getLatLngs?(): { lat: number; lng: number }[] }
      // Arrows are ordinary Leaflet lines on the same map; the white stroke tells them from the
      // red line they sit on, and layers without points, such as tiles, are passed over.
      if (layer.options?.color !== '#fff' || !layer.getLatLngs) return
      // Each arrow is a line of three points, with the tip between the ends of its two wings.
      const [a, tip, b] = layer.getLatLngs()
      found.push({ tip: px(tip!), wings: [px(a!), px(b!)] })
    })
    return found
  }, CENTRE)
  // Layers are not promised in order along the line, so the tips are sorted west to east before
  // the gaps are taken.
  const tips = arrows.map((a) => a.tip.x).sort((a, b) => a - b)
  expect(tips.length).toBeGreaterThan(3)
  // Wings east of the tip mean that the arrow points west, towards the start.
  for (const a of arrows) for (const w of a.wings) expect(w.x - a.tip.x).toBeGreaterThan(3)
  // Tips at 110, 140 and 170 give gaps of 30 and 30, and the set folds them into one value; a
  // single uneven gap would add a second.
  const gaps = tips.slice(1).map((x, i) => Math.round(x - tips[i]!))
  expect(new Set(gaps)).toEqual(new Set([30]))
  const [lng, lat] = bdTo({ lng: CENTRE.lng - 0.003, lat: CENTRE.lat }, gcoord.GCJ02)
  const startX = await page.evaluate(
    ([lat, lng]) => window.__mapTest.leaflet.latLngToContainerPoint([lat, lng]).x,
    [lat, lng],
  )
  expect(Math.round(tips[0]! - startX)).toBe(10)
})

test("lines drawn before the arrows' code has come get their arrows once it is there; a line removed meanwhile gets none", async ({
  page,
}) => {
  // The query makes the test page hold the arrows' code back, so both lines exist before any arrow
  // can be drawn.
  await openMap(page, 'zoom=16&arrows=later')
  const kept = { lng: CENTRE.lng, lat: CENTRE.lat + 0.001 }
  await page.evaluate(
    ({ kept, gone }) => {
      const h = window.__mapTest
      const line = (p: LngLat) => [
        { lng: p.lng - 0.003, lat: p.lat },
        { lng: p.lng + 0.003, lat: p.lat },
      ]
      const arrows = { offset: 10, repeat: 30, scale: 0.6, strokeColor: '#fff', strokeWeight: 2 }
      const keptLine = h.view.addPolyline(line(kept), { color: 'red', weight: 8, arrows })
      // Drawing and removing happen in one synchronous run, so the arrows' code cannot arrive
      // between them and the line is already gone when it does.
      h.view.addPolyline(line(gone), { color: 'red', weight: 8, arrows }).remove()
      Object.assign(window, { __keptLine: keptLine })
    },
    { kept, gone: { lng: CENTRE.lng, lat: CENTRE.lat - 0.001 } },
  )
  // Both lines run east to west, so the height of a tip is enough to tell which of them an arrow
  // belongs to.
  const arrowTips = () =>
    page.evaluate(() => {
      const h = window.__mapTest
      const tips: number[] = []
      h.leaflet.eachLayer((l) => {
        const layer = l as { options?: { color?: string }; getLatLngs?(): { lat: number; lng: number }[] }
        if (layer.options?.color !== '#fff' || !layer.getLatLngs) return
        const tip = layer.getLatLngs()[1]!
        tips.push(h.leaflet.latLngToContainerPoint([tip.lat, tip.lng]).y)
      })
      return tips
    })
  await expect.poll(async () => (await arrowTips()).length).toBeGreaterThan(3)
  const [lng, lat] = bdTo(kept, gcoord.GCJ02)
  const keptY = await page.evaluate(
    ([lat, lng]) => window.__mapTest.leaflet.latLngToContainerPoint([lat, lng]).y,
    [lat, lng],
  )
  // every arrow lies on the kept line (the removed one lies about 90 px away at this zoom; the datum shift tilts
  // both by a pixel or two)
  for (const y of await arrowTips()) expect(Math.abs(y - keptY)).toBeLessThan(10)
  // and they go with it
  await page.evaluate(() => (window as unknown as { __keptLine: { remove(): void } }).__keptLine.remove())
  // Read once, without polling: the arrows must be gone as soon as `remove` has returned.
  expect(await arrowTips()).toEqual([])
})

test('an info window shows a server text with <img onerror> as text, and its icon opens the navigation panel', async ({
  page,
}) => {
  await openMap(page)
  // Parsed as HTML, this would make an image that fails to load and runs its handler, setting
  // `__xss`. Shown as text it appears literally, which the checks below look for from three sides:
  // the wording, the absence of the element and the unset flag.
  const hostile = '<img src=x onerror="window.__xss=1">知味酒店'
  await page.evaluate((t) => {
    const h = window.__mapTest
    const m = h.view.addMarker(
      { lng: 120.197733, lat: 30.2814 },
      { url: '../img/dh.png', size: [25, 45], anchor: [13, 40] },
    )
    m.openInfoWindow(
      h.infoCells({
        lines: ['用户：' + t, '里程：12'],
        textWidth: 190,
        onNavigate: () => h.showDtdh(30.2814, 120.197733),
      }),
      { width: 250, height: 40 },
    )
  }, hostile)
  const win = page.locator('.map-info')
  await expect(win.locator('.map-info-text')).toHaveText('用户：' + hostile + '里程：12')
  await expect(win.locator('img[onerror]')).toHaveCount(0)
  expect(await page.evaluate(() => window.__xss)).toBeUndefined()
  // The body must keep the size passed to `openInfoWindow`, whatever the length of the text in it.
  const body = await win.locator('.map-info-body').boundingBox()
  expect([body?.width, body?.height]).toEqual([250, 40])

  await win.locator('.map-info-nav img').tap()
  const panel = page.locator('.nav-panel')
  await expect(panel).toBeVisible()
  // The Baidu link carries the BD-09 numbers unchanged, latitude first.
  await expect(panel.getByText('百度地图')).toHaveAttribute(
    'href',
    'baidumap://map/navi?location=30.2814,120.197733',
  )
  // This link names the same place in other numbers, some 0.011 degrees further west: they are
  // WGS-84 ones, and `dev=1` tells the app to apply the GCJ-02 shift itself.
  await expect(panel.getByText('高德地图')).toHaveAttribute(
    'href',
    /^androidamap:\/\/navi\?.*&lat=30\.278\d+&lon=120\.186\d+&dev=1&$/,
  )
  const sheet = (await panel.boundingBox())!
  expect(sheet.height).toBe(159)
  // the 取消 row is whole, not cut off by the foot of the panel
  const cancel = (await panel.getByText('取消').boundingBox())!
  // The row's lower edge, its top plus its height of 50, must fall exactly on the panel's lower
  // edge.
  expect([cancel.height, cancel.y + cancel.height]).toEqual([50, sheet.y + sheet.height])
  await panel.getByText('取消').tap()
  await expect(panel).toBeHidden()
  await expect(page.locator('.nav-backdrop')).toBeHidden()
})

test('an info window opened under the controls is panned clear of them, inside the map', async ({
  page,
}, testInfo) => {
  await openMap(page)
  await page.evaluate(() => {
    const h = window.__mapTest
    // a device just below the zoom and pan buttons: its window would open under them and the type switch
    const gcj = h.leaflet.containerPointToLatLng([20, 120])
    const c = h.leaflet.getCenter()
    const centre = h.view.getCenter()
    // The offset from the centre is measured in GCJ-02 and added to the BD-09 centre. Over so
    // short a distance the shift between the two systems hardly changes, so the point lands near
    // pixel (20, 120).
    const at = { lng: centre.lng + gcj.lng - c.lng, lat: centre.lat + gcj.lat - c.lat }
    const m = h.view.addSymbol(at, { shape: 'point', fillColor: 'blue', fillOpacity: 0.8 })
    m.openInfoWindow(
      h.infoCells({ lines: ['阴保桩编号：TP0001', '里程：12.5'], textWidth: 190, onNavigate: () => {} }),
      { width: 250, height: 40 },
    )
  })
  const placement = () =>
    page.evaluate(() => {
      const box = document.querySelector('.leaflet-container')!.getBoundingClientRect()
      const win = document.querySelector('.map-info')!.getBoundingClientRect()
      // Two boxes overlap when each starts before the other ends, both across and down; edges that
      // merely touch do not count as a hit.
      const hit = [...document.querySelectorAll('.leaflet-control')].some((el) => {
        const c = el.getBoundingClientRect()
        return win.left < c.right && win.right > c.left && win.top < c.bottom && win.bottom > c.top
      })
      const inside =
        win.left >= box.left && win.top >= box.top && win.right <= box.right && win.bottom <= box.bottom
      return { hit, inside }
    })
  // Polled because the window may still be on its way while the map pans.
  await expect.poll(placement).toEqual({ hit: false, inside: true })
  await page.screenshot({ path: testInfo.outputPath('map-info-clear.png') })
  await expect(page.getByText('里程：12.5')).toBeVisible()
})

test('a point without usable numbers is drawn nowhere and breaks nothing; a real position shows it', async ({
  page,
}) => {
  await openMap(page)
  const errors: string[] = []
  // Attached before the unusable points are handed over, so errors thrown later in timers or event
  // handlers are caught as well; the list is read at the very end.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.evaluate(() => {
    const v = window.__mapTest.view
    const nowhere = { lng: Number.NaN, lat: Number.NaN }
    const m = v.addMarker(nowhere, { url: '../img/dh.png', size: [20, 20], anchor: [10, 10] })
    v.addSymbol(nowhere, { shape: 'drop', fillColor: 'red' })
    v.addLabel('无位置', nowhere)
    // One usable end is not enough: with the other missing, the line must be left out without an
    // error.
    v.addPolyline([nowhere, { lng: 120.19, lat: 30.28 }], { color: 'red', weight: 8 })
    v.centerAndZoom(nowhere, 12)
    v.panTo(nowhere)
    m.openInfoWindow(document.createTextNode('无位置'), { width: 250, height: 40 })
    Object.assign(window, { __nowhere: m })
  })
  await expect(page.locator('.map-info')).toHaveCount(0)
  await expect(page.getByText('无位置')).toHaveCount(0)
  // The page opened at 16 and `centerAndZoom` asked for 12, so an unchanged zoom shows that the
  // whole call was ignored, not just its centre.
  expect(await page.evaluate(() => window.__mapTest.view.getZoom())).toBe(16)
  // a red square once it is given a place
  await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 20
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#ff0000'
    ctx.fillRect(0, 0, 20, 20)
    const v = window.__mapTest.view
    // Clears what the first half added, so the red found below can come only from the new marker.
    v.clearOverlays()
    const m = v.addMarker(
      { lng: Number.NaN, lat: 30 },
      { url: canvas.toDataURL(), size: [20, 20], anchor: [10, 10] },
    )
    // The marker was made with a latitude but no longitude and so had no place; the object must
    // still be live enough to appear once it gets one.
    m.setPosition(c)
  }, CENTRE)
  await expect.poll(() => redCentre(page)).not.toBeNull()
  expect(errors).toEqual([])
})

test('the conversion service answers status 0 and the converted point, after the caller went on', async ({
  page,
}) => {
  await openMap(page)
  const gps = { lng: 120.186537, lat: 30.278082 }
  const answer = await page.evaluate(async (p) => {
    let sync = true
    const r = window.__mapTest.view.convertGpsToMap([p]).then((a) => ({ ...a, sync }))
    sync = false
    return r
  }, gps)
  // The expected point lies about 0.011 degrees east of the input, so an answer that merely echoed
  // the GPS numbers would fail.
  const [lng, lat] = gcoord.transform([gps.lng, gps.lat], gcoord.WGS84, gcoord.BD09) as [number, number]
  expect(answer.sync).toBe(false)
  expect(answer.status).toBe(0)
  expect(answer.points[0].lng).toBeCloseTo(lng, 9)
  expect(answer.points[0].lat).toBeCloseTo(lat, 9)
})

test('the offline base draws its canvas tiles with no network beyond this machine', async ({ page }) => {
  const outside: string[] = []
  // Installed before the page opens, so its very first requests pass through here too.
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname
    if (host === '127.0.0.1' || host === 'localhost') return route.continue()
    // Noted before the request is aborted, so the list names each foreign address even though
    // nothing leaves the machine.
    outside.push(route.request().url())
    return route.abort()
  })
  await openMap(page, 'zoom=13')
  await page.locator('.map-offline-base canvas').first().waitFor()
  const tiles = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('.map-offline-base canvas')].map((c) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      const colours = new Set<number>()
      // Looks at every seventh pixel, which is plenty for counting colours. Each is packed into
      // one number so that the set can compare it: pure red becomes 255 shifted by 16 bits,
      // 16711680.
      for (let i = 0; i < data.length; i += 4 * 7)
        colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])
      return colours.size
    }),
  )
  expect(tiles.length).toBeGreaterThanOrEqual(4)
  // background, lines and label text: a blank or failed tile would hold one colour
  expect(tiles.filter((n) => n > 2).length).toBeGreaterThan(0)
  expect(outside).toEqual([])
})

/** The commonest colour of the base's first tile: its background. */
const baseColour = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.map-offline-base canvas')!
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    const count = new Map<string, number>()
    // Every fifth pixel is counted; the background covers far more than the lines and labels, so
    // sampling does not change the winner.
    for (let i = 0; i < data.length; i += 4 * 5) {
      const k = `${data[i]},${data[i + 1]},${data[i + 2]}`
      count.set(k, (count.get(k) ?? 0) + 1)
    }
    // Sorted by count, largest first, and the colour of the top entry is returned. With no canvas
    // on the page the function throws instead.
    return [...count].sort((a, b) => b[1] - a[1])[0][0]
  })

test('the map-type control swaps to the hybrid base, and dispose leaves an empty box', async ({ page }) => {
  await openMap(page)
  // the screens scale 1 rem to a seventh and a half of the width; the controls keep their own size
  await page.evaluate(() => (document.documentElement.style.fontSize = '48px'))
  expect((await page.getByText('混合').boundingBox())!.height).toBeLessThan(20)
  const normal = await baseColour(page)
  await page.getByText('混合').tap()
  // Compared only with the colour read before, so the test does not depend on which colours the
  // two bases use.
  await expect.poll(() => baseColour(page)).not.toBe(normal)
  // Exact, because `getByText` otherwise matches any element whose text contains these characters.
  await page.getByText('地图', { exact: true }).tap()
  await expect.poll(() => baseColour(page)).toBe(normal)
  await page.evaluate(() => {
    const v = window.__mapTest.view
    v.addSymbol({ lng: 120.19, lat: 30.28 }, { shape: 'point', fillColor: 'blue' })
    // Everything after this line acts on a view that is gone. A throw there would reject the
    // `evaluate` and fail the test.
    v.dispose()
    // answers that arrive after leaving must not throw
    v.addMarker({ lng: 120.19, lat: 30.28 }, { url: '../img/dh.png', size: [10, 10], anchor: [5, 5] })
    v.clearOverlays()
  })
  await expect(page.locator('.leaflet-pane')).toHaveCount(0)
  await expect(page.locator('.leaflet-control')).toHaveCount(0)

  // a screen shows its map anew in the same box
  await page.evaluate(() => {
    const h = window.__mapTest
    // Leaflet refuses a container that still belongs to a map, so this works only if `dispose`
    // released the box.
    h.view = h.createMapView(h.box, { center: { lng: 120.197733, lat: 30.2814 }, zoom: 14 })
  })
  await expect(page.locator('.map-offline-base canvas').first()).toBeVisible()
})

test("a screen's own control sits at its inset and takes taps without tapping the map", async ({ page }) => {
  await openMap(page)
  await page.evaluate(() => {
    const box = document.createElement('div')
    box.innerHTML = '<input placeholder="地点" style="width:80px"><button>搜索</button>'
    // The flag proves that the click got through to the button; the empty `taps` below proves that
    // it went no further.
    box.querySelector('button')!.addEventListener('click', () => Object.assign(window, { __searched: true }))
    window.__mapTest.view.addControl(box, { corner: 'bottomright', offset: [10, 12] })
  })
  const button = page.getByRole('button', { name: '搜索' })
  await button.tap()
  expect(await page.evaluate(() => (window as never as { __searched?: boolean }).__searched)).toBe(true)
  expect(await page.evaluate(() => window.__mapTest.taps)).toEqual([])
  const control = (await page.locator('.map-host-control').boundingBox())!
  const map = (await page.locator('.leaflet-container').boundingBox())!
  // Distances from the control's right and lower edges to those of the map, in the order of the
  // `offset` given; rounding absorbs fractions of a pixel.
  const inset = [
    map.x + map.width - (control.x + control.width),
    map.y + map.height - (control.y + control.height),
  ]
  expect(inset.map(Math.round)).toEqual([10, 12])
})

test('local search asks the map service and answers the seeded place with its BD-09 point', async ({
  page,
  server,
}) => {
  await openMap(page)
  const results = await page.evaluate(() => window.__mapTest.view.localSearch('湖滨街道'))
  // The expected point is read from the server's own table, so the test keeps no second copy of
  // the coordinates and shows that the search returns them unconverted.
  const row = server.db.prepare("SELECT lng, lat FROM place WHERE title = '湖滨街道'").get() as LngLat
  expect(results[0]).toEqual({ title: '湖滨街道', address: '杭州市上城区湖滨街道', point: row })
  // A name nobody knows gives an empty list, not a rejection, so a caller has to check the length
  // before taking the first result.
  expect(await page.evaluate(() => window.__mapTest.view.localSearch('无此地点'))).toEqual([])
})
