// The edit forms' start-up in sequence, from its first call until the form marks itself ready, against the sum
// of the round trips of the calls of that sequence: the flowmeter install form's ordered legacy calls until
// every list is filled, and each remote device form's record and its place restored level by level. The forms
// open on the records of their bench rows; their opens beside floors, and their pages' sizes, are rows of
// bench/screens.ts.
import type { Page } from '@playwright/test'
import { benchApi } from './api'
import { median, PHONE_CPU, signedInStorage, SLOW_4G, type BenchContext, type BenchRow } from './harness'
import { queryOf, screensWithRows } from './screens'

const RUNS = 5

// the remote device forms' restore chain: the record, then districts, the town's district, towns, communities,
// customers and (for a flow or a pressurer) flowmeters; the option lists they ask beside it are no part of it
const CHAIN = [
  'district/districtlist',
  'town/Info',
  'town/towslist',
  'Community/CommunityList',
  'FlowUser/FlowUserList',
  'FlowMeter/list',
]

const FORMS: { path: string; name: string; calls: string[] }[] = [
  {
    path: 'flow/device_detail.html',
    name: 'flowmeter install form: first call → every list filled',
    calls: ['/legacy/'],
  },
  ...[
    ['pts/flowmeter_detail.html', 'FlowMeter/Info'],
    ['pts/flow_detail.html', 'flow/Info'],
    ['pts/pressurer_detail.html', 'PtsPressurer/Info'],
  ].map(([path, info]) => ({
    path,
    name: `${path}: record → its place on every level`,
    calls: [info, ...CHAIN].map((p) => `/platform/${p}`),
  })),
]

/**
 * From the first call of the sequence to the form's ready mark, and the sum of the round trips (request sent to
 * reply read) of the sequence's calls.
 */
async function startUpAgainstRoundTrips(
  p: Page,
  url: string,
  calls: string[],
): Promise<{ span: number; trips: number; count: number }> {
  await p.goto(url)
  await p.waitForSelector('.device-form[data-ready]', { timeout: 30_000 })
  return p.evaluate((calls) => {
    const ready = performance.now()
    const made = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => {
      const path = new URL(e.name).pathname
      return calls.some((c) => (c.endsWith('/') ? path.includes(c) : path.endsWith(c)))
    })
    const first = Math.min(...made.map((c) => c.startTime))
    return {
      span: ready - first,
      trips: made.reduce((sum, c) => sum + (c.responseEnd - c.startTime), 0),
      count: made.length,
    }
  }, calls)
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('demo')
  const storage = await signedInStorage(server)
  const api = benchApi(server, storage)
  const rows: BenchRow[] = []
  // on loopback the CPU is what a start-up waits on; on the phone network, its round trips
  for (const profile of [PHONE_CPU, SLOW_4G]) {
    for (const form of FORMS) {
      const [{ bench }] = screensWithRows([form.path])
      const url = form.path + queryOf((await bench.params?.(api)) ?? {})
      const spans: number[] = []
      const trips: number[] = []
      let count = 0
      for (let i = 0; i < RUNS; i++) {
        const p = await ctx.newPage(server, { storage, profile })
        try {
          const r = await startUpAgainstRoundTrips(p, url, form.calls)
          spans.push(r.span)
          trips.push(r.trips)
          count = r.count
        } finally {
          await p.close()
        }
      }
      rows.push({
        group: `edit forms' start-up in sequence, ${profile.name} (median of ${RUNS})`,
        name: `${form.name} (${count} calls), against the sum of their round trips`,
        value: median(spans),
        unit: 'ms',
        floor: median(trips),
      })
    }
  }
  return rows
}
