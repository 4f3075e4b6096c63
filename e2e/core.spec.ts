/*
 * Drives the credential store, login, dialog and busy overlay in a browser through the page global
 * coreProbe. Each test opens the probe page first, then mixes direct calls inside the page with
 * clicks on its buttons. The session tests share one pattern: log in, move the server's clock past
 * the idle limit, then click 取菜单 so that the next request meets an expired session. Kept
 * credentials decide whether a reload or the login screen follows.
 */
import { test, expect, openProbe } from './fixtures'
import { vaultDump } from './vault'
import type { CredentialPair } from '../src/platform/credentials'

type Probe = {
  credentials: {
    put(p: CredentialPair): Promise<void>
    get(): Promise<CredentialPair | null>
    remove(): Promise<void>
  }
  login(name: string, pass: string): Promise<boolean>
  alert(o: { title: string; text?: string; icon?: string }): Promise<void>
  loading(): void
}
/**
 * Type information only: the global must already exist in the page when an evaluate callback runs,
 * since those callbacks execute in the browser.
 */
declare const coreProbe: Probe

test('keeps the login pair encrypted under a key that cannot be exported, and forgets it on remove', async ({
  page,
}) => {
  await openProbe(page, 'test/core.html', 'coreProbe')
  const pair = { loginName: 'admin', loginPass: 'S3cret-密码' }
  await page.evaluate((p) => coreProbe.credentials.put(p), pair)
  await openProbe(page, 'test/core.html', 'coreProbe')
  expect(await page.evaluate(() => coreProbe.credentials.get())).toEqual(pair)

  const dump = await vaultDump(page)
  // The exact one-element array also fails if a second key is stored.
  expect(dump.keys).toEqual([{ extractable: false, type: 'secret' }])
  expect(dump.text).not.toContain('S3cret')
  expect(dump.text).not.toContain('密码')
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('S3cret')

  await page.evaluate(() => coreProbe.credentials.remove())
  expect(await page.evaluate(() => coreProbe.credentials.get())).toBeNull()
  expect((await vaultDump(page)).text).not.toContain('S3cret')
})

test('a timed-out session logs in again silently and reloads the screen with the new session', async ({
  page,
  server,
}) => {
  await openProbe(page, 'test/core.html', 'coreProbe')
  expect(await page.evaluate((p) => coreProbe.login('admin', p), server.settings.demoPasswords.main)).toBe(
    true,
  )
  const oldToken = await page.evaluate(() => localStorage.getItem('token'))
  await page.getByRole('button', { name: '取菜单' }).click()
  await expect(page.locator('li').first()).toBeVisible()

  // One minute past the limit: a limit of 30 gives 31 * 60_000 = 1,860,000 ms.
  server.clock.advance((server.settings.sessionIdleMinutes + 1) * 60_000)
  // A window property dies with its document, so finding it undefined later proves a real reload.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1))
  // Registered before the click, because a load that fires earlier than the wait would be missed.
  const reloaded = page.waitForEvent('load')
  await page.getByRole('button', { name: '取菜单' }).click()
  await reloaded
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined()
  const newToken = await page.evaluate(() => localStorage.getItem('token'))
  expect(newToken).toBeTruthy()
  expect(newToken).not.toBe(oldToken)

  await page.getByRole('button', { name: '取菜单' }).click()
  await expect(page.locator('li').first()).toBeVisible()
  await expect(page.locator('.vm-busy-mask')).toHaveCount(0)
})

test('a timed-out session without kept credentials clears the storage and opens the login screen', async ({
  page,
  server,
}) => {
  await openProbe(page, 'test/core.html', 'coreProbe')
  await page.evaluate((p) => coreProbe.login('admin', p), server.settings.demoPasswords.main)
  await page.evaluate(() => {
    // An unrelated key, so the final length of 0 shows that more than the login's own entries is
    // cleared.
    localStorage.setItem('bottleID', '42')
    return coreProbe.credentials.remove()
  })
  server.clock.advance((server.settings.sessionIdleMinutes + 1) * 60_000)
  await page.getByRole('button', { name: '取菜单' }).click()
  await page.waitForURL(/\/login\.html$/)
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})

test('the failure dialog and the busy overlay look right on a phone', async ({ page }, testInfo) => {
  await openProbe(page, 'test/core.html', 'coreProbe')
  await page.evaluate(() => coreProbe.loading())
  await expect(page.locator('.vm-busy-box img')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('core-busy.png') })
  // evaluate waits for a returned promise; void drops it, so the test can go on while the dialog
  // is open.
  await page.evaluate(() => void coreProbe.alert({ title: '操作失败', text: '名称不能重复', icon: 'error' }))
  await expect(page.getByText('名称不能重复')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('core-dialog.png'), animations: 'disabled' })
  // the dialog sits above the overlay, so it stays readable and can be closed while a re-login runs
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('名称不能重复')).toBeHidden()
})
