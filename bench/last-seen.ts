// What each screen keeps as last seen, on the large seed: the screen opened once, signed in, to its first
// content, and the bytes its kept replies take read back from the store once no more arrive.
import type { Page } from '@playwright/test'
import { benchApi } from './api'
import { PartlyFailed, signedInStorage, type BenchContext, type BenchRow } from './harness'
import { contentTest } from './open'
import { queryOf, screensWithRows } from './screens'

/** The bytes and entries kept now, as the store counts them (their JSON text in UTF-8). */
const keptNow = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ bytes: number; entries: number }>((resolve) => {
        const open = indexedDB.open('velomar-last-seen')
        open.onerror = () => resolve({ bytes: 0, entries: 0 })
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('entries')) {
            db.close()
            return resolve({ bytes: 0, entries: 0 })
          }
          const all = db.transaction('entries').objectStore('entries').getAll()
          all.onsuccess = () => {
            db.close()
            const sizes = (all.result as { size: number }[]).map((e) => e.size)
            resolve({ bytes: sizes.reduce((a, b) => a + b, 0), entries: sizes.length })
          }
        }
      }),
  )

/** Once three reads in a row, 200 ms apart, agree: the replies still on their way are in. */
async function settledKept(page: Page): Promise<{ bytes: number; entries: number }> {
  let last = await keptNow(page)
  let same = 0
  for (let i = 0; i < 50 && same < 3; i++) {
    await page.waitForTimeout(200)
    const now = await keptNow(page)
    same = now.bytes === last.bytes && now.entries === last.entries ? same + 1 : 0
    last = now
  }
  return last
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('large')
  const session = await signedInStorage(server)
  const api = benchApi(server, session)
  const group = 'kept as last seen after one open, large seed (KB of JSON text)'
  const rows: BenchRow[] = []
  const failures: string[] = []
  for (const { screen, bench } of screensWithRows(ctx.screens)) {
    console.error(`bench: last-seen: ${screen.path}`)
    try {
      const params = (bench.params && (await bench.params(api))) || {}
      const storage = bench.signedIn === false ? params.storage : { ...session, ...params.storage }
      const page = await ctx.newPage(server, { storage, profile: { name: 'no throttle', cpuSlowdown: 1 } })
      try {
        // the pages' policy evaluates no text as script: the test comes in as a script of the browser's own
        await page.addInitScript({
          content: `window.__keptContent = () => Boolean(${contentTest(bench.content)})`,
        })
        await page.goto(screen.path + queryOf(params))
        await page.waitForFunction(
          () => (window as unknown as { __keptContent: () => boolean }).__keptContent(),
          undefined,
          {
            timeout: 30_000,
          },
        )
        const kept = await settledKept(page)
        rows.push({
          group,
          name: `${screen.path} (${kept.entries} replies)`,
          value: kept.bytes / 1024,
          unit: 'KB',
        })
      } finally {
        await page.close()
      }
    } catch (e) {
      failures.push(`${screen.path}: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  if (failures.length) throw new PartlyFailed(rows, failures)
  return rows
}
