import gcoord from 'gcoord'
import { confirmSaved, sitePhoto } from './forms'
import { test, expect, signIn } from './fixtures'

// The shell stand-in's phone position: map coordinates (BD-09) and heading.
const PHONE = { lng: 120.2, lat: 30.285 }

test('installs a test pile on the typical road: position, map pick, photo, save, back to the list', async ({
  page,
  server,
}, testInfo) => {
  await signIn(page, server)
  await page.evaluate((p) => localStorage.setItem('simulatedPosition', `${p.lng},${p.lat},45`), PHONE)
  // the protection tile opens the system map, whose 设备 tab leads to the test pile list
  await page.getByText('阴保系统').click()
  await page.waitForURL(/cps\/cps_map\.html/)
  await page.getByRole('button', { name: '设备' }).click()
  await page.waitForURL(/cps\/cps_testpile_list\.html/)
  await expect(page.locator('.device-item').first()).toBeVisible()

  await page.getByRole('button', { name: '新增' }).click()
  await page.waitForURL(/cps_testpile_detail\.html\?op=add/)
  await page.getByPlaceholder('铭牌号').fill('YB-E2E-01')
  await page.getByPlaceholder('桩编号').fill('TP-E2E')
  await page.getByRole('combobox').click()
  // a branch pipeline, indented under its root
  await page.getByRole('option', { name: '\u3000城东一号支线', exact: true }).click()
  // the closed select shows the name without the tree's indent
  await expect(page.getByRole('combobox', { name: '所属管道' })).toHaveText('城东一号支线')

  // the phone's position shows as the turned arrow
  const map = page.getByTestId('device-map')
  await expect(map).toHaveAttribute('data-marker', 'arrow')

  // a tap on the arrow, where the map is centred on the phone
  const box = (await map.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(page.getByText('确定标记此处为坐标位置吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定！' }).click()
  await expect(map).toHaveAttribute('data-marker', 'testpile')
  const lng = Number(await page.getByPlaceholder('经度').inputValue())
  const lat = Number(await page.getByPlaceholder('纬度').inputValue())
  const [gpsLng, gpsLat] = gcoord.transform([PHONE.lng, PHONE.lat], gcoord.BD09, gcoord.WGS84)
  // the phone's map point went through GCJ-02 to WGS-84 (BD-09 lies ~0.011° further east)
  expect(Math.abs(lng - gpsLng)).toBeLessThan(0.0002)
  expect(Math.abs(lat - gpsLat)).toBeLessThan(0.0002)

  await page
    .locator('input[type=file]')
    .setInputFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: await sitePhoto() })
  const photo = page.locator('.photo-row__record')
  await expect(photo).toHaveAttribute('src', /\/files\/images\/m\/\d{4}\//)
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(640)
  await page.getByPlaceholder('备注').fill('新装')
  await page.screenshot({ path: testInfo.outputPath('cps-form-filled.png') })

  await page.getByRole('button', { name: '保存' }).click()
  await confirmSaved(page, /cps_testpile_list\.html$/)
  await expect(page.locator('.device-item').first().locator('.device-title')).toHaveText(
    'TP-E2E - 城东一号支线',
  )

  const stored = server.db
    .prepare(
      'SELECT longitude, latitude, picture, remark, alarm_state FROM cps_testpile WHERE testpile_no = ?',
    )
    .get('TP-E2E') as {
    longitude: number
    latitude: number
    picture: string
    remark: string
    alarm_state: number
  }
  expect(stored).toMatchObject({ longitude: lng, latitude: lat, remark: '新装', alarm_state: 1 })
  expect(stored.picture).toMatch(new RegExp(`^${server.url}/files/images/\\d{4}/[0-9a-f]{32}\\.jpg$`))
})

test('a pipeline left unchosen takes the focus from 保存 and its prompt comes into view below the header', async ({
  page,
  server,
}, testInfo) => {
  await signIn(page, server)
  await page.goto('cps/cps_potentiostat_detail.html?op=add')
  await page.getByPlaceholder('铭牌号').fill('HD-E2E')
  await page.getByPlaceholder('恒电位仪编号').fill('PS-E2E')
  const combobox = page.getByRole('combobox')
  await expect(combobox).toHaveText('请选择')
  const save = page.getByRole('button', { name: '保存' })
  await save.scrollIntoViewIfNeeded()
  await save.click()
  const prompt = page.getByText('请选择所属管道', { exact: true })
  await expect(combobox).toBeFocused()
  // the select is named by its row's label, prompt included
  await expect(combobox).toHaveAccessibleName('请选择所属管道')
  const box = (await prompt.boundingBox())!
  const header = (await page.locator('.screen-header').boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(header.y + header.height)
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height - 52)
  await page.screenshot({ path: testInfo.outputPath('cps-form-pipeline-prompt.png') })
  await page.keyboard.press('Enter')
  await page.keyboard.type('城西')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await expect(combobox).toHaveText('城西高压管线')
  await save.click()
  await confirmSaved(page, /cps_potentiostat_list\.html$/)
})

test('editing a pile sends back every field it came with and keeps what the form does not show', async ({
  page,
  server,
}) => {
  const before = server.db.prepare('SELECT * FROM cps_testpile WHERE id = 1').get() as Record<string, unknown>
  await signIn(page, server)
  await page.goto('cps/cps_testpile_detail.html?id=1')
  await expect(page.getByPlaceholder('铭牌号')).toHaveValue(String(before.name))
  await expect(page.locator('.search-select-text')).toHaveText('城东高压管线')
  await page.getByPlaceholder('备注').fill('改过')
  const mod = page.waitForRequest((r) => r.url().endsWith('/platform/cpstestpile/Mod'))
  await page.getByRole('button', { name: '保存' }).click()
  const sent = (await mod).postDataJSON()
  // the version of the copy it was made from goes back with it
  expect(sent).toMatchObject({
    id: 1,
    versionType: before.version_type,
    iccard: { id: before.iccard_id },
    updatedAt: before.updated_at,
  })
  await confirmSaved(page, /cps_testpile_list\.html$/)

  const after = server.db.prepare('SELECT * FROM cps_testpile WHERE id = 1').get() as Record<string, unknown>
  expect(after).toEqual({ ...before, remark: '改过', updated_at: expect.any(Number) })
  expect(after.updated_at).toBeGreaterThan(before.updated_at as number)
})

test('a session that expires while the form is open is renewed silently and the form reloads', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto('cps/cps_potentiostat_detail.html?id=1')
  const name = page.getByPlaceholder('铭牌号')
  await expect(name).not.toHaveValue('')
  const original = await name.inputValue()
  await name.fill('改名')
  server.clock.advance(31 * 60_000)
  // The refusal's dialog lives only until the re-login reloads the form: the re-login's reply waits until the
  // dialog has been seen, or a runner slowed by load looks only after the reload.
  let release!: () => void
  const seen = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/platform/login', async (route) => {
    await seen
    await route.continue()
  })

  const reloaded = page.waitForEvent('load')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('操作失败')).toBeVisible()
  release()
  await reloaded
  // the reloaded form asks again with the renewed session; what was typed survives the reload as a draft
  await expect(page.getByText('有未保存的内容，是否恢复？')).toBeVisible()
  await expect(name).toHaveValue(original)
  await page.getByRole('button', { name: '恢复' }).click()
  await expect(name).toHaveValue('改名')
  await page.getByRole('button', { name: '保存' }).click()
  await confirmSaved(page, /cps_potentiostat_list\.html$/)
  expect(server.db.prepare('SELECT name FROM cps_potentiostat WHERE id = 1').get()).toEqual({ name: '改名' })
})
