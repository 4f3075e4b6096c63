/*
 * Follows a gas flow alarm from the untreated list through the handling form into the in-handling
 * list, then looks at a handled alarm and an expired session. The main test remembers the alarm
 * twice: its row text is used to find it in the lists, and its id to open its details later. Lists
 * load page by page, so scrollToEnd has to run before a row can be called present or missing.
 */
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

/** A real PNG to pick as the site photo. */
async function sitePhoto(): Promise<Buffer> {
  const width = 400
  const height = 300
  // Three bytes for each pixel give 360,000 bytes, or 1,200 for each row of 400 pixels.
  const data = Buffer.alloc(width * height * 3)
  // Varies the bytes along a row and shifts each new row by 41. Byte 0 is 0, and byte 1200, the
  // first of the second row, is (15,600 + 41) % 256 = 25.
  for (let i = 0; i < data.length; i++) data[i] = (i * 13 + Math.floor(i / 1200) * 41) % 256
  return sharp(data, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer()
}

/** Scrolls to the foot until the list stops growing, so every page has arrived. */
async function scrollToEnd(page: Page): Promise<void> {
  // Counting does not wait for rows, so callers make sure the first ones are visible before
  // scrolling.
  const rows = page.locator('.alarm-row')
  let before = await rows.count()
  let still = 0
  while (still < 3) {
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(250)
    const now = await rows.count()
    // Any change in the count starts the quiet rounds again. Counts of 10, 20, 20, 20, 20 end the
    // loop only at the last one, after three rounds of 250 ms without growth.
    still = now === before ? still + 1 : 0
    before = now
  }
}

/**
 * Runs of whitespace become one space, so that the same alarm gives the same text in both lists
 * despite line breaks in the layout.
 */
const rowTexts = (page: Page) =>
  page
    .locator('.alarm-row')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ')))

test('an untreated alarm is handled on site with a note and a photo and moves to the in-handling list', async ({
  page,
  server,
}, testInfo) => {
  await signIn(page, server)
  await page.goto('flow/alarm.html')
  await expect(page.locator('.alarm-states button.current')).toHaveText('处理中')
  await expect(page.locator('.alarm-row').first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flow-alarm-list.png') })

  await page.getByRole('button', { name: '未处理' }).click()
  await page.waitForURL(/flow\/alarm_untreated\.html$/)
  // The first page holds ten rows; the full number from the database is expected only after
  // scrolling.
  await expect(page.locator('.alarm-row')).toHaveCount(10)
  const untreated = (
    server.db
      .prepare('SELECT COUNT(*) AS n FROM flow_alarm WHERE company_id = 49 AND solve_flag = 10')
      .get() as {
      n: number
    }
  ).n
  await scrollToEnd(page)
  await expect(page.locator('.alarm-row')).toHaveCount(untreated)

  // Taken before the click, because the list is gone once the details open.
  const chosen = (await rowTexts(page))[0]
  await page.locator('.alarm-row').first().click()
  await page.waitForURL(/alarm_untreated_detail\.html\?id=\d+$/)
  const id = Number(new URL(page.url()).searchParams.get('id'))
  await expect(page.getByText('处理过程详细')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flow-alarm-detail-untreated.png') })
  await page.getByRole('button', { name: '开始处理' }).click()

  await page.waitForURL(/handle_untreated\.html\?id=\d+$/)
  await expect(page.getByText(/^远程设备编号:/)).toBeVisible()
  await page.locator('textarea').fill('到场检查\n更换电池，恢复通讯')
  await page
    .locator('input[type=file]')
    .setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: await sitePhoto() })
  const preview = page.locator('.photo-row__preview img')
  await expect(preview).toBeVisible()
  // The address given by the service is kept, to check later that the details show this very
  // upload.
  const photo = await preview.getAttribute('src')
  expect(photo).toMatch(/\/files\/images\/s\//)
  await page.screenshot({ path: testInfo.outputPath('flow-handle.png') })

  await page.getByRole('button', { name: '处理中' }).click()
  await expect(page.getByText('告警处理成功')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flow-handle-saved.png') })
  await page.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/flow\/alarm_untreated\.html$/)
  await expect(page.locator('.alarm-row').first()).toBeVisible()
  await scrollToEnd(page)
  // Absence means something only with every page loaded, hence the scrolling just before.
  expect(await rowTexts(page)).not.toContain(chosen)

  await page.getByRole('button', { name: '处理中' }).click()
  await page.waitForURL(/flow\/alarm\.html$/)
  await expect(page.locator('.alarm-row').first()).toBeVisible()
  await scrollToEnd(page)
  expect(await rowTexts(page)).toContain(chosen)

  await page.goto(`flow/alarm_detail.html?id=${id}`)
  // The typed line break comes back as a br element, which adds no whitespace to the text content,
  // so the pattern allows for none between the two lines.
  await expect(page.locator('.note .value')).toHaveText(/到场检查\s*更换电池，恢复通讯/)
  await expect(page.locator('.note .value br')).toHaveCount(1)
  await expect(page.locator('.alarm-block').nth(1)).toContainText('管理员')
  const shown = page.locator('.photo img')
  await expect(shown).toHaveAttribute('src', photo!)
  // The src is set before the picture arrives, so its size is polled until it has been decoded.
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  await expect(page.getByRole('button', { name: '继续处理' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('flow-alarm-detail.png') })
})

test('a handled alarm shows its stored note and photo and offers no handling', async ({
  page,
  server,
}, testInfo) => {
  // Picks a handled alarm that has both a photo and a stored note with a line break in it; the
  // checks below depend on both.
  const alarm = server.db
    .prepare(
      "SELECT id FROM flow_alarm WHERE company_id = 49 AND solve_flag = 30 AND complate_image <> '' AND solve LIKE '%<br />%' LIMIT 1",
    )
    .get() as { id: number }
  await signIn(page, server)
  await page.goto(`flow/alarm_already_detail.html?id=${alarm.id}`)
  await expect(page.locator('.note .value br').first()).toBeAttached()
  // Together with the br element found above, this shows that the stored break is rendered as a
  // break and not printed as text.
  await expect(page.locator('.note .value')).not.toContainText('<br')
  await expect
    .poll(() => page.locator('.photo img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  await expect(page.locator('.alarm-handle')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('flow-alarm-detail-handled.png') })
})

test('a list whose token has expired shows 用户名或密码错误', async ({ page, server }) => {
  await signIn(page, server)
  // Moves the service's clock one minute past the idle limit, in milliseconds: a limit of 30
  // minutes would give 31 * 60,000 = 1,860,000.
  server.clock.advance((server.settings.sessionIdleMinutes + 1) * 60_000)
  await page.goto('flow/alarm_already.html')
  await expect(page.getByText('用户名或密码错误')).toBeVisible()
  await expect(page.locator('.alarm-row')).toHaveCount(0)
})
