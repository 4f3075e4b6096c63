/*
 * Checks the page build's helpers without running a build. The rows the build makes pages from are
 * compared with the screen table under several environments. The split of a component's plain
 * script block is tried on the real components, read from disk and compiled, and then on one small
 * written component. The two graph searches, from a start-up to the screen kit and for modules
 * copied within a page, run on hand-made graphs.
 */
import { expect, test } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import { babelParse, compileScript, parse, registerTS } from 'vue/compiler-sfc'
import { pageRows } from '../vite.config'
import { screens, testPages } from '../src/screens'
import { FIRST_REQUESTS, pathToKit, splitFirstRequests, twiceInOnePage } from './pages'

// Only the exact string '1' turns the test pages on: '0', 'true' and an unset variable all give
// the screen table alone, in its own order.
test('a build without BUILD_TEST_PAGES=1 writes no test page', () => {
  const paths = (env: Record<string, string | undefined>) => pageRows(env).map((r) => r.path)
  for (const env of [{}, { BUILD_TEST_PAGES: '0' }, { BUILD_TEST_PAGES: 'true' }]) {
    expect(paths(env)).toEqual(screens.map((r) => r.path))
  }
  // Without this the loop above would also pass if the switch did nothing.
  expect(paths({ BUILD_TEST_PAGES: '1' })).toContain('test/core.html')
})

const src = join(import.meta.dirname, '..', 'src')

// the component compiler reads the props' types from the files they are imported from, as the build's does
registerTS(() => ts)
/**
 * Handed to compileScript so it can follow a type import to its file; without file access, props
 * typed by an imported interface could not be resolved.
 */
const fs = { fileExists: existsSync, readFile: (f: string) => readFileSync(f, 'utf8') }

/** The names a script block gives its template and setup, as the component compiler sees them. */
const bindings = (sfc: string, filename: string) =>
  Object.keys(compileScript(parse(sfc, { filename }).descriptor, { id: 'x', fs }).bindings ?? {}).sort()

/** The names a module exports. */
function exportsOf(module: string): string[] {
  // Collected in source order, so the toEqual check on a component's exports depends on order as
  // well as names.
  const names: string[] = []
  for (const s of babelParse(module, { sourceType: 'module', plugins: ['typescript'] }).program.body) {
    // Type exports leave nothing at run time, so they are passed over; a default export is another
    // kind of statement and is skipped too.
    if (s.type !== 'ExportNamedDeclaration' || s.exportKind === 'type') continue
    // The outside name counts: `export { a as b }` gives b.
    for (const spec of s.specifiers) if (spec.exported.type === 'Identifier') names.push(spec.exported.name)
    const d = s.declaration
    // Takes plain names only: `export const a = 1` gives a, a destructuring pattern gives nothing.
    if (d?.type === 'VariableDeclaration')
      for (const v of d.declarations) if (v.id.type === 'Identifier') names.push(v.id.name)
    if ((d?.type === 'FunctionDeclaration' || d?.type === 'ClassDeclaration') && d.id) names.push(d.id.name)
  }
  return names
}

/** What the component's cut-down block imports from the first-requests module. */
function importedFromModule(component: string, file: string): string[] {
  // Reads the plain block alone, since the split writes its import there; for /x/List.vue the
  // source to match is './List.vue.first.ts'.
  const block = parse(component).descriptor.script!.content
  return babelParse(block, { sourceType: 'module', plugins: ['typescript'] })
    .program.body.filter(
      (s) =>
        s.type === 'ImportDeclaration' && s.source.value === `./${file.split('/').pop()}${FIRST_REQUESTS}`,
    )
    .flatMap((s) => (s.type === 'ImportDeclaration' ? s.specifiers.map((x) => x.local.name) : []))
}

/**
 * Read while the file loads, because test.each needs its list before any test runs. One component
 * can serve several rows, so the Set keeps it to one test. A `<script setup lang="ts">` tag does
 * not match the pattern.
 */
const withBlock = [...new Set([...screens, ...testPages].map((r) => r.component))].filter((c) =>
  /<script lang="ts">/.test(readFileSync(join(src, c), 'utf8')),
)

test.each(withBlock)(
  '%s: cut down to its first-requests module, the component still sees every name of its plain block',
  (component) => {
    const file = join(src, component)
    const sfc = readFileSync(file, 'utf8')
    // The split is null when the block holds only imports and types, or has no setup block beside
    // it; such a component would throw on the next line.
    const split = splitFirstRequests(sfc, file)!
    // The names are sorted in bindings(), so moving a declaration behind an import changes nothing
    // here, while a name lost in the split shows up as missing.
    expect(bindings(split.component, file)).toEqual(bindings(sfc, file))
    // the module has every name the component takes from it, and the component passes firstRequests on
    const exported = exportsOf(split.module)
    expect(exported).toContain('firstRequests')
    expect(exported).toEqual(expect.arrayContaining(importedFromModule(split.component, file)))
    // In these components firstRequests is the one name the plain block may export; another value
    // export there fails this line.
    expect(exportsOf(parse(split.component).descriptor.script!.content)).toEqual(['firstRequests'])
    // the setup block is the component's own
    expect(parse(split.component).descriptor.scriptSetup!.content).toBe(
      parse(sfc).descriptor.scriptSetup!.content,
    )
  },
)

// The written block has a destructuring with a rename, a private function, two exports, and a type
// both imported and declared, so each branch that sorts a statement into kept, exported or local
// is met except the default export.
test('the split moves values and keeps imports and types in the component; a component without the block has none', () => {
  const sfc = `<script lang="ts">
import { ask, type Reply } from './ask'
type Page = { rows: Reply[] }
interface Shown { page: Page }
const { size, first: firstPage } = { size: 10, first: 1 }
function pages(n: number) { return ask(n, size) }
export const firstRequests = () => ({ page: pages(firstPage) })
export function label(s: Shown) { return String(s.page.rows.length) }
</script>
<script setup lang="ts">
const props = defineProps<{ shown: Shown }>()
const page = pages(2)
</script>
<template><p>{{ label(props.shown) }} {{ page }}</p></template>
`
  const split = splitFirstRequests(sfc, '/x/List.vue')!
  const block = parse(split.component).descriptor.script!.content
  expect(block).toContain("import { ask, type Reply } from './ask'")
  expect(block).toContain('interface Shown { page: Page }')
  // Exported names come first, then local ones in source order. `first: firstPage` binds
  // firstPage, so that is the name imported, not first.
  expect(block).toContain(
    "import { firstRequests, label, size, firstPage, pages } from './List.vue.first.ts'",
  )
  expect(block).toContain('export { firstRequests, label }')
  expect(block).not.toMatch(/function pages|const \{ size/)
  // firstRequests and label keep their own `export` in the module, so just the three local names
  // are appended; listing the others again would be a duplicate export.
  expect(split.module).toMatch(/export \{ size, firstPage, pages \}\s*$/)
  // the props' type stays readable to the compiler, which declares the runtime props from it
  expect(compileScript(parse(split.component).descriptor, { id: 'x' }).content).toContain('shown: {')

  // Three ways to have nothing to split: no plain block, no setup block beside it, and a plain
  // block of imports and types alone.
  const none = [
    '<script setup lang="ts">\nconst a = 1\n</script>\n',
    '<script lang="ts">\nexport default {}\n</script>\n',
    '<script lang="ts">\nimport type { A } from "./a"\nexport interface B { a: A }\n</script>\n<script setup lang="ts">\nconst b = 1\n</script>\n',
  ]
  for (const sfc of none) expect(splitFirstRequests(sfc, '/x/A.vue')).toBeNull()
})

// The search goes breadth first, so the shortest chain is reported: in the fourth case b is first
// met from start, and a's later import of it is ignored, which gives start, b, vant. A .vue file
// counts as kit wherever it lies. In the last case .vue.first.ts does not count, because .vue must
// end the address or stand before a query, and idb is no kit package.
test.each([
  {
    graph: { start: ['a'], a: ['b', '/p/node_modules/vue/dist/vue.js'], b: [] },
    path: ['start', 'a', '/p/node_modules/vue/dist/vue.js'],
  },
  {
    graph: { start: ['a'], a: ['b'], b: ['/p/src/shell/ScreenHeader.vue'] },
    path: ['start', 'a', 'b', '/p/src/shell/ScreenHeader.vue'],
  },
  {
    graph: { start: ['a'], a: ['/p/node_modules/@vue/shared/dist/x.js'] },
    path: ['start', 'a', '/p/node_modules/@vue/shared/dist/x.js'],
  },
  {
    graph: { start: ['a', 'b'], a: ['b'], b: ['/p/node_modules/vant/es/button/index.mjs'] },
    path: ['start', 'b', '/p/node_modules/vant/es/button/index.mjs'],
  },
  { graph: { start: ['a'], a: ['/p/src/x.vue.first.ts', '/p/node_modules/idb/build/index.js'] }, path: null },
])('the path from a start-up to the screen kit: $path', ({ graph, path }) => {
  // An id without a row in the graph imports nothing.
  const g = graph as Record<string, string[]>
  expect(pathToKit('start', (id) => g[id] ?? [])).toEqual(path)
})

/**
 * Setting `entry` makes the chunk a page's own; without it the chunk is reached only through
 * another's imports or lazy list.
 */
interface FakeChunk {
  entry?: string
  imports?: string[]
  lazy?: string[]
  modules: string[]
}

/** A bundle as the check reads it: chunk files with their imports, lazy imports and modules. */
function bundleOf(chunks: Record<string, FakeChunk>) {
  // Fills in just the fields twiceInOnePage reads, hence the cast. Entry 'a.html' gets the facade
  // /p/.pages/a.html, which passes the .html test below; a chunk without an entry gets null and
  // starts no page.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        name: c.entry ?? fileName,
        isEntry: c.entry !== undefined,
        facadeModuleId: c.entry ? `/p/.pages/${c.entry}` : null,
        imports: c.imports ?? [],
        dynamicImports: c.lazy ?? [],
        moduleIds: c.modules,
      },
    ]),
  ) as unknown as Parameters<typeof twiceInOnePage>[0]
}

// In the second case the walk goes a.js, s.js, x.js, y.js: kit.ts is noted in x.js and reported
// when y.js has it again. In the third, header.ts lies in two pages that never load each other's
// chunk, and styles are not counted, so the list is empty.
test.each([
  {
    case: 'a copy in a page chunk and in a lazy chunk it loads',
    chunks: {
      'a.js': { entry: 'a.html', lazy: ['view.js'], modules: ['/p/a.boot.ts', '/p/datum.ts'] },
      'view.js': { modules: ['/p/view.ts', '/p/datum.ts'] },
    },
    twice: ['a.html: /p/datum.ts in a.js and view.js'],
  },
  {
    case: 'a copy in two lazy chunks of one page',
    chunks: {
      'a.js': { entry: 'a.html', imports: ['s.js'], modules: ['/p/a.boot.ts'] },
      's.js': { lazy: ['x.js', 'y.js'], modules: ['/p/s.ts'] },
      'x.js': { modules: ['/p/x.ts', '/p/kit.ts'] },
      'y.js': { modules: ['/p/y.ts', '/p/kit.ts'] },
    },
    twice: ['a.html: /p/kit.ts in x.js and y.js'],
  },
  {
    case: "copies in two pages' own chunks, and a style in two chunks",
    chunks: {
      'a.js': {
        entry: 'a.html',
        modules: ['/p/a.boot.ts', '/p/header.ts', '/p/header.vue?vue&type=style&lang.css'],
      },
      'b.js': { entry: 'b.html', lazy: ['c.js'], modules: ['/p/b.boot.ts', '/p/header.ts', '/p/x.css'] },
      'c.js': { modules: ['/p/c.ts', '/p/x.css'] },
    },
    twice: [],
  },
] as { case: string; chunks: Record<string, FakeChunk>; twice: string[] }[])(
  'a page that would run a module twice: $case',
  ({ chunks, twice }) => {
    // The same facade test as the oneCopyPerPage plugin uses, so both agree on what a page is.
    expect(twiceInOnePage(bundleOf(chunks), (facade) => facade.endsWith('.html'))).toEqual(twice)
  },
)
