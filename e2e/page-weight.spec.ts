// What each built page loads before it paints: no icon font, no map code, whose chunks come after the first
// paint, and no rich-text sanitizer, which a notice's detail loads beside its request. Read from the build itself, so a style import that drags the kit's icon font back in fails here.
import { test, expect } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { screens } from '../src/screens'
import { distDir } from './server'
import { withImports } from './built'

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

test("every page's start-up carries none of the screen kit, and the page asks at once for every file its screen needs", () => {
  const faults: string[] = []
  for (const { path } of screens) {
    const html = readFileSync(join(distDir, path), 'utf8')
    const at = (ref: string) => normalize(join(dirname(join(distDir, path)), ref))
    const entry = at(/<script type="module"[^>]+src="([^"]+)"/.exec(html)![1])
    // Vue's runtime marks the refs it makes so; no other code of the build says it
    for (const file of withImports(entry)) {
      if (readFileSync(file, 'utf8').includes('__v_isRef'))
        faults.push(`${path}: the kit in its start-up's ${file}`)
    }
    // what the start-up's import of the screen's module waits for, as the build listed it
    const code = readFileSync(entry, 'utf8')
    const all =
      /m\.f=\[([^\]]*)\]/
        .exec(code)?.[1]
        .split(',')
        .map((d) => JSON.parse(d) as string) ?? []
    const screen = /import\(`[^`]+\.screen-[\w-]+\.js`\),__vite__mapDeps\(\[([\d,]+)\]\)/.exec(code)
    if (!screen) {
      faults.push(`${path}: its start-up imports no screen`)
      continue
    }
    const linked = new Set(
      [...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g)].map((m) =>
        at(m[1]),
      ),
    )
    for (const dep of screen[1].split(',').map((i) => all[Number(i)])) {
      const file = normalize(join(dirname(entry), dep))
      if (!linked.has(file)) faults.push(`${path}: ${dep} is asked for only once the start-up has run`)
    }
  }
  expect(faults).toEqual([])
})
