/*
 * Puts the opens measured for the flow alarm page beside the gzipped weight of its scripts, in one
 * list of rows.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { pageAssets } from './pages'
import { cpuColdOpens } from './opens'
import type { BenchContext, BenchRow } from './harness'

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const open = await cpuColdOpens(ctx, 'demo', ['flow/alarm.html'])
  // Each file is compressed on its own and the lengths added, so 71,680 bytes in total gives 70,
  // exactly the goal.
  const js =
    pageAssets('flow/alarm.html').js.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024
  return [
    ...open,
    { group: 'page size (gzip)', name: 'flow/alarm.html JS (flow alarms)', value: js, unit: 'KB', goal: 70 },
  ]
}
