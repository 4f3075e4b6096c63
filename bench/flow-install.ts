// The flowmeter edit form's ordered start-up, from its first call to every list filled, against the sum of
// the round trips of the calls it made on the way (it opens on the record of its bench row). Its open beside
// its floor, and its page's size, are rows of bench/screens.ts.
import type { Page } from '@playwright/test'
import { benchApi } from './api'
import { median, PHONE_CPU, signedInStorage, SLOW_4G, type BenchContext, type BenchRow } from './harness'
import { queryOf, screensWithRows } from './screens'

const RUNS = 5
const FORM = 'flow/device_detail.html'

/**
 * From the first request of the start-up to every list filled, and the sum of the round trips (request sent
 * to reply read) of the legacy calls it made on the way.
 */
async function startUpAgainstRoundTrips(p: Page, url: string): Promise<{ span: number; trips: number }> {
  await p.goto(url)
  await p.waitForSelector('.device-form[data-ready]', { timeout: 30_000 })
  return p.evaluate(() => {
    const ready = performance.now()
    const calls = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/legacy/')) as PerformanceResourceTiming[]
    const first = Math.min(...calls.map((c) => c.startTime))
    return {
      span: ready - first,
      trips: calls.reduce((sum, c) => sum + (c.responseEnd - c.startTime), 0),
    }
  })
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('demo')
  const storage = await signedInStorage(server)
  const [{ bench }] = screensWithRows([FORM])
  const url = FORM + queryOf((await bench.params?.(benchApi(server, storage))) ?? {})
  const rows: BenchRow[] = []
  // on loopback the CPU is what the start-up waits on; on the phone network, its round trips
  for (const profile of [PHONE_CPU, SLOW_4G]) {
    const spans: number[] = []
    const trips: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const p = await ctx.newPage(server, { storage, profile })
      try {
        const r = await startUpAgainstRoundTrips(p, url)
        spans.push(r.span)
        trips.push(r.trips)
      } finally {
        await p.close()
      }
    }
    rows.push({
      group: `flowmeter edit form start-up, ${profile.name} (median of ${RUNS})`,
      name: 'first call → every list filled, against the sum of its round trips',
      value: median(spans),
      unit: 'ms',
      floor: median(trips),
    })
  }
  return rows
}
