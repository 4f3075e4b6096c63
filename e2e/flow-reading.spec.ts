/*
 * Drives one browser journey in which a meter reading is typed for a customer, refused once,
 * saved, found in its month and then corrected. The steps hang together: the customer comes
 * straight from the server's database, the saved record is found again by its reading text, and
 * its id is taken from the edit page's address for the closing query. The helpers wait for the
 * picker or dialog to disappear, so a later step cannot act on a layer that is still open.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { pageToday } from './pageClock'

/** Picks today in the date picker the field opens. */
async function pickToday(page: Page, field: string): Promise<void> {
  await page.locator(field).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  // No wheel is turned before confirming, so the value taken is whatever the picker opens on; the
  // test compares it with `pageToday` afterwards.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

async function closeDialog(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText(title, { exact: true })).toBeVisible()
  await expect(dialog.getByText(text, { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

test('a reading entered for a customer is listed in its month and corrected', async ({
  page,
  server,
}, testInfo) => {
  // The inner join leaves only customers who have a flow, so the form's meter select has a serial
  // to offer; ordering by id makes the choice repeatable.
  const user = server.db
    .prepare(
      `SELECT u.id, u.client, f.flow_serial AS serial FROM flow_user u JOIN flow f ON f.flow_user_id = u.id
        WHERE u.company_id = 49 ORDER BY u.id LIMIT 1`,
    )
    .get() as { id: number; client: string; serial: string }
  await signIn(page, server)
  await page.goto('flow/flow_user.html')
  await expect(page.locator('.record-row').first()).toBeVisible()
  await expect(page.getByText('加载更多')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flow-user-list.png') })

  await page.getByPlaceholder('请输入关键字搜索').fill(user.client)
  await page.keyboard.press('Enter')
  // An array expectation demands exactly one row, so the 抄表明细 button clicked next can belong to no
  // other customer.
  await expect(page.locator('.record-row .device-title')).toHaveText([user.client])
  await page.getByRole('button', { name: '抄表明细' }).click()
  await page.waitForURL(new RegExp(`flow_data\\.html\\?userid=${user.id}$`))
  // every month while none is picked
  await expect(page.locator('.record-row')).toHaveCount(10)
  await page.screenshot({ path: testInfo.outputPath('flow-data-list.png') })

  await page.getByRole('button', { name: '新增' }).click()
  await page.waitForURL(new RegExp(`flow_datadetail\\.html\\?userid=${user.id}$`))
  await expect(page.locator('.reading-user')).toHaveText(user.client)
  await page.getByRole('combobox', { name: '流量计：' }).click()
  await page.getByRole('option', { name: user.serial, exact: true }).click()
  // A number written in Chinese characters is text to the service, which provokes the refusal.
  await page.getByPlaceholder('机械表读数').fill('一百')
  await page.getByPlaceholder('标况总量(Nm³)').fill('31021.5')
  await page.getByPlaceholder('IC控制器累计量(Nm³)').fill('32000')
  await page.getByPlaceholder('IC控制器剩余量(Nm³)').fill('978.5')
  await page.getByRole('button', { name: '保存' }).click()
  // the service refuses what is no number; the form keeps what was typed
  await closeDialog(page, '操作失败', '机械表读数应为数字，请重新输入')
  await expect(page.getByPlaceholder('机械表读数')).toHaveValue('一百')
  await page.getByPlaceholder('机械表读数').fill('30500.25')
  await page.screenshot({ path: testInfo.outputPath('flow-datadetail-new.png') })
  await page.getByRole('button', { name: '保存' }).click()
  await closeDialog(page, '成功', '抄表成功')
  await page.waitForURL(new RegExp(`flow_data\\.html\\?userid=${user.id}$`))

  // this month's records hold the new reading
  await pickToday(page, '#month-day')
  const today = await pageToday(page)
  await expect(page.locator('#month-day')).toHaveValue(today.replaceAll('-', '/'))
  // The row is recognised by the corrected reading typed above, since its id is not known until
  // the edit page opens.
  const entered = page.locator('.record-row', { hasText: '机械表读数：30500.25' })
  await expect(entered).toBeVisible()
  await expect(entered).toContainText('标况总量 ：31021.5 Nm³')
  await page.screenshot({ path: testInfo.outputPath('flow-data-month.png') })
  // `evaluateAll` does not wait for elements, so it relies on the visible row above. The slice
  // cuts the label and leaves the time.
  const times = await page
    .locator('.record-row p')
    .filter({ hasText: '抄表时间：' })
    .evaluateAll((ps) => ps.map((p) => p.textContent!.slice('抄表时间：'.length)))
  // A day such as 2026-12-30 gives the prefix 2026-12.
  const month = today.slice(0, 7)
  // Without this check an empty list would let the loop below pass.
  expect(times.length).toBeGreaterThan(0)
  for (const t of times) expect(t.startsWith(month)).toBe(true)

  await entered.getByRole('button', { name: '修改' }).click()
  await page.waitForURL(/flow_datadetail\.html\?id=\d+&userid=\d+$/)
  const id = Number(new URL(page.url()).searchParams.get('id'))
  await expect(page.getByPlaceholder('机械表读数')).toHaveValue('30500.25')
  await expect(page.getByRole('combobox', { name: '流量计：' })).toHaveText(user.serial)
  await page.getByPlaceholder('IC控制器剩余量(Nm³)').fill('960')
  await page.getByRole('button', { name: '保存' }).click()
  await closeDialog(page, '成功', '抄表成功')
  await page.waitForURL(new RegExp(`flow_data\\.html\\?userid=${user.id}$`))
  // Only the remaining amount was retyped, from 978.5 to 960; the other three columns show that a
  // correction sent from the form leaves the rest as first saved.
  expect(
    server.db
      .prepare('SELECT flow_total, this_total, ic_total, ic_remain FROM flow_reading WHERE id = ?')
      .get(id),
  ).toEqual({ flow_total: 30500.25, this_total: 31021.5, ic_total: 32000, ic_remain: 960 })
})
