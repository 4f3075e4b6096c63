// The protection system map at scale: every route of the city seed, each point converted by its own request,
// timed on a throttled phone page from navigation until the screen says its last marker and line are drawn.
import { signedInStorage, timeToSelector, type BenchContext, type BenchRow } from './harness'

const GROUP = 'protection system map'
const PAGE = 'cps/cps_map.html'
const RUNS = 5

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('city')
  const storage = await signedInStorage(server)
  const { points, routes } = server.db
    .prepare(
      `SELECT COUNT(*) AS points, COUNT(DISTINCT r.pipeline_id) AS routes
         FROM cps_route_point r JOIN cps_pipeline p ON p.id = r.pipeline_id WHERE p.company_id = 49`,
    )
    .get() as { points: number; routes: number }

  const drawn = await ctx.medianOf(RUNS, async () => {
    const page = await ctx.newPage(server, { storage })
    try {
      const t = await timeToSelector(page, PAGE, '[data-testid="system-map"][data-drawn]')
      const markers = await page.getByTestId('system-map').getAttribute('data-markers')
      if (!markers || Object.keys(JSON.parse(markers)).length === 0)
        throw new Error('the map drew no markers')
      return t
    } finally {
      await page.close()
    }
  })

  return [
    {
      group: GROUP,
      name: `navigation to last marker and line (${points} points, ${routes} routes)`,
      value: drawn,
      unit: 'ms',
      goal: 2000,
    },
  ]
}
