import type { Page } from '@playwright/test'
import { expect, type TestServer } from './fixtures'

// What the browser tests of the install forms ("flow/device_detail.html", "flow/flowmeter_detail.html") share.

/** Opens the select named by its row's label and takes the entry (by default its first after 请选择). */
export async function choose(
  page: Page,
  label: string,
  entry: string | RegExp = /^(?!请选择).+$/,
): Promise<void> {
  await page.getByRole('combobox', { name: label }).click()
  await page
    .getByRole('option', { name: entry, exact: typeof entry === 'string' })
    .first()
    .click()
  await expect(page.getByRole('combobox', { name: label })).toHaveText(entry)
}

/** Closes a dialog with that title and text by its one button. */
export async function closeDialog(page: Page, title: string, text?: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText(title, { exact: true })).toBeVisible()
  if (text) await expect(dialog.getByText(text, { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** A flow of the small seed that no flowmeter reads: its customer's town, community and name. */
export function freeFlow(server: TestServer) {
  return server.db
    .prepare(
      `SELECT f.id, f.flow_serial AS serial, f.install_place AS place, u.id AS userId, u.client, c.community_name AS community,
              t.town_name AS town
         FROM flow f JOIN flow_user u ON u.id = f.flow_user_id JOIN community c ON c.id = u.community_id
         JOIN town t ON t.id = c.town_id
        WHERE f.company_id = 49 AND f.flowmeter_id IS NULL ORDER BY f.id LIMIT 1`,
    )
    .get() as {
    id: number
    serial: string
    place: string
    userId: number
    client: string
    community: string
    town: string
  }
}

/** Finds that free flow through the meter form's cascade and chooses it. */
export async function chooseFreeFlow(page: Page, flow: ReturnType<typeof freeFlow>): Promise<void> {
  await choose(page, '所在城镇：', flow.town)
  await choose(page, '所在小区/街道：', flow.community)
  await choose(page, '所在工商用户：', flow.client)
  await choose(page, '对应流量计：', `${flow.serial} (${flow.place} 未安装)`)
}
