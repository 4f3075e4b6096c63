// The service worker: screens opened once open again without the server, service calls go past it, and a new
// build takes over at the next screen open without breaking a page of the old build that is still open.
import { test as base, expect, type Page } from '@playwright/test'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { OffsetClock } from '../server/clock'
import { build } from '../server/testing/build'
import { followServiceClock, REAL_CLOCK, serviceClockOffset } from './pageClock'
import { distDir, type TestServer } from './server'
import { signIn } from './fixtures'

/** The app on a port that stays the same when the server is stopped and started again over another build. */
interface Site {
  server: TestServer
  url: string
  stop(): Promise<void>
  /** serves `clientDir` on the same port, over a fresh database */
  restart(clientDir: string): Promise<void>
}

async function serve(clientDir: string, clock: OffsetClock, port = 0): Promise<TestServer> {
  const s = await build({ seed: 'small', clock, clientDir })
  await s.app.listen({ host: '127.0.0.1', port })
  const address = s.app.server.address()
  const bound = typeof address === 'object' && address ? address.port : 0
  return { ...s, url: `http://127.0.0.1:${bound}` }
}

const test = base.extend<{ site: Site }>({
  // eslint-disable-next-line no-empty-pattern
  site: async ({}, use, testInfo) => {
    let running: TestServer | null = await serve(distDir, new OffsetClock(serviceClockOffset(testInfo.tags)))
    const port = Number(new URL(running.url).port)
    const site: Site = {
      server: running,
      url: running.url,
      async stop() {
        await running?.close()
        running = null
      },
      async restart(clientDir) {
        await site.stop()
        // the same clock: the pages' time goes on across the restart
        running = await serve(clientDir, site.server.clock, port)
        site.server = running
      },
    }
    await use(site)
    await site.stop()
  },
  baseURL: async ({ site }, use) => {
    await use(site.url + '/')
  },
  context: async ({ context, site }, use, testInfo) => {
    await followServiceClock(context, site.server.clock, testInfo.tags)
    await use(context)
  },
})

/** Once the worker controls the page it has kept every file of its build. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

test('screens open again with the server stopped: each address its own page whatever its query, its data failing as with no network', async ({
  page,
  site,
}, testInfo) => {
  await signIn(page, site.server)
  await page.goto('cps/cps_testpile_detail.html?id=5')
  await expect(page.getByPlaceholder('铭牌号')).not.toHaveValue('')
  const seen = await page.getByPlaceholder('铭牌号').inputValue()
  await workerReady(page)
  await site.stop()

  // the form's record cannot come: a lost platform request says nothing, and the record seen before stands
  // in for it under the line that says so
  let res = await page.goto('cps/cps_testpile_detail.html?id=5')
  expect(res?.status()).toBe(200)
  await expect(page).toHaveTitle('安装')
  await expect(page.getByRole('heading', { name: '安装' })).toBeVisible()
  await expect(page.getByPlaceholder('铭牌号')).toHaveValue(seen)
  await expect(page.locator('[data-role="network-line"]')).toHaveText(
    /^离线：显示 \d\d-\d\d \d\d:\d\d 的数据$/,
  )
  // one never seen stays empty
  await page.goto('cps/cps_testpile_detail.html?id=6')
  await expect(page.getByRole('heading', { name: '安装' })).toBeVisible()
  await expect(page.locator('.vm-busy-mask')).toHaveCount(0)
  await expect(page.getByPlaceholder('铭牌号')).toHaveValue('')
  await expect(
    page.getByTestId('device-map').locator('.leaflet-container, .leaflet-pane').first(),
  ).toBeAttached()

  await page.goto('login.html?out=1')
  await expect(page).toHaveTitle('Velomar管理系统')
  await expect(page.getByPlaceholder('帐号')).toBeVisible()

  // a legacy record says 错误 in the kit's dialog: the dialog's lazily loaded code is there offline too
  await page.goto('flow/alarm_detail.html?id=3')
  await expect(page).toHaveTitle('告警')
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('请求失败')).toBeVisible()
  await expect(dialog.getByText('错误')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('offline-legacy.png') })

  res = await page.goto('cps/no_such_screen.html?id=1')
  expect(res?.status()).toBe(404)
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible()
})

test("the cylinder screens open again with the server stopped, though their folder is the e-tag service's base", async ({
  page,
  site,
}) => {
  await page.goto('etag/login.html')
  await expect(page.getByRole('option', { name: '王师傅' })).toBeAttached()
  await workerReady(page)
  await site.stop()
  const res = await page.goto('etag/login.html')
  expect(res?.status()).toBe(200)
  await expect(page.getByRole('heading', { name: '检查员登录' })).toBeVisible()
  // its calls still go past the worker: without the service the database cannot be told to answer
  await expect(page.getByRole('dialog')).toContainText('无法通过自助终端连接数据库')
})

test(
  "service calls go past the worker: a test's interception answers them and the worker never sees them",
  {
    tag: REAL_CLOCK,
  },
  async ({ page, site }) => {
    await signIn(page, site.server)
    await page.goto('cps/cps_testpile_detail.html?id=5')
    await workerReady(page)
    await page.route('**/platform/cpstestpile/Info?*', (route) =>
      route.fulfill({ json: { ret: 1, msg: '成功', errcode: 0, data: { id: 5, name: '拦截所得' } } }),
    )
    await page.reload()
    await expect(page.getByPlaceholder('铭牌号')).toHaveValue('拦截所得')
    const timings = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming & { workerMatchedSourceType?: string })
        .map((e) => ({
          path: new URL(e.name).pathname,
          routed: e.workerMatchedSourceType,
          fromWorker: e.workerStart > 0 && !e.workerMatchedSourceType,
        })),
    )
    // the browser's router sent every service call to the network before the worker could see it
    const calls = timings.filter((t) => t.path.startsWith('/platform/'))
    expect(calls.map((t) => t.path).sort()).toEqual([
      '/platform/cpspipeline/tree',
      '/platform/cpstestpile/Info',
    ])
    expect(calls.filter((t) => t.routed !== 'network')).toEqual([])
    // while the screen's own scripts came from the worker
    expect(timings.filter((t) => t.path.startsWith('/assets/') && t.fromWorker).length).toBeGreaterThan(0)
  },
)

/** Every file of a build under new hashed names and its pages told apart by their titles: a later build. */
function nextBuild(from: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'next-build-'))
  cpSync(from, dir, { recursive: true })
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]))
  const hashed = readdirSync(join(dir, 'assets'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /-[\w-]{8}\.(js|css)$/.test(e.name))
    .map((e) => /-([\w-]{8})\.(js|css)$/.exec(e.name)![1])
  for (const file of walk(dir)) {
    if (/\.(br|gz)$/.test(file)) {
      rmSync(file)
      continue
    }
    if (!/\.(html|js|css)$/.test(file)) continue
    let text = readFileSync(file, 'utf8')
    for (const h of hashed) text = text.replaceAll(h, h.slice(0, 6) + 'n2')
    text = text
      .replace(/"revision":"(\w+)"/g, '"revision":"$1n2"')
      .replace(/<title>(.*)<\/title>/, '<title>$1 ·</title>')
    const renamed = file.replace(/-([\w-]{8})\.(js|css)$/, (m, h: string, ext: string) =>
      hashed.includes(h) ? `-${h.slice(0, 6)}n2.${ext}` : m,
    )
    writeFileSync(renamed, text)
    if (renamed !== file) rmSync(file)
  }
  return dir
}

test(
  'a page of the old build stays open across the new build taking over and still loads its lazy code; the next screen open is the new build whole',
  {
    tag: REAL_CLOCK,
  },
  async ({ page, site }) => {
    await signIn(page, site.server)
    await page.goto('login.html')
    await workerReady(page)
    const next = nextBuild(distDir)
    try {
      await site.restart(next)
      const oldWorker = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)
      // the login screen of the old build asks for a newer worker, which installs and takes over
      const changed = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
          ),
      )
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
      await changed
      expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(oldWorker)

      // a refused login: the old page's dialog kit is not on the server any more, yet it loads
      await page.getByPlaceholder('帐号').fill('admin')
      await page.getByPlaceholder('密码').fill('not-the-password')
      await page.getByRole('button', { name: '登录' }).click()
      await expect(page.locator('.van-dialog').getByText('操作失败')).toBeVisible()
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.js')),
      )
      expect(scripts.filter((p) => p.includes('n2.'))).toEqual([])

      // the next screen open is the new build, every script of it
      await page.goto('system_set.html')
      await expect(page).toHaveTitle('系统设置 ·')
      await expect(page.getByText('修改密码')).toBeVisible()
      const fresh = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.js')),
      )
      expect(fresh.length).toBeGreaterThan(0)
      expect(fresh.filter((p) => p.startsWith('/assets/') && !p.includes('n2.'))).toEqual([])

      // with the old build's page gone, the next screen open clears its files away
      await page.goto('no_wifi.html')
      await expect(page).toHaveTitle('我的检查 ·')
      const oldFiles = () =>
        page.evaluate(async () => {
          const name = (await caches.keys()).find((n) => n.includes('precache'))!
          const keys = await (await caches.open(name)).keys()
          return keys
            .map((r) => new URL(r.url).pathname)
            .filter((p) => p.startsWith('/assets/') && !p.includes('n2.'))
        })
      await expect.poll(oldFiles).toEqual([])
    } finally {
      rmSync(next, { recursive: true, force: true })
    }
  },
)
