import { test, expect, signIn, type TestServer } from './fixtures'
import type { Page } from '@playwright/test'
import { chinaMidnight } from './pageClock'

/** A reporting second-version pile of the signed-in company, with the most readings. */
function reportingPile(server: TestServer): { id: number; testpileNo: string } {
  return server.db
    .prepare(
      `SELECT t.id, t.testpile_no AS testpileNo FROM cps_testpile t
        WHERE t.company_id = 49 AND t.alarm_state != 4 AND t.version_type = 2
        ORDER BY (SELECT COUNT(*) FROM cps_testpile_data d WHERE d.testpile_id = t.id) DESC, t.id LIMIT 1`,
    )
    .get() as { id: number; testpileNo: string }
}

interface LinesReply {
  times: string[]
  lines: { name: string; datas: { cpSample: string }[] }[]
}

/** Opens the readings detail of the pile, signed in, and gives the reply its curves are drawn from. */
async function openDetail(page: Page, server: TestServer, pileId: number): Promise<LinesReply> {
  await signIn(page, server)
  const lines = page.waitForResponse((r) => r.url().includes('cpstestpiledata/line'))
  await page.goto(`cps/cps_testpiledatadetail.html?testpileId=${pileId}`)
  return (await (await lines).json()).data
}

/** Taps the area at a point given from its top right corner. */
async function tapFromTopRight(page: Page, selector: string, dx: number, dy: number) {
  const box = (await page.locator(selector).boundingBox())!
  await page.mouse.click(box.x + box.width - dx, box.y + dy)
}

test('a tap on the off-potential curve opens its sampling run, and 返回 brings the curve back', async ({
  page,
  server,
}, testInfo) => {
  const pile = reportingPile(server)
  const reply = await openDetail(page, server, pile.id)
  const times = reply.times
  const first = reply.lines[0]
  // the newest reading of a reporting pile always carries a run; it lies on the right edge of the plot
  expect(first.datas[times.length - 1].cpSample).not.toBe('')

  await expect(page.locator('[data-curve]')).toHaveCount(4)
  const offPotential = '[data-curve="cp"] .curve-area'
  const curveNames = reply.lines.map((l) => l.name).join('、')
  await expect(page.locator(offPotential)).toHaveAttribute('aria-label', curveNames)
  // The curves may be drawn while the record and the latest reading are still on their way: until
  // every reply is in, the busy mask takes the taps, and the filling record block moves the curves.
  await expect(page.locator('.record')).toContainText(pile.testpileNo)
  await expect(page.locator('.vm-busy-mask')).toHaveCount(0)
  await page.locator(offPotential).scrollIntoViewIfNeeded()

  await tapFromTopRight(page, offPotential, 18, 180)
  await expect(page.locator(offPotential)).toHaveAttribute('aria-label', `${times[times.length - 1]} 采样`)
  await page.screenshot({ path: testInfo.outputPath('cps-readings-sample.png') })
  // the other curves stay as they were
  await expect(page.locator('[data-curve="pp"] .curve-area')).toHaveAttribute('aria-label', curveNames)

  // the one tool of the sample view sits in the top right corner
  await tapFromTopRight(page, offPotential, 19, 14)
  await expect(page.locator(offPotential)).toHaveAttribute('aria-label', curveNames)

  // and the restored curve opens the run again
  await tapFromTopRight(page, offPotential, 18, 180)
  await expect(page.locator(offPotential)).toHaveAttribute('aria-label', / 采样$/)
})

test('a finger drawn across a curve walks the tooltip through its readings, without taking the page', async ({
  page,
  server,
}, testInfo) => {
  // the detail opens on the phone's today, which holds a single reading just after midnight: the phone's today
  // is yesterday, a whole day of hourly readings
  await page.clock.setFixedTime(chinaMidnight(server.clock.now()) - 12 * 3600_000)
  const reply = await openDetail(page, server, reportingPile(server).id)
  const times = reply.times
  expect(times.length).toBeGreaterThan(20)
  const names = reply.lines.map((l) => l.name)
  await expect(page.locator('.vm-busy-mask')).toHaveCount(0)
  const area = page.locator('[data-curve="pp"] .curve-area')
  await expect(area).toHaveAttribute('aria-label', names.join('、'))
  await area.scrollIntoViewIfNeeded()
  // a sideways finger belongs to the chart, a vertical one still scrolls the page
  expect(await area.locator('.vc-chart').evaluate((el) => getComputedStyle(el).touchAction)).toBe('pan-y')

  const box = (await area.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + 170 }],
    })
  const tip = area.locator('.vc-tip')
  await finger('touchStart', box.width - 16)
  await expect(tip).toBeVisible()
  await expect(tip.locator('.vc-tip-title')).toHaveText(times[times.length - 1])
  await expect(tip.locator('.vc-tip-row span')).toHaveText(names)
  await finger('touchMove', box.width / 2)
  await finger('touchMove', 70)
  await expect(tip.locator('.vc-tip-title')).not.toHaveText(times[times.length - 1])
  expect(times).toContain(await tip.locator('.vc-tip-title').textContent())
  await finger('touchEnd', 70)
  // the box stays for reading once the finger lifts
  await expect(tip).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('readings-tooltip.png') })
})

test('the alarm list shows coloured reading lines and finds alarms by keyword', async ({
  page,
  server,
}, testInfo) => {
  await signIn(page, server)
  await page.goto('cps/alarm.html')
  const items = page.locator('.alarm-item')
  await expect(items.first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('cps-alarm.png') })

  // every drawn line is bold and in the colour its state calls for
  const colours = await page
    .locator('.alarm-line')
    .evaluateAll((els) =>
      els.map((el) => [
        el.getAttribute('data-colour'),
        getComputedStyle(el).color,
        getComputedStyle(el).fontWeight,
      ]),
    )
  expect(colours.length).toBeGreaterThan(0)
  // the theme's shades of each state colour that read 4.5:1 on white
  const css: Record<string, string> = {
    green: 'rgb(22, 136, 62)',
    orange: 'rgb(174, 101, 0)',
    red: 'rgb(224, 32, 32)',
    blue: 'rgb(30, 111, 217)',
  }
  for (const [colour, shown, weight] of colours) {
    expect(shown).toBe(css[colour!])
    expect(Number(weight)).toBeGreaterThanOrEqual(700)
  }
  expect(new Set(colours.map(([c]) => c)).size).toBeGreaterThan(1)

  const wanted = server.db
    .prepare(
      `SELECT t.testpile_no AS no, COUNT(*) AS n FROM cps_warning w JOIN cps_testpile t ON t.id = w.testpile_id
        WHERE w.company_id = 49 GROUP BY t.id ORDER BY n DESC, t.id LIMIT 1`,
    )
    .get() as { no: string; n: number }
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.locator('.screen-header-title')).toBeHidden()
  await page.getByPlaceholder('请输入关键字搜索').fill(wanted.no)
  const searched = page.waitForRequest(
    (r) => r.url().includes('cpswarning/list') && r.postDataJSON().keyword === wanted.no,
  )
  await page.getByRole('button', { name: '按关键字搜索' }).click()
  expect((await searched).postDataJSON().pageIndex).toBe(1)
  await expect(items).toHaveCount(wanted.n)
  for (const title of await page.locator('.alarm-title').allTextContents()) expect(title).toContain(wanted.no)
})
