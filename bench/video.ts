// The warning detail from its first reply to the viewer showing the warning's picture. The video screens'
// opens beside their floors, and their pages' sizes, are rows of bench/screens.ts.
import { signedInStorage, type BenchContext, type BenchRow } from './harness'
import type { TestServer } from '../e2e/server'

const RUNS = 5

/** A warning whose picture has ten pictures on either side in its camera's archive: 21 in the viewer. */
export function warningWithFullRange(db: TestServer['db']) {
  return db
    .prepare(
      `SELECT w.id, w.picture_id AS picture, w.camera_id AS camera FROM video_warning w
        WHERE (SELECT COUNT(*) FROM camera_picture p WHERE p.camera_id = w.camera_id AND p.id < w.picture_id) >= 10
          AND (SELECT COUNT(*) FROM camera_picture p WHERE p.camera_id = w.camera_id AND p.id > w.picture_id) >= 10
          AND w.status = 10
        ORDER BY w.id LIMIT 1`,
    )
    .get() as { id: number; picture: number; camera: number }
}

/**
 * Milliseconds from the detail's first reply (the pictures or the status, whichever arrives first) to the
 * viewer showing the warning's picture.
 */
async function replyToPicture(
  ctx: BenchContext,
  server: TestServer,
  storage: Record<string, string>,
  url: string,
) {
  const p = await ctx.newPage(server, { storage })
  try {
    await p.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('.picture-strip[data-viewed]')) {
          ;(window as unknown as { viewedAt: number }).viewedAt = performance.now()
          observer.disconnect()
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-viewed'] })
    })
    await p.goto(url)
    await p.waitForFunction(() => (window as unknown as { viewedAt?: number }).viewedAt !== undefined, null, {
      timeout: 30_000,
    })
    return await p.evaluate(() => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => /\/Camera\/GetFileRange|\/Video\/Video\/GetWarningStatus/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
      const viewer = document.querySelectorAll('.picture-strip-list img').length
      return {
        ms: (window as unknown as { viewedAt: number }).viewedAt - Math.min(...replies),
        pictures: viewer,
      }
    })
  } finally {
    await p.close()
  }
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('demo')
  const storage = await signedInStorage(server)
  const warning = warningWithFullRange(server.db)
  const detail = `video/showWarningimgs.html?warningID=${warning.id}&title=&phone=&picid=${warning.picture}&cameraID=${warning.camera}`

  const rows: BenchRow[] = []

  const runs: { ms: number; pictures: number }[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await replyToPicture(ctx, server, storage, detail))
  const shown = runs[0].pictures
  const ms = [...runs.map((r) => r.ms)].sort((a, b) => a - b)[Math.floor(RUNS / 2)]
  rows.push({
    group: 'warning detail, 4x CPU throttle (median of 5)',
    name: `first reply → the warning's picture in the viewer (${shown} pictures)`,
    value: ms,
    unit: 'ms',
    goal: 500,
  })
  return rows
}
