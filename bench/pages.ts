import { readFileSync, existsSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { screens } from '../src/screens'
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

export function pageSizeRows(): BenchRow[] {
  const rows: BenchRow[] = []
  for (const s of screens) {
    const { js, css } = pageAssets(s.path)
    const shell = !s.path.includes('/')
    rows.push({ group: 'page size (gzip)', name: `${s.path} JS`, value: gzipKB(js), unit: 'KB', goal: shell ? 70 : undefined })
    rows.push({ group: 'page size (gzip)', name: `${s.path} CSS`, value: gzipKB(css), unit: 'KB', goal: shell ? 40 : undefined })
  }
  return rows
}

export async function run(): Promise<BenchRow[]> {
  return pageSizeRows()
}
