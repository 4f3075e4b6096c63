import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { openDb } from './db/index'
import { seed, seedFiles } from './seed/index'
import { demoAccounts } from './seed/core'
import { readSettings } from './settings'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const settings = readSettings()
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

mkdirSync(settings.dataDir, { recursive: true })
const dbFile = join(settings.dataDir, 'app.db')
const fresh = !existsSync(dbFile)
const db = openDb(dbFile)
if (fresh) {
  const size = (process.env.SEED_SIZE as 'small' | 'demo' | 'large' | undefined) ?? 'demo'
  seed(db, settings, size)
  await seedFiles(db, settings, size)
  console.log(`Created and seeded ${dbFile}`)
}

const app = await buildServer({ db, settings, clientDir: join(root, 'dist'), logger: false })
await app.listen({ host, port })

const origin = `http://${host}:${port}`
console.log(`\nVelomar phone client: ${origin}/login.html`)
console.log('Demo accounts:')
// The documented built-in passwords are shown; one set through the environment is a secret and stays unprinted.
const builtIn = new Set(demoAccounts(readSettings({})).map((a) => `${a.login}\n${a.password}`))
for (const a of demoAccounts(settings)) {
  const password = builtIn.has(`${a.login}\n${a.password}`) ? a.password : '（环境变量所设，不在此显示）'
  console.log(`  ${a.login} / ${password}  (${a.note})`)
}
console.log('Stop with Ctrl-C.\n')

let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  console.log(`\n${signal}: stopping…`)
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
