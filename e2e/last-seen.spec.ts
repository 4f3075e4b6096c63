// What was seen stays readable without the network: a list opened before shows its kept page under the
// header line, one never opened shows only its own failure, another user sees none of it, and "网络不可用"
// shows the moment the network goes.
import { test, expect, signIn, type TestServer } from './fixtures'
import type { Page } from '@playwright/test'

// the page's clock, fixed so that the line's time is known; the zone is the tests' own (Asia/Shanghai)
const RECEIVED = new Date('2026-12-30T08:05:00+08:00')
const KEPT_LINE = '离线：显示 12-30 08:05 的数据'

/** Once the worker controls the page it has kept every file of the build: pages open without the network. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

interface ListRow {
  name: string
  address: string
  /** one drawn entry of the list */
  item: string
  /** the path its page is asked at, as the request's address ends */
  request: RegExp
  /** the text of the "错误" dialog a lost page shows first; none for a list whose loss is silent */
  dialog?: string
  /** what the user does after signing in, before the list opens */
  before?: (page: Page, server: TestServer) => Promise<void>
  /** what fails instead when nothing was seen, where that is another request with another failure */
  unseen?: Pick<ListRow, 'request' | 'dialog'>
}

/** The cylinder inspector signs in on the e-tag login, whose history keeps its own last-seen replies. */
async function inspectorSignIn(page: Page, server: TestServer): Promise<void> {
  await page.goto('etag/login.html')
  await page.getByPlaceholder('请输入用户名').fill('etag01')
  await page.getByPlaceholder('请输入密码').fill(server.settings.demoPasswords.etag)
  await expect(page.getByRole('option', { name: '王师傅' })).toBeAttached()
  await page.getByLabel('充装人').selectOption('王师傅')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/etag\/index\.html/)
}

const lists: ListRow[] = [
  {
    name: 'the flow alarm list',
    address: 'flow/alarm.html',
    item: '.alarm-row',
    request: /\/legacy\/Flow\/Flow\/GetWarningList/,
    dialog: '请求失败',
  },
  {
    name: 'the flow device list',
    address: 'pts/flow_list.html',
    item: '.device-item',
    request: /\/platform\/Flow\/list/,
  },
  {
    name: 'the flow users',
    address: 'flow/flow_user.html',
    item: '.record-row',
    request: /\/platform\/flowuser\/list/,
  },
  {
    name: 'the cylinder inspection history',
    address: 'etag/history_record.html',
    item: '.history-entry',
    request: /\/legacy\/CommonFunc\/CommonFunc\/etag_GetRecords/,
    dialog: '请求失败',
    before: inspectorSignIn,
    // the installation's values were never seen by this inspector either: without them the list is not
    // asked for, and that loss is silent
    unseen: { request: /\/etag\/getInstallation/, dialog: undefined },
  },
]

const line = (page: Page) => page.locator('[data-role="network-line"]')

/** Opens the list again without the network, once its page has been asked for and has failed. */
async function openOffline(page: Page, row: ListRow): Promise<void> {
  const failed = page.waitForEvent('requestfailed', (r) => row.request.test(r.url()))
  await page.goto(row.address)
  await failed
}

/** The failure the list's own rules show for a lost page: its dialog, closed as the user would, or nothing. */
async function partFailure(page: Page, row: ListRow): Promise<void> {
  const dialog = page.getByRole('dialog')
  if (row.dialog) {
    await expect(dialog).toContainText('错误')
    await expect(dialog).toContainText(row.dialog)
    await dialog.getByRole('button', { name: '确定' }).click()
  }
  // the overlay goes once the page has been handled, kept or not
  await expect(page.locator('.vm-busy-mask')).toHaveCount(0)
  await expect(dialog).toHaveCount(0)
}

async function seen(page: Page, server: TestServer, row: ListRow, user: 'admin' | 'user49' = 'admin') {
  await signIn(page, server, user)
  await row.before?.(page, server)
  await page.goto(row.address)
  const items = page.locator(row.item)
  await expect(items.first()).toBeVisible()
  await expect(line(page)).toHaveCount(0)
  return items.allInnerTexts()
}

for (const row of lists) {
  test(`${row.name} seen before shows its kept page under the line, after its own failure`, async ({
    page,
    context,
    server,
  }, testInfo) => {
    await page.clock.setFixedTime(RECEIVED)
    const shown = await seen(page, server, row)
    await workerReady(page)

    await context.setOffline(true)
    await openOffline(page, row)
    await partFailure(page, row)
    await expect.poll(() => page.locator(row.item).allInnerTexts()).toEqual(shown)
    await expect(line(page)).toHaveText('网络不可用' + KEPT_LINE)
    await page.screenshot({ path: testInfo.outputPath('offline-list.png') })

    // the network is back: the page comes fresh, and the line has nothing left to say
    await context.setOffline(false)
    await page.goto(row.address)
    await expect(page.locator(row.item).first()).toBeVisible()
    await expect(line(page)).toHaveCount(0)
  })

  test(`${row.name} never seen shows its own failure only`, async ({ page, context, server }) => {
    await signIn(page, server)
    await row.before?.(page, server)
    await workerReady(page)
    await context.setOffline(true)
    const lost = { ...row, ...row.unseen }
    await openOffline(page, lost)
    await partFailure(page, lost)
    await expect(page.locator(row.item)).toHaveCount(0)
    await expect(line(page)).toHaveText('网络不可用')
  })
}

test('another user signed in on the same phone never sees the first user’s kept pages; a sign-out removes them all', async ({
  page,
  context,
  server,
}) => {
  const row = lists[0]
  await seen(page, server, row, 'admin')
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('velomar-last-seen')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const count = open.result.transaction('entries').objectStore('entries').count()
            count.onsuccess = () => {
              open.result.close()
              resolve(count.result)
            }
          }
        }),
    )
  // kept as the page goes on, not before the list is drawn
  await expect.poll(kept).toBeGreaterThan(0)
  const firstUsers = await kept()

  // signed in over the first user, without a sign-out between
  await signIn(page, server, 'user49')
  await workerReady(page)
  await context.setOffline(true)
  await openOffline(page, row)
  await partFailure(page, row)
  await expect(page.locator(row.item)).toHaveCount(0)
  await expect(line(page)).toHaveText('网络不可用')
  // the first user's pages are still there, and still not shown
  expect(await kept()).toBeGreaterThanOrEqual(firstUsers)

  await context.setOffline(false)
  await page.goto('system_set.html')
  await page.getByText('退出').click()
  await page.waitForURL(/login\.html/)
  expect(await kept()).toBe(0)
})

test('"网络不可用" shows the moment the network goes, before any request, and goes when it is back; nothing else changes', async ({
  page,
  context,
  server,
}) => {
  const row = lists[1]
  const shown = await seen(page, server, row)
  const sent: string[] = []
  page.on('request', (r) => sent.push(r.url()))
  const before = await page.locator('main, .device-list').first().innerText()

  await context.setOffline(true)
  await expect(line(page)).toHaveText('网络不可用')
  await expect.poll(() => page.locator(row.item).allInnerTexts()).toEqual(shown)
  await context.setOffline(false)
  await expect(line(page)).toHaveCount(0)
  await expect.poll(() => page.locator(row.item).allInnerTexts()).toEqual(shown)
  expect(await page.locator('main, .device-list').first().innerText()).toBe(before)
  expect(sent).toEqual([])
})

test('the home screen opens without the network with the menu it last received', async ({
  page,
  context,
  server,
}, testInfo) => {
  await page.clock.setFixedTime(RECEIVED)
  await signIn(page, server)
  const tiles = page.locator('.home-tile')
  await expect(tiles.first()).toBeVisible()
  const names = await tiles.allInnerTexts()
  await workerReady(page)

  await context.setOffline(true)
  await page.goto('index.html')
  await expect(tiles).toHaveText(names)
  await expect(line(page)).toHaveText('网络不可用' + KEPT_LINE)
  await page.screenshot({ path: testInfo.outputPath('offline-home.png') })
})
