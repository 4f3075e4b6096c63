/*
 * Exercises form drafts from both sides: the tests type into forms through the page, then count
 * what is left in the browser's IndexedDB and read the service's own database for what was really
 * saved. The usual path is to type, wait until one draft is kept, then reload, close or leave, and
 * check whether the restore question appears. Saving and leaving on purpose must both end with no
 * draft. The count is polled after typing, because writes are delayed, but read just once after a
 * save or a leave, because by then the removal must already be done.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, type TestServer } from './fixtures'

/** How many drafts the browser keeps, read from the database the forms write to. */
function keptDrafts(page: Page): Promise<number> {
  // The callback runs inside the browser, so it can use nothing from this module; only the number
  // it resolves to comes back.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opening without a version takes the database as it is, or starts creating it if there is
        // none.
        const req = indexedDB.open('velomar-drafts')
        // no database yet: leave it for the app to create
        req.onupgradeneeded = () => req.transaction!.abort()
        // The abort above makes the open request fail, so a missing database arrives here and
        // counts as zero drafts instead of failing the test.
        req.onerror = () => resolve(0)
        req.onsuccess = () => {
          const db = req.result
          // Asking for a transaction on a store that does not exist throws inside this handler,
          // which would leave the promise unsettled, so that case is answered first.
          if (!db.objectStoreNames.contains('drafts')) {
            db.close()
            resolve(0)
            return
          }
          const count = db.transaction('drafts').objectStore('drafts').count()
          count.onsuccess = () => {
            // An open connection can block a later upgrade or deletion of the database, so it is
            // closed before the answer is given.
            db.close()
            resolve(count.result)
          }
          count.onerror = () => reject(count.error)
        }
      }),
  )
}

const QUESTION = '有未保存的内容，是否恢复？'

/**
 * The query has to match a row and return a column called id; the callers order by id so that the
 * same row is picked each time.
 */
function firstId(server: TestServer, sql: string): number {
  return (server.db.prepare(sql).get() as { id: number }).id
}

test('a test pile form reloaded after typing asks, restores, saves, and leaves no draft', async ({
  page,
  server,
}, testInfo) => {
  const id = firstId(server, 'SELECT id FROM cps_testpile WHERE company_id = 49 ORDER BY id LIMIT 1')
  await signIn(page, server)
  await page.goto(`cps/cps_testpile_detail.html?id=${id}`)
  const name = page.getByPlaceholder('铭牌号')
  // The filled name and pipeline show that the record has arrived. Typing earlier could be
  // overwritten by the reply, and the mileage below is read once, without retrying.
  await expect(name).not.toHaveValue('')
  await expect(page.getByRole('combobox')).not.toHaveText('')
  const mileage = await page.getByPlaceholder('里程').inputValue()

  await name.fill('YB-草稿-01')
  await page.getByPlaceholder('备注').fill('换了标牌')
  await page.getByRole('combobox').click()
  await page.getByRole('option', { name: '城西高压管线', exact: true }).click()
  await expect.poll(() => keptDrafts(page)).toBe(1)

  // meanwhile someone else changes the mileage: the restore must keep it
  server.db.prepare("UPDATE cps_testpile SET mileage = 'K99+9' WHERE id = ?").run(id)
  await page.reload()
  await expect(page.getByText(QUESTION)).toBeVisible()
  await page.screenshot({
    path: testInfo.outputPath('testpile-restore-question.png'),
    animations: 'disabled',
  })
  await page.getByRole('button', { name: '恢复' }).click()
  await expect(name).toHaveValue('YB-草稿-01')
  await expect(page.getByPlaceholder('备注')).toHaveValue('换了标牌')
  await expect(page.getByPlaceholder('里程')).toHaveValue('K99+9')
  // Shows that the mileage differed before the update, so the K99+9 in the form can only have come
  // from the changed record and not from what was first loaded.
  expect(mileage).not.toBe('K99+9')
  await expect(page.getByRole('combobox')).toHaveText(/城西高压管线/)

  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Read once, not polled: the draft has to be gone by the time the success message is visible.
  expect(await keptDrafts(page)).toBe(0)
  await page.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/cps_testpile_list\.html$/)
  // The test pile row holds only the pipeline's id, so the join brings back the name that was
  // picked in the form.
  const saved = server.db
    .prepare(
      'SELECT t.name, t.remark, t.mileage, p.name AS pipeline FROM cps_testpile t JOIN cps_pipeline p ON p.id = t.pipeline_id WHERE t.id = ?',
    )
    .get(id)
  expect(saved).toEqual({
    name: 'YB-草稿-01',
    remark: '换了标牌',
    mileage: 'K99+9',
    pipeline: '城西高压管线',
  })

  await page.goto(`cps/cps_testpile_detail.html?id=${id}`)
  await expect(name).toHaveValue('YB-草稿-01')
  // A count of zero is true at once on a page that has not asked yet, so the pause gives a late
  // question time to appear.
  await page.waitForTimeout(300)
  await expect(page.getByText(QUESTION)).toHaveCount(0)
})

test('a handling note typed just before the page is closed is written on its way out and offered in a new page', async ({
  page,
  context,
  server,
}, testInfo) => {
  const id = firstId(
    server,
    'SELECT id FROM flow_alarm WHERE company_id = 49 AND solve_flag = 20 ORDER BY id LIMIT 1',
  )
  await signIn(page, server)
  await page.goto(`flow/handle.html?id=${id}`)
  await expect(page.getByText(/^远程设备编号:/)).toBeVisible()
  const note = page.locator('textarea')
  // Emptied first, so that the restored and stored note can be compared with exactly the typed
  // text.
  await note.fill('')
  await note.pressSequentially('到场检查')
  const typed = Date.now()
  await page.close()
  // well inside the 500 ms the writes wait, so only the page's going away can have written it
  expect(Date.now() - typed).toBeLessThan(500)

  // A new page in the same context shares its storage with the closed one; a new context would
  // start without the draft.
  const next = await context.newPage()
  await next.goto(`flow/handle.html?id=${id}`)
  await expect(next.getByText(QUESTION)).toBeVisible()
  await next.screenshot({ path: testInfo.outputPath('handle-restore-question.png'), animations: 'disabled' })
  await next.getByRole('button', { name: '恢复' }).click()
  await expect(next.locator('textarea')).toHaveValue('到场检查')

  await next.getByRole('button', { name: '已处理' }).click()
  await expect(next.getByText('告警处理成功')).toBeVisible()
  expect(await keptDrafts(next)).toBe(0)
  const row = server.db.prepare('SELECT solve, solve_flag FROM flow_alarm WHERE id = ?').get(id)
  // The alarm was picked with solve_flag 20, and the button pressed above moves it to 30 along
  // with the note.
  expect(row).toEqual({ solve: '到场检查', solve_flag: 30 })
})

test.describe('a deliberate leave removes the draft before the next screen opens', () => {
  // Each entry holds the test's title, the action that leaves the form, and the address where that
  // action must land.
  const leaves: Array<[string, (page: Page) => Promise<unknown>, RegExp]> = [
    [
      'the back arrow',
      (page) => page.getByRole('button', { name: '返回' }).click(),
      /cps_testpile_list\.html$/,
    ],
    ['the phone’s back action', (page) => page.goBack(), /cps_testpile_list\.html$/],
    ['a tab', (page) => page.getByRole('button', { name: '告警' }).click(), /cps\/alarm\.html$/],
    [
      'the kind switch',
      (page) => page.getByRole('button', { name: '恒电位仪' }).click(),
      /cps_potentiostat_list\.html$/,
    ],
  ]
  for (const [how, leave, lands] of leaves) {
    test(how, async ({ page, server }) => {
      await signIn(page, server)
      await page.goto('cps/cps_testpile_list.html')
      // The form is reached through the list, not by its address, so that the browser's history
      // has a list entry for the back action to return to.
      await page.locator('.device-item').first().click()
      await page.waitForURL(/cps_testpile_detail\.html\?id=/)
      // Kept now because the page's address changes on leaving, and the same record has to be
      // opened again afterwards.
      const form = page.url()
      const name = page.getByPlaceholder('铭牌号')
      await expect(name).not.toHaveValue('')
      await name.fill('离开前')
      await expect.poll(() => keptDrafts(page)).toBe(1)
      await leave(page)
      await page.waitForURL(lands)
      expect(await keptDrafts(page)).toBe(0)
      // and the form opens again without a question
      await page.goto(form)
      // Waits for the record first: an empty field would already satisfy the next check, which
      // shows that the typed name was neither saved nor restored.
      await expect(name).not.toHaveValue('')
      await expect(name).not.toHaveValue('离开前')
      await page.waitForTimeout(300)
      await expect(page.getByText(QUESTION)).toHaveCount(0)
    })
  }
})

test('the phone’s back action after a reload of the form still leaves it and removes the draft', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await page.goto('cps/cps_testpile_list.html')
  await page.locator('.device-item').first().click()
  await page.waitForURL(/cps_testpile_detail\.html\?id=/)
  const name = page.getByPlaceholder('铭牌号')
  await expect(name).not.toHaveValue('')
  await name.fill('重载以后')
  await expect.poll(() => keptDrafts(page)).toBe(1)
  // A reload keeps the history entry of the list behind the form, so going back still has
  // somewhere to go, even though the page's scripts have started afresh.
  await page.reload()
  await page.getByRole('button', { name: '恢复' }).click()
  await expect(name).toHaveValue('重载以后')
  await page.goBack()
  await page.waitForURL(/cps_testpile_list\.html$/)
  await expect(page.locator('.device-item').first()).toBeVisible()
  expect(await keptDrafts(page)).toBe(0)
})

test('a form that opens sweeps every draft older than a week and keeps a newer one', async ({
  page,
  server,
}) => {
  // Collects uncaught exceptions and console errors from before sign-in onwards, so a sweep that
  // works but reports an error still fails at the end.
  const failures: string[] = []
  page.on('pageerror', (e) => failures.push(e.message))
  page.on('console', (m) => void (m.type() === 'error' && failures.push(m.text())))
  await signIn(page, server)
  const DAY = 86_400_000
  // the page's own clock tells the ages; the cursor walks the keys in this order
  await page.evaluate(
    (day) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('velomar-drafts', 1)
        // Runs only if the database does not exist yet. With the key path set, each record carries
        // its own key and put needs no separate one.
        req.onupgradeneeded = () => req.result.createObjectStore('drafts', { keyPath: 'key' })
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const db = req.result
          const tx = db.transaction('drafts', 'readwrite')
          const now = Date.now()
          // The newer draft sits between old ones, so a sweep that stopped at the first record
          // worth keeping would leave c and d behind. The c entry is 604,860,000 ms old, just one
          // minute past a week, and tests the limit closely.
          const ages: Array<[string, number]> = [
            ['a|old', 30 * day],
            ['b|newer', day],
            ['c|old', 7 * day + 60_000],
            ['d|old', 8 * day],
          ]
          for (const [key, age] of ages) tx.objectStore('drafts').put({ key, savedAt: now - age, fields: {} })
          // Waits for the whole transaction rather than for single puts, so all four drafts are
          // committed before the page moves on.
          tx.oncomplete = () => (db.close(), resolve())
          tx.onerror = () => reject(tx.error)
        }
      }),
    DAY,
  )
  await page.goto('cps/cps_testpile_detail.html')
  await expect(page.getByPlaceholder('铭牌号')).toBeVisible()
  const keys = () =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const req = indexedDB.open('velomar-drafts')
          req.onerror = () => reject(req.error)
          req.onsuccess = () => {
            const all = req.result.transaction('drafts').objectStore('drafts').getAllKeys()
            all.onsuccess = () => (req.result.close(), resolve(all.result.map(String)))
            all.onerror = () => reject(all.error)
          }
        }),
    )
  // The sweep may still be running when the form is visible, so the keys are read again until only
  // the newer draft remains.
  await expect.poll(keys).toEqual(['b|newer'])
  expect(failures).toEqual([])
})
