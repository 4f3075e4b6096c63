import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** A real JPEG, 4:3, striped so it is not trivially small: the site photo a form uploads. */
export async function sitePhoto(width = 640): Promise<Buffer> {
  const height = Math.round((width * 3) / 4)
  const data = Buffer.alloc(width * height * 3)
  for (let i = 0; i < data.length; i++) data[i] = (i * 13 + Math.floor(i / 900) * 41) % 256
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer()
}

/** Closes a form's success dialog and waits for the list it leads back to. */
export async function confirmSaved(page: Page, list: RegExp): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('成功', { exact: true })).toBeVisible()
  await expect(dialog.getByText('保存成功')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(list)
}
