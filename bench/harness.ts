import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { PHONE } from '../e2e/phone'
import { startTestServer, stopTestServer, type TestServer } from '../e2e/server'
import type { SeedSize } from '../server/seed/index'

export interface BenchRow {
  group: string
  name: string
  value: number
  unit: 'ms' | 'KB' | 'MB' | 'score'
  /** the figure the issue asks for, when there is one (a score at least, anything else at most) */
  goal?: number
  /** the plain-DOM floor page's figure, for screens timed against it */
  floor?: number
}

/** A screen's cold and warm open beside its floor page's, all under one profile. */
export interface OpenRow {
  group: string
  name: string
  cold: number
  coldFloor: number
  warm?: number
  warmFloor?: number
}

export type BenchResult = BenchRow | OpenRow

/** A module that measured some things and failed at others: its figures are printed, its failures named. */
export class PartlyFailed extends Error {
  constructor(
    readonly results: BenchResult[],
    failures: string[],
  ) {
    super(failures.join('; '))
  }
}

/** What a phone page runs under: a slower CPU, and for the network figures a phone network. */
export interface Profile {
  name: string
  cpuSlowdown: number
  network?: { latencyMs: number; downloadBytesPerSecond: number; uploadBytesPerSecond: number }
}

/** The CPU of a mid-range phone, on loopback: the figures the bench has always printed. */
export const PHONE_CPU: Profile = { name: '4x CPU throttle', cpuSlowdown: 4 }

/** The usual "slow 4G" lab profile beside the same CPU: 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
export const SLOW_4G: Profile = {
  name: 'slow 4G (150 ms, 1.6 Mbps down, 750 Kbps up) + 4x CPU',
  cpuSlowdown: 4,
  network: {
    latencyMs: 150,
    downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
    uploadBytesPerSecond: (750 * 1024) / 8,
  },
}

export interface PageOptions {
  storage?: Record<string, string>
  /** default PHONE_CPU */
  profile?: Profile
  /** false: the context refuses service workers, as a plain-HTTP origin on the LAN would have none */
  workers?: boolean
}

export interface BenchContext {
  browser: Browser
  /** a fresh server over a seeded database; stopped when the bench ends */
  startServer(size: SeedSize): Promise<TestServer>
  /** a phone-sized page in a new context (cold cache) under `profile`; closing the page closes its context */
  newPage(server: TestServer, init?: PageOptions): Promise<Page>
  medianOf(runs: number, fn: () => Promise<number>): Promise<number>
  /** from the command line: runs per figure where a module lets it be chosen */
  runs?: number
  /** from the command line: only the screens whose address contains one of these */
  screens: string[]
  /** from the command line: the seed of the parts that let it be chosen */
  seed?: SeedSize
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Applies the profile to a page; the settings stay with the page across its navigations. */
export async function applyProfile(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
  if (profile.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: profile.network.downloadBytesPerSecond,
      uploadThroughput: profile.network.uploadBytesPerSecond,
    })
  }
}

export async function createContext(
  options: { runs?: number; screens?: string[]; seed?: SeedSize } = {},
): Promise<{ ctx: BenchContext; close(): Promise<void> }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const servers: TestServer[] = []
  const ctx: BenchContext = {
    browser,
    runs: options.runs,
    screens: options.screens ?? [],
    seed: options.seed,
    async startServer(size) {
      const s = await startTestServer(size)
      servers.push(s)
      return s
    },
    async newPage(server, init) {
      const context = await browser.newContext({
        baseURL: server.url + '/',
        ...PHONE,
        serviceWorkers: init?.workers === false ? 'block' : 'allow',
      })
      // tsx keeps function names through a helper that pages do not have
      await context.addInitScript('window.__name = (f) => f')
      if (init?.storage) {
        await context.addInitScript((entries) => {
          try {
            // once per tab: a warm open finds what the screen itself stored, as on a phone
            if (sessionStorage.getItem('bench-stored')) return
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
            sessionStorage.setItem('bench-stored', '1')
          } catch {
            // a blank page between two opens has no storage of its own
          }
        }, init.storage)
      }
      const page = await context.newPage()
      await applyProfile(context, page, init?.profile ?? PHONE_CPU)
      // a context still closing when the bench closes the browser must not end the run
      page.on('close', () => void context.close().catch(() => undefined))
      return page
    },
    async medianOf(runs, fn) {
      const values: number[] = []
      for (let i = 0; i < runs; i++) values.push(await fn())
      return median(values)
    },
  }
  return {
    ctx,
    async close() {
      for (const s of servers) await stopTestServer(s)
      await browser.close()
    },
  }
}

/** Milliseconds from the start of navigation until `selector` is in the page. */
export async function timeToSelector(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : false),
    selector,
    { polling: 'raf', timeout: 30_000 },
  )
  return (await handle.jsonValue()) as number
}

/** Signs in against the platform service directly and gives the storage a signed-in screen expects. */
export async function signedInStorage(server: TestServer, user = 'admin'): Promise<Record<string, string>> {
  const passWord = user === 'admin' ? server.settings.demoPasswords.main : server.settings.demoPasswords.other
  const res = await fetch(server.url + '/platform/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userName: user,
      passWord,
      clientCategory: 4,
      clientVersion: '1.0.0',
      sessionId: '',
    }),
  })
  const env = (await res.json()) as {
    ret: number
    data: { sessionId: string; user: Record<string, unknown> }
  }
  if (env.ret !== 1) throw new Error('bench sign-in refused')
  const { data } = env
  return {
    loginInfo: JSON.stringify({ logined: true, ...data }),
    token: data.sessionId,
    ManageUserID: String(data.user.userId),
    IsMain: String(data.user.isMain),
    ManageUserName: String(data.user.userName),
    CompanyID: String(data.user.companyId),
  }
}
