// npm start: install what is missing, build the client, serve it with the substitute services.
import { spawn } from 'node:child_process'
import { ensureDependencies, root, run } from './deps.mjs'

// Four steps: installing, building, seeding (server.ts, first run only), serving.
ensureDependencies('[1/4] ')
console.log('[2/4] Building the client…')
if (
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, BUILD_TEST_PAGES: '0' } }) !==
  0
) {
  process.exit(1)
}
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
  cwd: root,
  stdio: 'inherit',
})
// Ctrl-C reaches the server too (same process group); wait for it to close the database.
process.on('SIGINT', () => {})
process.on('SIGTERM', () => server.kill('SIGTERM'))
server.on('exit', (code) => process.exit(code ?? 0))
