// The remote data screens at scale on a throttled phone page: with the city seed the device map from
// navigation until its last point is placed (every flowmeter converted by its own request) and the customer
// map until its drops are drawn (its 300 ms delay included); with the large seed the four remote curves from
// the end of their 200 ms delay until drawn for 14 days of hourly uploads; and the map screens' code whole,
// the map's and its clustering layer's included. Their opens beside their floors, and their pages' sizes, are
// rows of bench/screens.ts.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { distDir } from '../e2e/server'
import { pageAssets } from './pages'
import { signedInStorage, timeToSelector, type BenchContext, type BenchRow } from './harness'

const GROUP = 'remote data, alarms, maps and curves'
const RUNS = 5
const COMPANY = 49
const DAY = 86_400_000
const CHINA = 8 * 3_600_000

/** A China day "yyyy/MM/dd 00:00", as the remote data list's time fields write it. */
const dayText = (ms: number) =>
  new Date(ms + CHINA).toISOString().slice(0, 10).replaceAll('-', '/') + ' 00:00'

/** A chunk and every chunk it imports by name, as the build wrote them. */
function withImports(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  for (const m of readFileSync(file, 'utf8').matchAll(/from"\.\/([^"]+\.js)"/g))
    withImports(join(dirname(file), m[1]), seen)
  return seen
}

/**
 * What a map page loads once it has painted: the map view's chunk and its clustering layer's, and what they
 * import besides the page's own.
 */
function mapCode(eager: string[]): string[] {
  const assets = join(distDir, 'assets')
  const chunk = (name: string) => {
    const found = readdirSync(assets).find((f) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(f))
    if (!found) throw new Error(`no ${name} chunk in the build`)
    return join(assets, found)
  }
  const code = withImports(chunk('clusterLayer'), withImports(chunk('view')))
  return [...code].filter((f) => !eager.includes(f))
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const city = await ctx.startServer('city')
  const cityStorage = await signedInStorage(city)
  const inCity = <T>(sql: string, ...params: unknown[]) => city.db.prepare(sql).get(...params) as T

  const { placed } = inCity<{ placed: number }>(
    `SELECT COUNT(*) AS placed FROM flowmeter WHERE company_id = ? AND longitude IS NOT NULL
        AND latitude IS NOT NULL AND longitude <> 0 AND latitude <> 0`,
    COMPANY,
  )
  const { flows } = inCity<{ flows: number }>(
    'SELECT COUNT(*) AS flows FROM flow WHERE company_id = ?',
    COMPANY,
  )

  const mapTime = (path: string, selector: string) =>
    ctx.medianOf(RUNS, async () => {
      const page = await ctx.newPage(city, { storage: cityStorage })
      try {
        const t = await timeToSelector(page, path, selector)
        const markers = await page.locator(selector).getAttribute('data-markers')
        if (!markers || Object.keys(JSON.parse(markers)).length === 0)
          throw new Error(`${path} drew no marker`)
        return t
      } finally {
        await page.close()
      }
    })
  const deviceMap = await mapTime('pts/pts_map.html', '[data-testid="device-map"][data-drawn]')
  const customerMap = await mapTime('flow/flow_map.html', '[data-testid="customer-map"][data-drawn]')

  const server = await ctx.startServer('large')
  const storage = await signedInStorage(server)
  const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T

  // the flowmeter with the most uploads, its newest one as the list kept it, the last 14 days as its range
  const meter = one<{ id: number; serial: string; client: string; n: number }>(
    `SELECT m.id, m.serial_number AS serial, u.client, COUNT(*) AS n FROM flow_meter_data d
       JOIN flowmeter m ON m.id = d.flowmeter_id JOIN flow_user u ON u.id = m.flow_user_id
      WHERE d.company_id = ? GROUP BY m.id ORDER BY n DESC, m.id LIMIT 1`,
    COMPANY,
  )
  const newest = one<Record<string, number>>(
    `SELECT id AS ID, total AS Total, standard AS Standard, voltage AS Voltage, pressure AS Pressure,
            temperature AS Temperature, ver AS Ver, system_time AS at
       FROM flow_meter_data WHERE flowmeter_id = ? ORDER BY system_time DESC LIMIT 1`,
    meter.id,
  )
  const kept = [
    {
      ...newest,
      SystemTime: `/Date(${newest.at})/`,
      SerialNumber: meter.serial,
      Client: meter.client,
      InstallPlace: '',
    },
  ]
  const now = server.clock.now()
  const range = `&s=${encodeURIComponent(dayText(now - 13 * DAY))}&e=${encodeURIComponent(dayText(now + DAY))}`
  let points = 0
  const curves = await ctx.medianOf(RUNS, async () => {
    const page = await ctx.newPage(server, {
      storage: { ...storage, MeterDataPageData: JSON.stringify(kept) },
    })
    try {
      // drawn: every curve area names its chart. The page watches from its first frame, so a quick drawing is
      // not timed by when the bench starts to look. (a text: the bench's compiler would name the function
      // with a helper the page lacks)
      await page.addInitScript({
        content: `(() => {
          const look = () => {
            const areas = [...document.querySelectorAll('.curve-area')]
            if (areas.length === 4 && areas.every((a) => a.getAttribute('aria-label')))
              window.curvesDrawnAt = performance.now()
            else requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        })()`,
      })
      const reply = page.waitForResponse((r) => r.url().includes('/Flow/Flow/GetMeterLineData'))
      await page.goto(`flow/device_detail2.html?id=${newest.ID}${range}`)
      points = ((await (await reply).json()).Data as unknown[]).length
      const handle = await page.waitForFunction(
        () => {
          const at = (window as unknown as { curvesDrawnAt?: number }).curvesDrawnAt
          const mark = performance.getEntriesByName('remote-curves-drawing')[0]
          return at !== undefined && mark ? at - mark.startTime : false
        },
        undefined,
        { timeout: 30_000 },
      )
      return (await handle.jsonValue()) as number
    } finally {
      await page.close()
    }
  })

  const gzipKB = (files: string[]) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024
  return [
    {
      group: GROUP,
      name: `device map: navigation to last point (${placed} flowmeters placed)`,
      value: deviceMap,
      unit: 'ms',
      goal: 1500,
    },
    {
      group: GROUP,
      name: `customer map: navigation to drops drawn (${flows} flows)`,
      value: customerMap,
      unit: 'ms',
      goal: 1500,
    },
    {
      group: GROUP,
      name: `remote curves: end of delay to four charts (${points} points each)`,
      value: curves,
      unit: 'ms',
      goal: 300,
    },
    // the map screens' code whole: what they load before they paint and the map's code right after
    ...['pts/pts_map.html', 'flow/flow_map.html'].map((page): BenchRow => {
      const eager = pageAssets(page).js
      return {
        group: GROUP,
        name: `${page} JS with its map code (gzip)`,
        value: gzipKB([...eager, ...mapCode(eager)]),
        unit: 'KB',
        goal: 110,
      }
    }),
  ]
}
