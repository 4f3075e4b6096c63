// Field writes without a network: a save lost in transport waits in the outbox and goes out by itself, once.
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

/**
 * All three tests wait for this dialog text before they look at the queue or the database, because
 * it marks the moment a failed save has been kept.
 */
const QUEUED = '已保存到待发送，联网后自动提交'

/** Once the worker controls the page, the screens open again without the network. */
async function workerReady(page: Page): Promise<void> {
  // Mapping the registration to undefined keeps a browser object from being the result that
  // evaluate has to carry back to the test process.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A worker can be active while this page is still uncontrolled, and controller stays null until
  // it takes over, so this is polled rather than read once.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

async function closeDialog(page: Page, text: string): Promise<void> {
  // Filtering by text tells apart dialogs that follow one another, such as the failure notice and
  // the queued notice after an offline handling.
  const dialog = page.locator('[role=dialog], [role=alertdialog]').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  // Waiting until it is gone keeps the next step from acting while this dialog still covers the
  // page.
  await expect(dialog).toBeHidden()
}

async function sitePhoto(): Promise<Buffer> {
  // Three bytes per pixel make 360,000 bytes. The formula varies them so the picture is not one
  // flat colour: index 9 gives 279 % 256 = 23, and index 700 gives (21700 + 97) % 256 = 37.
  const data = Buffer.alloc(400 * 300 * 3)
  for (let i = 0; i < data.length; i++) data[i] = (i * 31 + Math.floor(i / 700) * 97) % 256
  // Raw pixels carry no header, so sharp must be told the size and channels, and they must
  // multiply to the buffer's length.
  return sharp(data, { raw: { width: 400, height: 300, channels: 3 } })
    .jpeg()
    .toBuffer()
}

test('a handling with a photo made offline is queued, and sent once back online stands handled with its photo', async ({
  page,
  context,
  server,
}, testInfo) => {
  const alarm = server.db
    .prepare('SELECT id FROM flow_alarm WHERE company_id = 49 AND solve_flag = 20 ORDER BY id LIMIT 1')
    .get() as { id: number }
  // Counts the whole table, so only the difference from the count taken before the handling says
  // anything about this photo.
  const pictures = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM file_picture').get() as { n: number }).n
  const picturesBefore = pictures()
  const saves: string[] = []
  // The event fires only for a request whose response arrived. An attempt that fails offline
  // raises requestfailed instead, so the list holds delivered saves and can show a double
  // delivery.
  page.on('requestfinished', (r) => {
    if (r.url().includes('/Flow/Flow/UpdateSolve')) saves.push(r.postData() ?? '')
  })
  await signIn(page, server)
  await page.goto(`flow/handle.html?id=${alarm.id}`)
  await expect(page.getByText(/^远程设备编号:/)).toBeVisible()
  // This has to come before the network is cut, since the later page loads made offline depend on
  // the worker.
  await workerReady(page)

  await context.setOffline(true)
  await page.locator('textarea').fill('断网时换过阀门')
  await page.locator('input[type=file]').setInputFiles({
    name: 'site.jpg',
    mimeType: 'image/jpeg',
    buffer: await sitePhoto(),
  })
  // The upload is still under way when the handling is submitted, so the save has to wait together
  // with a photo the service has not received.
  await expect(page.getByText('正在上传')).toBeVisible()
  await page.getByRole('button', { name: '已处理' }).click()
  // The failure notice comes first and the queued notice second; closing them in the other order
  // would wait on a dialog that is not yet shown.
  await closeDialog(page, '请求失败')
  await closeDialog(page, QUEUED)
  await page.waitForURL(/flow\/alarm\.html$/)

  // the home screen says what waits, and its mark opens the queue
  await page.goto('index.html')
  // The home screen is a freshly loaded document, so the 1 it shows must come from something that
  // outlives the page's memory.
  const mark = page.getByRole('button', { name: /待发送/ })
  await expect(mark).toContainText('1')
  await page.screenshot({ path: testInfo.outputPath('home-mark.png') })
  await mark.click()
  await page.waitForURL(/outbox\.html$/)
  const entry = page.locator('.outbox-entry')
  // The photo and the handling make one entry together, not one each.
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText('告警处理')
  await expect(entry).toContainText('等待网络')
  await page.screenshot({ path: testInfo.outputPath('outbox-waiting.png') })
  // The flag is still 20, which shows that nothing reached the service while the entry waited.
  expect(server.db.prepare('SELECT solve_flag FROM flow_alarm WHERE id = ?').get(alarm.id)).toEqual({
    solve_flag: 20,
  })

  // Nothing is clicked after this: the open outbox page has to notice the network and empty
  // itself.
  await context.setOffline(false)
  await expect(entry).toHaveCount(0)
  await expect(page.getByText('暂无数据')).toBeVisible()
  // A database read does not retry as the page assertions do, so it comes only after the entry has
  // gone.
  const stored = server.db
    .prepare('SELECT solve, solve_flag, complate_image FROM flow_alarm WHERE id = ?')
    .get(alarm.id) as { solve: string; solve_flag: number; complate_image: string }
  expect(stored).toMatchObject({ solve: '断网时换过阀门', solve_flag: 30 })
  expect(stored.complate_image).toMatch(/\/files\/images\/s\/\d{4}\/[0-9a-f]{32}\.jpg$/)
  expect(saves).toHaveLength(1)
  // The save is a form-encoded body, hence URLSearchParams; its key is 32 hexadecimal digits.
  expect(new URLSearchParams(saves[0]).get('idempotencyKey')).toMatch(/^[0-9a-f]{32}$/)
  expect(pictures()).toBe(picturesBefore + 1)

  await page.goto(`flow/alarm_already_detail.html?id=${alarm.id}`)
  await expect(page.getByText('断网时换过阀门')).toBeVisible()
  const photo = page.locator('.photo img')
  await expect(photo).toBeVisible()
  // An image element can be visible though its file failed to load; a natural width above 0 proves
  // that the picture was decoded.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('a queued reading refused as stale stops with the reason and comes back into the form’s draft', async ({
  page,
  context,
  server,
}, testInfo) => {
  // The join supplies the flow user's id, which the form's address needs beside the reading's id.
  const reading = server.db
    .prepare(
      `SELECT r.id, f.flow_user_id AS user FROM flow_reading r JOIN flow f ON f.id = r.flow_id
        WHERE r.company_id = 49 ORDER BY r.id LIMIT 1`,
    )
    .get() as { id: number; user: number }
  await signIn(page, server)
  await page.goto(`flow/flow_datadetail.html?id=${reading.id}&userid=${reading.user}`)
  await expect(page.locator('.reading-form[data-ready]')).toBeVisible()
  await workerReady(page)

  await context.setOffline(true)
  await page.getByPlaceholder('机械表读数').fill('4321.5')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('status').filter({ hasText: '网络异常，请稍后重试' })).toBeVisible()
  await closeDialog(page, QUEUED)
  await page.waitForURL(/flow_data\.html\?userid=\d+$/)

  // a colleague corrects the same reading meanwhile
  const colleague = await server.signIn('admin')
  const copy = (await server.call('flowdata/info', { id: reading.id }, colleague)).data
  // The copy was read just before, so the service accepts it with ret 1, while the queued save
  // still rests on the record as it stood earlier.
  const theirs = await server.call('flowdata/mod', { ...copy, icRemain: '777' }, colleague)
  expect(theirs.ret).toBe(1)

  await page.goto('outbox.html')
  // Checked while still offline, because once the network returns the entry leaves this state.
  await expect(page.locator('.outbox-entry')).toContainText('等待网络')
  await context.setOffline(false)
  const entry = page.locator('.outbox-entry')
  // A refusal by the service, unlike a lost connection, keeps the entry in the list with its
  // reason, and the user chooses between retrying and deleting.
  await expect(entry).toContainText('被拒绝：记录已被他人修改，请重新打开后再保存')
  await expect(entry.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(entry.getByRole('button', { name: '删除' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('outbox-refused.png') })
  // The total is still the colleague's copy and not 4321.5, so the refused save wrote no part of
  // itself.
  expect(
    server.db.prepare('SELECT flow_total, ic_remain FROM flow_reading WHERE id = ?').get(reading.id),
  ).toEqual({ flow_total: Number(copy.flowTotal), ic_remain: 777 })

  // the form opened again offers what was typed over the colleague's record
  await page.goto(`flow/flow_datadetail.html?id=${reading.id}&userid=${reading.user}`)
  await expect(page.getByText('有未保存的内容，是否恢复？')).toBeVisible()
  await page.getByRole('button', { name: '恢复' }).click()
  await expect(page.getByPlaceholder('机械表读数')).toHaveValue('4321.5')
  // This box was not typed in, so it shows the colleague's 777; only the typed total is laid over
  // the fresh record.
  await expect(page.getByPlaceholder('IC控制器剩余量(Nm³)')).toHaveValue('777')
})

test('a reading whose reply is lost after the service wrote it, sent again, leaves one record', async ({
  page,
  server,
}) => {
  const user = server.db
    .prepare(
      `SELECT u.id, f.flow_serial AS serial FROM flow_user u JOIN flow f ON f.flow_user_id = u.id
        WHERE u.company_id = 49 ORDER BY u.id LIMIT 1`,
    )
    .get() as { id: number; serial: string }
  // Rows are recognised by the total typed below, so the expected 1 also relies on no other
  // reading holding 5555.5.
  const readings = () =>
    (
      server.db.prepare('SELECT COUNT(*) AS n FROM flow_reading WHERE flow_total = 5555.5').get() as {
        n: number
      }
    ).n
  let lostBody = ''
  // the first save reaches the service, which writes it; its reply never comes back
  await page.route(
    '**/platform/flowdata/add',
    async (route) => {
      // Keeps the exact body, key included, so that the end of the test can send the same request
      // again.
      lostBody = route.request().postData() ?? ''
      // Carries the request through to the service, so the row is written before the page's
      // connection is broken.
      await route.fetch()
      // The page sees only a network failure and queues the save. The handler runs once, so the
      // next attempt passes through untouched.
      await route.abort('connectionreset')
    },
    { times: 1 },
  )
  await signIn(page, server)
  await page.goto(`flow/flow_datadetail.html?userid=${user.id}`)
  await page.getByRole('combobox', { name: '流量计：' }).click()
  await page.getByRole('option', { name: user.serial, exact: true }).click()
  await page.getByPlaceholder('机械表读数').fill('5555.5')
  await page.getByPlaceholder('标况总量(Nm³)').fill('1')
  await page.getByPlaceholder('IC控制器累计量(Nm³)').fill('2')
  await page.getByPlaceholder('IC控制器剩余量(Nm³)').fill('3')
  await page.getByRole('button', { name: '保存' }).click()
  await closeDialog(page, QUEUED)
  // The page reports the save as waiting although its row already exists, the state in which a
  // plain resend would make a second one.
  expect(readings()).toBe(1)

  // the next screen sends it again, under the same key: the service answers its first reply
  await page.waitForURL(/flow_data\.html\?userid=\d+$/)
  await page.goto('outbox.html')
  await expect(page.getByText('暂无数据')).toBeVisible()
  expect(readings()).toBe(1)

  // the same request sent twice more still leaves one
  for (let i = 0; i < 2; i++) {
    // Sent from outside the page, so only the service can recognise the repeat; it answers ret 1
    // each time without adding a row.
    const again = await server.post('flowdata/add', lostBody)
    expect(again.body.ret).toBe(1)
  }
  expect(readings()).toBe(1)
})
