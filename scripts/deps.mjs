// Node built-ins only: this runs before the project's dependencies are installed.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

export const root = join(import.meta.dirname, '..')

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options })
  return r.status ?? 1
}

/** Installs the locked dependencies when they are missing; `step` heads what it prints. */
export function ensureDependencies(step = '') {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) {
    if (step) console.log(`${step}Dependencies already installed`)
    return
  }
  console.log(`${step}Installing dependencies (npm ci)…`)
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed')
    process.exit(1)
  }
}
