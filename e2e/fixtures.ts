import { test as base, expect, type Page } from '@playwright/test'
import { followServiceClock } from './pageClock'
import { startTestServer, stopTestServer, type TestServer } from './server'

export { startTestServer, stopTestServer, type TestServer }

/** Each test gets its own services and database; `page` opens addresses relative to them. */
export const test = base.extend<{ server: TestServer }>({
  // Playwright reads the fixture's needs from this pattern, so it must stay an object pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const s = await startTestServer()
    await use(s)
    await stopTestServer(s)
  },
  baseURL: async ({ server }, use) => {
    await use(server.url + '/')
  },
  context: async ({ context, server }, use) => {
    await followServiceClock(context, server.clock)
    await use(context)
  },
})

export { expect }

/** The seeded accounts the browser tests sign in with. */
export type SeededUser = 'admin' | 'user50' | 'user49'

/** Signs in through the login screen with a seeded account and waits for the home screen. */
export async function signIn(page: Page, server: TestServer, user: SeededUser = 'admin'): Promise<void> {
  const passwords = server.settings.demoPasswords
  const pass = { admin: passwords.main, user50: passwords.other, user49: passwords.user49 }[user]
  await page.goto('login.html')
  await page.getByPlaceholder('帐号').fill(user)
  await page.getByPlaceholder('密码').fill(pass)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/index\.html/)
}

/**
 * Lets the session expire and reloads the home screen: its menu is refused, the silent re-login renews the
 * session from the kept pair and the screen comes back with its menu.
 */
export async function renewExpiredSession(page: Page, server: TestServer): Promise<void> {
  const menus: number[] = []
  page.on('response', async (r) => {
    if (r.url().includes('/platform/menu/get_list')) menus.push((await r.json()).ret)
  })
  server.clock.advance((server.settings.sessionIdleMinutes + 1) * 60_000)
  await page.reload()
  // the refused menu request, then the menu of the reloaded screen
  await expect.poll(() => menus).toEqual([0, 1])
  await expect(page.getByRole('button', { name: '阴保系统' })).toBeVisible()
}

/**
 * Opens a test page and waits for the probe its screen hands the tests: the screen's code runs after the page's
 * start-up, which may be after the load event.
 */
export async function openProbe(page: Page, address: string, probe: string): Promise<void> {
  await page.goto(address)
  await page.waitForFunction((name) => name in window, probe)
}
