/*
 * Walks through the video pages as a user would and compares what they show with the rows in the
 * test database: the handling of a warning, the camera map, the scene pictures of an hour and the
 * paging of the warning history. Expected values are mostly queried from the seeded data, so the
 * tests lean on its shape, such as a warning in status 13 or an hour without pictures. The paging
 * test is the exception: it answers the list request itself. Waits on attributes such as
 * `data-viewed` and `data-drawn` come before the checks that need a finished viewer or map.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, type TestServer } from './fixtures'
import { countPages, sentPages, swipeUp, twoFrames } from './hand'
import { loneSpot, shownOnMap, spotsInBox } from './mapSpots'

const MAIN_COMPANY = 49
/**
 * Matches the account that `signIn` uses when no name is given, since the handler recorded in that
 * session is compared with it.
 */
const ADMIN = 1
const USER_49 = 3

/** The legacy escape form the warning history writes its addresses in. */
const escaped = (text: string) =>
  [...text]
    .map((c) => {
      // Codes below 0x100 take two hex digits and the rest take `%u` with four, in capitals: `<`
      // becomes `%3C` and `城` becomes `%u57CE`.
      const code = c.charCodeAt(0)
      if (/[A-Za-z0-9@*_+\-./]/.test(c)) return c
      return code < 0x100
        ? '%' + code.toString(16).toUpperCase().padStart(2, '0')
        : '%u' + code.toString(16).toUpperCase().padStart(4, '0')
    })
    .join('')

function warningRow(server: TestServer, id: number) {
  // Reads the row as it is now, so it can be called before and after an action. The inner join
  // means that a warning without its camera gives no row, whatever the cast says.
  return server.db
    .prepare(
      `SELECT w.status, w.handler_user_id AS handler, w.picture_id AS picture, c.nick_name AS name, c.id AS camera
         FROM video_warning w JOIN camera c ON c.id = w.camera_id WHERE w.id = ?`,
    )
    .get(id) as { status: number; handler: number | null; picture: number; name: string; camera: number }
}

/** Closes the success dialog, after checking what it says. */
async function closeSuccess(page: Page, text?: string) {
  // The locator covers the whole page and is strict, so one dialog may be open at a time. Waiting
  // until it is hidden keeps the next call from meeting this one.
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('操作成功')
  if (text) await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

test('from the home tile to a warning, taken on and closed with a note, the log following', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.getByRole('button', { name: '视频监控' }).click()
  // no shell in this browser: the camera list is the home screen's sheet
  const sheet = page.getByRole('dialog', { name: '监控点列表' })
  const row = sheet.locator('.camera-sheet-row').filter({ hasText: '城东门站北门' })
  await row.getByRole('button', { name: '历史告警' }).click()
  await page.waitForURL(/video\/alarm\.html\?cameraID=1$/)
  await expect(page.getByRole('heading', { name: '监控历史告警' })).toBeVisible()

  // the newest warning of the camera: raised, open to anyone
  const newest = server.db
    .prepare('SELECT id FROM video_warning WHERE camera_id = 1 ORDER BY created_at DESC LIMIT 1')
    .get() as { id: number }
  const warning = warningRow(server, newest.id)
  // The status moves from 10 (raised) to 13 (taken on) to 14 (finished) in this test, so a warning
  // in another state would offer different buttons.
  expect(warning.status).toBe(10)
  const first = page.locator('.warning-row').first()
  await expect(first.locator('h2')).toHaveText('城东门站北门【发现告警】')
  await expect(first).toContainText('告警内容：发现【person,car】入侵')
  await first.click()
  await page.waitForURL(/showWarningimgs\.html\?warningID=\d+/)
  // The row tapped was simply the first in the list, so this shows that the list puts the newest
  // warning on top.
  expect(new URL(page.url()).searchParams.get('warningID')).toBe(String(newest.id))

  await expect(page.locator('.detail-name')).toHaveText('城东门站北门')
  // the viewer opens at the warning's own picture
  await expect(page.locator('.picture-strip[data-viewed]')).toHaveCount(1, { timeout: 15_000 })
  await expect(page.locator('.viewer-canvas img')).toHaveAttribute(
    'src',
    new RegExp(`/Camera/Picture/[^/]+/${warning.picture}\\.jpg$`),
  )
  await expect(page.locator('.viewer-title')).toHaveText('ID:1 (960 × 720)')

  await page.getByRole('button', { name: '赶赴现场处理' }).click()
  await closeSuccess(page, '请尽快前往现场处理!')
  expect(warningRow(server, newest.id)).toMatchObject({ status: 13, handler: ADMIN })
  // still the signed-in user's to finish
  const note = '门#2已锁 & 人员已劝离'
  // The note contains `#` and `&`, which would cut it short or split it if it were sent unescaped
  // in a query or form body.
  await page.getByLabel('现场处理日志').fill(note)
  await page.getByRole('button', { name: '处理完成' }).click()
  await closeSuccess(page)

  const log = page.getByRole('region', { name: '处理记录' })
  await expect(log).toContainText('赶赴现场处理')
  await expect(log.locator('.detail-log-data').last()).toHaveText(`管理员：${note}`)
  await expect(page.getByRole('button', { name: '处理完成' })).toHaveCount(0)
  expect(warningRow(server, newest.id)).toMatchObject({ status: 14, handler: ADMIN })
  // There is no LIMIT, but `get` returns the first row, which with descending ids is the latest
  // log entry.
  const last = server.db
    .prepare(
      'SELECT content, operator_data AS data FROM video_warning_log WHERE warning_id = ? ORDER BY id DESC',
    )
    .get(newest.id)
  expect(last).toEqual({ content: '处理完成', data: `管理员：${note}` })

  // back goes the way it came, through the shell's goback (history back in a browser)
  await page.getByRole('button', { name: '返回' }).click()
  await page.waitForURL(/video\/alarm\.html\?cameraID=1$/)
})

test('a warning someone else is handling shows its log; the viewer’s title is text', async ({
  page,
  server,
}) => {
  // being handled by the main user on a camera assigned to user49
  const taken = server.db
    .prepare(
      `SELECT w.id FROM video_warning w JOIN camera_user u ON u.camera_id = w.camera_id AND u.user_id = ?
        WHERE w.status = 13 AND w.handler_user_id = ? ORDER BY w.id LIMIT 1`,
    )
    .get(USER_49, ADMIN) as { id: number }
  const warning = warningRow(server, taken.id)
  await signIn(page, server, 'user49')
  // Markup and an entity stand in for the camera id. Written as HTML, the title would gain a `b`
  // element and show `&amp;` as `&`; as text, both appear literally.
  const cameraID = '<b>1</b>&amp;'
  // The `%uXXXX` form is not valid for `decodeURIComponent`, so the page has to undo the legacy
  // escapes itself for the title to come out right.
  await page.goto(
    `video/showWarningimgs.html?warningID=${taken.id}&title=${escaped(warning.name)}&phone=&picid=${warning.picture}&cameraID=${escaped(cameraID)}`,
  )
  const log = page.getByRole('region', { name: '处理记录' })
  await expect(log).toContainText('发现入侵告警')
  await expect(log).toContainText('赶赴现场处理')
  // An array makes the check count as well: exactly one log entry carries data, and it is the
  // handler's name without a note.
  await expect(log.locator('.detail-log-data')).toHaveText(['管理员'])
  // The log has been seen by now, so a count of zero means that the button is withheld and not
  // merely late.
  await expect(page.getByRole('button', { name: '赶赴现场处理' })).toHaveCount(0)
  await expect(page.locator('.picture-strip[data-viewed]')).toHaveCount(1, { timeout: 15_000 })
  await expect(page.locator('.viewer-title')).toHaveText(`ID:${cameraID} (960 × 720)`)
  await expect(page.locator('.viewer-title b')).toHaveCount(0)
})

test('the camera map counts every camera, places the placed ones and tells a camera’s name and address', async ({
  page,
  server,
}) => {
  const cameras = server.db
    .prepare(
      'SELECT nick_name AS name, camera_address AS address, location, online FROM camera WHERE company_id = ?',
    )
    .all(MAIN_COMPANY) as { name: string; address: string; location: string; online: number | null }[]
  const placed = cameras.filter((c) => c.location !== '')
  await signIn(page, server)
  await page.goto('video/video_map.html')
  const box = page.getByTestId('camera-map')
  await expect(box).toHaveAttribute('data-drawn', '', { timeout: 15_000 })
  await expect(page.getByTestId('camera-count')).toHaveText(`监控点总数：${cameras.length}`)
  // A null `online` counts as normal; 0 alone puts a camera among the offline ones. Cameras with
  // an empty location are in the total above but have no marker.
  expect(JSON.parse((await box.getAttribute('data-markers'))!)).toEqual({
    'cameraNormal.png': placed.filter((c) => c.online !== 0).length,
    'cameraOffline.png': placed.filter((c) => c.online === 0).length,
  })

  // the cameras stand close together: three steps in from zoom 10 spreads them apart
  for (let i = 0; i < 3; i++) {
    await page.locator('.leaflet-control-zoom-in').click()
    // Lets one zoom step finish before the next click. Three steps from 10 give the 13 that the
    // position sums below rely on.
    await page.waitForTimeout(400)
  }
  const mapBox = (await box.boundingBox())!
  const points = placed.map((c) => c.location.split(',').map(Number) as [number, number])
  // Takes the point halfway between the extremes, not the average: 120.0, 120.1 and 120.4 give
  // 120.2, however the points cluster. The spots are worked out as if the map were centred there.
  const middle = (k: 0 | 1) =>
    (Math.min(...points.map((p) => p[k])) + Math.max(...points.map((p) => p[k]))) / 2
  // Spots are matched to cameras by index, so the result must keep the order of `points`, which is
  // that of `placed`.
  const spots = spotsInBox(points, (p) => p, [middle(0), middle(1)], 13, mapBox).map((s, i) => ({
    ...placed[i],
    x: s.x,
    y: s.y,
  }))
  // a camera standing alone, tapped on its pin head some 18 pixels above its point
  const camera = loneSpot(spots, await shownOnMap(page, 'camera-map', 13), mapBox)
  expect(camera).toBeDefined()
  // Spots are measured from the corner of the map box, while a tap counts from the viewport, hence
  // the added offsets.
  await page.touchscreen.tap(mapBox.x + camera!.x, mapBox.y + camera!.y - 18)
  const info = page.locator('.map-info')
  await expect(info.locator('.map-info-text')).toHaveText(camera!.name + camera!.address)
  await info.getByRole('img', { name: '导航' }).tap()
  // The location is stored with longitude first, but the link wants latitude first. `Number` also
  // drops trailing zeros, so 30.250 is expected as 30.25.
  const [lng, lat] = camera!.location.split(',')
  await expect(page.getByRole('link', { name: '百度地图' })).toHaveAttribute(
    'href',
    `baidumap://map/navi?location=${Number(lat)},${Number(lng)}`,
  )
})

test('the scene pictures of an hour: an empty hour says so, another opens the viewer at its first', async ({
  page,
  server,
}) => {
  const HOUR = 3600_000
  // Times become whole hours since the epoch, so pictures of the same hour share one number and a
  // neighbouring hour is one more or less.
  const taken = (
    server.db.prepare('SELECT taken_at AS t FROM camera_picture WHERE camera_id = 1').all() as {
      t: number
    }[]
  ).map((r) => Math.floor(r.t / HOUR))
  const hours = new Set(taken)
  // The search covers the 72 hours after the first picture. With pictures in hours 100, 101 and
  // 103 it finds 102, which is 14 o'clock in China: (102 + 8) % 24. Hour 0 is skipped because the
  // hour before it lies on the previous day, and the test changes the hour column alone.
  const first = Math.min(...taken)
  // an hour without pictures whose hour before has some, on the same day (China time)
  const empty = [...Array(72).keys()]
    .map((k) => first + 1 + k)
    .find((h) => !hours.has(h) && hours.has(h - 1) && new Date(h * HOUR + 8 * HOUR).getUTCHours() > 0)
  expect(empty).toBeDefined()
  // the picker opens at the phone's current hour
  await page.clock.setFixedTime(new Date(empty! * HOUR + 20 * 60_000))
  await signIn(page, server)
  await page.goto('video/showimgs.html?cameraID=1')
  const picker = page.locator('.van-picker')
  await picker.getByRole('button', { name: '确认' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '该时间段没有数据!' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()

  await page.getByRole('button', { name: '选择时间' }).click()
  // Padded to two digits to match the picker's labels, so 9 is looked up as `09时`.
  const before = String(new Date((empty! - 1) * HOUR + 8 * HOUR).getUTCHours()).padStart(2, '0')
  await picker.locator('.van-picker-column').nth(3).getByText(`${before}时`).click()
  // Gives the column time to scroll to the tapped hour; confirming earlier could still take the
  // empty one.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.picture-strip[data-viewed="0"]')).toHaveCount(1, { timeout: 15_000 })
  // No upper bound is needed: this hour is known to have pictures, so the first one at or after
  // its start lies within it.
  const firstOfHour = server.db
    .prepare(
      'SELECT id FROM camera_picture WHERE camera_id = 1 AND taken_at >= ? ORDER BY taken_at, id LIMIT 1',
    )
    .get((empty! - 1) * HOUR) as { id: number }
  await expect(page.locator('.viewer-canvas img')).toHaveAttribute(
    'src',
    new RegExp(`/Camera/Picture/[^/]+/${firstOfHour.id}\\.jpg$`),
  )
  // the picture itself opened by its signed address: the viewer knows its size
  await expect(page.locator('.viewer-title')).toHaveText('ID:1 (960 × 720)')
  await expect(page.getByText('处理中, 请稍候...')).toBeHidden()
})

test('the warning history past its end asks one page per swipe, however many moves; a null among the warnings costs only itself', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  // Counting is set up before the page opens so that the request for page 1 is included.
  await countPages(page, '/Video/Video/GetWarningList')
  const warning = (id: number) => ({
    ID: id,
    NickName: '城东门站北门',
    IsShow: 10,
    RowData: `{"PicID":${id},"Objects":[{"Label":"person1"}]}`,
    UpdateTime: '2027-01-05 09:00:00',
    ProjectDirector: '王建国',
    Telephone: '13805710011',
    CameraID: 1,
  })
  await page.route('**/Video/Video/GetWarningList*', async (route) => {
    const index = new URLSearchParams(route.request().postData() ?? '').get('PageIndex')
    // Page 1 holds four entries, one of them null, and later pages are empty. Three rows must
    // therefore appear: the null is dropped without taking its neighbours along.
    const data = index === '1' ? [warning(3), null, warning(2), warning(1)] : []
    await route.fulfill({ json: { Code: 1, Data: data, Counts: 3 } })
  })
  await page.goto('video/alarm.html?cameraID=1')
  await expect(page.locator('.warning-row')).toHaveCount(3)
  expect(await sentPages(page)).toEqual(['1'])

  for (let n = 2; n <= 9; n++) {
    // The wait is registered before the swipe; a reply that came in between would otherwise be
    // missed and the test would hang.
    const answered = page.waitForResponse((r) => r.url().includes('/Video/Video/GetWarningList'))
    await swipeUp(page, { moves: 16 })
    await answered
    await twoFrames(page)
    // The whole list is compared, so a swipe that asked twice or skipped a page fails at once:
    // after the round with n = 4 it must be 1, 2, 3, 4. An empty page does not stop the next swipe
    // from asking.
    expect(await sentPages(page)).toEqual(Array.from({ length: n }, (_, i) => String(i + 1)))
  }
  await expect(page.locator('.warning-row')).toHaveCount(3)
})
