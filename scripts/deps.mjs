// Node built-ins only: this runs before the project's dependencies are installed.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const root = join(import.meta.dirname, '..')

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options })
  return r.status ?? 1
}

// The lock file the installed packages came from, so a lock file changed by a pull installs again.
const lockFile = join(root, 'package-lock.json')
const installedMark = join(root, 'node_modules', '.installed-lock-sha256')
const lockHash = () => createHash('sha256').update(readFileSync(lockFile)).digest('hex')

/** Installs the locked dependencies when they are missing or came from another lock file; `step` heads what it prints. */
export function ensureDependencies(step = '') {
  const installed = existsSync(join(root, 'node_modules', '.package-lock.json'))
  if (installed && existsSync(installedMark) && readFileSync(installedMark, 'utf8') === lockHash()) {
    if (step) console.log(`${step}Dependencies already installed`)
    return
  }
  console.log(
    `${step}${installed ? 'Dependencies changed; installing them' : 'Installing dependencies'} (npm ci)…`,
  )
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed')
    process.exit(1)
  }
  writeFileSync(installedMark, lockHash())
}
