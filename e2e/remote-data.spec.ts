/*
 * Compares what the pages draw with two independent sources: the JSON the services answer with,
 * and rows read straight from the test server's database. The usual path is to sign in, start
 * waiting for a request or reply, do the thing that causes it, then check the drawn page against
 * that reply or a query. Positions are compared through the markers attribute the maps publish,
 * and one of them is then tapped by its pixel place. The last tests replace one reply of a paged
 * list by a refusal and count the page numbers sent. Expected values come mostly from the seeded
 * data, so a change of seed can break a precondition before it breaks a page.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, type TestServer } from './fixtures'
import { countPages, sentPages, swipeUp, twoFrames } from './hand'
import { loneSpot, placedFlowmeterStates, shownOnMap, spotsInBox } from './mapSpots'
import { chinaMidnight } from './pageClock'

/**
 * Restricts the queries to one company. It has to be the company of the account that signIn uses
 * when no name is given, because the database counts are compared with what that session is shown.
 */
const MAIN_COMPANY = 49
/**
 * A day in milliseconds. A fixed length is enough here because China time has no daylight saving,
 * so midnight plus DAY is the next midnight.
 */
const DAY = 86_400_000

/**
 * The result type is a cast and not a check: the column aliases in the SQL must spell the fields
 * of T, or the caller reads undefined. The params fill the question marks in order.
 */
const one = <T>(server: TestServer, sql: string, ...params: unknown[]): T =>
  server.db.prepare(sql).get(...params) as T

test('pressure readings show each pressurer’s channels; the alarm kind switch leads between the alarm lists; a device’s 历史告警 lists its alarms only', async ({
  page,
  server,
}, testInfo) => {
  await signIn(page, server)
  // The wait is set up before the page is opened; set up afterwards, it could miss a reply that
  // had already arrived.
  const readings = page.waitForResponse((r) => r.url().includes('/platform/PtsPressurerData/list'))
  await page.goto('pts/pressurer_data.html')
  const reply = (await (await readings).json()) as {
    data: { pressurer: Record<string, number> }[]
  }
  // These two lists are paired by index, so an entry added or moved in one needs the same change
  // in the other.
  const labels = ['进口：', '出口1：', '出口2：', '出口3：', '出口4：']
  const flags = ['inState', 'out1State', 'out2State', 'out3State', 'out4State']
  const first = page.locator('.reading-item').first()
  await expect(first).toBeVisible()
  const shown = await first.locator('.device-line').allTextContents()
  // A channel is expected when its state is truthy. With inState 1, out1State 0 and out2State 2,
  // and the others 0, this gives 进口： and 出口2：, in the order of the labels.
  const wanted = labels.filter((_, i) => reply.data[0].pressurer[flags[i]])
  // Lines that are not channels are dropped, and the rest are cut at the full-width colon, so
  // 出口1：0.25 compares as 出口1： and the reading itself plays no part.
  expect(
    shown.filter((line) => labels.some((l) => line.startsWith(l))).map((l) => l.split('：')[0] + '：'),
  ).toEqual(wanted)
  // each value in the theme's colour of its state, a state 0 with the hint "-"
  const values = await page
    .locator('.channel-value')
    .evaluateAll((els) =>
      els.map((e) => [e.getAttribute('data-colour'), getComputedStyle(e).color, (e as HTMLElement).title]),
    )
  // Computed styles come back as rgb() strings, so the theme's colours are written in that form. A
  // colour name outside this table looks up undefined and fails the comparison.
  const css: Record<string, string> = {
    green: 'rgb(22, 136, 62)',
    orange: 'rgb(174, 101, 0)',
    red: 'rgb(224, 32, 32)',
    blue: 'rgb(30, 111, 217)',
  }
  for (const [colour, drawn] of values) expect(drawn).toBe(css[colour!])
  await page.screenshot({ path: testInfo.outputPath('pressurer-data.png') })

  await page.getByRole('navigation', { name: '模块导航' }).getByRole('button', { name: '告警' }).click()
  await page.waitForURL(/pts\/pressurer_alarm\.html$/)
  const kinds = page.getByRole('navigation', { name: '告警类型' })
  await expect(kinds.getByRole('button', { name: '压力告警' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('.alarm-item').first()).toBeVisible()
  await kinds.getByRole('button', { name: '流量告警' }).click()
  await page.waitForURL(/pts\/flow_alarm\.html$/)
  await expect(page.locator('.alarm-item').first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flow-alarm.png') })
  await page.getByRole('navigation', { name: '告警类型' }).getByRole('button', { name: '压力告警' }).click()
  await page.waitForURL(/pts\/pressurer_alarm\.html$/)

  // the first pressurer's 历史告警 on its list: the alarms of its flowmeter only
  await page.goto('pts/pressurer_list.html')
  // Registered once the list page has loaded and before the tap, so the request caught is the one
  // the alarm screen sends.
  const alarms = page.waitForRequest((r) => r.url().includes('/platform/PtsWarning/list'))
  await page.locator('.device-item').first().getByRole('button', { name: '历史告警' }).click()
  await page.waitForURL(/pressurer_alarm\.html\?meterId=\d+$/)
  const meterId = Number(new URL(page.url()).searchParams.get('meterId'))
  // The number in the address goes out as text inside a list, and the alarms start at their first
  // page.
  expect((await alarms).postDataJSON()).toMatchObject({ flowmeterIds: [String(meterId)], pageIndex: 1 })
  // Alarms hang on a pressurer, not on the flowmeter, so the count goes through the pressurers
  // whose flowmeter_id is this meter.
  const meter = one<{ serial: string; alarms: number }>(
    server,
    `SELECT m.serial_number AS serial, (SELECT COUNT(*) FROM pts_warning w JOIN pts_pressurer p
        ON p.id = w.pressurer_id WHERE p.flowmeter_id = m.id) AS alarms FROM flowmeter m WHERE m.id = ?`,
    meterId,
  )
  // Guards the checks below: a meter without alarms would leave nothing to compare.
  expect(meter.alarms).toBeGreaterThan(0)
  const serials = page.locator('.alarm-item .device-line').filter({ hasText: '远传编号：' })
  await expect(serials.first()).toBeVisible()
  const listed = await serials.allTextContents()
  // The first page holds at most ten entries: a meter with 23 alarms lists 10, one with 4 lists 4.
  expect(listed.length).toBe(Math.min(10, meter.alarms))
  // The set folds equal lines into one, so a single alarm of another flowmeter adds a second
  // member and fails the test.
  expect(new Set(listed)).toEqual(new Set([`远传编号：${meter.serial}`]))
  await page.screenshot({ path: testInfo.outputPath('pressurer-alarms-of-one.png') })
})

/** A flowmeter with uploads yesterday (China time), its flow user, and yesterday's midnight. */
function uploadingMeter(server: TestServer) {
  // Counted from the server's clock and not the machine's, since the database is seeded at that
  // clock's time.
  const midnight = chinaMidnight(server.clock.now()) - DAY
  // The time range is half-open, so an upload at the closing midnight belongs to the next day. The
  // inner joins leave out meters without a flow user, and the ordering makes the pick repeatable:
  // the lowest id that qualifies.
  const meter = one<{ serial: string; client: string; uploads: number }>(
    server,
    `SELECT m.serial_number AS serial, u.client, COUNT(*) AS uploads FROM flow_meter_data d
       JOIN flowmeter m ON m.id = d.flowmeter_id JOIN flow_user u ON u.id = m.flow_user_id
      WHERE d.company_id = ? AND d.system_time >= ? AND d.system_time < ?
      GROUP BY m.id ORDER BY m.id LIMIT 1`,
    MAIN_COMPANY,
    midnight,
    midnight + DAY,
  )
  return { ...meter, midnight }
}

/**
 * The opened list carries the same accessible name as its field, which keeps other selects on the
 * page out of reach. The exact match matters for serials and names that contain one another,
 * because a click on two matching options fails.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click()
  await page.getByRole('listbox', { name: label }).getByRole('option', { name: option, exact: true }).click()
}

test('remote data filtered by flow user, flowmeter and day opens a row’s detail with its four curves; a tap on a curve reads its point', async ({
  page,
  server,
}, testInfo) => {
  const meter = uploadingMeter(server)
  // The list is expected to fill its first page of ten and the third row is opened, so a day with
  // fewer uploads could not carry this test.
  expect(meter.uploads).toBeGreaterThan(10)
  // the phone's today is the server's, so the picker opens on it; a day is picked from yesterday's noon
  await page.clock.setFixedTime(new Date(meter.midnight + 12 * 3600_000))
  await signIn(page, server)
  await page.goto('flow/data.html')
  await expect(page.locator('.data-item').first()).toBeVisible()
  await page.getByRole('button', { name: '筛选' }).click()
  await choose(page, '工商用户名称', meter.client)
  await choose(page, '远传设备编号', meter.serial)
  // The picker is confirmed without turning a wheel, which takes the day of the fixed clock. The
  // end field is left alone and is expected to follow as the next midnight.
  await page.getByRole('textbox', { name: '开始时间' }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  // Midnight in China is 16:00 UTC of the day before, so toISOString would print the wrong date.
  // Adding eight hours moves it to 00:00 UTC of the China day, and the first ten characters are
  // then that date, with slashes put for the dashes.
  const day = new Date(meter.midnight + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '/')
  const next = new Date(meter.midnight + DAY + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '/')
  await expect(page.getByRole('textbox', { name: '开始时间' })).toHaveValue(`${day} 00:00`)
  await expect(page.getByRole('textbox', { name: '结束时间' })).toHaveValue(`${next} 00:00`)
  await page.screenshot({ path: testInfo.outputPath('remote-data-filter.png') })

  const pageOne = page.waitForRequest((r) => r.url().includes('/Flow/Flow/ReMeterData'))
  await page.getByRole('button', { name: '搜索' }).click()
  // The body is form-encoded, hence the parsing. The chosen flow user is not among the fields
  // sent; the serial number alone narrows the rows.
  expect(new URLSearchParams((await pageOne).postData() ?? '')).toEqual(
    new URLSearchParams({
      PageIndex: '1',
      SerialNumber: meter.serial,
      StartTime: `${day} 00:00`,
      EndTime: `${next} 00:00`,
    }),
  )
  await expect(page.locator('.filter-panel')).toBeHidden()
  const rows = page.locator('.data-item')
  // Waits for the ten rows first, because allTextContents reads whatever is there at that moment
  // without retrying.
  await expect(rows).toHaveCount(10)
  for (const text of await rows.allTextContents()) expect(text).toContain(`(${meter.serial})`)

  const curves = page.waitForResponse((r) => r.url().includes('/Flow/Flow/GetMeterLineData'))
  await rows.nth(2).click()
  await page.waitForURL(/flow\/device_detail2\.html\?id=\d+&s=/)
  const points = ((await (await curves).json()) as { Data: { SystemTime: string }[] }).Data
  // The curves cover all uploads of the day counted in the database, not just the ten rows the
  // list had loaded.
  expect(points).toHaveLength(meter.uploads)
  await expect(page.locator('.record')).toContainText(meter.serial)
  const names = ['用气量', '电压', '压力', '温度']
  // The index ties a curve's key to the Chinese name at the same place in names, so voltage is
  // checked against 电压.
  for (const [i, key] of ['total', 'voltage', 'pressure', 'temperature'].entries())
    await expect(page.locator(`[data-curve="${key}"] .curve-area`)).toHaveAttribute(
      'aria-label',
      `远传设备${meter.serial} - ${names[i]}`,
    )
  await expect(page.locator('.curve-area canvas')).toHaveCount(4)
  await page.screenshot({ path: testInfo.outputPath('remote-curves.png') })

  // a tap towards the right end of the voltage curve reads a late point of the day
  const area = page.locator('[data-curve="voltage"] .curve-area')
  await area.scrollIntoViewIfNeeded()
  // Taken after scrolling, since the box is measured from the viewport and the touch below uses
  // the same coordinates.
  const box = (await area.boundingBox())!
  await page.touchscreen.tap(box.x + box.width - 30, box.y + 180)
  const tip = area.locator('.vc-tip')
  await expect(tip).toBeVisible()
  // Skips the year and its dash and keeps eleven characters, so YYYY-MM-DDTHH:MM:SS becomes MM-DD
  // HH:MM, the form of the tip's title.
  const labels = points.map((p) => p.SystemTime.substr(5, 11).replace('T', ' '))
  const read = (await tip.locator('.vc-tip-title').textContent())!
  // A tap 30 pixels from the right edge does not hit one certain point, as the spacing depends on
  // the number of uploads. Any of the last four is accepted.
  expect(labels.slice(-4)).toContain(read)
  await expect(tip.locator('.vc-tip-row span')).toHaveText('电压')
  await expect(tip.locator('.vc-tip-row b')).toHaveText(/ V$/)
  await page.screenshot({ path: testInfo.outputPath('remote-curves-tap.png') })
})

/**
 * The fields of the reply that the test reads. Location is longitude and latitude joined by a
 * comma, with a bare comma for a flow without a position; an empty SerialNumber means that no
 * flowmeter is fitted.
 */
interface MappedFlow {
  Location: string
  Client: string
  InstallPlace: string
  FlowSerial: string
  FlowTypeName: string
  SerialNumber: string
  MeterTypeName: string
}

test('the customer map counts every flow and those with a flowmeter; a flow’s window hands its position to navigation', async ({
  page,
  server,
}, testInfo) => {
  // COUNT of a column skips NULL, so fitted counts the flows that have a flowmeter while total
  // counts all rows.
  const counts = one<{ total: number; fitted: number }>(
    server,
    'SELECT COUNT(*) AS total, COUNT(flowmeter_id) AS fitted FROM flow WHERE company_id = ?',
    MAIN_COMPANY,
  )
  await signIn(page, server)
  const reply = page.waitForResponse((r) => r.url().includes('/Flow/Flow/GetAllFlowsAndMetersByCompanyID'))
  await page.goto('flow/flow_map.html')
  const flows = ((await (await reply).json()) as { Data: MappedFlow[] }).Data
  const legend = page.getByTestId('map-legend')
  await expect(legend).toContainText('蓝色图标表示已安装远传设备，红色图标表示未安装远传设备')
  await expect(legend).toContainText(`流量计总数量:${counts.total}`)
  await expect(legend).toContainText(`已安装远传设备的流量计数量:${counts.fitted}`)
  const map = page.getByTestId('customer-map')
  // The markers attribute is read once further down, without retrying, so the map must have
  // finished drawing first.
  await expect(map).toHaveAttribute('data-drawn', '')

  // The bare comma needs its own test: both halves are empty, Number turns them into 0, and the
  // pair 0,0 would pass as finite. Other text that is no number becomes NaN and is dropped by
  // isFinite.
  const placed = flows
    .map((f) => ({ ...f, point: f.Location.split(',').map(Number) as [number, number] }))
    .filter((f) => f.Location !== ',' && f.point.every(Number.isFinite))
  expect(JSON.parse((await map.getAttribute('data-markers'))!)).toEqual({
    blue: placed.filter((f) => f.SerialNumber !== '').length,
    red: placed.filter((f) => f.SerialNumber === '').length,
  })
  await page.screenshot({ path: testInfo.outputPath('customer-map.png') })

  const middle = flows[Math.floor(flows.length / 2)].Location.split(',').map(Number) as [number, number]
  const mapBox = (await map.boundingBox())!
  const spots = spotsInBox(placed, (f) => f.point, middle, 12, mapBox)
  // a drop standing alone, tapped on its head some 14 pixels above its tip
  const flow = loneSpot(spots, await shownOnMap(page, 'customer-map', 12), mapBox)
  // Fails with a plain message when no drop stands apart from the others; the lines below rely on
  // one being found.
  expect(flow).toBeDefined()
  await page.touchscreen.tap(mapBox.x + flow!.x, mapBox.y + flow!.y - 14)
  const info = page.locator('.map-info')
  // A string given here must match the whole text, so an extra or missing line in the window fails
  // too.
  await expect(info.locator('.map-info-text')).toHaveText(
    `${flow!.Client}：${flow!.InstallPlace}表具出厂编号、型号：\u00a0\u00a0\u00a0\u00a0${flow!.FlowSerial} ${flow!.FlowTypeName}` +
      `远程设备编号、型号：\u00a0\u00a0\u00a0\u00a0${flow!.SerialNumber} ${flow!.MeterTypeName}`,
  )
  await page.screenshot({ path: testInfo.outputPath('customer-map-window.png') })
  await info.getByRole('img', { name: '导航' }).tap()
  const baidu = page.getByRole('link', { name: '百度地图' })
  await expect(baidu).toBeVisible()
  await expect(page.getByRole('link', { name: '高德地图' })).toBeVisible()
  // The link puts latitude first while the flow's point holds longitude first. From
  // location=30.25,120.16 the pattern takes lat 30.25 and lng 120.16, which are compared swapped
  // back as 120.16, 30.25.
  const [lat, lng] = /location=([\d.]+),([\d.]+)$/
    .exec((await baidu.getAttribute('href'))!)!
    .slice(1)
    .map(Number)
  expect([lng, lat]).toEqual(flow!.point)
  await page.screenshot({ path: testInfo.outputPath('customer-map-navigation.png') })
  await page.locator('.nav-backdrop').click({ position: { x: 20, y: 100 } })
  await expect(baidu).toBeHidden()
})

test('the device map places every flowmeter with a position, in the colour of its state', async ({
  page,
  server,
}) => {
  const states = placedFlowmeterStates(server, MAIN_COMPANY)
  expect(states.length).toBeGreaterThan(0)
  await signIn(page, server)
  await page.goto('pts/pts_map.html')
  const map = page.getByTestId('device-map')
  await expect(map).toHaveAttribute('data-drawn', '')
  const byColour = (pick: (s: number) => boolean) => states.filter(pick).length
  // The three conditions exclude one another and cover all states, so the colours add up to the
  // number of placed flowmeters.
  const want = {
    red: byColour((s) => s === 2),
    gray: byColour((s) => s === 4),
    blue: byColour((s) => s !== 2 && s !== 4),
  }
  // Here a colour without markers is absent from the attribute instead of being 0: states 1, 2, 2
  // give red 2 and blue 1, with no gray.
  expect(JSON.parse((await map.getAttribute('data-markers'))!)).toEqual(
    Object.fromEntries(Object.entries(want).filter(([, n]) => n > 0)),
  )
  await expect(page.getByTestId('map-counts')).toContainText(`数量：${states.length}`)
  await expect(page.getByRole('button', { name: '分布图' })).toHaveAttribute('aria-current', 'page')
})

// Both addresses load their rows from the same service path, so one test body and one route serve
// the two.
for (const address of ['flow/data.html', 'pts/flow_data.html'])
  test(`${address}: a refused page keeps its loader; closing the “错误” dialog asks nothing, a further swipe asks again`, async ({
    page,
    server,
  }, testInfo) => {
    await signIn(page, server)
    // Set up before the page opens, so that the request for page 1 is part of the list checked
    // later.
    await countPages(page, '/Flow/Flow/ReMeterData')
    // The route handler reads this variable at each request, so setting it to false later lets
    // page 2 through without touching the route.
    let refuse = true
    await page.route('**/Flow/Flow/ReMeterData*', async (route) => {
      const index = new URLSearchParams(route.request().postData() ?? '').get('PageIndex')
      // Page 1 goes through to the real service; without its ten rows there would be nothing to
      // swipe.
      if (index === '2' && refuse)
        await route.fulfill({ json: { Code: 0, Data: null, Message: 'token无效' } })
      else await route.continue()
    })
    await page.goto(address)
    const rows = page.locator('.data-item')
    await expect(rows).toHaveCount(10)
    const loader = page.locator('.more-loader')

    await swipeUp(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '错误' })
    // The dialog shows this wording, not the Message text of the refusal.
    await expect(dialog).toContainText('用户名或密码错误')
    await expect(loader).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(dialog).toBeHidden()
    // Gives a request wrongly caused by closing the dialog time to go out before the pages are
    // counted.
    await twoFrames(page)
    expect(await sentPages(page)).toEqual(['1', '2'])
    await expect(loader).toBeVisible()
    await expect(rows).toHaveCount(10)
    await page.screenshot({ path: testInfo.outputPath(address.replace(/[/.]/g, '-') + '-refused-page.png') })

    // the page scrolling by itself is no one's request for more
    await page.evaluate(async () => {
      // Moves up by 40 pixels and back. Scroll events arrive later than the call, so each move
      // waits for its own; done at once, the two would cancel out and nothing would have scrolled.
      for (const by of [-40, 40]) {
        const scrolled = new Promise((done) => addEventListener('scroll', done, { once: true }))
        scrollBy(0, by)
        await scrolled
      }
    })
    await twoFrames(page)
    expect(await sentPages(page)).toEqual(['1', '2'])
    await expect(dialog).toBeHidden()

    refuse = false
    await swipeUp(page)
    // The ten rows of the second page are added below the ten already shown.
    await expect(rows).toHaveCount(20)
    await expect(loader).toBeHidden()
    // The refused index is asked for again. A 3 at the end would mean that the refusal had been
    // counted as a loaded page, and its rows would be missing.
    expect(await sentPages(page)).toEqual(['1', '2', '2'])
  })
