// Map layer at scale: markers, arrowed lines and one conversion request per point, on a throttled phone page.
import { readFileSync } from 'node:fs'
import { testPages } from '../src/screens'
import { pageAssets } from './pages'
import { gzipSync } from 'node:zlib'
import type { BenchContext, BenchRow } from './harness'
import type { MapView } from '../src/platform/map/definitions'

const GROUP = 'map layer'
const MARKERS = 2000
const LINES = 20
const LINE_POINTS = 100

interface Timing {
  place: number
  convert: number
}

async function timeOnce(
  ctx: BenchContext,
  server: Awaited<ReturnType<BenchContext['startServer']>>,
): Promise<Timing> {
  const page = await ctx.newPage(server)
  try {
    await page.goto('test/map.html?zoom=12')
    await page.waitForFunction(() => Boolean((window as unknown as { __mapTest?: unknown }).__mapTest))
    // tsx keeps function names through a helper the page does not have
    await page.evaluate('window.__name = (f) => f')
    return await page.evaluate(
      async ({ MARKERS, LINES, LINE_POINTS }) => {
        const view = (window as unknown as { __mapTest: { view: MapView } }).__mapTest.view
        // a fixed pseudo-random spread around the default centre, the same on every run
        let s = 7
        const r = () => (s = (s * 16807) % 2147483647) / 2147483647 - 0.5
        const c = { lng: 120.197733, lat: 30.2814 }
        const markers = Array.from({ length: MARKERS }, () => ({
          lng: c.lng + r() * 0.2,
          lat: c.lat + r() * 0.15,
        }))
        const lines = Array.from({ length: LINES }, () => {
          const start = { lng: c.lng + r() * 0.15, lat: c.lat + r() * 0.1 }
          return Array.from({ length: LINE_POINTS }, (_, i) => ({
            lng: start.lng + i * 0.0006,
            lat: start.lat + r() * 0.001,
          }))
        })
        const frame = () => new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)))
        const t0 = performance.now()
        for (const p of markers) view.addMarker(p, { url: '../img/dh.png', size: [25, 25], anchor: [13, 13] })
        for (const l of lines) {
          view.addPolyline(l, {
            color: 'red',
            weight: 8,
            opacity: 0.8,
            arrows: { offset: 10, repeat: 30, scale: 0.6, strokeColor: '#fff', strokeWeight: 2 },
          })
        }
        await frame()
        const t1 = performance.now()
        const answers = await Promise.all(markers.map((p) => view.convertGpsToMap([p])))
        if (answers.some((a) => a.status !== 0)) throw new Error('conversion refused a point')
        const t2 = performance.now()
        return { place: t1 - t0, convert: t2 - t1 }
      },
      { MARKERS, LINES, LINE_POINTS },
    )
  } finally {
    await page.close()
  }
}

const gzipKB = (files: string[]) => files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('small')
  const runs: Timing[] = []
  const total = await ctx.medianOf(3, async () => {
    const t = await timeOnce(ctx, server)
    runs.push(t)
    return t.place + t.convert
  })
  const median = (k: keyof Timing) => runs.map((t) => t[k]).sort((a, b) => a - b)[Math.floor(runs.length / 2)]
  const rows: BenchRow[] = [
    {
      group: GROUP,
      name: `place ${MARKERS} image markers + ${LINES} arrowed lines`,
      value: median('place'),
      unit: 'ms',
    },
    {
      group: GROUP,
      name: `convert ${MARKERS} points, one request each`,
      value: median('convert'),
      unit: 'ms',
    },
    { group: GROUP, name: 'markers, lines and conversions together', value: total, unit: 'ms', goal: 1000 },
  ]
  // the test page; the screens' pages are rows of bench/screens.ts
  for (const row of testPages.filter((p) => p.path === 'test/map.html')) {
    const { js } = pageAssets(row.path)
    if (!js.some((f) => readFileSync(f, 'utf8').includes('leaflet-container'))) continue
    rows.push({ group: GROUP, name: `${row.path} JS (gzip)`, value: gzipKB(js), unit: 'KB', goal: 110 })
  }
  return rows
}
