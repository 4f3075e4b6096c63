// npm run bench: builds the client, then prints every figure as one table. Not part of npm test.
import { spawnSync } from 'node:child_process'
import { createContext, type BenchContext, type BenchRow } from './harness'
import * as pages from './pages'
import * as shell from './shell'
import * as map from './map'
import * as cpsMap from './cps-map'
import * as flow from './flow'
import * as cpsCharts from './cps-charts'
import * as cpsLists from './cps-lists'
import * as reliability from './reliability'
import * as video from './video'
import * as etag from './etag'
import * as flowInstall from './flow-install'
import * as remoteData from './remote-data'

const modules: { name: string; run(ctx: BenchContext): Promise<BenchRow[]> }[] = [
  { name: 'pages', run: pages.run },
  { name: 'shell', run: shell.run },
  { name: 'map', run: map.run },
  { name: 'cps-map', run: cpsMap.run },
  { name: 'cps-lists', run: cpsLists.run },
  { name: 'cps-charts', run: cpsCharts.run },
  { name: 'flow', run: flow.run },
  { name: 'video', run: video.run },
  { name: 'etag', run: etag.run },
  { name: 'flow-install', run: flowInstall.run },
  { name: 'remote-data', run: remoteData.run },
]

const only = process.argv.slice(2)
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, BUILD_TEST_PAGES: '1' },
})
if (build.status !== 0) process.exit(1)

// The services' figures need no browser; asked for by name only (npm run bench reliability).
if (only.includes('reliability')) {
  await reliability.report()
  if (only.length === 1) process.exit(0)
}

const { ctx, close } = await createContext()
const rows: BenchRow[] = []
try {
  for (const m of modules) {
    if (only.length && !only.includes(m.name)) continue
    console.error(`bench: ${m.name}…`)
    rows.push(...(await m.run(ctx)))
  }
} finally {
  await close()
}

const fmt = (v: number, unit: string) => (unit === 'KB' ? v.toFixed(1) : v.toFixed(0)) + ' ' + unit
let group = ''
for (const r of rows) {
  if (r.group !== group) {
    group = r.group
    console.log(`\n${group}`)
  }
  const parts = [r.name.padEnd(48), fmt(r.value, r.unit).padStart(10)]
  if (r.floor !== undefined) {
    const ratio = r.value / r.floor
    parts.push(`floor ${fmt(r.floor, r.unit)}`, `ratio ${ratio.toFixed(2)}`, ratio <= 1.5 ? 'ok' : 'OVER 1.5x')
  }
  if (r.goal !== undefined) parts.push(`goal ≤ ${fmt(r.goal, r.unit)}`, r.value <= r.goal ? 'ok' : 'OVER')
  console.log('  ' + parts.join('  '))
}
