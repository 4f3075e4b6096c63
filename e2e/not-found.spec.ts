/*
 * Two browser tests of how addresses are answered: one gathers the 404s the page meets from
 * sign-in to the home screen, the other opens an address without a screen and follows its link
 * home.
 */
import { test, expect, signIn } from './fixtures'

test('signing in and opening the home screen gets no address answered 404, the favicon included', async ({
  page,
  server,
}) => {
  const missing: string[] = []
  // Attached before sign-in, since responses that came earlier would be missed.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url())
  })
  await signIn(page, server)
  await expect(page.getByText('阴保系统')).toBeVisible()
  // This request goes out beside the page and raises no response event on it, so its status is
  // checked by itself.
  const icon = await page.request.get('favicon.ico')
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/vnd.microsoft.icon'])
  expect(missing).toEqual([])
})

test('an address that is no screen of the app shows a page of ours, which leads home', async ({
  page,
  server,
}, testInfo) => {
  await signIn(page, server)
  const res = await page.goto('pts/no_such_screen.html?id=7')
  expect(res?.status()).toBe(404)
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible()
  await expect(page.getByText('该功能暂未开放，或地址有误。')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('not-found.png') })
  await page.getByRole('link', { name: '返回首页' }).click()
  await page.waitForURL(/\/index\.html$/)
  await expect(page.getByText('阴保系统')).toBeVisible()
})
