/*
 * Installs and edits flow devices through their forms and compares the result with the service's
 * database. The first two tests work on the link between a flowmeter and a flow: one creates it on
 * a free flow, the other is refused because the flow or the device number is already taken. The
 * last test follows a position from a click on the map, through the request sent in map
 * coordinates, to the GPS values stored. Test data is looked up in the database at run time, so
 * row ids are not fixed here.
 */
import gcoord from 'gcoord'
import { test, expect, signIn } from './fixtures'
import { sitePhoto } from './forms'
import { choose, chooseFreeFlow, closeDialog, freeFlow } from './installForms'

// The shell stand-in's phone position: map coordinates (BD-09) and heading.
const PHONE = { lng: 120.2, lat: 30.285 }

test('a flowmeter installed on a free flow through the cascade is a remote device of its customer', async ({
  page,
  server,
}, testInfo) => {
  // Chosen before anything is installed; its id, user and customer name are what the stored
  // flowmeter and the device list are compared with at the end.
  const flow = freeFlow(server)
  await signIn(page, server)
  await page.goto('flow/device.html')
  await expect(page.locator('.record-row').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '远传设备' })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: testInfo.outputPath('flow-device-list.png') })

  await page.getByRole('button', { name: '新增' }).click()
  await page.waitForURL(/flow\/device_detail\.html\?op=add$/)
  await expect(page.getByRole('heading', { name: '安装' })).toBeVisible()
  await chooseFreeFlow(page, flow)
  await choose(page, '供电方式：')
  await choose(page, '设备品牌：')
  await choose(page, '设备型号：')
  await choose(page, '设备协议：')
  // This number also serves to find the new device again, in the list and in the database.
  await page.getByPlaceholder('请输入设备编号').fill('LL49E2E01')
  // The pattern limits the choice to a SIM card marked as not bound.
  await choose(page, '绑定SIM卡：', /未绑定/)
  await page
    .locator('input[type=file]')
    .setInputFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: await sitePhoto(480) })
  // The preview shows that the photo has been taken in; saving before it appears could store the
  // device without one.
  await expect(page.locator('.photo-row__preview img')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flow-device-form.png'), fullPage: true })

  await page.getByRole('button', { name: '保存' }).click()
  await closeDialog(page, '成功', '远传设备编辑成功')
  await page.waitForURL(/flow\/device\.html$/)

  // the remote device list shows it with its customer
  await page.goto('pts/flowmeter_list.html')
  const listed = page.locator('.device-item', { hasText: '设备编号：LL49E2E01' })
  await expect(listed.locator('.device-title')).toHaveText(flow.client)
  await page.screenshot({ path: testInfo.outputPath('pts-flowmeter-list.png') })
  const stored = server.db
    .prepare('SELECT flow_id, flow_user_id, image FROM flowmeter WHERE serial_number = ?')
    .get('LL49E2E01') as { flow_id: number; flow_user_id: number; image: string }
  // The flowmeter has to carry both the flow and that flow's user, although only the flow's choice
  // in the cascade leads to them.
  expect(stored).toMatchObject({ flow_id: flow.id, flow_user_id: flow.userId })
  expect(stored.image).toMatch(/\/files\/images\//)
  const meter = server.db.prepare('SELECT id FROM flowmeter WHERE serial_number = ?').get('LL49E2E01') as {
    id: number
  }
  // The link is kept on both sides, so the flow must point back to the new flowmeter as well.
  expect(server.db.prepare('SELECT flowmeter_id FROM flow WHERE id = ?').get(flow.id)).toEqual({
    flowmeter_id: meter.id,
  })
})

test('a flow that has a flowmeter is refused for a new one, and a taken device number keeps the form', async ({
  page,
  server,
}, testInfo) => {
  // Finds a flowmeter and a flow that point at each other, with every name needed to walk the
  // cascade from town to flow. Its serial number is used again below as the number already taken.
  const taken = server.db
    .prepare(
      `SELECT m.serial_number AS serial, f.flow_serial AS flowSerial, f.install_place AS place, u.client,
              c.community_name AS community, t.town_name AS town
         FROM flowmeter m JOIN flow f ON f.id = m.flow_id JOIN flow_user u ON u.id = f.flow_user_id
         JOIN community c ON c.id = u.community_id JOIN town t ON t.id = c.town_id
        WHERE m.company_id = 49 AND f.flowmeter_id = m.id ORDER BY m.id LIMIT 1`,
    )
    .get() as {
    serial: string
    flowSerial: string
    place: string
    client: string
    community: string
    town: string
  }
  await signIn(page, server)
  await page.goto('flow/device_detail.html?op=add')
  await choose(page, '所在城镇：', taken.town)
  await choose(page, '所在小区/街道：', taken.community)
  await choose(page, '所在工商用户：', taken.client)
  // The option's text is put together as the form shows it: the flow's serial, its place and the
  // mark for an installed device.
  await choose(page, '对应流量计：', `${taken.flowSerial} (${taken.place} 已安装)`)
  // Saved with the device fields still untouched, so the message about the flow has to come before
  // any complaint about them.
  await page.getByRole('button', { name: '保存' }).click()
  await closeDialog(page, '选择错误', '请选择未安装远传设备的流量计')
  await page.screenshot({ path: testInfo.outputPath('flow-device-refused.png') })

  // The same form goes on with a free flow, so that the device number is the only thing left to
  // refuse.
  const flow = freeFlow(server)
  await chooseFreeFlow(page, flow)
  for (const label of ['供电方式：', '设备品牌：', '设备型号：', '设备协议：', '绑定SIM卡：'])
    await choose(page, label)
  await page.getByPlaceholder('请输入设备编号').fill(taken.serial)
  await page.getByRole('button', { name: '保存' }).click()
  await closeDialog(page, '操作失败', '保存失败，具有相同设备编号')
  // After the refusal the form must stay open with the typed number, so the user can correct it
  // instead of starting again.
  await expect(page).toHaveURL(/device_detail\.html\?op=add$/)
  await expect(page.getByPlaceholder('请输入设备编号')).toHaveValue(taken.serial)
})

test('a flow edited with a point picked on the map and a place search; one saved unmoved keeps its position', async ({
  page,
  server,
}, testInfo) => {
  // Reads the row afresh at each call, which lets the test compare the position before the edit,
  // after it and after the second save.
  const position = (id: number) =>
    server.db
      .prepare('SELECT longitude, latitude, mains, parent_mains_id FROM flow WHERE id = ?')
      .get(id) as {
      longitude: number
      latitude: number
      mains: number
      parent_mains_id: number | null
    }
  await signIn(page, server)
  // Written after sign-in because localStorage belongs to the origin of the page that is open. The
  // value is longitude, latitude and heading: 120.2,30.285,30.
  await page.evaluate((p) => localStorage.setItem('simulatedPosition', `${p.lng},${p.lat},30`), PHONE)
  // a flow placed on the map, as its row shows it
  const { id, serial } = server.db
    .prepare(
      `SELECT id, flow_serial AS serial FROM flow WHERE company_id = 49 AND longitude IS NOT NULL ORDER BY id DESC LIMIT 1`,
    )
    .get() as { id: number; serial: string }
  await page.goto('flow/flowmeter_list.html')
  await expect(page.getByRole('button', { name: '流量计' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('.record-row').first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flow-flow-list.png') })
  await page
    .locator('.record-row', { hasText: `设备编号：${serial}` })
    .locator('.device-title')
    .click()
  await page.waitForURL(new RegExp(`flowmeter_detail\\.html\\?id=${id}$`))
  // Read before anything is changed, to show later that the position really moved.
  const before = position(id)
  await expect(page.getByRole('heading', { name: '修改' })).toBeVisible()
  // Waits until the flow's customer has been filled in; its name is read from this field below and
  // used for the search.
  await expect(page.getByRole('combobox', { name: '所在工商用户：' })).not.toHaveText('请选择')

  const map = page.getByTestId('flow-map')
  await expect(map).toHaveAttribute('data-marker', 'drop')
  await page.screenshot({ path: testInfo.outputPath('flow-flow-form.png'), fullPage: true })

  // nothing found
  await map.getByRole('searchbox', { name: '搜索地点' }).fill('无此地点')
  await map.getByRole('button', { name: '搜索' }).click()
  await closeDialog(page, '未搜索到地点“无此地点”')

  // a point picked a little off the middle
  await map.scrollIntoViewIfNeeded()
  // Measured after scrolling, because the mouse works in viewport coordinates. With a map of 300
  // by 200 at (10, 100), the click lands at (220, 240), off the middle, so the picked point
  // differs from the centre.
  const box = (await map.boundingBox())!
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.7)
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('坐标确认')).toBeVisible()
  await expect(dialog.getByText('是否将该地址标记为目标地址')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flow-flow-pick.png') })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(map).toHaveAttribute('data-marker', 'drop')

  // the customer's own place: the map moves there and shows no marker; the picked point stays
  const client = await page.getByRole('combobox', { name: '所在工商用户：' }).innerText()
  await map.getByRole('searchbox', { name: '搜索地点' }).fill(client)
  await map.getByRole('button', { name: '搜索' }).click()
  // The search moves only the view, so the marker goes out of the display while the picked point
  // remains the one to be saved.
  await expect(map).toHaveAttribute('data-marker', '')
  await page.screenshot({ path: testInfo.outputPath('flow-flow-search.png') })

  await page.getByRole('radio', { name: '是' }).first().check()
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().includes('/Flow/Flow/SaveFlow'))
  await page.getByRole('button', { name: '保存' }).click()
  // The body is form-encoded, so it is parsed like a query string to get the position exactly as
  // it was sent.
  const location = new URLSearchParams((await sent).postData() ?? '').get('Location')!
  await closeDialog(page, '成功', '流量计编辑成功')
  await page.waitForURL(/flowmeter_list\.html$/)

  // the picked point (map coordinates) is stored as GPS
  const [lng, lat] = location.split(',').map(Number)
  // gcoord takes and returns longitude first, the same order as in the sent text.
  const [gpsLng, gpsLat] = gcoord.transform([lng, lat], gcoord.BD09, gcoord.WGS84)
  const after = position(id)
  // A tolerance of 1e-6 degrees is about a tenth of a metre in latitude, which leaves room for
  // rounding. The move checked below must exceed 1e-5, ten times as much.
  expect(Math.abs(after.longitude - gpsLng)).toBeLessThan(1e-6)
  expect(Math.abs(after.latitude - gpsLat)).toBeLessThan(1e-6)
  expect(Math.abs(after.longitude - before.longitude)).toBeGreaterThan(1e-5)
  expect(after).toMatchObject({ mains: 1 })

  // saved again without moving the point: the stored GPS position is left exactly as it is
  await page.goto(`flow/flowmeter_detail.html?id=${id}`)
  await expect(map).toHaveAttribute('data-marker', 'drop')
  await expect(page.getByRole('combobox', { name: '所在工商用户：' })).not.toHaveText('请选择')
  // Only the range is changed, so there is something to save while the position is left alone.
  await page.getByPlaceholder('请输入量程范围').fill('0-250')
  await page.getByRole('button', { name: '保存' }).click()
  await closeDialog(page, '成功', '流量计编辑成功')
  await page.waitForURL(/flowmeter_list\.html$/)
  // Compared exactly, without a tolerance: converting to map coordinates and back would be likely
  // to alter the last digits.
  expect(position(id)).toMatchObject({ longitude: after.longitude, latitude: after.latitude })
})
