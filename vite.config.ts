import { type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { basename, dirname, extname, join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { screens, testPages, type ScreenRow } from './src/screens.ts'
import { deploymentSettings } from './deployment.ts'
import {
  firstRequestModules,
  isScreenModule,
  isStartModule,
  oneCopyPerPage,
  pathToKit,
  screenPreloads,
  screenSource,
  startSource,
} from './scripts/pages.ts'

export { deploymentSettings }

const here = dirname(new URL(import.meta.url).pathname)
const pagesDir = join(here, '.pages')
const srcDir = join(here, 'src')
/** A page's start-up module, which its HTML runs. */
const startFileOf = (row: ScreenRow) => join(pagesDir, row.path).replace(/\.html$/, '.boot.ts')

/** The pages a build writes: the app's screens, and the test pages only when asked for by BUILD_TEST_PAGES=1
 *  (they can read the kept password pair, so no plain build ships them). */
export function pageRows(env = process.env): ScreenRow[] {
  return env.BUILD_TEST_PAGES === '1' ? [...screens, ...testPages] : screens
}

/** Every base address the client calls, which the service worker leaves to the network. */
export function serviceBases(env = process.env): string[] {
  const s = deploymentSettings(env)
  return [s.platformBase, s.legacyBase, s.fileServer, '/map', s.etagBase]
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/**
 * Writes one small HTML page per row of the screen table: its start-up module (first requests, no path to
 * the screen kit) and its screen's module, which the start-up imports (scripts/pages.ts).
 */
function screenPages(): Plugin {
  const rows = pageRows()
  return {
    name: 'screen-pages',
    apply: 'build',
    config() {
      rmSync(pagesDir, { recursive: true, force: true })
      const input: Record<string, string> = {}
      for (const row of rows) {
        const file = join(pagesDir, row.path)
        mkdirSync(dirname(file), { recursive: true })
        const bootFile = startFileOf(row)
        const screenFile = file.replace(/\.html$/, '.screen.ts')
        writeFileSync(bootFile, startSource(row, bootFile, srcDir, screenFile))
        writeFileSync(screenFile, screenSource(row, screenFile, srcDir))
        writeFileSync(
          file,
          `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(row.title)}</title>
</head>
<body>
<div id="app"></div>
<script type="module" src="./${basename(bootFile)}"></script>
</body>
</html>
`,
        )
        input[row.path] = file
      }
      return { build: { rollupOptions: { input } } }
    },
  }
}

/**
 * Vant's icon font names a copy on a third-party host after its inlined one, and Chromium asks for that copy
 * too: every phone would call that host, and the pages' policy refuses it. Only the inlined font is kept.
 */
function inlinedIconFontOnly(): Plugin {
  return {
    name: 'inlined-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]!)) return undefined
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '')
    },
  }
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.ico', '.txt', '.webmanifest'])

/** Writes a brotli and a gzip copy beside every text file of the build, which the server sends as they are. */
function precompress(): Plugin {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
    )
  return {
    name: 'precompress',
    apply: 'build',
    // after the service worker has been written
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!COMPRESSED.has(extname(file))) continue
          const raw = readFileSync(file)
          writeFileSync(
            file + '.br',
            brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
          )
          writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }))
        }
      },
    },
  }
}

const outDir = join(here, 'dist')

/**
 * On a phone network every file a page waits for costs a round trip, and a browser asks for six at a time.
 * A page runs its start-up, then its screen. What every start-up runs is the `boot` chunk (the page's host,
 * the session, the dialogs, none of the screen kit); what every screen loads besides is the `start` chunk (the
 * kit's runtime, the page frame). Everything else is copied into the page's own chunks: its start-up's (its
 * first requests and the service clients they use) and its screen's (what it shares with a few others).
 */
function pageChunks() {
  return {
    groups: [
      { name: 'boot', test: (id: string) => graph.boot.has(id), priority: 2 },
      { name: 'start', test: (id: string) => graph.everyPage.has(id), priority: 1 },
    ],
    // copies of a module that a lazily loaded chunk also brings would run twice in one page (and the build
    // fails where a page would: oneCopyPerPage)
    inlineChunks: {
      maxSize: Infinity,
      maxDuplicatedSize: Infinity,
      exclude: (id: string) => graph.lazy.has(id),
    },
  }
}

/** The module graph as the chunks are made: found once the build has read every module. */
const graph = {
  /** modules some lazily loaded chunk brings (a screen's map, a picker), beyond a page's own screen */
  lazy: new Set<string>(),
  /** modules every page's start-up runs (shell/startPage.ts and what it imports) */
  boot: new Set<string>(),
  /** modules every screen of the app loads, beyond its start-up */
  everyPage: new Set<string>(),
}

function pageGraph(): Plugin {
  return {
    name: 'page-graph',
    apply: 'build',
    buildEnd() {
      const imports = (id: string) => this.getModuleInfo(id)?.importedIds ?? []
      const closure = (from: Iterable<string>, next = imports) => {
        const seen = new Set<string>()
        const stack = [...from]
        while (stack.length) {
          const id = stack.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          stack.push(...next(id))
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const starts = ids.filter(isStartModule)
      const reaching = starts
        .map((start) => pathToKit(start, imports))
        .filter((kit) => kit !== null)
        .map((kit) => kit.map((id) => relative(here, id)).join(' → '))
      if (reaching.length) {
        this.error(
          `a page's start-up reaches the screen kit, so its first requests would wait for it:\n${reaching.join('\n')}`,
        )
      }
      graph.lazy = closure(
        ids
          .filter((id) => !isStartModule(id))
          .flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []),
      )
      const startPage = ids.find((id) => id.endsWith('/src/shell/startPage.ts'))
      graph.boot = startPage ? closure([startPage]) : new Set()
      const appStarts = screens.map((row) => startFileOf(row))
      const pageLoads = appStarts.map((start) => {
        const screen = (this.getModuleInfo(start)?.dynamicallyImportedIds ?? []).filter(isScreenModule)
        return closure(screen)
      })
      const everyScreen = [...pageLoads[0]].filter((id) => pageLoads.every((p) => p.has(id)))
      // What every screen loads and some start-up runs comes with the start-ups: the kit's chunk takes its
      // modules' imports along, and a start-up importing from that chunk would wait for the kit.
      const startUps = closure(starts)
      for (const id of everyScreen) if (startUps.has(id)) graph.boot.add(id)
      graph.everyPage = new Set(everyScreen.filter((id) => !graph.boot.has(id)))
    },
  }
}

export default defineConfig({
  root: pagesDir,
  base: './',
  publicDir: join(here, 'public'),
  plugins: [
    screenPages(),
    firstRequestModules(),
    pageGraph(),
    screenPreloads(),
    oneCopyPerPage(),
    inlinedIconFontOnly(),
    vue(),
    // The worker is ours (src/worker/sw.ts); the plugin builds it and hands it the list of the build's files.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: join(here, 'src/worker'),
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      // the worker's own build says only what goes wrong, as the pages' build does under npm start and npm test
      integration: {
        configureCustomSWViteBuild(config) {
          config.logLevel = 'warn'
        },
      },
      injectManifest: {
        // one classic script: the worker has no imports left once bundled
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,png,jpg,webp,gif,ico,svg}'],
        // every browser with a worker draws the banners' WebP copies
        globIgnores: ['sw.js', 'img/**/banner*.jpg'],
        // hashed names need no revision of their own
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  define: {
    __SETTINGS__: JSON.stringify(deploymentSettings(process.env)),
    __SCREEN_PATHS__: JSON.stringify(pageRows().map((row) => row.path)),
    __SERVICE_BASES__: JSON.stringify(serviceBases()),
    // Screens use the Composition API only; leaving the Options API out makes every page's runtime smaller.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': resolve(here, 'src') } },
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // every browser with module scripts but the oldest reads modulepreload links itself
    modulePreload: { polyfill: false },
    // a page's entry exports nothing, so its chunk may take copies of the modules only it and a few others use
    rolldownOptions: { preserveEntrySignatures: false, output: { codeSplitting: pageChunks() } },
  },
  test: {
    root: here,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'lint/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    // Server tests build the whole app over a seeded database; on a busy 8-core machine running every file at
    // once that takes seconds, and the default 5 s limit turns load into failures.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Vant's per-component style imports are plain CSS files; let the test runner load them instead of Node.
    server: { deps: { inline: [/vant/] } },
  },
})
