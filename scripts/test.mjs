// npm test: type checks, lint, unit and screen tests, a build, then the browser tests; one closing tally.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { ensureDependencies, root, run } from './deps.mjs'

/**
 * Tries the PATH directories in order and returns the first executable match, as a shell would;
 * accessSync throws for a missing or non-executable file, which just moves on to the next.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK)
      return join(dir, name)
    } catch {
      // keep looking
    }
  }
  return undefined
}

/**
 * CHROMIUM_PATH wins without a look at the disk; an empty value falls through to the search.
 */
function findChromium() {
  return process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')
}

/**
 * If fc-list cannot be started its status is null, which counts as having no font.
 */
function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

function ensureChromium() {
  const isRoot = process.getuid?.() === 0
  // Installing needs root and apt-get; where getuid does not exist, as on Windows, isRoot is
  // false.
  const canApt = isRoot && onPath('apt-get')
  let chromium = findChromium()
  // A missing font alone starts the install, but only a missing browser stops the run further
  // down.
  if ((!chromium || !hasCjkFont()) && canApt) {
    console.log('Installing Debian packages chromium and fonts-noto-cjk…')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], { env })
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env })
    chromium = findChromium()
  }
  if (!chromium) {
    console.error(
      'No Chromium found: install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
  // Set on this process because step() copies process.env into each command it starts.
  process.env.CHROMIUM_PATH = chromium
}

ensureDependencies()
ensureChromium()

const reports = join(root, '.reports')
// Reports of an earlier run must go: when the build fails the browser tests are skipped, and an
// old playwright.json would be counted in the tally.
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const steps = []
/**
 * Notes the result and goes on, so one failing step does not hide those after it; the closing
 * tally reads `steps`.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`)
  const code = run(cmd, args, { env: { ...process.env, ...env } })
  steps.push({ name, ok: code === 0 })
  return code === 0
}

// Browser code and Node code are checked apart, so neither can lean on the other's globals.
step('type check: browser', 'npx', ['vue-tsc', '--noEmit'])
step('type check: node', 'npx', ['tsc', '-p', 'tsconfig.node.json'])
step('type check: browser tests', 'npx', ['tsc', '-p', 'tsconfig.e2e.json'])
step('type check: service worker', 'npx', ['tsc', '-p', 'tsconfig.worker.json'])
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])
// One reporter prints for the reader, the other writes the file the tally is read from.
step('unit and screen tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, 'vitest.json')}`,
])
/**
 * The browser tests run against this build, with the test pages in it.
 */
const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { BUILD_TEST_PAGES: '1' })
if (built) {
  step('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json'),
  })
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined
}

let passed = 0
let failed = 0
const vitest = readJson(join(reports, 'vitest.json'))
if (vitest) {
  passed += vitest.numPassedTests
  failed += vitest.numFailedTests
}
const pw = readJson(join(reports, 'playwright.json'))
if (pw) {
  // A flaky test failed and then passed on a retry, so it counts as passed.
  passed += pw.stats.expected + (pw.stats.flaky ?? 0)
  failed += pw.stats.unexpected
}
// A step that failed without a failing test (type errors, lint, a build) still counts as a failure.
for (const s of steps) if (!s.ok) console.log(`step failed: ${s.name}`)
const stepFailures = steps.filter((s) => !s.ok).length
// With lint failing and no failing test this prints 1 failed; with three failing tests and lint
// failing it stays at 3, and the step is named above.
if (failed === 0 && stepFailures > 0) failed = stepFailures

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 || stepFailures > 0 ? 1 : 0)
