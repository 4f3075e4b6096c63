// The open of every screen beside its floor: under the phone network, cold and warm, as one table; and the
// cold opens on loopback with the CPU throttle alone that the bench has printed from the start.
import type { SeedSize } from '../server/seed/index'
import { PartlyFailed, PHONE_CPU, SLOW_4G, type BenchContext, type BenchRow, type OpenRow } from './harness'
import { openBesideFloor } from './open'
import { screensWithRows } from './screens'

const RUNS = 5

export async function runScreens(ctx: BenchContext, workers: boolean): Promise<OpenRow[]> {
  const chosen = screensWithRows(ctx.screens)
  const server = await ctx.startServer('demo')
  const runs = ctx.runs ?? RUNS
  const group =
    `open to first content, ${SLOW_4G.name}, median of ${runs}` +
    (workers ? '' : ', service workers refused (as on a plain-HTTP LAN origin)')
  const rows: OpenRow[] = []
  // a screen that fails is named after the others' figures
  const failures: string[] = []
  for (const { screen, bench } of chosen) {
    console.error(`bench: screens: ${screen.path}`)
    try {
      const open = await openBesideFloor(ctx, server, screen, bench, {
        profile: SLOW_4G,
        runs,
        warm: true,
        workers,
      })
      rows.push({ group, name: screen.path, ...open })
    } catch (e) {
      failures.push(`${screen.path}: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  if (failures.length) throw new PartlyFailed(rows, failures)
  return rows
}

/** Cold opens with the CPU throttle on loopback, beside the floors, for the given screens. */
export async function cpuColdOpens(ctx: BenchContext, size: SeedSize, paths: string[]): Promise<BenchRow[]> {
  const all = screensWithRows()
  const server = await ctx.startServer(size)
  const rows: BenchRow[] = []
  for (const path of paths) {
    const found = all.find((s) => s.screen.path === path)
    if (!found) throw new Error(`no screen ${path}`)
    const open = await openBesideFloor(ctx, server, found.screen, found.bench, {
      profile: PHONE_CPU,
      runs: RUNS,
      warm: false,
    })
    rows.push({
      group: `cold open, ${PHONE_CPU.name} (median of ${RUNS})`,
      name: `${path} → first content (${size} seed)`,
      value: open.cold,
      unit: 'ms',
      floor: open.coldFloor,
    })
  }
  return rows
}
