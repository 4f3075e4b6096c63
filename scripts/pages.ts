// How the build turns the screen table into pages. Each page runs two files of its own: a start-up module
// that sends the screen's first requests (with no path to the screen kit, so it is small and runs first),
// and the screen's module, which it imports once it has run; the page's HTML asks for both at once, with
// every file the screen's module imports, so nothing waits for the start-up to run before it travels.
import { readFileSync } from 'node:fs'
import { basename, dirname, join, posix, relative, resolve } from 'node:path'
import type { OutputBundle } from 'rolldown'
import type { Plugin } from 'vite'
import { babelParse, extractIdentifiers, parse } from 'vue/compiler-sfc'
import type { ScreenRow } from '../src/screens.ts'

/** A component's first-requests module is addressed as the component's file with this after it. */
export const FIRST_REQUESTS = '.first.ts'

export interface FirstRequestsSplit {
  /** the component's plain `<script>` block as a module of its own, every name it declares exported */
  module: string
  /** the component with that block cut down to its imports and types, the rest taken from the module */
  component: string
  /** what the block exports, which the component exports in turn */
  exported: string[]
}

type Statement = ReturnType<typeof babelParse>['program']['body'][number]

const TYPE_ONLY = new Set(['TSTypeAliasDeclaration', 'TSInterfaceDeclaration', 'TSDeclareFunction'])
const typeOnly = (s: Statement): boolean =>
  TYPE_ONLY.has(s.type) ||
  ('declare' in s && s.declare === true) ||
  (s.type === 'ExportNamedDeclaration' &&
    (s.exportKind === 'type' ||
      (s.declaration !== null && s.declaration !== undefined && typeOnly(s.declaration))))

/** The names a declaration binds. */
function declared(s: Statement): string[] {
  switch (s.type) {
    case 'VariableDeclaration':
      return s.declarations.flatMap((d) => extractIdentifiers(d.id).map((i) => i.name))
    case 'FunctionDeclaration':
    case 'ClassDeclaration':
    case 'TSEnumDeclaration':
      return s.id ? [s.id.name] : []
    default:
      return []
  }
}

/**
 * Splits a component's plain `<script>` block (beside its `<script setup>`) into a module of its own, so the
 * page's start-up can import the block without the component, and the component imports the very same
 * module: one instance of what the block declares, shared by both. Null for a component without the block.
 */
export function splitFirstRequests(sfc: string, file: string): FirstRequestsSplit | null {
  const { descriptor, errors } = parse(sfc, { filename: file })
  if (errors.length) throw new Error(`${file}: ${errors[0].message}`)
  const block = descriptor.script
  if (!block || !descriptor.scriptSetup) return null
  const code = block.content
  const body = babelParse(code, { sourceType: 'module', plugins: ['typescript'] }).program.body
  // what the component keeps: imports and types (which its props' declaration may need), and a default export
  const kept: string[] = []
  const exported: string[] = []
  const local: string[] = []
  for (const s of body) {
    const text = code.slice(s.start!, s.end!)
    if (s.type === 'ImportDeclaration' || typeOnly(s) || s.type === 'ExportDefaultDeclaration') {
      kept.push(text)
    } else if (s.type === 'ExportNamedDeclaration') {
      if (s.declaration) exported.push(...declared(s.declaration))
      for (const spec of s.specifiers) {
        if (spec.type === 'ExportSpecifier' && spec.exportKind !== 'type') {
          exported.push(spec.exported.type === 'Identifier' ? spec.exported.name : spec.exported.value)
        }
      }
    } else {
      local.push(...declared(s))
    }
  }
  const names = [...exported, ...local]
  // a block of imports and types alone stays where it is
  if (names.length === 0) return null
  const from = `'./${basename(file)}${FIRST_REQUESTS}'`
  const component = [
    ...kept,
    `import { ${names.join(', ')} } from ${from}`,
    ...(exported.length ? [`export { ${exported.join(', ')} }`] : []),
  ].join('\n')
  const module = code + (local.length ? `\nexport { ${local.join(', ')} }\n` : '\n')
  const start = block.loc.start.offset
  const end = block.loc.end.offset
  return {
    module,
    component: sfc.slice(0, start) + '\n' + component + '\n' + sfc.slice(end),
    exported,
  }
}

/** The split of a component file as it lies on disk. */
const splitOf = (file: string): FirstRequestsSplit | null =>
  splitFirstRequests(readFileSync(file, 'utf8'), file)

const relativeImport = (from: string, target: string): string => {
  const r = relative(dirname(from), target).split('\\').join('/')
  return r.startsWith('.') ? r : './' + r
}

/** The page's start-up module: where it lives, its first requests, then the screen's own module. */
export function startSource(row: ScreenRow, bootFile: string, srcDir: string, screenFile: string): string {
  const component = join(srcDir, row.component)
  const first = splitOf(component)?.exported.includes('firstRequests') === true
  return [
    `import { startPage } from '${relativeImport(bootFile, join(srcDir, 'shell/startPage.ts'))}'`,
    ...(first
      ? [`import { firstRequests } from '${relativeImport(bootFile, component + FIRST_REQUESTS)}'`]
      : []),
    `startPage(${JSON.stringify(row.path)}, ${JSON.stringify(row.props ?? {})}${first ? ', firstRequests' : ''})`,
    `void import('./${basename(screenFile)}')`,
    '',
  ].join('\n')
}

/** The page's screen module: the component mounted with the row's props. */
export function screenSource(row: ScreenRow, screenFile: string, srcDir: string): string {
  return [
    `import { mountScreen } from '${relativeImport(screenFile, join(srcDir, 'shell/bootstrap.ts'))}'`,
    `import Screen from '${relativeImport(screenFile, join(srcDir, row.component))}'`,
    `mountScreen(Screen, ${JSON.stringify(row.props ?? {})})`,
    '',
  ].join('\n')
}

/** The generated start-up module of a page, by its file. */
export const isStartModule = (id: string): boolean => /\.boot\.ts$/.test(id)
/** The generated screen module of a page, by its file. */
export const isScreenModule = (id: string): boolean => /\.screen\.ts$/.test(id)
/** A component's first-requests module, by its address. */
export const isFirstRequestsModule = (id: string): boolean => id.endsWith('.vue' + FIRST_REQUESTS)

/**
 * The components' first-requests modules: the page's start-up imports one by its address beside the
 * component; the component itself is read with its block cut down to an import of that module.
 */
export function firstRequestModules(): Plugin {
  return {
    name: 'first-request-modules',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!isFirstRequestsModule(source) || !importer) return null
      return resolve(dirname(importer.split('?')[0]), source)
    },
    load(id) {
      if (!isFirstRequestsModule(id)) return null
      const component = id.slice(0, -FIRST_REQUESTS.length)
      const split = splitOf(component)
      if (!split) this.error(`${component} has no plain <script> block beside its <script setup>`)
      return split.module
    },
    transform(code, id) {
      if (!id.endsWith('.vue')) return null
      return splitFirstRequests(code, id)?.component ?? null
    },
  }
}

/** Packages a page's start-up must never reach: the screen kit, which is the bulk of a page's code. */
const KIT = /[\\/]node_modules[\\/](vue|@vue[\\/][^\\/]+|vant|@vant[\\/][^\\/]+)[\\/]|\.vue($|\?)/

/**
 * The path from a start-up module to the kit, if it has one: the chain of static imports, else null.
 * `imports` gives a module's static imports.
 */
export function pathToKit(start: string, imports: (id: string) => readonly string[]): string[] | null {
  const from = new Map<string, string | null>([[start, null]])
  const queue = [start]
  while (queue.length) {
    const id = queue.shift()!
    if (KIT.test(id)) {
      const chain = [id]
      for (let at = from.get(id); at; at = from.get(at)) chain.unshift(at)
      return chain
    }
    for (const next of imports(id)) {
      if (!from.has(next)) {
        from.set(next, id)
        queue.push(next)
      }
    }
  }
  return null
}

/** Adds to each page the files its screen's module needs, which its start-up imports once it has run. */
export function screenPreloads(): Plugin {
  return {
    name: 'screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const entry = ctx.chunk
        const bundle = ctx.bundle
        if (!entry || !bundle) return undefined
        const screen = entry.dynamicImports.find((f) => {
          const c = bundle[f]
          return c?.type === 'chunk' && c.facadeModuleId !== null && isScreenModule(c.facadeModuleId)
        })
        if (!screen) return undefined
        const scripts: string[] = []
        const styles: string[] = []
        const eager = new Set([entry.fileName, ...entry.imports])
        // a chunk's imports before it, so the styles come in the order the modules run
        const visit = (file: string) => {
          const c = bundle[file]
          if (eager.has(file) || c?.type !== 'chunk') return
          eager.add(file)
          scripts.push(file)
          c.imports.forEach(visit)
          for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
        }
        visit(screen)
        // A browser asks one host for six files at a time, the rest wait for a free one: the largest, which the
        // screen waits for longest, goes first.
        const size = (file: string) => {
          const c = bundle[file]
          return c?.type === 'chunk' ? c.code.length : 0
        }
        scripts.sort((a, b) => size(b) - size(a))
        const at = (file: string) => posix.relative(posix.dirname(ctx.path), '/' + file)
        return [
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: at(f) },
          })),
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: at(f) },
          })),
        ].map((t) => ({ ...t, injectTo: 'head' as const }))
      },
    },
  }
}

/**
 * Modules that one page would run twice: a module copied into two of the chunks a page may load (its own,
 * and the lazily loaded ones it can reach), each with a page that loads both. Empty for a sound build.
 */
export function twiceInOnePage(bundle: OutputBundle, isPageEntry: (facade: string) => boolean): string[] {
  const chunk = (file: string) => {
    const c = bundle[file]
    return c?.type === 'chunk' ? c : null
  }
  const faults: string[] = []
  for (const entry of Object.values(bundle)) {
    if (
      entry.type !== 'chunk' ||
      !entry.isEntry ||
      !entry.facadeModuleId ||
      !isPageEntry(entry.facadeModuleId)
    )
      continue
    // in the order the page comes to them
    const reached = new Set<string>()
    const queue = [entry.fileName]
    while (queue.length) {
      const file = queue.shift()!
      const c = chunk(file)
      if (!c || reached.has(file)) continue
      reached.add(file)
      queue.push(...c.imports, ...c.dynamicImports)
    }
    const where = new Map<string, string>()
    for (const file of reached) {
      for (const id of chunk(file)!.moduleIds) {
        if (/\.css($|\?)/.test(id)) continue
        const other = where.get(id)
        if (other) faults.push(`${entry.name}: ${id} in ${other} and ${file}`)
        else where.set(id, file)
      }
    }
  }
  return faults
}

/** Fails a build in which some page would run a module twice (its state would be two). */
export function oneCopyPerPage(): Plugin {
  return {
    name: 'one-copy-per-page',
    apply: 'build',
    generateBundle(_options, bundle) {
      // a page's entry chunk stands for its HTML
      const faults = twiceInOnePage(bundle, (facade) => facade.endsWith('.html'))
      if (faults.length) this.error(`a page would run a module twice:\n${faults.slice(0, 20).join('\n')}`)
    },
  }
}
