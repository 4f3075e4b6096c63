/*
 * Feeds files to the photo page's file input and watches both the screen and the network. One test
 * holds the upload of a generated JPEG until the busy text has been seen, then follows the
 * returned address from the preview to the record photo; the other expects a text file to be
 * turned down before an upload request goes out.
 */
import sharp from 'sharp'
import { test, expect } from './fixtures'

/** A real JPEG of the given width, striped so it is not trivially small. */
async function sitePhoto(width: number): Promise<Buffer> {
  const height = Math.round((width * 3) / 4)
  const data = Buffer.alloc(width * height * 3)
  // Neighbouring bytes differ by 31 modulo 256, with an extra jump of 97 at every 700th: byte 699
  // is 165 and byte 700 is 37.
  for (let i = 0; i < data.length; i++) data[i] = (i * 31 + Math.floor(i / 700) * 97) % 256
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg()
    .toBuffer()
}

test('a picked photo uploads, shows 正在上传, then the preview and the record photo through /m/', async ({
  page,
  server,
}, testInfo) => {
  let release!: () => void
  // The promise executor runs at once, so `release` is set before the route handler or the test
  // can need it.
  const held = new Promise<void>((resolve) => (release = resolve))
  // hold the upload so that "正在上传" can be seen before the reply
  await page.route('**/files/fileupload.ashx', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('test/photo.html')
  await expect(page.getByText('上传图片')).toBeVisible()

  await page.locator('input[type=file]').setInputFiles({
    name: 'site.jpg',
    mimeType: 'image/jpeg',
    buffer: await sitePhoto(1600),
  })
  await expect(page.getByText('正在上传')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('upload-busy.png') })
  release()
  await expect(page.getByText('正在上传')).toBeHidden()

  const preview = page.locator('.photo-row__preview img')
  await expect(preview).toBeVisible()
  const small = await preview.getAttribute('src')
  expect(small).toMatch(new RegExp(`^${server.url}/files/images/s/\\d{4}/[0-9a-f]{32}\\.jpg$`))

  const record = page.locator('.photo-row__record')
  await expect(record).toHaveAttribute('src', small!.replace('/s/', '/m/'))
  // both pictures really load, in their own widths
  await expect
    .poll(() => record.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(1024)
  // The source is 1600 pixels wide, so widths of 320 and 1024 show that both pictures were scaled
  // down.
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320)
  await expect(page.getByTestId('picture')).toHaveText(small!.replace('/s/', '/m/'))
  await page.screenshot({ path: testInfo.outputPath('upload-photo-row.png') })
})

test('refuses a text file with 不是图片文件 and sends no request', async ({ page }, testInfo) => {
  const uploads: string[] = []
  // Listening starts before the page opens, so that no request is missed.
  page.on('request', (r) => {
    if (r.url().includes('fileupload.ashx')) uploads.push(r.url())
  })
  await page.goto('test/photo.html')
  await page.locator('input[type=file]').setInputFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  })
  await expect(page.getByText('不是图片文件')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('upload-refused.png') })
  await expect(page.getByText('正在上传')).toBeHidden()
  expect(uploads).toEqual([])
})
