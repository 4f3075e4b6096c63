import { readFileSync, existsSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { screensWithRows } from './screens'
import { distDir } from '../e2e/server'
import { withImports } from '../e2e/built'
import type { BenchRow } from './harness'

/** The script and style files a built page loads before it runs (entry, preloads, stylesheets). */
export function pageAssets(page: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(distDir, page), 'utf8')
  const base = dirname(join(distDir, page))
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => normalize(join(base, m[1])))
  return {
    js: [
      ...refs(/<script[^>]+src="([^"]+\.js)"/g),
      ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
    ],
    css: refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
  }
}

/** The map view's code a page loads once it has painted, beyond what it loaded before: none without a map. */
function mapCode(js: string[]): string[] {
  for (const file of js) {
    const view = /m\.f=\[[^\]]*"(\.\.?\/view-[\w-]+\.js)"/.exec(readFileSync(file, 'utf8'))?.[1]
    if (view) return [...withImports(normalize(join(dirname(file), view)))].filter((f) => !js.includes(f))
  }
  return []
}

const gzipKB = (files: string[]) =>
  files.reduce((sum, f) => sum + (existsSync(f) ? gzipSync(readFileSync(f)).length : 0), 0) / 1024

/** The most gzip JavaScript a page may load with its map's code. */
const WITH_MAP = 110

/** Every screen's JavaScript and styles, gzip, beside the most its bench row allows; a map's page with its map. */
export function pageSizeRows(): BenchRow[] {
  const rows: BenchRow[] = []
  for (const { screen, bench } of screensWithRows()) {
    const { js, css } = pageAssets(screen.path)
    const shell = !screen.path.includes('/')
    const group = 'page size (gzip)'
    rows.push({ group, name: `${screen.path} JS`, value: gzipKB(js), unit: 'KB', goal: bench.js })
    const map = mapCode(js)
    if (map.length) {
      const name = `${screen.path} JS with its map code`
      rows.push({ group, name, value: gzipKB([...js, ...map]), unit: 'KB', goal: WITH_MAP })
    }
    rows.push({
      group,
      name: `${screen.path} CSS`,
      value: gzipKB(css),
      unit: 'KB',
      goal: shell ? 40 : undefined,
    })
  }
  return rows
}

export async function run(): Promise<BenchRow[]> {
  return pageSizeRows()
}
