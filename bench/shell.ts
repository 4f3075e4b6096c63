import type { Page } from '@playwright/test'
import type { TestServer } from '../e2e/server'
import { signedInStorage, timeToSelector, type BenchContext, type BenchRow } from './harness'

const RUNS = 5

// Plain-DOM pages that fetch the same data and draw the same first content: the floor a screen is held against.
const floorLogin = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>
<img src="../img/logo.png" alt=""><form><input placeholder="帐号"><input type="password" placeholder="密码">
<button>登录</button></form></body></html>`

const floorHome = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>
<img src="../img/banner.jpg" alt="" style="width:100%"><div id="grid"></div>
<script>
const info = JSON.parse(localStorage.getItem('loginInfo'))
fetch('../platform/menu/get_list', { method: 'POST', headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ clientCategory: 4, clientVersion: '1.0.0', sessionId: info.sessionId }) })
  .then((r) => r.json()).then((env) => {
    const grid = document.getElementById('grid')
    for (const e of env.data) if (e.menuArgs !== 'My') {
      const d = document.createElement('div'); d.className = 'floor-tile'; d.textContent = e.menuName; grid.append(d)
    }
  })
</script></body></html>`

export async function floorPage(page: Page, name: string, html: string): Promise<string> {
  await page.route(`**/bench-floor/${name}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  )
  return `bench-floor/${name}`
}

/**
 * Cold open of `url` until `selector`, median of five new contexts, beside the floor page. Screen and floor
 * runs alternate, so a change in the machine's load falls on both alike.
 */
export async function coldOpen(
  ctx: BenchContext,
  server: Awaited<ReturnType<BenchContext['startServer']>>,
  opts: { url: string; selector: string; floorHtml: string; floorSelector: string; signedIn: boolean },
): Promise<{ screen: number; floor: number }> {
  const storage = opts.signedIn ? await signedInStorage(server) : undefined
  const once = async (floor: boolean) => {
    const page = await ctx.newPage(server, { storage })
    const url = floor ? await floorPage(page, opts.url.replace(/\//g, '_'), opts.floorHtml) : opts.url
    const t = await timeToSelector(page, url, floor ? opts.floorSelector : opts.selector)
    await page.close()
    return t
  }
  const floorRuns: number[] = []
  const screenRuns: number[] = []
  await once(false) // the server's first answers are slow while its code warms up; time neither side with them
  for (let i = 0; i < RUNS; i++) {
    floorRuns.push(await once(true))
    screenRuns.push(await once(false))
  }
  const median = (runs: number[]) => ctx.medianOf(runs.length, async () => runs.shift()!)
  return { screen: await median(screenRuns), floor: await median(floorRuns) }
}

export const COLD = 'cold open, 4x CPU throttle (median of 5)'
export const WARM = 'warm open (second visit, cache warm), 4x CPU throttle (median of 5)'

/** A plain page around a floor's body. */
export const floorDocument = (body: string) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>${body}</body></html>`

export interface Opened {
  cold: number
  warm: number
  floorCold: number
  floorWarm: number
}

/** Cold and warm open of a screen and of its floor, in alternating runs so the machine's load falls on both. */
export async function openTwice(
  ctx: BenchContext,
  server: TestServer,
  storage: Record<string, string>,
  s: { url: string; selector: string; floorHtml: string; floorSelector: string },
): Promise<Opened> {
  const once = async (floor: boolean) => {
    const p = await ctx.newPage(server, { storage })
    try {
      const url = floor ? await floorPage(p, s.url.replace(/\//g, '_'), s.floorHtml) : s.url
      const selector = floor ? s.floorSelector : s.selector
      const cold = await timeToSelector(p, url, selector)
      // a second visit in the same context: code and pictures from the cache
      await p.goto('about:blank')
      const warm = await timeToSelector(p, url, selector)
      return { cold, warm }
    } finally {
      await p.close()
    }
  }
  await once(false) // the server's first answers are slow while its code warms up
  const screen: { cold: number; warm: number }[] = []
  const floor: { cold: number; warm: number }[] = []
  for (let i = 0; i < RUNS; i++) {
    floor.push(await once(true))
    screen.push(await once(false))
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  return {
    cold: median(screen.map((r) => r.cold)),
    warm: median(screen.map((r) => r.warm)),
    floorCold: median(floor.map((r) => r.cold)),
    floorWarm: median(floor.map((r) => r.warm)),
  }
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('demo')
  const login = await coldOpen(ctx, server, {
    url: 'login.html',
    selector: 'input[placeholder="帐号"]',
    floorHtml: floorLogin,
    floorSelector: 'input[placeholder="帐号"]',
    signedIn: false,
  })
  const home = await coldOpen(ctx, server, {
    url: 'index.html',
    selector: '.home-tile',
    floorHtml: floorHome,
    floorSelector: '.floor-tile',
    signedIn: true,
  })
  const group = 'cold open, 4x CPU throttle (median of 5)'
  return [
    { group, name: 'login.html → login form', value: login.screen, unit: 'ms', floor: login.floor },
    { group, name: 'index.html → menu tiles', value: home.screen, unit: 'ms', floor: home.floor },
  ]
}
