/*
 * Each test fills a form while online, cuts the browser context's network, saves, then restores
 * the network. The cut does not touch server.db, which the test reads directly, so the rows tell
 * at each stage whether a save has arrived. The pile form needs a second press of its button; the
 * handling goes out from a queue with none.
 */
import { test, expect, signIn } from './fixtures'

test('a test pile save without network says so, keeps the form, and saves once the network is back', async ({
  page,
  context,
  server,
}, testInfo) => {
  await signIn(page, server)
  await page.goto('cps/cps_testpile_detail.html?id=1')
  const name = page.getByPlaceholder('铭牌号')
  // A filled name shows that the record has loaded; text typed before that could be overwritten by
  // it.
  await expect(name).not.toHaveValue('')
  await name.fill('离线改名')
  await page.getByPlaceholder('备注').fill('离线时填写')

  await context.setOffline(true)
  const save = page.getByRole('button', { name: '保存' })
  await save.click()
  await expect(page.getByRole('status').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('toast.png') })
  await expect(page.locator('.vm-busy-mask')).toHaveCount(0)
  await expect(name).toHaveValue('离线改名')
  await expect(page.getByPlaceholder('备注')).toHaveValue('离线时填写')
  expect(server.db.prepare('SELECT name FROM cps_testpile WHERE id = 1').get()).not.toEqual({
    name: '离线改名',
  })

  await context.setOffline(false)
  await save.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('保存成功')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/cps_testpile_list\.html$/)
  expect(server.db.prepare('SELECT name, remark FROM cps_testpile WHERE id = 1').get()).toEqual({
    name: '离线改名',
    remark: '离线时填写',
  })
})

test('a handling saved without network shows 错误 although the dialog kit never loaded, then waits and goes out later', async ({
  page,
  context,
  server,
}, testInfo) => {
  // The row's solve_flag marks the stage: 20 while the handling has not arrived, 30 once it has.
  const alarm = server.db
    .prepare('SELECT id FROM flow_alarm WHERE company_id = 49 AND solve_flag = 20 LIMIT 1')
    .get() as { id: number }
  await signIn(page, server)
  await page.goto(`flow/handle.html?id=${alarm.id}`)
  await expect(page.getByText(/^远程设备编号:/)).toBeVisible()
  const note = page.locator('textarea')
  await note.fill('断网时写下的处理说明')
  const done = page.getByRole('button', { name: '已处理' })

  await context.setOffline(true)
  await done.click()
  // Two alert dialogs follow one another here, so each is picked by its text and the first is
  // closed before the second is looked for.
  const failure = page.getByRole('alertdialog').filter({ hasText: '错误' })
  await expect(failure).toContainText('请求失败')
  await page.screenshot({ path: testInfo.outputPath('fallback-dialog.png') })
  // the legacy save says it in its dialog alone
  await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0)
  await failure.getByRole('button', { name: '确定' }).click()
  await expect(failure).toBeHidden()
  // then it waits in the outbox, and the form leaves as after a success
  const queued = page.getByRole('alertdialog').filter({ hasText: '已保存到待发送，联网后自动提交' })
  await expect(queued).toBeVisible()
  expect(server.db.prepare('SELECT solve_flag FROM flow_alarm WHERE id = ?').get(alarm.id)).toEqual({
    solve_flag: 20,
  })

  // the network comes back while the dialog is still open: the queue sends it by itself
  await context.setOffline(false)
  // Polled because the sending runs in the background, with no press or page change to wait for.
  await expect
    .poll(() => server.db.prepare('SELECT solve, solve_flag FROM flow_alarm WHERE id = ?').get(alarm.id))
    .toEqual({ solve: '断网时写下的处理说明', solve_flag: 30 })
  // The page moves to the alarm list after this press, so the row was checked while the form was
  // still open.
  await queued.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/flow\/alarm\.html$/)
})
