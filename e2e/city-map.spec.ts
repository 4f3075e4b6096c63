import { test as base, expect } from '@playwright/test'
import { signIn, startTestServer, stopTestServer, type TestServer } from './fixtures'
import { loneSpot, placedFlowmeterStates, shownOnMap, type ShownOnMap } from './mapSpots'

// A whole city is seeded once per worker: its tests only read it.
const test = base.extend<{ server: TestServer }, { city: TestServer }>({
  city: [
    // Playwright reads the fixture's needs from this pattern, so it must stay an object pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await startTestServer('city')
      await use(s)
      await stopTestServer(s)
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  server: async ({ city }, use) => use(city),
  baseURL: async ({ city }, use) => use(city.url + '/'),
})

const MAIN_COMPANY = 49
/** the map box's edges that the controls, the legend and the tab bar take */
const clear = (box: { width: number; height: number }) => (x: number, y: number) =>
  x > 70 && x < box.width - 100 && y > 80 && y < box.height - 40

test('the device map of a city counts every flowmeter, a bubble’s tap zooms in, and at the deepest zoom a marker tells its flowmeter', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000)
  const states = placedFlowmeterStates(server, MAIN_COMPANY)
  expect(states).toHaveLength(20_000)
  await signIn(page, server)
  await page.goto('pts/pts_map.html')
  const map = page.getByTestId('device-map')
  await expect(map).toHaveAttribute('data-drawn', '', { timeout: 60_000 })
  await expect(page.getByTestId('map-counts')).toContainText('数量：20000')
  const count = (pick: (s: number) => boolean) => states.filter(pick).length
  expect(JSON.parse((await map.getAttribute('data-markers'))!)).toEqual({
    red: count((s) => s === 2),
    gray: count((s) => s === 4),
    blue: count((s) => s !== 2 && s !== 4),
  })

  const box = (await map.boundingBox())!
  const inside = clear(box)
  let shown = await shownOnMap(page, 'device-map', 12)
  // at the opening zoom the city is bubbles, and the abnormal ones show
  expect(shown.bubbles.length).toBeGreaterThan(10)
  expect(shown.bubbles.some(([, , , rank]) => rank === 0)).toBe(true)

  // each tap on the bubble nearest the middle zooms in to it, down to where markers stand alone
  const middle = { x: box.width / 2, y: box.height / 2 }
  const nearest = (s: ShownOnMap) =>
    s.bubbles
      .filter(([x, y]) => inside(x, y))
      .sort(
        ([ax, ay], [bx, by]) =>
          Math.hypot(ax - middle.x, ay - middle.y) - Math.hypot(bx - middle.x, by - middle.y),
      )[0]
  for (let taps = 0; taps < 8 && shown.zoom < 18; taps++) {
    const bubble = nearest(shown)
    if (!bubble) break
    const before = shown.zoom
    await page.touchscreen.tap(box.x + bubble[0], box.y + bubble[1])
    shown = await shownOnMap(page, 'device-map', (z) => z > before)
    // the bubble's points are in the middle of the view now
    expect(shown.bubbles.length + shown.singles.length).toBeGreaterThan(0)
  }
  while (shown.zoom < 18) {
    const before = shown.zoom
    await page.locator('.leaflet-control-zoom-in').click()
    shown = await shownOnMap(page, 'device-map', (z) => z >= Math.min(18, before + 1) - 0.01)
  }
  expect(shown.bubbles).toEqual([])

  // a marker's head, some 17 pixels above its tip, opens its window
  const spot = loneSpot(
    shown.singles.map(([x, y]) => ({ x, y })),
    shown,
    box,
    30,
  )
  expect(spot).toBeDefined()
  await page.touchscreen.tap(box.x + spot!.x, box.y + spot!.y - 17)
  const text = page.locator('.map-info .map-info-text')
  await expect(text).toHaveText(/^设备编号：LL49\d+用户：.+$/)
  const [, serial, client] = /^设备编号：(\S+)用户：(.+)$/.exec((await text.textContent())!)!
  expect(
    server.db
      .prepare(
        `SELECT u.client FROM flowmeter m JOIN flow_user u ON u.id = m.flow_user_id
          WHERE m.company_id = ? AND m.serial_number = ?`,
      )
      .get(MAIN_COMPANY, serial),
  ).toEqual({ client })
})
