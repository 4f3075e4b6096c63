// A screen's first open with nothing cached: its first requests leave from the page's start-up before the
// screen's kit has arrived, and the service worker comes in only once they are answered and the page is idle.
import type { Browser, Page } from '@playwright/test'
import { expect, signIn, test, type TestServer } from './fixtures'
import { PHONE } from './phone'

/** A fresh context, nothing cached and no worker yet, with the storage of a signed-in user. */
async function signedInFresh(
  browser: Browser,
  page: Page,
  server: TestServer,
  serviceWorkers: 'allow' | 'block',
): Promise<Page> {
  await signIn(page, server)
  const context = await browser.newContext({
    baseURL: server.url + '/',
    storageState: await page.context().storageState(),
    ...PHONE,
    serviceWorkers,
  })
  return context.newPage()
}

const atPath = (url: string, path: string) => new URL(url).pathname.endsWith(path)

for (const row of [
  { address: 'cps/cps_testpile_list.html', request: '/platform/cpstestpile/list', drawn: '.device-item' },
  { address: 'flow/alarm.html', request: '/legacy/Flow/Flow/GetWarningList', drawn: '.alarm-row' },
  { address: 'index.html', request: '/platform/menu/get_list', drawn: '.home-tile' },
  { address: 'pts/flowmeter_detail.html?id=1', request: '/platform/FlowMeter/Info', drawn: 'input.form-box' },
]) {
  test(`${row.address}: the first request leaves while the screen's kit is still on its way`, async ({
    browser,
    page,
    server,
  }) => {
    const fresh = await signedInFresh(browser, page, server, 'block')
    let sent!: () => void
    const requestSent = new Promise<void>((resolve) => (sent = resolve))
    let left = false
    fresh.on('request', (r) => {
      if (!atPath(r.url(), row.request)) return
      left = true
      sent()
    })
    // the kit (the shared start chunk) is held back until the screen's first request has left
    const held: string[] = []
    await fresh.route('**/assets/start-*.js', async (route) => {
      held.push(new URL(route.request().url()).pathname)
      await requestSent
      await route.continue()
    })
    // the held file keeps the page from loading, so the open is not waited for
    await fresh.goto(row.address, { waitUntil: 'commit' })
    await expect.poll(() => left, { message: `${row.request} is asked for without the kit` }).toBe(true)
    await expect(fresh.locator(row.drawn).first()).toBeVisible()
    expect(held).toHaveLength(1)
    await fresh.context().close()
  })
}

for (const address of [
  'pts/pts_map.html',
  'cps/cps_map.html',
  'flow/flow_map.html',
  'video/video_map.html',
]) {
  test(`${address}: the map's code and its clustering layer's are asked for while the kit is still on its way`, async ({
    browser,
    page,
    server,
  }) => {
    const fresh = await signedInFresh(browser, page, server, 'block')
    const asked = new Set<string>()
    fresh.on('request', (r) => {
      const code = /\/assets\/(view|clusterLayer)-[\w-]+\.js$/.exec(new URL(r.url()).pathname)
      if (code) asked.add(code[1])
    })
    let release!: () => void
    const kitHeld = new Promise<void>((resolve) => (release = resolve))
    await fresh.route('**/assets/start-*.js', async (route) => {
      await kitHeld
      await route.continue()
    })
    await fresh.goto(address, { waitUntil: 'commit' })
    await expect.poll(() => [...asked].sort()).toEqual(['clusterLayer', 'view'])
    release()
    await expect(fresh.locator('.leaflet-container')).toBeVisible()
    await fresh.context().close()
  })
}

test('the worker comes in only once the page has loaded and its first requests are answered', async ({
  browser,
  page,
  server,
}) => {
  const fresh = await signedInFresh(browser, page, server, 'allow')
  let release!: () => void
  const replyHeld = new Promise<void>((resolve) => (release = resolve))
  await fresh.route('**/platform/cpstestpile/list', async (route) => {
    await replyHeld
    await route.continue()
  })
  const registered = () =>
    fresh.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r !== undefined))
  await fresh.goto('cps/cps_testpile_list.html')
  // loaded, and idle twice over, while the list's page 1 is still unanswered
  await fresh.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const idle = () => requestIdleCallback(() => requestIdleCallback(() => resolve()))
        if (document.readyState === 'complete') idle()
        else addEventListener('load', idle, { once: true })
      }),
  )
  expect(await registered()).toBe(false)
  release()
  await expect(fresh.locator('.device-item').first()).toBeVisible()
  await expect.poll(registered).toBe(true)
  await fresh.context().close()
})
