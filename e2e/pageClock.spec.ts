/*
 * Checks pageStart against fixed instants, then compares the clocks of a live page and the
 * services. The first test needs no browser; the second adapts to whether E2E_PAGE_TIME is set for
 * the run.
 */
import { test, expect } from './fixtures'
import { pageStart } from './pageClock'
import { chinaTime } from '../server/time'

test('E2E_PAGE_TIME names a China time of China’s today; an unusable one is refused', () => {
  // 03:13 on 5 January in China, and one minute before China's midnight
  const early = Date.parse('2027-01-04T19:13:00Z')
  const late = Date.parse('2027-01-04T15:59:00Z')
  // The date comes from the second value alone, so at 23:59 the setting 00:10 names a time nearly
  // a day past.
  const cases: [string, number, string | undefined][] = [
    ['23:50', early, '2027-01-05 23:50:00'],
    ['00:10', early, '2027-01-05 00:10:00'],
    ['00:10', late, '2027-01-04 00:10:00'],
    ['23:50', late, '2027-01-04 23:50:00'],
    [' 07:05 ', early, '2027-01-05 07:05:00'],
    ['', early, undefined],
  ]
  for (const [setting, now, start] of cases) {
    const at = pageStart(setting, now)
    expect(at === undefined ? undefined : chinaTime(at), String(setting)).toBe(start)
  }
  for (const setting of ['24:00', '7:05', '23:60', 'noon', '23:50:00'])
    expect(() => pageStart(setting, early), setting).toThrow(/E2E_PAGE_TIME/)
})

test('the page and the services keep one time, E2E_PAGE_TIME’s when it is set, and it flows on', async ({
  page,
  server,
}) => {
  await page.goto('login.html')
  const [pageNow, serviceNow] = [await page.evaluate(() => Date.now()), server.clock.now()]
  expect(Math.abs(pageNow - serviceNow)).toBeLessThan(5_000)
  const start = pageStart()
  if (start !== undefined) {
    // The clocks have run on since their start, so the page may be ahead of it by the loading time
    // but never behind.
    expect(pageNow - start).toBeGreaterThanOrEqual(0)
    expect(pageNow - start).toBeLessThan(30_000)
  } else {
    expect(Math.abs(pageNow - Date.now())).toBeLessThan(5_000)
  }
  await page.waitForTimeout(300)
  expect((await page.evaluate(() => Date.now())) - pageNow).toBeGreaterThanOrEqual(300)
})
