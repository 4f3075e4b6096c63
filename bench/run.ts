// npm run bench [module…] [-- --runs N --screen part-of-address… --no-worker --seed SIZE]: builds the client,
// then prints every figure. Not part of npm test. With no module named, every module runs (Lighthouse last: it is long).
import { spawnSync } from 'node:child_process'
import { parseArgs } from 'node:util'
import {
  createContext,
  PartlyFailed,
  type BenchContext,
  type BenchResult,
  type BenchRow,
  type OpenRow,
} from './harness'
import * as pages from './pages'
import * as map from './map'
import * as mapScale from './map-scale'
import * as cpsMap from './cps-map'
import * as cpsCharts from './cps-charts'
import * as video from './video'
import * as formStartup from './form-startup'
import * as remoteData from './remote-data'
import * as lighthouse from './lighthouse'
import * as reliability from './reliability'
import * as lastSeen from './last-seen'
import { cpuColdOpens, runScreens } from './opens'
import { writeFloors } from './open'
import { screensWithRows } from './screens'
import { SEED_SIZES, type SeedSize } from '../server/seed/sizes'

/**
 * parseArgs is strict by default, so a misspelt flag throws here, before anything is built.
 * Positionals are the module names, and no positionals means every module in the table below.
 */
const { values: flags, positionals: only } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string' },
    screen: { type: 'string', multiple: true },
    'no-worker': { type: 'boolean' },
    seed: { type: 'string' },
  },
})

/**
 * The loop below walks this table, so modules run and print in this order however they are named
 * on the command line.
 */
const modules: { name: string; run(ctx: BenchContext): Promise<BenchResult[]> }[] = [
  { name: 'pages', run: pages.run },
  { name: 'shell', run: (ctx) => cpuColdOpens(ctx, 'demo', ['login.html', 'index.html']) },
  { name: 'map', run: map.run },
  { name: 'cps-map', run: cpsMap.run },
  { name: 'map-scale', run: (ctx) => mapScale.run(ctx, ctx.seed) },
  {
    name: 'cps-lists',
    run: (ctx) =>
      cpuColdOpens(ctx, 'large', [
        'cps/cps_testpile_list.html',
        'cps/cps_potentiostat_list.html',
        'cps/cps_testpilenewdata.html',
        'cps/alarm.html',
      ]),
  },
  { name: 'cps-charts', run: cpsCharts.run },
  { name: 'flow', run: (ctx) => cpuColdOpens(ctx, 'demo', ['flow/alarm.html']) },
  { name: 'video', run: video.run },
  { name: 'form-startup', run: formStartup.run },
  { name: 'remote-data', run: remoteData.run },
  { name: 'screens', run: (ctx) => runScreens(ctx, !flags['no-worker']) },
  { name: 'last-seen', run: lastSeen.run },
  { name: 'lighthouse', run: lighthouse.run },
]

// the services' figures need no browser; asked for by name only (npm run bench reliability)
const byNameOnly = ['reliability']
/**
 * Names are checked before the build, so a typo costs no build and measures nothing.
 */
const unknown = only.filter((n) => !byNameOnly.includes(n) && !modules.some((m) => m.name === n))
if (unknown.length) {
  console.error(
    `unknown bench module ${unknown.join(', ')}; there are ${[...modules.map((m) => m.name), ...byNameOnly].join(', ')}`,
  )
  process.exit(2)
}
/**
 * The cast proves nothing by itself; the check on the next line is what makes the type true.
 */
const seed = flags.seed as SeedSize | undefined
if (seed !== undefined && !SEED_SIZES.includes(seed)) {
  console.error(`unknown seed ${seed}; there are ${SEED_SIZES.join(', ')}`)
  process.exit(2)
}
// before the build: a screen without its bench row stops the run at once
screensWithRows()

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, BUILD_TEST_PAGES: '1' },
})
// A build killed by a signal has status null, which also stops the run here.
if (build.status !== 0) process.exit(1)
writeFloors()

// This runs before the browser context exists. Named alone it ends the run; named with others it
// goes on, and the loop below does not run it again because the table has no module of that name.
if (only.includes('reliability')) {
  await reliability.report()
  if (only.length === 1) process.exit(0)
}

/**
 * An absent --runs stays undefined, since Number(undefined) would pass NaN on.
 */
const { ctx, close } = await createContext({
  runs: flags.runs === undefined ? undefined : Number(flags.runs),
  screens: flags.screen,
  seed,
})
const results: BenchResult[] = []
// a module that fails is named at the end; the figures of the others are still printed
const failed: string[] = []
try {
  for (const m of modules) {
    if (only.length && !only.includes(m.name)) continue
    console.error(`bench: ${m.name}…`)
    try {
      results.push(...(await m.run(ctx)))
    } catch (e) {
      // A partly failed module hands over the rows it did measure. Either way it is listed as
      // failed, so the run ends with status 1.
      if (e instanceof PartlyFailed) results.push(...e.results)
      else console.error(e)
      failed.push(`${m.name}: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
} finally {
  // In a finally, so the context is closed even when something outside the inner catch throws.
  await close()
}

const fmt = (v: number, unit: string) =>
  unit === 'KB' || unit === 'MB'
    ? v.toFixed(1) + ' ' + unit
    : unit === 'score'
      ? v.toFixed(0)
      : v.toFixed(0) + ' ' + unit
/**
 * Only open rows have a cold field; past the branch that uses this test, the rest narrow to
 * BenchRow.
 */
const isOpen = (r: BenchResult): r is OpenRow => 'cold' in r

// goals of a screen's open beside its floor; the login is the one screen everyone opens with nothing cached
const COLD_GOAL = 1.5
const coldGoal = (screen: string) => (screen === 'login.html' ? 1.3 : COLD_GOAL)
const WARM_GOAL = 1.0
/**
 * Gives four cells: value, floor, ratio, verdict. With 1450 over a floor of 1000 and a goal of 1.5
 * they are 1450, 1000, 1.45 and ok; 1600 gives OVER 1.5x. A missing figure gives four blanks,
 * which keeps the columns in line.
 */
const ratio = (v: number | undefined, floor: number | undefined, goal: number) => {
  if (v === undefined || floor === undefined) return ['', '', '', '']
  const x = v / floor
  return [`${v.toFixed(0)}`, `${floor.toFixed(0)}`, `${x.toFixed(2)}`, x <= goal ? '  ok' : `  OVER ${goal}x`]
}

// figures right-aligned, verdicts left-aligned after them
const cell = (c: string, i: number) => (i % 4 === 3 ? c.padEnd(12) : c.padStart(9))

let group = ''
for (const r of results) {
  // A heading is printed whenever the group changes, so rows of one group must be adjacent. The
  // column titles depend on the group's first row alone.
  if (r.group !== group) {
    group = r.group
    console.log(`\n${group}`)
    if (isOpen(r)) {
      const cols = ['cold ms', 'floor', 'ratio', '', 'warm ms', 'floor', 'ratio', '']
      console.log('  ' + 'screen'.padEnd(40) + cols.map(cell).join(''))
    }
  }
  if (isOpen(r)) {
    const cells = [...ratio(r.cold, r.coldFloor, coldGoal(r.name)), ...ratio(r.warm, r.warmFloor, WARM_GOAL)]
    console.log('  ' + r.name.padEnd(40) + cells.map(cell).join(''))
    continue
  }
  const row: BenchRow = r
  const parts = [row.name.padEnd(48), fmt(row.value, row.unit).padStart(10)]
  // The verdict compares with COLD_GOAL but its text spells out 1.5x, so the two change together.
  if (row.floor !== undefined) {
    const x = row.value / row.floor
    parts.push(
      `floor ${fmt(row.floor, row.unit)}`,
      `ratio ${x.toFixed(2)}`,
      x <= COLD_GOAL ? 'ok' : 'OVER 1.5x',
    )
  }
  if (row.goal !== undefined) {
    // A score is better when higher, every other unit when lower.
    const met = row.unit === 'score' ? row.value >= row.goal : row.value <= row.goal
    parts.push(`goal ${row.unit === 'score' ? '≥' : '≤'} ${fmt(row.goal, row.unit)}`, met ? 'ok' : 'MISSED')
  }
  console.log('  ' + parts.join('  '))
}

if (failed.length) {
  console.log(`\nfailed:\n  ${failed.join('\n  ')}`)
  // Setting exitCode instead of calling exit lets pending output be written first.
  process.exitCode = 1
}
