/*
 * Drives the gas cylinder inspection screens from sign-in to history, along with the password,
 * notice and profile photo screens. The inspection has a login of its own, so the tests first pass
 * the main sign-in and then etagSignIn as the inspector. Tag numbers and bottle numbers are read
 * from the service's database beforehand, which lets the tests recognise on screen the cylinder
 * they opened. What the browser keeps in localStorage both feeds the simulated scan and is
 * compared with the photo shown later.
 */
import { test, expect, signIn, type TestServer } from './fixtures'
import type { Page } from '@playwright/test'
import sharp from 'sharp'

/**
 * The password is taken from the running server's settings, so the tests follow whatever that
 * server was seeded with.
 */
const inspector = (server: TestServer) => ({ user: 'etag01', password: server.settings.demoPasswords.etag })

async function etagSignIn(page: Page, user: string, password: string, filler = '王师傅'): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(user)
  await page.getByPlaceholder('请输入密码').fill(password)
  // the fillers arrive from the service after the screen shows
  await expect(page.getByRole('option', { name: filler })).toBeAttached()
  // Selecting works only once the option exists, which is why the wait above comes before it.
  await page.getByLabel('充装人').selectOption(filler)
  await page.getByRole('button', { name: '登录' }).click()
}

test('an inspector signs in, scans a tag, records its checks and finds them in the history, read-only', async ({
  page,
  server,
}, testInfo) => {
  // Only a cylinder whose due date has not passed is taken, and the lowest id keeps the choice
  // stable. The bottle number is what the screens are checked against.
  const { tag, bottle_no: bottleNo } = server.db
    .prepare("SELECT tag, bottle_no FROM etag_cylinder WHERE due_date >= date('now') ORDER BY id LIMIT 1")
    .get() as { tag: string; bottle_no: string }
  await signIn(page, server)
  await page.getByRole('button', { name: '气瓶检查' }).click()
  await page.waitForURL(/etag\/login\.html/)
  const { user, password } = inspector(server)
  await etagSignIn(page, user, password)
  await page.waitForURL(/etag\/index\.html/)
  await expect(page.getByText('etag01')).toBeVisible()
  await expect(page.locator('.banner-img')).toHaveCount(3)

  // Stands in for holding a tag to the reader: the value has to be in localStorage before the scan
  // button is pressed.
  await page.evaluate((t) => localStorage.setItem('simulatedTag', t), tag)
  await page.getByRole('button', { name: '扫一扫' }).click()
  await page.waitForURL(/etag\/test_results\.html/)
  // The index counts from zero, so this is the third value of the details.
  await expect(page.locator('dd').nth(2)).toHaveText(bottleNo)
  await page.screenshot({ path: testInfo.outputPath('details.png') })
  await page.getByRole('button', { name: '检查', exact: true }).click()

  // The end of the pattern matters: a new check opens the form without an id, while the history
  // opens it below with one.
  await page.waitForURL(/etag\/record_form\.html$/)
  await expect(page.getByRole('heading', { name: `钢瓶ID ${bottleNo}记录表` })).toBeVisible()
  // Several groups can carry this name, and the last is used. The history check further down picks
  // the last one again, so both look at the same answer.
  await page.getByRole('radiogroup', { name: '气瓶外观' }).last().getByLabel('不正常').check()
  await page.getByRole('button', { name: '异常' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('检查数据已录入数据库')
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/etag\/index\.html/)

  await page.getByRole('button', { name: '我的检查' }).click()
  await page.waitForURL(/etag\/history_record\.html/)
  // The check just recorded must be at the top of the history; the bottle number and the abnormal
  // mark confirm that it is this one.
  const newest = page.locator('.history-entry').first()
  await expect(newest).toContainText(`气瓶编号：${bottleNo}`)
  await expect(newest.locator('.abnormal')).toHaveText('异常')
  await newest.getByRole('button', { name: '检查表' }).click()
  await page.waitForURL(/record_form\.html\?id=\d+/)
  await expect(page.getByRole('heading', { name: `钢瓶ID ${bottleNo}记录表` })).toBeVisible()
  const surfaceAfter = page.getByRole('radiogroup', { name: '气瓶外观' }).last()
  await expect(surfaceAfter.getByLabel('不正常')).toBeChecked()
  // Read-only is shown in two ways: the stored answer is checked but disabled, and the verdict
  // block is absent, so nothing can be submitted again.
  await expect(surfaceAfter.getByLabel('不正常')).toBeDisabled()
  await expect(page.locator('.record-verdict')).toHaveCount(0)
})

test('a shell without an RFID reader of its own opens the typed-tag sheet, whose tag opens the cylinder', async ({
  page,
  server,
}) => {
  const { tag, bottle_no: bottleNo } = server.db
    .prepare('SELECT tag, bottle_no FROM etag_cylinder ORDER BY id LIMIT 1')
    .get() as { tag: string; bottle_no: string }
  // a shell that offers the phone's position and nothing of the reader
  await page.addInitScript(() => {
    ;(window as unknown as { JSHook: object }).JSHook = { GetBdLocation: () => '120.2,30.28,0' }
  })
  // Comes after the init script is added, because such a script runs only in documents loaded from
  // then on, ahead of their own code.
  await signIn(page, server)
  await page.goto('etag/login.html')
  const { user, password } = inspector(server)
  await etagSignIn(page, user, password)
  await page.waitForURL(/etag\/index\.html/)
  await page.getByRole('button', { name: '扫一扫' }).click()
  await page.waitForURL(/etag\/saoyisao\.html/)
  await page.getByPlaceholder('32位标签号').fill(tag)
  await page.getByRole('button', { name: '读取' }).click()
  await page.waitForURL(/etag\/test_results\.html/)
  await expect(page.locator('dd').nth(2)).toHaveText(bottleNo)
  // The cylinder has to open without a message left on top of it.
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a changed password is the only one that signs in afterwards', async ({ page, server }) => {
  const { user, password } = inspector(server)
  await signIn(page, server)
  await page.goto('etag/login.html')
  await etagSignIn(page, user, password)
  await page.waitForURL(/etag\/index\.html/)
  await page.getByRole('button', { name: '修改密码' }).click()
  await page.waitForURL(/password_modify\.html/)

  // A locator is looked up afresh on each use, so this one serves both the refusal and the success
  // message.
  const dialog = page.getByRole('dialog')
  await page.getByPlaceholder('请输入你原始密码').fill('not-it')
  await page.getByPlaceholder('请输入你的新密码').fill('N3w-密码')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toContainText('原密码不正确')
  await dialog.getByRole('button', { name: '确定' }).click()
  // Only the old password is typed again: the new one has to survive the refusal in its field for
  // the second attempt to succeed.
  await page.getByPlaceholder('请输入你原始密码').fill(password)
  await page.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toContainText('密码修改成功')
  await dialog.getByRole('button', { name: '确定' }).click()

  // Both passwords are tried through a freshly loaded login screen: the old one must end in the
  // error text and the new one on the inspection home.
  for (const [typed, accepted] of [
    [password, false],
    ['N3w-密码', true],
  ] as const) {
    await page.goto('etag/login.html')
    await etagSignIn(page, user, typed)
    if (accepted) await page.waitForURL(/etag\/index\.html/)
    else await expect(page.getByText('用户名或密码错误，请重新输入')).toBeVisible()
  }
})

test('a notice carrying script shows its text and picture and runs none of it', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto('announcement.html')
  await page.getByRole('button', { name: /系统维护说明/ }).click()
  await page.waitForURL(/announcement_detail\.html\?id=\d+/)
  const body = page.locator('.notice-detail-body')
  await expect(body).toContainText('电子标签系统将于本周日凌晨维护。')
  await expect(body.locator('img')).toHaveJSProperty('complete', true)
  // A picture that failed to load also counts as complete, so a natural width above zero is needed
  // to show that it was really decoded.
  expect(await body.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(body.locator('script, iframe, [onerror], [onload]')).toHaveCount(0)
  // The link is clicked before the flag is read, so code that would run only on a click is covered
  // too. The address check afterwards shows that the click did not leave the notice.
  await page.getByText('查看详情').click()
  expect(
    await page.evaluate(() => (window as unknown as { __noticePayloadRan?: boolean }).__noticePayloadRan),
  ).toBeUndefined()
  expect(page.url()).toMatch(/announcement_detail/)
})

test('a new profile photo is made small, kept by the service, shown at 200 by 200 pixels and on the home', async ({
  page,
  server,
}) => {
  const { user, password } = inspector(server)
  await signIn(page, server)
  await page.goto('etag/login.html')
  await etagSignIn(page, user, password)
  await page.waitForURL(/etag\/index\.html/)
  await page.goto('user_info.html')
  const photo = page.getByAltText('个人照片')
  // The box is null for an element that is not visible, so the photo must already be on screen
  // when this is called.
  const size = async () => {
    const box = (await photo.boundingBox())!
    return [box.width, box.height]
  }
  expect(await size()).toEqual([200, 200])
  // A flat 1600 by 1200 picture, far larger than the frame and of another shape, so both shrinking
  // and filling are put to the test.
  const big = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer()
  await page.getByLabel('更换照片').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: big })
  await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  // a 4:3 picture fills the same frame
  expect(await size()).toEqual([200, 200])
  const kept = await page.evaluate(() => localStorage.getItem('image') ?? '')
  // The length counts characters of the data URL, not bytes. Base64 uses four characters for three
  // bytes, so the limit of 60,000 allows a picture of about 45,000 bytes.
  expect(kept.length).toBeLessThan(60_000)
  const stored = server.db.prepare("SELECT image FROM etag_user WHERE user_name = 'etag01'").get() as {
    image: string
  }
  // The service keeps a path to the photo, while the browser keeps the picture itself as a data
  // URL.
  expect(stored.image).toMatch(/^\/etag\/images\/m\//)
  await page.goto('etag/index.html')
  await expect(page.getByAltText('检查员照片')).toHaveAttribute('src', kept)
})
