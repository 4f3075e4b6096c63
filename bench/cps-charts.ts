// Readings curves at scale: 30 days of hourly readings of one test pile, drawn as the four charts of the
// readings detail on a throttled phone page, and a finger moving across a drawn chart.
import type { Page } from '@playwright/test'
import { median, signedInStorage, type BenchContext, type BenchRow } from './harness'

const GROUP = 'protection charts'
const SCREEN = 'cps/cps_testpiledatadetail.html'
const DAYS = 30

/** The last `days` days up to today in China time, written as the screen's date boxes write them. */
function lastDays(now: number, days: number): [string, string] {
  const fmt = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
  const day = (ms: number) => fmt.format(new Date(ms)).replaceAll('-', '/')
  return [day(now - (days - 1) * 86_400_000), day(now)]
}

const MOVES = 40

/**
 * Main-thread time per finger move: a finger put down on the chart area and drawn across it in touch
 * events (a phone's way), each move given time to be handled and painted before the next, as at a
 * finger's pace. The renderer's own task clock, less the same stretch of time with the finger resting.
 */
async function perFingerMove(page: Page, selector: string): Promise<number> {
  const area = page.locator(selector)
  await area.scrollIntoViewIfNeeded()
  const box = (await area.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration')!.value
  }
  const y = box.y + box.height / 2
  const xAt = (i: number) => box.x + 30 + ((box.width - 60) * i) / (MOVES - 1)
  const pause = () => new Promise((r) => setTimeout(r, 60))
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })

  await touch('touchStart', xAt(0))
  await pause()
  const rest0 = await taskSeconds()
  for (let i = 0; i < MOVES; i++) await pause()
  const resting = (await taskSeconds()) - rest0
  const move0 = await taskSeconds()
  for (let i = 0; i < MOVES; i++) {
    await touch('touchMove', xAt(i))
    await pause()
  }
  const moving = (await taskSeconds()) - move0
  await touch('touchEnd', xAt(MOVES - 1))
  await cdp.detach()
  return ((moving - resting) * 1000) / MOVES
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('large')
  const pile = server.db
    .prepare(
      `SELECT t.id, COUNT(*) AS n FROM cps_testpile t JOIN cps_testpile_data d ON d.testpile_id = t.id
        WHERE t.company_id = 49 AND t.version_type = 2 GROUP BY t.id ORDER BY n DESC LIMIT 1`,
    )
    .get() as { id: number; n: number }
  if (pile.n < DAYS * 24 - 24) throw new Error(`the large seed holds only ${pile.n} readings for one pile`)
  const storage = await signedInStorage(server)
  const range = lastDays(Date.now(), DAYS)
  let points = 0

  const moves: number[] = []
  const opens: number[] = []
  const drawn = await ctx.medianOf(5, async () => {
    const page = await ctx.newPage(server, { storage })
    try {
      // the screen opens on today; the same request asks for the last 30 days instead
      await page.route('**/platform/cpstestpiledata/line', async (route) => {
        const body = route.request().postDataJSON()
        await route.continue({ postData: JSON.stringify({ ...body, testTimes: range }) })
      })
      // drawn: every curve area names the reply's lines (the empty axes drawn at start name none, and say
      // the screen is there). The page watches from its first frame, so a quick drawing is not timed by when
      // the bench starts to look. (a text, since the bench's own compiler would name the function with a
      // helper the page lacks)
      await page.addInitScript({
        content: `(() => {
          const look = () => {
            const areas = [...document.querySelectorAll('.curve-area')]
            if (areas.length === 4) window.chartsShownAt ??= performance.now()
            if (areas.length === 4 && areas.every((a) => a.getAttribute('aria-label')))
              window.chartsDrawnAt = performance.now()
            else requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        })()`,
      })
      const reply = page.waitForResponse((r) => r.url().includes('cpstestpiledata/line'))
      await page.goto(`${SCREEN}?testpileId=${pile.id}`)
      points = ((await (await reply).json()).data.times as string[]).length
      // The request leaves from the page's start-up, so its reply may come before the screen's code: the
      // drawing is timed from the later of the two, and the whole open from the navigation beside it.
      const handle = await page.waitForFunction(
        () => {
          const w = window as unknown as { chartsDrawnAt?: number; chartsShownAt?: number }
          const entry = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('cpstestpiledata/line')) as PerformanceResourceTiming | undefined
          if (w.chartsDrawnAt === undefined || w.chartsShownAt === undefined || !entry) return false
          return {
            drawing: w.chartsDrawnAt - Math.max(entry.responseEnd, w.chartsShownAt),
            open: w.chartsDrawnAt,
          }
        },
        undefined,
        { timeout: 30_000 },
      )
      const { drawing: ms, open } = (await handle.jsonValue()) as { drawing: number; open: number }
      opens.push(open)
      // the busy mask takes the finger until every start reply is in
      await page.locator('.vm-busy-mask').waitFor({ state: 'detached' })
      moves.push(await perFingerMove(page, '[data-curve="pp"] .curve-area'))
      return ms
    } finally {
      await page.close()
    }
  })

  return [
    {
      group: GROUP,
      name: `readings detail: reply (or screen, if later) to four charts (${points} points each)`,
      value: drawn,
      unit: 'ms',
      goal: 300,
    },
    {
      group: GROUP,
      name: 'readings detail: navigation to four charts',
      value: median(opens),
      unit: 'ms',
    },
    {
      group: GROUP,
      name: 'readings detail: main thread per finger move',
      value: median(moves),
      unit: 'ms',
      goal: 20,
    },
  ]
}
