/*
 * Fills in the flowmeter, flow and pressurer forms in a browser and compares the rows they leave
 * in the database with what was typed. The records to work on are chosen by query first, then
 * opened or picked on screen through the shared row, pick and pickPlace helpers. The first test
 * builds a chain: the flowmeter it saves is the device that its flow and pressurer then attach to.
 * The EDITS and HELD tables each produce one test per form, for keeping unwritten columns and for
 * a steady layout while the record loads.
 */
import gcoord from 'gcoord'
import type { Page } from '@playwright/test'
import { confirmSaved, sitePhoto } from './forms'
import { test, expect, signIn, type TestServer } from './fixtures'
import { pageToday } from './pageClock'

// The shell stand-in's phone position: map coordinates (BD-09) and heading.
const PHONE = { lng: 120.2, lat: 30.285 }
const COMPANY = 49

/**
 * The four names are the option texts of the cascade from the top down; userId is what the saved
 * row is compared with.
 */
interface Place {
  userId: number
  district: string
  town: string
  community: string
  client: string
}

/** A flow user of the company whose names are unique on each level of the cascade, with its place. */
function placeOf(server: TestServer, offset = 0): Place {
  // The count of 1 makes a client's name unique within its community, so picking that text can
  // only mean this user. An offset of 0 takes the lowest id that qualifies.
  return server.db
    .prepare(
      `SELECT u.id AS userId, d.district_name AS district, t.town_name AS town, c.community_name AS community,
              u.client AS client
         FROM flow_user u JOIN community c ON c.id = u.community_id JOIN town t ON t.id = c.town_id
         JOIN district d ON d.id = t.district_id
        WHERE u.company_id = ? AND (SELECT COUNT(*) FROM flow_user v WHERE v.community_id = u.community_id
              AND v.client = u.client) = 1
        ORDER BY u.id LIMIT 1 OFFSET ?`,
    )
    .get(COMPANY, offset) as Place
}

/**
 * The text match is by substring, so a label must occur in one row only, or the actions on the
 * row's controls fail as ambiguous.
 */
const row = (page: Page, label: string) => page.locator('.form-row').filter({ hasText: label })

/** Opens a select of the form by its label and picks an option by its text. */
async function pick(page: Page, label: string, option: string) {
  const select = row(page, label).getByRole('combobox')
  await select.click()
  await row(page, label).getByRole('option', { name: option, exact: true }).click()
  // Waiting until the select shows the choice keeps the caller from going on to a lower level
  // before this one has been taken.
  await expect(select).toHaveText(option)
}

/**
 * The order matters: what a level offers depends on the choice above it, so a lower one cannot be
 * picked first.
 */
async function pickPlace(page: Page, place: Place) {
  await pick(page, '所在城区：', place.district)
  await pick(page, '所在城镇：', place.town)
  await pick(page, '小区/街道：', place.community)
  await pick(page, '工商用户：', place.client)
}

test('installs a flowmeter through the cascade with a map pick and a photo, then a flow and a pressurer on it', async ({
  page,
  server,
}, testInfo) => {
  const place = placeOf(server)
  await signIn(page, server)
  // localStorage belongs to the page's origin, so this runs after sign-in has opened the app and
  // before the form that reads the position. The third part, 45, is the heading.
  await page.evaluate((p) => localStorage.setItem('simulatedPosition', `${p.lng},${p.lat},45`), PHONE)

  await page.goto('pts/flowmeter_list.html')
  await expect(page.locator('.device-item').first()).toBeVisible()
  await page.getByRole('button', { name: '新增' }).click()
  await page.waitForURL(/flowmeter_detail\.html\?id=0$/)
  await pickPlace(page, place)
  await pick(page, '供电方式：', '太阳能')
  // The port box is absent until a TCP client protocol is chosen, which is why the protocol is
  // picked before the address and port are filled.
  await expect(page.getByLabel('客户端端口：')).toHaveCount(0)
  await pick(page, '设备协议：', '101100 TCP客户端')
  await page.getByLabel('客户端IP地址：').fill('10.49.9.9')
  await page.getByLabel('客户端端口：').fill('9099')
  await page.getByLabel('设备编号：').fill('LL-E2E-01')
  // a card no flowmeter holds: a card binds to one flowmeter only
  const { msisdn } = server.db
    .prepare(
      `SELECT msisdn FROM iccard k WHERE company_id = ?
          AND NOT EXISTS (SELECT 1 FROM flowmeter m WHERE m.iccard_id = k.id) ORDER BY id LIMIT 1`,
    )
    .get(COMPANY) as { msisdn: string }
  await pick(page, '绑定SIM卡：', msisdn)

  // the phone's position as the turned arrow, then a tap on it where the map is centred on the phone
  const map = page.getByTestId('device-map')
  // The arrow shows that the phone's position has arrived; a click before that could land on a map
  // centred elsewhere.
  await expect(map).toHaveAttribute('data-marker', 'arrow')
  await map.scrollIntoViewIfNeeded()
  // Mouse clicks use viewport coordinates, so the box is measured after the map has been scrolled
  // into view.
  const box = (await map.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByText('确定标记此处为坐标位置吗？')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flowmeter-pick.png') })
  await page.getByRole('button', { name: '确定！' }).click()
  // Confirming replaces the phone's arrow with a picked point, and from here the boxes hold the
  // point and not the phone's fix.
  await expect(map).toHaveAttribute('data-marker', 'point')
  // the boxes show the point as the map gives it
  const shown = [
    Number(await page.getByPlaceholder('经度').inputValue()),
    Number(await page.getByPlaceholder('纬度').inputValue()),
  ]
  // A click falls on a whole pixel, so the point is near the phone but not equal to it. The
  // allowance of 0.0002 degrees is about 22 m of latitude.
  expect(Math.abs(shown[0] - PHONE.lng)).toBeLessThan(0.0002)
  expect(Math.abs(shown[1] - PHONE.lat)).toBeLessThan(0.0002)

  await page
    .locator('input[type=file]')
    .setInputFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: await sitePhoto() })
  // The record's address appears once the upload has been answered; saving before that could leave
  // the photo out.
  await expect(page.locator('.photo-row__record')).toHaveAttribute('src', /\/files\/images\/m\/\d{4}\//)
  await page.screenshot({ path: testInfo.outputPath('flowmeter-filled.png'), fullPage: true })
  await page.getByRole('button', { name: '保存' }).click()
  await confirmSaved(page, /flowmeter_list\.html$/)

  // The left join still returns the flowmeter if no card was bound, so a missing card shows up as
  // a wrong msisdn and not as a missing row.
  const meter = server.db
    .prepare(
      `SELECT m.id, m.flow_user_id, m.hardware_version, m.protocol, m.client_ip_address, m.client_port,
              m.longitude, m.latitude, m.image, m.data_state, k.msisdn
         FROM flowmeter m LEFT JOIN iccard k ON k.id = m.iccard_id WHERE m.serial_number = ?`,
    )
    .get('LL-E2E-01') as Record<string, number | string>
  // The option 101100 TCP客户端 is stored as its leading code alone, and the port typed as text comes
  // back as the number 9099.
  expect(meter).toMatchObject({
    flow_user_id: place.userId,
    hardware_version: 2,
    protocol: '101100',
    client_ip_address: '10.49.9.9',
    client_port: 9099,
    data_state: 1,
    msisdn,
  })
  // stored in GPS coordinates: the map point through GCJ-02 to WGS-84
  const [gpsLng, gpsLat] = gcoord.transform(shown as [number, number], gcoord.BD09, gcoord.WGS84)
  // The expected values are converted from the point shown in the boxes, not from PHONE, because
  // the click may be slightly off. Six digits allow a difference of less than 0.0000005 degrees.
  expect(Number(meter.longitude)).toBeCloseTo(gpsLng, 6)
  expect(Number(meter.latitude)).toBeCloseTo(gpsLat, 6)
  // The form showed the picture under /images/m/, but the row must hold the address without that
  // part: the pattern wants the four digits straight after /images/.
  expect(meter.image).toMatch(new RegExp(`/files/images/\\d{4}/[0-9a-f]{32}\\.jpg$`))

  // a flow on it, through all five levels
  await page.getByRole('button', { name: '流量设备' }).click()
  await page.waitForURL(/flow_list\.html$/)
  await page.getByRole('button', { name: '新增' }).click()
  await page.waitForURL(/flow_detail\.html\?id=0$/)
  await pickPlace(page, place)
  // This fifth level offers the flowmeter saved above because it was installed at the same flow
  // user.
  await pick(page, '远传设备：', 'LL-E2E-01')
  await pick(page, '流量编号：', '02')
  await page.getByLabel('流量序号：').fill('FS-E2E-1')
  await page.getByLabel('量程范围：').fill('0.25-40')
  await page.getByLabel('始动流量：').fill('0.025')
  await page.getByRole('button', { name: '保存' }).click()
  await confirmSaved(page, /flow_list\.html$/)
  const newest = page.locator('.device-item').filter({ hasText: 'LL-E2E-01' })
  await expect(newest.locator('.device-title')).toHaveText(place.client)
  // The number picked as 02 is stored padded to three digits, 002, while the range and start flow
  // stay the text that was typed.
  expect(
    server.db
      .prepare(
        'SELECT flow_user_id, flowmeter_id, flow_number, measuring_range, start_flow FROM flow WHERE flow_serial = ?',
      )
      .get('FS-E2E-1'),
  ).toEqual({
    flow_user_id: place.userId,
    flowmeter_id: meter.id,
    flow_number: '002',
    measuring_range: '0.25-40',
    start_flow: '0.025',
  })

  // and a pressurer on it
  await page.getByRole('button', { name: '调压设备' }).click()
  await page.waitForURL(/pressurer_list\.html$/)
  await page.getByRole('button', { name: '新增' }).click()
  await page.getByLabel('设备名称：').fill('E2E调压箱')
  await pickPlace(page, place)
  await pick(page, '远传设备：', 'LL-E2E-01')
  await pick(page, '设备类型：', '调压箱')
  await page.getByLabel('设备型号：').fill('RX-50')
  await page.getByRole('button', { name: '保存' }).click()
  await confirmSaved(page, /pressurer_list\.html$/)
  // The new pressurer must stand first in the list, so the check reads the first item and does not
  // search for the name.
  await expect(page.locator('.device-item').first().locator('.device-line').first()).toHaveText(
    '设备名称：E2E调压箱',
  )
  // The row holds only the type's id, so the join brings back the name that was picked.
  expect(
    server.db
      .prepare(
        `SELECT p.flowmeter_id, t.name AS type, p.device_model FROM pts_pressurer p
           JOIN pts_property t ON t.id = p.device_type_id WHERE p.name = ?`,
      )
      .get('E2E调压箱'),
  ).toEqual({ flowmeter_id: meter.id, type: '调压箱', device_model: 'RX-50' })
})

/**
 * Each entry names a record to open, how many cascade selects it has, and the one box to change
 * with the column behind it. Flow and pressurer have five levels, the fifth being the flowmeter.
 * Keeping the literal types lets the test narrow on protocol, which one entry alone has.
 */
const EDITS = [
  {
    kind: 'flowmeter',
    table: 'flowmeter',
    // a flowmeter with a position, an address and a SIM card: what the form shows and more
    pick: `SELECT id FROM flowmeter WHERE company_id = ${COMPANY} AND longitude IS NOT NULL
             AND client_port > 0 AND protocol = '101100' AND flow_user_id IS NOT NULL ORDER BY id LIMIT 1`,
    levels: 4,
    box: '客户端IP地址：',
    column: 'client_ip_address',
    // its client address rows show once its own protocol is chosen again
    protocol: '101100 TCP客户端',
  },
  {
    kind: 'flow',
    table: 'flow',
    pick: `SELECT id FROM flow WHERE company_id = ${COMPANY} AND flowmeter_id IS NOT NULL AND mains = '1'
             ORDER BY id LIMIT 1`,
    levels: 5,
    box: '安装地点：',
    column: 'install_place',
  },
  {
    kind: 'pressurer',
    table: 'pts_pressurer',
    pick: `SELECT id FROM pts_pressurer WHERE company_id = ${COMPANY} AND in_state = 1 ORDER BY id LIMIT 1`,
    levels: 5,
    box: '设备型号：',
    column: 'device_model',
  },
] as const

for (const edit of EDITS) {
  test(`an edited ${edit.kind} shows its whole cascade and keeps every column the form does not write`, async ({
    page,
    server,
  }, testInfo) => {
    const { id } = server.db.prepare(edit.pick).get() as { id: number }
    // The whole row is kept for the comparison at the end. A table name cannot be a bound
    // parameter, so it is put into the text from the constants above.
    const before = server.db.prepare(`SELECT * FROM ${edit.table} WHERE id = ?`).get(id) as Record<
      string,
      unknown
    >
    await signIn(page, server)
    await page.goto(`pts/${edit.kind}_detail.html?id=${id}`)
    // Selects are taken in page order, so the first edit.levels of them must be the cascade. A
    // level counts as filled when its text is neither empty nor 请选择.
    const levels = page
      .locator('.form-row')
      .filter({ has: page.getByRole('combobox') })
      .getByRole('combobox')
    // every level of the cascade ends on the record's place
    for (let i = 0; i < edit.levels; i++) await expect(levels.nth(i)).not.toHaveText(/^(请选择)?$/)
    await page.screenshot({ path: testInfo.outputPath(`${edit.kind}-edit.png`), fullPage: true })

    if ('protocol' in edit) await pick(page, '设备协议：', edit.protocol)
    await page.getByLabel(edit.box).fill('改过-E2E')
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request already sent.
    const mod = page.waitForRequest((r) => r.url().includes('/platform/') && r.url().endsWith('/Mod'))
    await page.getByRole('button', { name: '保存' }).click()
    // The form sends back the updated_at of the row it opened, which tells the service which state
    // of the record the edit rests on.
    expect((await mod).postDataJSON()).toMatchObject({ id, updatedAt: before.updated_at })
    await confirmSaved(page, new RegExp(`${edit.kind}_list\\.html$`))

    const after = server.db.prepare(`SELECT * FROM ${edit.table} WHERE id = ?`).get(id) as Record<
      string,
      unknown
    >
    // Every column must equal its old value except the edited one. The new updated_at is copied
    // from the row itself, so any value passes there, while a column the form blanked would fail.
    expect(after).toEqual({ ...before, [edit.column]: '改过-E2E', updated_at: after.updated_at })
  })
}

test('a form reloaded after changing its cascade asks, restores every level in order, and saves', async ({
  page,
  server,
}) => {
  const { id, meterId } = server.db
    .prepare(
      `SELECT p.id, p.flowmeter_id AS meterId FROM pts_pressurer p WHERE p.company_id = ? ORDER BY p.id LIMIT 1`,
    )
    .get(COMPANY) as { id: number; meterId: number }
  // another flow user with a flowmeter of its own, somewhere else in the area
  const other = server.db
    .prepare(
      `SELECT m.id, m.serial_number AS serial, u.id AS userId FROM flowmeter m JOIN flow_user u ON u.id = m.flow_user_id
        WHERE m.company_id = ? AND m.id <> ? AND (SELECT COUNT(*) FROM flowmeter x WHERE x.flow_user_id = u.id) = 1
        ORDER BY m.id LIMIT 1`,
    )
    .get(COMPANY, meterId) as { id: number; serial: string; userId: number }
  // The place must be that of the chosen flowmeter's user, so it is looked up by that id and not
  // taken from placeOf.
  const place = server.db
    .prepare(
      `SELECT d.district_name AS district, t.town_name AS town, c.community_name AS community, u.client AS client
         FROM flow_user u JOIN community c ON c.id = u.community_id JOIN town t ON t.id = c.town_id
         JOIN district d ON d.id = t.district_id WHERE u.id = ?`,
    )
    .get(other.userId) as Place
  await signIn(page, server)
  await page.goto(`pts/pressurer_detail.html?id=${id}`)
  // The lowest level fills only when the record has come in, so the changes below start from a
  // complete form.
  await expect(row(page, '远传设备：').getByRole('combobox')).not.toHaveText(/^(请选择)?$/)
  // The query above selects names only, so the id is added to complete the Place; pickPlace itself
  // uses just the names.
  await pickPlace(page, { ...place, userId: other.userId })
  await pick(page, '远传设备：', other.serial)
  await page.getByLabel('排序：').fill('9')
  // the date picker comes up from the foot of the screen on a tap; confirming takes today
  await page.getByLabel('投用日期：').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  // Today is taken from the page's clock, so it holds when E2E_PAGE_TIME moves it; 2027-01-05
  // becomes 2027/01/05, as the box writes it.
  const today = (await pageToday(page)).replaceAll('-', '/')
  await expect(page.getByLabel('投用日期：')).toHaveValue(today)
  // the draft is written within half a second
  await page.waitForTimeout(800)
  await page.reload()

  await expect(page.getByText('有未保存的内容，是否恢复？')).toBeVisible()
  await page.getByRole('button', { name: '恢复' }).click()
  // The levels depend on one another, so a restore that set them out of order could leave a lower
  // select empty; each is checked by its text.
  for (const [label, text] of [
    ['所在城区：', place.district],
    ['所在城镇：', place.town],
    ['小区/街道：', place.community],
    ['工商用户：', place.client],
    ['远传设备：', other.serial],
  ]) {
    await expect(row(page, label).getByRole('combobox')).toHaveText(text)
  }
  await expect(page.getByLabel('排序：')).toHaveValue('9')
  await expect(page.getByLabel('投用日期：')).toHaveValue(today)
  await page.getByRole('button', { name: '保存' }).click()
  await confirmSaved(page, /pressurer_list\.html$/)
  // The date goes back to dashes for storage, and the sort order is kept as the text '9'.
  expect(
    server.db.prepare('SELECT flowmeter_id, sort, first_date FROM pts_pressurer WHERE id = ?').get(id),
  ).toEqual({
    flowmeter_id: other.id,
    sort: '9',
    first_date: today.replaceAll('/', '-'),
  })
})

/**
 * Each entry adds the path of the request that loads the record, so the test can hold that answer
 * back and look at the form without it.
 */
const HELD = [
  {
    kind: 'flowmeter',
    info: 'FlowMeter/Info',
    levels: 4,
    // its client address rows wait for a protocol to be chosen; its position comes onto a map already drawn
    pick: `SELECT id FROM flowmeter WHERE company_id = ${COMPANY} AND flow_user_id IS NOT NULL
             AND protocol = '101100' AND longitude IS NOT NULL ORDER BY id LIMIT 1`,
  },
  {
    kind: 'flow',
    info: 'flow/Info',
    levels: 5,
    pick: `SELECT id FROM flow WHERE company_id = ${COMPANY} AND flowmeter_id IS NOT NULL ORDER BY id LIMIT 1`,
  },
  {
    kind: 'pressurer',
    info: 'PtsPressurer/Info',
    levels: 5,
    // its site photo stands amid the rows
    pick: `SELECT id FROM pts_pressurer WHERE company_id = ${COMPANY} AND picture <> '' ORDER BY id LIMIT 1`,
  },
] as const

for (const held of HELD) {
  test(`an edited ${held.kind} is drawn before its record comes, and nothing on it moves when the record fills it`, async ({
    page,
    server,
  }, testInfo) => {
    const { id } = server.db.prepare(held.pick).get() as { id: number }
    await signIn(page, server)
    await page.evaluate((p) => localStorage.setItem('simulatedPosition', `${p.lng},${p.lat},45`), PHONE)
    // The promise runs its function at once, so release is assigned before anything calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    // Set before the form opens, so its first request is caught. All matching requests wait on one
    // promise and pass straight through once it is resolved.
    await page.route(`**/platform/${held.info}?*`, async (route) => {
      await released
      await route.continue()
    })
    await page.goto(`pts/${held.kind}_detail.html?id=${id}`)
    const save = page.getByRole('button', { name: '保存' })
    await expect(save).toBeDisabled()
    await expect(page.locator('.form-row').first()).toBeVisible()
    if (held.kind === 'flowmeter') {
      // With the record held back, the map can only be placed by the phone's position; it changes
      // to the record's point after the release.
      await expect(page.getByTestId('device-map')).toHaveAttribute('data-marker', 'arrow')
      // the map reaches under the tab bar, which stays on top of it
      const tabs = (await page.getByRole('navigation', { name: '模块导航' }).boundingBox())!
      const map = (await page.getByTestId('device-map').boundingBox())!
      // The map must reach past the middle of the tab bar, or the point tested next would not lie
      // over both.
      expect(map.y + map.height).toBeGreaterThan(tabs.y + tabs.height / 2)
      expect(
        await page.evaluate(
          ([x, y]) => {
            // under the busy overlay: the tab bar comes before any part of the map
            const stack = document.elementsFromPoint(x, y)
            // The stack runs from the topmost element down and a missing one gives -1. The bar is
            // therefore checked for 0 or more, and a map index above the bar's proves that the map
            // is there and beneath it.
            const at = (selector: string) => stack.findIndex((e) => e.closest(selector) !== null)
            return at('.tab-bar') >= 0 && at('[data-testid="device-map"]') > at('.tab-bar')
          },
          [tabs.x + tabs.width / 2, tabs.y + tabs.height / 2],
        ),
      ).toBe(true)
    }
    // nothing is taken in that the record would overwrite
    await expect(page.getByRole('main').getByRole('textbox').first()).toBeDisabled()
    await expect(page.locator('.form-row').getByRole('combobox').first()).toBeDisabled()
    // Takes the first letters, top and height of each row; rounding keeps fractions of a pixel
    // from counting as movement.
    const boxes = () =>
      page.locator('.form-row, .form-save').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect()
          return [el.textContent?.trim().slice(0, 8), Math.round(r.top), Math.round(r.height)]
        }),
      )
    const before = await boxes()
    await page.screenshot({ path: testInfo.outputPath(`${held.kind}-held.png`), fullPage: true })

    release()
    const selects = page.locator('.form-row').getByRole('combobox')
    for (let i = 0; i < held.levels; i++) await expect(selects.nth(i)).not.toHaveText(/^(请选择)?$/)
    await expect(save).toBeEnabled()
    if (held.kind === 'flowmeter')
      await expect(page.getByTestId('device-map')).toHaveAttribute('data-marker', 'point')
    // A picture that finishes late could still push the rows below it, so the second measurement
    // waits for it.
    if (held.kind === 'pressurer')
      await expect(page.locator('img.photo-row__record')).toHaveJSProperty('complete', true)
    await page.screenshot({ path: testInfo.outputPath(`${held.kind}-filled.png`), fullPage: true })
    // A row's text may change as its value arrives, so any text passes, but the tops, the heights
    // and the number of rows must be the same as before.
    expect(await boxes()).toEqual(before.map(([, top, height]) => [expect.anything(), top, height]))
  })
}
