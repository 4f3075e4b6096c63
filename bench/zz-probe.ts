/*
 * Opens the device map five times against one `large` server, a new page each time, and prints the
 * measured time beside the page's own request, paint and mark times.
 */
import { createContext, signedInStorage, timeToSelector } from './harness'
const { ctx, close } = await createContext()
try {
  const server = await ctx.startServer('large')
  const storage = await signedInStorage(server)
  for (let i = 0; i < 5; i++) {
    const page = await ctx.newPage(server, { storage })
    const t = await timeToSelector(page, 'pts/pts_map.html', '[data-testid="device-map"][data-drawn]')
    const marks = await page.evaluate(() => {
      // Takes the first matching request only; with none, reading `requestStart` below throws and
      // ends the run.
      const e = performance.getEntriesByType('resource').find((x) => x.name.includes('FlowMeter/list')) as PerformanceResourceTiming
      const paint = performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])
      // All these times are milliseconds since this page's navigation began.
      return [['req', e.requestStart], ['respEnd', e.responseEnd], ...paint, ...performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])]
    })
    console.log(Math.round(t), marks.map(([n, v]) => `${n}:${Math.round(v as number)}`).join(' '))
    await page.close()
  }
} finally {
  await close()
}
