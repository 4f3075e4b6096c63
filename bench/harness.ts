import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { startTestServer, stopTestServer, type TestServer } from '../e2e/server'
import type { SeedSize } from '../server/seed/index'

export interface BenchRow {
  group: string
  name: string
  value: number
  unit: 'ms' | 'KB'
  /** the figure the issue asks for, when there is one */
  goal?: number
  /** the plain-DOM floor page's figure, for screens timed against it */
  floor?: number
}

export interface BenchContext {
  browser: Browser
  /** a fresh server over a seeded database; stopped when the bench ends */
  startServer(size: SeedSize): Promise<TestServer>
  /** a phone-sized page in a new context (cold cache) with 4x CPU throttling */
  newPage(server: TestServer, init?: { storage?: Record<string, string> }): Promise<Page>
  medianOf(runs: number, fn: () => Promise<number>): Promise<number>
}

export async function createContext(): Promise<{ ctx: BenchContext; close(): Promise<void> }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const servers: TestServer[] = []
  const ctx: BenchContext = {
    browser,
    async startServer(size) {
      const s = await startTestServer(size)
      servers.push(s)
      return s
    },
    async newPage(server, init) {
      const context = await browser.newContext({
        baseURL: server.url + '/',
        viewport: { width: 360, height: 740 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      if (init?.storage) {
        await context.addInitScript((entries) => {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
        }, init.storage)
      }
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // a context still closing when the bench closes the browser must not end the run
      page.on('close', () => void context.close().catch(() => undefined))
      return page
    },
    async medianOf(runs, fn) {
      const values: number[] = []
      for (let i = 0; i < runs; i++) values.push(await fn())
      values.sort((a, b) => a - b)
      return values[Math.floor(values.length / 2)]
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
    body: JSON.stringify({ userName: user, passWord, clientCategory: 4, clientVersion: '1.0.0', sessionId: '' }),
  })
  const env = (await res.json()) as { ret: number; data: { sessionId: string; user: Record<string, unknown> } }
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
