/*
 * Runs the sign-in once under a plain HTTP name and once on the loopback address, and checks which
 * cipher seals the kept password in each case. The script requests show whether the fallback chunk
 * was fetched, and the vault dump shows what was stored.
 */
import type { Page } from '@playwright/test'
import { expect, renewExpiredSession, signIn } from './fixtures'
import { lanTest as test } from './lanHost'
import { storedPair, vaultDump } from './vault'

/** Paths of the scripts the page asked for, to tell whether the fallback cipher came along. */
function scriptsAsked(page: Page): string[] {
  // Requests made before this call are not caught, so it has to come before the first `goto`.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') asked.push(new URL(r.url()).pathname)
  })
  return asked
}
const cipherChunk = (paths: string[]) => paths.filter((p) => /\/assets\/aes-[^/]*\.js$/.test(p))

test('over plain HTTP under a LAN name: sign in, a lost session renewed from the kept pair, sign out', async ({
  page,
  server,
}) => {
  const password = server.settings.demoPasswords.main
  const asked = scriptsAsked(page)
  await page.goto('login.html')
  // Browsers leave `crypto.subtle` undefined outside a secure context; the rest of the test rests
  // on that.
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([
    false,
    'undefined',
  ])

  await signIn(page, server)
  await expect(page.getByRole('button', { name: '阴保系统' })).toBeVisible()
  expect(cipherChunk(asked)).toHaveLength(1)
  // sealed without WebCrypto: no key object, and neither the vault nor the storage shows the password
  const dump = await vaultDump(page)
  expect(dump.keys).toEqual([])
  expect(dump.text).not.toContain(password)
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(password)

  const before = await page.evaluate(() => localStorage.getItem('token'))
  // renewed with the pair read back through the same cipher
  await renewExpiredSession(page, server)
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe(before)
  expect(page.url()).toMatch(/\/index\.html$/)

  await page.getByRole('button', { name: '个人菜单' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.waitForURL(/\/login\.html$/)
  await expect(page.getByPlaceholder('帐号')).toBeVisible()
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  expect(await storedPair(page)).toBeNull()
})

test('a secure origin signs in with WebCrypto and never loads the fallback cipher', async ({
  page,
  server,
}) => {
  const asked = scriptsAsked(page)
  await page.goto(server.url + '/login.html')
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true)
  await page.getByPlaceholder('帐号').fill('admin')
  await page.getByPlaceholder('密码').fill(server.settings.demoPasswords.main)
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForURL(/\/index\.html$/)
  // A key that is not extractable can be kept and used, but its raw bytes cannot be exported.
  expect((await vaultDump(page)).keys).toEqual([{ extractable: false, type: 'secret' }])
  // Shows that the listener did catch scripts, so the empty result below means something.
  expect(asked.length).toBeGreaterThan(0)
  expect(cipherChunk(asked)).toEqual([])
})
