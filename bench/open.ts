// Opening a screen as a user does: cold (a new browser context, nothing cached) and warm (the same screen again
// in the same context, once the page has settled and any service worker is active), each beside its floor.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { distDir, type TestServer } from '../e2e/server'
import type { ScreenRow } from '../src/screens'
import { benchApi } from './api'
import { floorPathOf, source, writeFloor } from './floor'
import { median, signedInStorage, type BenchContext, type Profile } from './harness'
import { benchScreens, queryOf, type BenchScreen } from './screens'

/** Opens after the first in one context; the figure is the last, once the browser keeps the compiled code. */
const WARM_OPENS = 2
const OPEN_TIMEOUT_MS = 30_000

interface Target {
  url: string
  /** an expression, true once the first content is drawn */
  test: string
  /** the address the page must still be at: not the login a screen redirects to */
  path: string
  title?: string
  /** a screen of the app, which may bring a service worker; a floor brings none */
  app: boolean
}

interface Seen {
  t: number
  path: string
  title: string
  controlled: boolean
  error?: string
}

async function timeOpen(page: Page, target: Target): Promise<Seen> {
  await page.goto(target.url, { waitUntil: 'commit' })
  const handle = await page
    .waitForFunction(
      (path) => {
        const w = window as unknown as { __floorError?: string; __benchContent: () => boolean }
        if (w.__floorError) return { error: w.__floorError }
        // a screen sent on to the login must not be waited for until the time is up
        if (!location.pathname.endsWith(path)) return { error: 'went on to ' + location.pathname }
        if (!w.__benchContent()) return false
        return {
          t: performance.now(),
          path: location.pathname,
          title: document.title,
          controlled: Boolean(navigator.serviceWorker?.controller),
        }
      },
      '/' + target.path,
      { polling: 'raf', timeout: OPEN_TIMEOUT_MS },
    )
    .catch((e: unknown) => {
      throw new Error(
        `${target.url}: no first content at ${page.url()} (${e instanceof Error ? e.message : e})`,
      )
    })
  const seen = (await handle.jsonValue()) as Seen
  if (seen.error) throw new Error(`${target.url}: ${seen.error}`)
  if (!seen.path.endsWith('/' + target.path))
    throw new Error(`${target.url} drew its content at ${seen.path}`)
  if (target.title !== undefined && seen.title !== target.title) {
    throw new Error(`${target.url} showed the title "${seen.title}", not "${target.title}"`)
  }
  return seen
}

/** The page has done what it does after its first content; it must still be where it was opened. */
async function settle(page: Page, target: Target): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: OPEN_TIMEOUT_MS })
  const at = new URL(page.url()).pathname
  if (!at.endsWith('/' + target.path)) throw new Error(`${target.url} went on to ${at}`)
}

/** Every screen's floor into the build; before a server starts, which serves only the files it finds then. */
export function writeFloors(): void {
  for (const b of benchScreens) writeFloor(b.path, b.floor)
}

/** A build with a service worker emits it at the root of the client. */
export const buildHasWorker = (): boolean => existsSync(join(distDir, 'sw.js'))

/**
 * Waits until the page's service worker has installed (precached) and activated, so the next open is served
 * by it. Answers whether the page has one; a build with a worker whose page registers none fails loudly.
 */
async function workerActive(page: Page, expected: boolean): Promise<boolean> {
  return page.evaluate(
    async ({ expected, timeout }) => {
      if (!('serviceWorker' in navigator)) return false
      const until = performance.now() + timeout
      let reg = await navigator.serviceWorker.getRegistration()
      // the registration may start after the load event
      while (!reg && expected && performance.now() < until) {
        await new Promise((r) => setTimeout(r, 100))
        reg = await navigator.serviceWorker.getRegistration()
      }
      if (!reg) {
        if (expected) throw new Error('the build has a service worker, but the page registered none')
        return false
      }
      await navigator.serviceWorker.ready
      const active = reg.active!
      while (active.state !== 'activated') {
        await new Promise((r) => active.addEventListener('statechange', r, { once: true }))
      }
      return true
    },
    { expected, timeout: OPEN_TIMEOUT_MS },
  )
}

interface Times {
  cold: number
  warm?: number
}

async function openInOneContext(
  ctx: BenchContext,
  server: TestServer,
  target: Target,
  opts: { profile: Profile; warm: boolean; storage?: Record<string, string>; workers: boolean },
): Promise<Times> {
  const page = await ctx.newPage(server, {
    storage: opts.storage,
    profile: opts.profile,
    workers: opts.workers,
  })
  // The pages' policy evaluates no text as script, so the test comes in as a script of the browser's own.
  await page.addInitScript({ content: `window.__benchContent = () => Boolean(${target.test})` })
  try {
    const cold = (await timeOpen(page, target)).t
    await settle(page, target)
    if (!opts.warm) return { cold }
    const worker = target.app && opts.workers && (await workerActive(page, buildHasWorker()))
    let warm = 0
    for (let i = 0; i < WARM_OPENS; i++) {
      await page.goto('about:blank')
      const seen = await timeOpen(page, target)
      if (worker && !seen.controlled)
        throw new Error(`${target.url}: the service worker does not control the page`)
      warm = seen.t
      await settle(page, target)
    }
    return { cold, warm }
  } finally {
    await page.context().close()
  }
}

export const contentTest = (content: BenchScreen['content']): string =>
  typeof content === 'string'
    ? `document.querySelector(${JSON.stringify(content)})`
    : `(${source(content)})()`

export interface OpenFigures {
  cold: number
  coldFloor: number
  warm?: number
  warmFloor?: number
}

/**
 * Medians of `runs` cold (and warm) opens of the screen and of its floor. Screen and floor runs alternate,
 * so a change in the machine's load falls on both alike.
 */
export async function openBesideFloor(
  ctx: BenchContext,
  server: TestServer,
  screen: ScreenRow,
  bench: BenchScreen,
  opts: { profile: Profile; runs: number; warm: boolean; workers?: boolean },
): Promise<OpenFigures> {
  const session = bench.signedIn === false ? undefined : await signedInStorage(server)
  const api = bench.params && benchApi(server, session ?? (await signedInStorage(server)))
  const params = (api && (await bench.params?.(api))) || {}
  const storage = session || params.storage ? { ...session, ...params.storage } : undefined
  const query = queryOf(params)
  const floorPath = floorPathOf(screen.path)
  const screenTarget: Target = {
    url: screen.path + query,
    test: contentTest(bench.content),
    path: screen.path,
    title: screen.title,
    app: true,
  }
  const floorTarget: Target = {
    url: floorPath + query,
    test: `document.body.hasAttribute('data-floor-drawn')`,
    path: floorPath,
    app: false,
  }
  const each = { profile: opts.profile, warm: opts.warm, storage, workers: opts.workers ?? true }

  // the server's first answers are slow while its code warms up; time neither side with them
  await openInOneContext(ctx, server, screenTarget, { ...each, warm: false })
  await openInOneContext(ctx, server, floorTarget, { ...each, warm: false })
  const screenRuns: Times[] = []
  const floorRuns: Times[] = []
  for (let i = 0; i < opts.runs; i++) {
    floorRuns.push(await openInOneContext(ctx, server, floorTarget, each))
    screenRuns.push(await openInOneContext(ctx, server, screenTarget, each))
  }
  const mid = (runs: Times[], k: keyof Times) => median(runs.map((r) => r[k]!))
  return {
    cold: mid(screenRuns, 'cold'),
    coldFloor: mid(floorRuns, 'cold'),
    ...(opts.warm ? { warm: mid(screenRuns, 'warm'), warmFloor: mid(floorRuns, 'warm') } : {}),
  }
}
