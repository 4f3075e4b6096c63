// What each built page loads before it paints: no icon font, no map code, whose chunks come after the first
// paint, and no rich-text sanitizer, which a notice's detail loads beside its request. Read from the build itself, so a style import that drags the kit's icon font back in fails here.
import { test, expect } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { screens } from '../src/screens'
import { distDir } from './server'

function eagerFiles(page: string): string[] {
  const html = readFileSync(join(distDir, page), 'utf8')
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
  ]
  return refs.map((m) => normalize(join(dirname(join(distDir, page)), m[1])))
}

test('no page loads an icon font, the map code or the sanitizer before its first paint', () => {
  const heavy: string[] = []
  for (const { path } of screens) {
    const files = eagerFiles(path)
    expect(files.length, path).toBeGreaterThan(0)
    for (const file of files) {
      const text = readFileSync(file, 'utf8')
      if (/@font-face/.test(text)) heavy.push(`${path}: font in ${file}`)
      if (/leaflet-container/.test(text)) heavy.push(`${path}: map code in ${file}`)
      if (/SAFE_FOR_TEMPLATES/.test(text)) heavy.push(`${path}: sanitizer in ${file}`)
    }
  }
  expect(heavy).toEqual([])
})
