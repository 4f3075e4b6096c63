/*
 * Exercises saves that must be refused: a form loaded before somebody else's write, and a SIM card
 * already held by another flowmeter. In the two stale cases the order is the point, because the
 * form has to finish loading before the competing save lands; otherwise it would show the newer
 * record and there would be no conflict. After a refusal the input is checked on the page and the
 * stored state through the API or the test database. The way forward is then a reload with the
 * offered draft or, for the card, picking a free one in the same form.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, signIn, type TestServer } from './fixtures'
import { choose, chooseFreeFlow, closeDialog, freeFlow } from './installForms'
import { PHONE } from './phone'

test('a save over someone else’s newer one is refused, keeps what was typed, and goes through once reopened', async ({
  page,
  server,
}, testInfo) => {
  // ORDER BY with LIMIT 1 makes the pick repeatable. The cast checks nothing, so a database
  // without a row for this company fails right here on `.id`.
  const id = (
    server.db.prepare('SELECT id FROM cps_testpile WHERE company_id = 49 ORDER BY id LIMIT 1').get() as {
      id: number
    }
  ).id
  await signIn(page, server)
  await page.goto(`cps/cps_testpile_detail.html?id=${id}`)
  const name = page.getByPlaceholder('铭牌号')
  // A filled field means the record has arrived. Without this wait the colleague's save could come
  // first, and the form would load the new version and save without a conflict.
  await expect(name).not.toHaveValue('')
  await expect(page.getByRole('combobox')).not.toHaveText('')

  // a colleague saves the same record from a copy of their own while this form is open
  const colleague = await server.signIn('admin')
  // The copy is read after the page has loaded and goes back whole with one field changed, so this
  // save starts from the current record and is accepted. That leaves the open form as the older of
  // the two.
  const copy = (await server.get('cpstestpile/Info', { id }, colleague)).data
  const theirs = await server.call('cpstestpile/Mod', { ...copy, mileage: 'K88+8' }, colleague)
  expect(theirs.ret).toBe(1)

  // The two fields typed here do not overlap with the colleague's mileage, so the last check can
  // tell both edits apart in one record.
  await name.fill('YB-迟到的修改')
  await page.getByPlaceholder('备注').fill('现场核对过')
  await page.getByRole('button', { name: '保存' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('操作失败')).toBeVisible()
  await expect(dialog.getByText('记录已被他人修改，请重新打开后再保存')).toBeVisible()
  // Waits for the running animations of the dialog and its descendants, so that the screenshot
  // does not catch it half faded in.
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.screenshot({ path: testInfo.outputPath('stale-save-refused.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  // the form stays with what was typed, and the colleague's save stands
  await expect(name).toHaveValue('YB-迟到的修改')
  await expect(page.getByPlaceholder('备注')).toHaveValue('现场核对过')
  // The name still equal to `copy.name` shows that the refused save did not get through, and the
  // mileage shows that it did not put the old value back.
  expect((await server.get('cpstestpile/Info', { id }, colleague)).data).toMatchObject({
    name: copy.name,
    mileage: 'K88+8',
  })

  // reopened: the fresh record with the colleague's mileage, and the typed fields offered back from the draft
  await page.reload()
  await expect(page.getByText('有未保存的内容，是否恢复？')).toBeVisible()
  await page.getByRole('button', { name: '恢复' }).click()
  await expect(name).toHaveValue('YB-迟到的修改')
  // Nobody typed a mileage in this form, so it has to come from the reloaded record. A draft that
  // restored the whole old form would show the old value here, and the next save would undo the
  // colleague's.
  await expect(page.getByPlaceholder('里程')).toHaveValue('K88+8')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByText('保存成功')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/cps_testpile_list\.html$/)
  expect((await server.get('cpstestpile/Info', { id }, colleague)).data).toMatchObject({
    name: 'YB-迟到的修改',
    remark: '现场核对过',
    mileage: 'K88+8',
  })
})

/** A second phone: a browser context of its own (its own drafts), signed in as the same company's fitter. */
async function secondPhone(browser: Browser, server: TestServer): Promise<Page> {
  // Relative paths such as `flow/device_detail.html` resolve against `baseURL`, hence the slash
  // added at its end. Whoever asks for this page closes its context when done.
  const context = await browser.newContext({
    baseURL: server.url + '/',
    ...PHONE,
  })
  const page = await context.newPage()
  await signIn(page, server)
  return page
}

/** The meter install form of that device, its record applied and every list in. */
async function openMeter(page: Page, id: number): Promise<void> {
  await page.goto(`flow/device_detail.html?id=${id}`)
  await expect(page.locator('main[data-ready]')).toBeVisible()
  await expect(page.getByPlaceholder('请输入设备编号')).not.toHaveValue('')
}

/**
 * Call this once the dialog is visible: it waits for the animations present at that moment, not
 * for later ones. The locator is strict, so a second `.van-dialog` in the page would make it fail.
 */
const settled = (page: Page) =>
  page
    .locator('.van-dialog')
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))

test('two fitters save one flowmeter from the install form: the later one is told, keeps its input and gets it back', async ({
  page,
  browser,
  server,
}, testInfo) => {
  const meter = server.db
    .prepare(
      `SELECT m.id, m.serial_number AS serial, m.protocol FROM flowmeter m JOIN flow f ON f.id = m.flow_id
        WHERE m.company_id = 49 ORDER BY m.id LIMIT 1`,
    )
    .get() as { id: number; serial: string; protocol: string }
  // Runs the query anew at each call, so a snapshot taken after the first save can be compared
  // whole with the row after the refused one.
  const stored = () =>
    server.db
      .prepare('SELECT serial_number AS serial, protocol FROM flowmeter WHERE id = ?')
      .get(meter.id) as {
      serial: string
      protocol: string
    }
  const other = await secondPhone(browser, server)
  await signIn(page, server)
  await openMeter(page, meter.id)
  // Both forms are open before either one saves, which is what makes the second phone's version
  // old once the first save is through.
  await openMeter(other, meter.id)

  // the first fitter changes the protocol and saves
  const protocol = await page.getByRole('combobox', { name: '设备协议：' }).innerText()
  // The two lookaheads rule out the placeholder and the protocol selected now, and any other
  // non-empty option matches. With `A` selected, `A` is rejected but `AB` passes, because each
  // lookahead ends in `$`.
  await choose(page, '设备协议：', new RegExp(`^(?!请选择$)(?!${protocol}$).+$`))
  const chosen = await page.getByRole('combobox', { name: '设备协议：' }).innerText()
  await page.getByRole('button', { name: '保存' }).click()
  await closeDialog(page, '成功', '远传设备编辑成功')
  await page.waitForURL(/flow\/device\.html$/)
  const first = stored()
  // Guards the setup: had the protocol stayed the same, the later checks could not tell the first
  // fitter's value from the original one.
  expect(first.protocol).not.toBe(meter.protocol)

  // the second one, whose form was opened before that save, types a new number and saves too
  const serial = other.getByPlaceholder('请输入设备编号')
  await serial.fill('LL49-后到的')
  await other.getByRole('button', { name: '保存' }).click()
  const dialog = other.locator('.van-dialog')
  await expect(dialog.getByText('操作失败', { exact: true })).toBeVisible()
  await expect(dialog.getByText('数据库写入失败')).toBeVisible()
  await expect(dialog.getByText('记录已被他人修改，请重新打开后再保存')).toBeVisible()
  await settled(other)
  await other.screenshot({ path: testInfo.outputPath('meter-stale-refused.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(serial).toHaveValue('LL49-后到的')
  // A successful save leaves for the list, so staying at this address is part of the refusal.
  await expect(other).toHaveURL(new RegExp(`device_detail\\.html\\?id=${meter.id}$`))
  expect(stored()).toEqual(first)

  // reopened: the colleague's protocol from the record, the typed number from the draft, and the save goes
  await other.reload()
  await expect(other.getByText('有未保存的内容，是否恢复？')).toBeVisible()
  await other.getByRole('button', { name: '恢复' }).click()
  await expect(serial).toHaveValue('LL49-后到的')
  await expect(other.getByRole('combobox', { name: '设备协议：' })).toHaveText(chosen)
  await other.getByRole('button', { name: '保存' }).click()
  await closeDialog(other, '成功', '远传设备编辑成功')
  // The row ends up with one edit from each phone: the serial of the second and the protocol of
  // the first.
  expect(stored()).toEqual({ serial: 'LL49-后到的', protocol: first.protocol })
  await other.context().close()
})

test('a SIM card bound to one flowmeter is refused for another, on the install form and on the platform form', async ({
  page,
  server,
}, testInfo) => {
  // Returns the ids of all flowmeters holding the card. Because it is a list, a card bound twice
  // shows up as two ids, and comparing with `[bound.meter]` passes for a sole holder alone.
  const holder = (card: number) =>
    (
      server.db.prepare('SELECT id FROM flowmeter WHERE iccard_id = ? ORDER BY id').all(card) as {
        id: number
      }[]
    ).map((r) => r.id)
  const bound = server.db
    .prepare(
      `SELECT k.id, k.msisdn, m.id AS meter FROM iccard k JOIN flowmeter m ON m.iccard_id = k.id
        WHERE k.company_id = 49 ORDER BY k.id LIMIT 1`,
    )
    .get() as { id: number; msisdn: string; meter: number }
  const flow = freeFlow(server)
  await signIn(page, server)
  await page.goto('flow/device_detail.html?op=add')
  await chooseFreeFlow(page, flow)
  // No option is named for these selects because their values do not matter here; the card is what
  // the save should fail on.
  for (const label of ['供电方式：', '设备品牌：', '设备型号：', '设备协议：']) await choose(page, label)
  await page.getByPlaceholder('请输入设备编号').fill('LL49SIM01')
  await choose(page, '绑定SIM卡：', `${bound.msisdn}(已绑定)`)
  await page.getByRole('button', { name: '保存' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('操作失败', { exact: true })).toBeVisible()
  await expect(dialog.getByText('该SIM卡已绑定其他远传设备，请选择未绑定的SIM卡')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: testInfo.outputPath('meter-sim-bound-refused.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByPlaceholder('请输入设备编号')).toHaveValue('LL49SIM01')
  expect(holder(bound.id)).toEqual([bound.meter])

  // a free card goes, and is then the new device's alone (the labels read their names without the colon now)
  await choose(page, '绑定SIM卡', /未绑定/)
  // The select shows the number with its marker. The bare number is needed for the query below and
  // for the option on the platform form, so the marker is cut off.
  const free = (await page.getByRole('combobox', { name: '绑定SIM卡' }).innerText()).replace('(未绑定)', '')
  await page.getByRole('button', { name: '保存' }).click()
  await closeDialog(page, '成功', '远传设备编辑成功')
  const card = server.db.prepare('SELECT id FROM iccard WHERE msisdn = ?').get(free) as { id: number }
  const added = holder(card.id)
  expect(added).toHaveLength(1)

  // the platform's form of another flowmeter cannot take it either
  await page.goto(`pts/flowmeter_detail.html?id=${bound.meter}`)
  await expect(page.locator('main[data-ready]')).toBeVisible()
  const sim = page.locator('.form-row').filter({ hasText: '绑定SIM卡：' }).getByRole('combobox')
  await expect(sim).toHaveText(bound.msisdn)
  await sim.click()
  // The options of this form are matched by the bare number, without the bound or unbound marker
  // that the install form adds.
  await page
    .locator('.form-row')
    .filter({ hasText: '绑定SIM卡：' })
    .getByRole('option', { name: free, exact: true })
    .click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByText('操作失败', { exact: true })).toBeVisible()
  await expect(dialog.getByText('该SIM卡已绑定其他远传设备，请选择未绑定的SIM卡')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  // The refused choice stays in the form while both bindings in the database remain as they were.
  await expect(sim).toHaveText(free)
  expect(holder(card.id)).toEqual(added)
  expect(holder(bound.id)).toEqual([bound.meter])
})
