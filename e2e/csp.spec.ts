import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { deploymentSettings } from '../deployment'
import { expect, signIn, startTestServer, stopTestServer } from './fixtures'
import { lanSettings, lanTest } from './lanHost'
import { distDir } from './server'
import { screens } from '../src/screens'

const KEY = 'k'.repeat(32)

interface TileHost {
  /** e.g. http://127.0.0.1:40125 */
  origin: string
  template: string
  /** paths of the tiles asked for */
  asked: string[]
}

/**
 * The app under its LAN host name, with its map tiles on a second local port: the policy of its pages names
 * that tile host because the server's deployment settings do, as a build's would.
 */
const test = lanTest.extend<{ tiles: TileHost }>({
  // eslint-disable-next-line no-empty-pattern
  tiles: async ({}, use) => {
    const png = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#cfe3c8' } })
      .png()
      .toBuffer()
    const asked: string[] = []
    const host = createServer((req, res) => {
      asked.push(req.url ?? '')
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' }).end(png)
    })
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve))
    const origin = `http://127.0.0.1:${(host.address() as AddressInfo).port}`
    await use({ origin, template: `${origin}/{z}/{x}/{y}.png?key={key}`, asked })
    await new Promise((resolve) => host.close(resolve))
  },
  server: async ({ tiles }, use) => {
    const deployment = {
      ...deploymentSettings({}),
      mapKey: KEY,
      tileUrl: tiles.template,
      hybridTileUrl: tiles.template,
    }
    const s = await startTestServer('small', { ...lanSettings, deployment })
    await use(s)
    await stopTestServer(s)
  },
})

/** Every policy violation of every document the page opens: the event and the console's report alike. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeBinding('__policyViolation', (_source, text: string) => void seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation(text: string): void }).__policyViolation
      void report(`${e.effectiveDirective} ${e.blockedURI} on ${location.pathname}`)
    })
  })
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(`console: ${m.text()}`)
  })
  return seen
}

async function sitePhoto(): Promise<Buffer> {
  const data = Buffer.alloc(480 * 360 * 3)
  for (let i = 0; i < data.length; i++) data[i] = (i * 13 + Math.floor(i / 900) * 41) % 256
  return sharp(data, { raw: { width: 480, height: 360, channels: 3 } })
    .jpeg()
    .toBuffer()
}

test('the built pages hold no inline script, no handler attribute, no script address and no foreign style source', () => {
  const pages = readdirSync(distDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.html'))
  expect(pages.length).toBeGreaterThan(10)
  for (const file of pages) {
    const html = readFileSync(join(distDir, file), 'utf8')
    const scripts = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/gi)]
    expect(scripts.length, file).toBeGreaterThan(0)
    for (const [tag, body] of scripts) {
      expect(tag, file).toMatch(/\ssrc="\.{1,2}\/assets\/[^"]+\.js"/)
      expect(body!.trim(), file).toBe('')
    }
    expect(html, file).not.toMatch(/\son[a-z]+\s*=/i)
    expect(html, file).not.toMatch(/javascript:/i)
  }
  // nor do their styles send a phone to another host for a font or a picture
  const styles = readdirSync(join(distDir, 'assets')).filter((f) => f.endsWith('.css'))
  expect(styles.length).toBeGreaterThan(0)
  for (const file of styles) {
    expect(readFileSync(join(distDir, 'assets', file), 'utf8'), file).not.toMatch(
      /url\(\s*["']?(?:https?:)?\/\//i,
    )
  }
})

test('under its policy, on the LAN name, the app signs in, uploads and previews a photo, saves with a dialog and draws a map with tiles of another port', async ({
  page,
  server,
  tiles,
}, testInfo) => {
  const violations = await watchPolicy(page)
  const response = await page.goto('login.html')
  expect(response!.headers()['content-security-policy']).toContain(
    `img-src 'self' data: blob: ${tiles.origin}`,
  )
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false)
  await signIn(page, server)

  // a form with its map, the photo row's upload and preview, and the dialog of a save
  await page.goto('cps/cps_testpile_detail.html?id=1')
  await expect(page.getByPlaceholder('铭牌号')).not.toHaveValue('')
  await expect(
    page.getByTestId('device-map').locator('.leaflet-container, .leaflet-pane').first(),
  ).toBeAttached()
  await page
    .locator('input[type=file]')
    .setInputFiles({ name: 'site.jpg', mimeType: 'image/jpeg', buffer: await sitePhoto() })
  const preview = page.locator('.photo-row__preview img')
  await expect(preview).toHaveAttribute('src', new RegExp(`^http://velomar-lan\\.test:\\d+/files/images/s/`))
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(320)
  await page.getByRole('button', { name: '保存' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('保存成功')).toBeVisible()
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.screenshot({ path: testInfo.outputPath('csp-form-saved.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/cps_testpile_list\.html$/)
  await expect(page.locator('.device-item').first()).toBeVisible()

  // a map whose tiles come from the tile host the policy names
  await page.goto(`test/map.html?sample=1&key=${KEY}&tiles=${encodeURIComponent(tiles.template)}`)
  await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(3)
  expect(tiles.asked.length).toBeGreaterThan(3)
  expect(tiles.asked.every((p) => p.endsWith(`?key=${KEY}`))).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('csp-map-tiles.png') })
  expect(violations).toEqual([])

  // the policy holds on this very page: an inline handler and a picture of a host it does not name are stopped
  await page.evaluate(() => {
    document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.__ran = 1">')
    const foreign = new Image()
    foreign.src = 'http://127.0.0.1:9/track.png'
    document.body.append(foreign)
  })
  await expect.poll(() => violations.filter((v) => !v.startsWith('console:')).length).toBe(2)
  expect(violations.filter((v) => !v.startsWith('console:')).sort()).toEqual([
    'img-src http://127.0.0.1:9/track.png on /test/map.html',
    'script-src-attr inline on /test/map.html',
  ])
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test('every screen of the app opens under its policy without a violation', async ({ page, server }) => {
  // one visit after another, each until its network is idle: the time grows with the table
  test.setTimeout(15_000 + screens.length * 2_000)
  const violations = await watchPolicy(page)
  await signIn(page, server)
  for (const { path } of screens) {
    // a detail opens a record, as it would from its list
    await page.goto(/detail|handle/.test(path) ? `${path}?id=1` : path, { waitUntil: 'networkidle' })
  }
  expect(violations).toEqual([])
})
