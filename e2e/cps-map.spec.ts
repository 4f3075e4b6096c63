import gcoord from 'gcoord'
import type { Page } from '@playwright/test'
import { test, expect, signIn, type TestServer } from './fixtures'
import { loneSpot, shownOnMap, spotsInBox } from './mapSpots'

const MAIN_COMPANY = 49

/** What the seeded routes of the signed-in company hold, straight from the database. */
function seededRoutes(server: TestServer) {
  const one = (sql: string) => (server.db.prepare(sql).get(MAIN_COMPANY) as { n: number }).n
  const routes = `FROM cps_route_point r JOIN cps_pipeline p ON p.id = r.pipeline_id WHERE p.company_id = ?`
  const states = (table: string, column: string) =>
    server.db
      .prepare(
        `SELECT d.alarm_state AS state FROM cps_route_point r JOIN ${table} d ON d.id = r.${column}
                 JOIN cps_pipeline p ON p.id = r.pipeline_id WHERE p.company_id = ?`,
      )
      .all(MAIN_COMPANY)
      .map((row) => (row as { state: number }).state)
  const all = [...states('cps_testpile', 'testpile_id'), ...states('cps_potentiostat', 'potentiostat_id')]
  return {
    pipelines: one(`SELECT COUNT(DISTINCT r.pipeline_id) AS n ${routes}`),
    testpiles: one(`SELECT COUNT(*) AS n ${routes} AND r.testpile_id IS NOT NULL`),
    potentiostats: one(`SELECT COUNT(*) AS n ${routes} AND r.potentiostat_id IS NOT NULL`),
    icons: {
      'testpile_error.png': all.filter((s) => s === 2).length,
      'testpile_offline.png': all.filter((s) => s === 4).length,
      'testpile.png': all.filter((s) => s !== 2 && s !== 4).length,
    },
  }
}

async function openSystemMap(page: Page, server: TestServer) {
  await signIn(page, server)
  await page.goto('cps/cps_map.html')
  await expect(page.getByTestId('system-map')).toHaveAttribute('data-drawn', '', { timeout: 15_000 })
}

test('the system map counts every seeded pipeline and device and shows each device in its state colour', async ({
  page,
  server,
}) => {
  const seeded = seededRoutes(server)
  expect(Object.values(seeded.icons).every((n) => n > 0)).toBe(true)
  await openSystemMap(page, server)

  const counts = page.getByTestId('map-counts')
  await expect(counts).toBeVisible()
  await expect(counts).toContainText('红色图标表示异常，灰色图标表示离线')
  const nbsp = '\u00a0'.repeat(4)
  await expect(counts).toContainText(
    `管道数量：${seeded.pipelines}${nbsp}阴保桩数量：${seeded.testpiles}${nbsp}恒电位仪数量：${seeded.potentiostats}`,
  )
  // the markers are drawn on the map's canvas; the map box tells how many of each picture it placed
  const markers = await page.getByTestId('system-map').getAttribute('data-markers')
  expect(JSON.parse(markers!)).toEqual(seeded.icons)
  await expect(page.getByRole('button', { name: '系统图' })).toHaveAttribute('aria-current', 'page')
})

interface SeededDevice {
  number: string
  kind: '阴保桩' | '恒电位仪'
  mileage: string
  longitude: number
  latitude: number
}

/**
 * Where each device's marker stands in the map box at a zoom: the map opens at zoom 12 on the middle of all
 * stored points, and its zoom buttons keep that centre.
 */
function markerSpots(server: TestServer, size: { width: number; height: number }, zoom: number) {
  const devices = server.db
    .prepare(
      `SELECT COALESCE(t.testpile_no, s.potentiostat_no) AS number,
              CASE WHEN t.id IS NULL THEN '恒电位仪' ELSE '阴保桩' END AS kind,
              COALESCE(t.mileage, s.mileage) AS mileage, r.longitude, r.latitude
         FROM cps_route_point r JOIN cps_pipeline p ON p.id = r.pipeline_id
         LEFT JOIN cps_testpile t ON t.id = r.testpile_id LEFT JOIN cps_potentiostat s ON s.id = r.potentiostat_id
        WHERE p.company_id = ? AND (t.id IS NOT NULL OR s.id IS NOT NULL)`,
    )
    .all(MAIN_COMPANY) as SeededDevice[]
  const box = server.db
    .prepare(
      `SELECT MIN(longitude) AS w, MAX(longitude) AS e, MIN(latitude) AS s, MAX(latitude) AS n
         FROM cps_route_point r JOIN cps_pipeline p ON p.id = r.pipeline_id WHERE p.company_id = ?`,
    )
    .get(MAIN_COMPANY) as { w: number; e: number; s: number; n: number }
  // the middle of the stored GPS box is taken as a map point as it is
  const centre: [number, number] = [(box.w + box.e) / 2, (box.s + box.n) / 2]
  return spotsInBox(
    devices,
    (d) => gcoord.transform([d.longitude, d.latitude], gcoord.WGS84, gcoord.BD09) as [number, number],
    centre,
    zoom,
    size,
  )
}

test('a device marker tells its number and mileage and hands its stored GPS position to navigation', async ({
  page,
  server,
}) => {
  await openSystemMap(page, server)
  const mapBox = (await page.getByTestId('system-map').boundingBox())!
  // the devices of a route stand close together: zoomed in until one stands alone, tapped on its head some
  // 22 pixels above the point its post stands on
  let device: ReturnType<typeof markerSpots>[number] | undefined
  for (let zoom = 12; zoom <= 15 && !device; zoom++) {
    if (zoom > 12) await page.locator('.leaflet-control-zoom-in').click()
    device = loneSpot(markerSpots(server, mapBox, zoom), await shownOnMap(page, 'system-map', zoom), mapBox)
  }
  expect(device).toBeDefined()
  await page.touchscreen.tap(mapBox.x + device!.x, mapBox.y + device!.y - 22)

  const info = page.locator('.map-info')
  await expect(info.locator('.map-info-text')).toHaveText(
    `${device!.kind}编号：${device!.number}里程：${device!.mileage}`,
  )
  await info.getByRole('img', { name: '导航' }).tap()
  const baidu = page.getByRole('link', { name: '百度地图' })
  const amap = page.getByRole('link', { name: '高德地图' })
  const cancel = page.getByText('取消', { exact: true })
  for (const row of [baidu, amap, cancel]) await expect(row).toBeVisible()
  expect(await amap.getAttribute('href')).toBe(
    `androidamap://navi?sourceApplication=Velomar&poiname=varnholt&lat=${device!.latitude}&lon=${device!.longitude}&dev=1&`,
  )
  // 百度地图 gets the marker's converted map position
  const [bdLng, bdLat] = gcoord.transform([device!.longitude, device!.latitude], gcoord.WGS84, gcoord.BD09)
  const [lat, lng] = /location=([\d.]+),([\d.]+)$/
    .exec((await baidu.getAttribute('href'))!)!
    .slice(1)
    .map(Number)
  expect(lat).toBeCloseTo(bdLat, 6)
  expect(lng).toBeCloseTo(bdLng, 6)

  await cancel.tap()
  await expect(baidu).toBeHidden()
  await expect(page.locator('.nav-backdrop')).toBeHidden()
})
