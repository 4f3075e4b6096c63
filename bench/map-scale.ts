// The four maps of many markers with a whole city (the city seed; `-- --seed large` for the figures of the
// large one), on a throttled phone page: from the arrival of the last reply to every point drawn; on the device
// map the main thread's time per frame while a finger drags the map for two seconds and while two fingers
// pinch it in and out, and the JS heap once it has settled; and the replies' compressed sizes with their
// transfer on the slow-4G profile.
import type { CDPSession, Page } from '@playwright/test'
import type { SeedSize } from '../server/seed/index'
import { median, signedInStorage, SLOW_4G, type BenchContext, type BenchRow } from './harness'
import type { TestServer } from '../e2e/server'

const RUNS = 5

interface MapScreen {
  name: string
  path: string
  box: string
  /** a part of the address of the reply the map draws */
  reply: string
  goal: number
}

const MAPS: MapScreen[] = [
  { name: 'device map', path: 'pts/pts_map.html', box: 'device-map', reply: 'FlowMeter/list', goal: 800 },
  {
    name: 'customer map',
    path: 'flow/flow_map.html',
    box: 'customer-map',
    reply: 'GetAllFlowsAndMetersByCompanyID',
    goal: 800,
  },
  {
    name: 'system map with routes',
    path: 'cps/cps_map.html',
    box: 'system-map',
    reply: 'cpspipeline/devicelist',
    goal: 1200,
  },
  { name: 'camera map', path: 'video/video_map.html', box: 'camera-map', reply: 'GetCameraList', goal: 300 },
]

/** What the services hold of each map's points, to name beside its figures. */
function pointsOf(server: TestServer): Record<string, string> {
  const n = (sql: string) => (server.db.prepare(sql).get(49) as { n: number }).n
  return {
    'device-map': `${n(`SELECT COUNT(*) AS n FROM flowmeter WHERE company_id = ? AND longitude IS NOT NULL
                          AND latitude IS NOT NULL AND longitude <> 0 AND latitude <> 0`)} flowmeters`,
    'customer-map': `${n('SELECT COUNT(*) AS n FROM flow WHERE company_id = ?')} flows`,
    'system-map': `${n(`SELECT COUNT(*) AS n FROM cps_route_point r JOIN cps_pipeline p ON p.id = r.pipeline_id
                          WHERE p.company_id = ? AND (r.testpile_id IS NOT NULL OR r.potentiostat_id IS NOT NULL)`)} devices, ${n(
      'SELECT COUNT(*) AS n FROM cps_pipeline WHERE company_id = ?',
    )} routes`,
    'camera-map': `${n('SELECT COUNT(*) AS n FROM camera WHERE company_id = ?')} cameras`,
  }
}

/**
 * Watches from the page's first script for the map box to say it has drawn, and notes the frame after: the
 * screen's canvas has painted by then. (a text: the bench's compiler would name the function with a helper
 * the page lacks)
 */
const watchDrawn = (box: string) => `(() => {
  const seen = () => {
    if (!document.querySelector('[data-testid="${box}"][data-drawn]')) return false
    requestAnimationFrame(() => (window.__drawnAt = performance.now()))
    return true
  }
  const observer = new MutationObserver(() => seen() && observer.disconnect())
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] })
})()`

interface Drawn {
  ms: number
  /** compressed bytes of the reply */
  bytes: number
  /** from the request's start to its last byte */
  transfer: number
}

async function openMap(page: Page, map: MapScreen): Promise<Drawn> {
  await page.addInitScript({ content: watchDrawn(map.box) })
  await page.goto(map.path, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(
    (reply) => {
      const at = (window as unknown as { __drawnAt?: number }).__drawnAt
      if (at === undefined) return false
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(reply))
        .at(-1) as PerformanceResourceTiming | undefined
      if (!entry) return { error: 'no reply ' + reply }
      return {
        ms: at - entry.responseEnd,
        bytes: entry.encodedBodySize,
        transfer: entry.responseEnd - entry.requestStart,
      }
    },
    map.reply,
    { polling: 200, timeout: 120_000 },
  )
  const seen = (await handle.jsonValue()) as Drawn | { error: string }
  if ('error' in seen) throw new Error(`${map.path}: ${seen.error}`)
  return seen
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

type Touch = { x: number; y: number; id: number }

/** Fingers on the map box, moved from their start to their end over `ms`, an event every frame. */
async function gesture(cdp: CDPSession, from: Touch[], to: Touch[], ms: number): Promise<void> {
  const at = (t: number) =>
    from.map((f, i) => ({ id: f.id, x: f.x + (to[i].x - f.x) * t, y: f.y + (to[i].y - f.y) * t }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  const start = Date.now()
  for (;;) {
    await sleep(16)
    const t = Math.min(1, (Date.now() - start) / ms)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(t) })
    if (t === 1) break
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  /** the thread's own time in it: what the machine's other work leaves out of `dur` */
  tdur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/**
 * The main thread's time in each frame of a trace: the top-level tasks that start between one main-thread
 * frame and the next, added up, each by its thread time, so that other work on a shared machine (other
 * helpers' tests) does not count; the CPU throttle does.
 */
export function frameTimes(events: TraceEvent[]): number[] {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((f) => f.pid === e.pid && f.tid === e.tid && f.name === 'BeginMainThreadFrame'),
  )
  if (!main) return []
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  const frames = own.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts)
  const tasks = own.filter(
    (e) => e.ph === 'X' && e.cat.split(',').includes('toplevel') && e.dur !== undefined,
  )
  const busy = frames.slice(0, -1).map(() => 0)
  for (const task of tasks) {
    // the frame whose start is the last before the task's
    let lo = 0
    let hi = frames.length - 1
    if (task.ts < frames[0] || task.ts >= frames[hi]) continue
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1
      if (frames[mid] <= task.ts) lo = mid
      else hi = mid
    }
    busy[lo] += (task.tdur ?? task.dur!) / 1000
  }
  return busy
}

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN
}

async function traced(ctx: BenchContext, page: Page, act: () => Promise<void>): Promise<number[]> {
  await ctx.browser.startTracing(page, {
    categories: ['toplevel', 'disabled-by-default-devtools.timeline.frame', '__metadata'],
  })
  await act()
  const buffer = await ctx.browser.stopTracing()
  const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }
  return frameTimes(trace.traceEvents)
}

interface Gestures {
  drag: number
  pinch: number
  heapMB: number
  frames: { drag: number; pinch: number }
}

/** On the settled device map: a two-second drag, a pinch in and out, and the heap after them. */
async function deviceMapGestures(ctx: BenchContext, page: Page): Promise<Gestures> {
  const box = (await page.getByTestId('device-map').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // the map settles: its tiles and the first drawing
  await sleep(1500)
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  const drag = await traced(ctx, page, () =>
    gesture(cdp, [{ id: 1, x: cx + 120, y: cy + 100 }], [{ id: 1, x: cx - 120, y: cy - 120 }], 2000),
  )
  await sleep(500)
  const pinch = await traced(ctx, page, async () => {
    const close = [
      { id: 1, x: cx - 20, y: cy - 20 },
      { id: 2, x: cx + 20, y: cy + 20 },
    ]
    const wide = [
      { id: 1, x: cx - 140, y: cy - 140 },
      { id: 2, x: cx + 140, y: cy + 140 },
    ]
    await gesture(cdp, close, wide, 1000)
    await sleep(300)
    await gesture(cdp, wide, close, 1000)
  })
  await sleep(1000)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return {
    drag: p95(drag),
    pinch: p95(pinch),
    heapMB: heap.usedSize / 1024 / 1024,
    frames: { drag: drag.length, pinch: pinch.length },
  }
}

export async function run(ctx: BenchContext, size: SeedSize = 'city'): Promise<BenchRow[]> {
  const server = await ctx.startServer(size)
  const storage = await signedInStorage(server)
  const points = pointsOf(server)
  const group = `maps of a whole city (${size} seed), ${'4x CPU throttle'}, median of ${ctx.runs ?? RUNS}`
  const rows: BenchRow[] = []
  let gestures: Gestures[] = []
  for (const map of MAPS) {
    console.error(`bench: map-scale: ${map.path}`)
    const runs: Drawn[] = []
    for (let i = 0; i < (ctx.runs ?? RUNS); i++) {
      const page = await ctx.newPage(server, { storage })
      try {
        runs.push(await openMap(page, map))
        if (map.box === 'device-map') gestures.push(await deviceMapGestures(ctx, page))
      } finally {
        await page.close()
      }
    }
    rows.push({
      group,
      name: `${map.name}: last reply → every point drawn (${points[map.box]})`,
      value: median(runs.map((r) => r.ms)),
      unit: 'ms',
      goal: map.goal,
    })
    if (map.box === 'device-map') {
      const of = (k: 'drag' | 'pinch' | 'heapMB') => median(gestures.map((g) => g[k]))
      const frames = gestures[0].frames
      rows.push(
        {
          group,
          name: `device map: main thread per frame, p95 of a 2 s drag (${frames.drag} frames)`,
          value: of('drag'),
          unit: 'ms',
          goal: 16,
        },
        {
          group,
          name: `device map: main thread per frame, p95 of a pinch in and out (${frames.pinch} frames)`,
          value: of('pinch'),
          unit: 'ms',
          goal: 16,
        },
        { group, name: 'device map: JS heap once settled (MB)', value: of('heapMB'), unit: 'MB', goal: 120 },
      )
      gestures = []
    }
  }

  // each reply as it travels, compressed, on the phone network
  const network = `replies of the ${size} seed, ${SLOW_4G.name}`
  for (const map of MAPS) {
    const page = await ctx.newPage(server, { storage, profile: SLOW_4G })
    try {
      const seen = await openMap(page, map)
      rows.push(
        { group: network, name: `${map.reply} compressed`, value: seen.bytes / 1024, unit: 'KB' },
        { group: network, name: `${map.reply} request to last byte`, value: seen.transfer, unit: 'ms' },
      )
    } finally {
      await page.close()
    }
  }
  return rows
}
