import { readFileSync, existsSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { screensWithRows } from './screens'
import { distDir } from '../e2e/server'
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

const gzipKB = (files: string[]) =>
  files.reduce((sum, f) => sum + (existsSync(f) ? gzipSync(readFileSync(f)).length : 0), 0) / 1024

/** Every screen's JavaScript and styles, gzip, beside the most its bench row allows. */
export function pageSizeRows(): BenchRow[] {
  const rows: BenchRow[] = []
  for (const { screen, bench } of screensWithRows()) {
    const { js, css } = pageAssets(screen.path)
    const shell = !screen.path.includes('/')
    const group = 'page size (gzip)'
    rows.push({ group, name: `${screen.path} JS`, value: gzipKB(js), unit: 'KB', goal: bench.js })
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
