// Readings curves at scale: 30 days of hourly readings of one test pile, drawn as the four charts of the
// readings detail on a throttled phone page; and the script weight of that chart screen.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { pageAssets } from './pages'
import { signedInStorage, type BenchContext, type BenchRow } from './harness'

const GROUP = 'protection charts'
const SCREEN = 'cps/cps_testpiledatadetail.html'
const DAYS = 30

/** The last `days` days up to today in China time, written as the screen's date boxes write them. */
function lastDays(now: number, days: number): [string, string] {
  const fmt = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
  const day = (ms: number) => fmt.format(new Date(ms)).replaceAll('-', '/')
  return [day(now - (days - 1) * 86_400_000), day(now)]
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

  const drawn = await ctx.medianOf(5, async () => {
    const page = await ctx.newPage(server, { storage })
    try {
      // the screen opens on today; the same request asks for the last 30 days instead
      await page.route('**/platform/cpstestpiledata/line', async (route) => {
        const body = route.request().postDataJSON()
        await route.continue({ postData: JSON.stringify({ ...body, testTimes: range }) })
      })
      const reply = page.waitForResponse((r) => r.url().includes('cpstestpiledata/line'))
      await page.goto(`${SCREEN}?testpileId=${pile.id}`)
      points = ((await (await reply).json()).data.times as string[]).length
      // drawn: every curve area names the reply's lines (the empty axes drawn at start name none)
      const handle = await page.waitForFunction(
        () => {
          const areas = [...document.querySelectorAll('.curve-area')]
          if (areas.length < 4 || areas.some((a) => !a.getAttribute('aria-label'))) return false
          const entry = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('cpstestpiledata/line')) as PerformanceResourceTiming | undefined
          return entry ? performance.now() - entry.responseEnd : false
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      )
      return (await handle.jsonValue()) as number
    } finally {
      await page.close()
    }
  })

  const js = pageAssets(SCREEN).js
  const gzipKB = js.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024
  return [
    {
      group: GROUP,
      name: `readings detail: reply to four charts (${points} points each)`,
      value: drawn,
      unit: 'ms',
      goal: 500,
    },
    { group: GROUP, name: `${SCREEN} JS (gzip)`, value: gzipKB, unit: 'KB', goal: 260 },
  ]
}
