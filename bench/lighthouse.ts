// Lighthouse mobile scores of every screen: its default profile (simulated slow 4G, 4x CPU, a phone screen),
// the median of three runs each, signed in through a user flow so that a screen is scored as itself and not
// as the login it would redirect to. Bounded: past its time budget the screens left are named, not scored.
import puppeteer, { type Browser } from 'puppeteer-core'
import { startFlow, type Config } from 'lighthouse'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import type { TestServer } from '../e2e/server'
import { benchApi } from './api'
import { median, PartlyFailed, signedInStorage, type BenchContext, type BenchRow } from './harness'
import { queryOf, screensWithRows, type BenchScreen, type Params } from './screens'

const RUNS = 3
/** the whole Lighthouse part of a run */
const BUDGET_MS = 30 * 60_000
/** one scored open, sign-in included */
const RUN_TIMEOUT_MS = 120_000
const GROUP = `Lighthouse mobile, median of ${RUNS}`

const config: Config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance', 'accessibility'] },
}

async function signIn(page: Awaited<ReturnType<Browser['newPage']>>, server: TestServer): Promise<void> {
  await page.goto(server.url + '/login.html')
  await page.waitForSelector('input[placeholder="帐号"]')
  await page.type('input[placeholder="帐号"]', 'admin')
  await page.type('input[placeholder="密码"]', server.settings.demoPasswords.main)
  await Promise.all([page.waitForNavigation(), page.click('button::-p-text(登录)')])
  if (!page.url().endsWith('/index.html')) throw new Error(`the sign-in ended at ${page.url()}`)
}

interface Scores {
  performance: number
  accessibility: number
}

/** One scored open in a fresh browser context: signed in if the screen needs it, then nothing cached. */
async function scoreOnce(
  browser: Browser,
  server: TestServer,
  bench: BenchScreen,
  address: string,
  params: Params,
) {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    if (bench.signedIn !== false) await signIn(page, server)
    if (params.storage) {
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, params.storage)
    }
    const cdp = await page.createCDPSession()
    await cdp.send('Network.clearBrowserCache')
    await cdp.detach()
    // the storage stays (it holds the session); the cache was emptied above instead
    const flow = await startFlow(page, {
      config,
      flags: { disableStorageReset: true, maxWaitForLoad: 45_000 },
    })
    await flow.navigate(server.url + '/' + address)
    const { lhr } = (await flow.createFlowResult()).steps[0]
    if (lhr.runtimeError) throw new Error(`${address}: ${lhr.runtimeError.message}`)
    const path = address.replace(/\?.*$/, '')
    if (new URL(lhr.finalDisplayedUrl).pathname !== '/' + path) {
      throw new Error(`${address} was scored at ${lhr.finalDisplayedUrl}`)
    }
    const score = (k: string) => Math.round((lhr.categories[k]?.score ?? NaN) * 100)
    return { performance: score('performance'), accessibility: score('accessibility') }
  } finally {
    await context.close()
  }
}

const withTimeout = <T>(p: Promise<T>, ms: number, what: string): Promise<T> =>
  Promise.race([
    p,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms).unref(),
    ),
  ])

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // Lighthouse finds its browser through CHROME_PATH
  process.env.CHROME_PATH ??= findChromium()
  const chosen = screensWithRows(ctx.screens)
  const server = await ctx.startServer('demo')
  // Chromium refuses to start as root with its sandbox on (Playwright turns it off by itself)
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROME_PATH,
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    headless: true,
  })
  const deadline = Date.now() + BUDGET_MS
  const rows: BenchRow[] = []
  const failures: string[] = []
  try {
    for (const { screen, bench } of chosen) {
      if (Date.now() > deadline) {
        failures.push(`${screen.path}: not scored, the ${BUDGET_MS / 60_000} minutes were up`)
        continue
      }
      console.error(`bench: lighthouse: ${screen.path}`)
      try {
        rows.push(...(await scoreScreen(browser, server, screen.path, bench)))
      } catch (e) {
        failures.push(`${screen.path}: ${e instanceof Error ? e.message : String(e)}`)
      }
    }
  } finally {
    await browser.close()
  }
  if (failures.length) throw new PartlyFailed(rows, failures)
  return rows
}

async function scoreScreen(browser: Browser, server: TestServer, path: string, bench: BenchScreen) {
  const params = (bench.params && (await bench.params(benchApi(server, await signedInStorage(server))))) || {}
  const address = path + queryOf(params)
  const runs: Scores[] = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await withTimeout(scoreOnce(browser, server, bench, address, params), RUN_TIMEOUT_MS, path))
  }
  const row = (k: keyof Scores, goal?: number): BenchRow => ({
    group: GROUP,
    name: `${path} ${k}`,
    value: median(runs.map((r) => r[k])),
    unit: 'score',
    goal,
  })
  return [row('performance', 97), row('accessibility')]
}
