/*
 * Starts the demo server: reads the settings, builds the app on the database in the data folder,
 * seeds that database if it is new, listens, prints the demo accounts and closes on a signal.
 * Settings come first, so a refused start leaves the disk untouched.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { seed, seedFiles } from './seed/index'
import { demoAccounts } from './seed/core'
import { etagDemoLines } from './seed/etag'
import {
  readListenSettings,
  readSettings,
  SettingsError,
  type ListenSettings,
  type ServerSettings,
} from './settings'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function settingsOrExit(): [ServerSettings, ListenSettings] {
  const problems: string[] = []
  // Collects the problems of a SettingsError and lets any other error through, so both readers run
  // and one start reports the problems of both.
  const read = <T>(f: () => T): T | undefined => {
    try {
      return f()
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error
      problems.push(...error.problems)
      return undefined
    }
  }
  const settings = read(() => readSettings())
  const listen = read(() => readListenSettings())
  if (settings && listen) return [settings, listen]
  console.error(new SettingsError(problems).message)
  process.exit(1)
}

const [settings, { port, host, seedSize: size }] = settingsOrExit()

mkdirSync(settings.dataDir, { recursive: true })
const dbFile = join(settings.dataDir, 'app.db')
/**
 * Has to be asked before buildServer, which is given this path and may create the file.
 */
const fresh = !existsSync(dbFile)
const app = await buildServer({ database: dbFile, settings, clientDir: join(root, 'dist'), logger: false })
if (fresh) {
  console.log(`[3/4] Seeding ${size} demo data into ${dbFile}…`)
  seed(app.db, settings, size)
  await seedFiles(app.db, settings, size)
} else {
  console.log(`[3/4] Using the data in ${dbFile} (delete the folder ${settings.dataDir} to start over)`)
}
console.log(`[4/4] Serving on ${host}:${port}…`)
await app.listen({ host, port })

const origin = `http://${host}:${port}`
console.log(`\nVelomar phone client: ${origin}/login.html`)
console.log('Demo accounts:')
// The documented built-in passwords are shown; one set through the environment is a secret and stays unprinted.
const builtIn = new Set(demoAccounts(readSettings({})).map((a) => `${a.login}\n${a.password}`))
// Login and password are compared as a pair, so overriding one account's password hides that one
// and still prints the others.
for (const a of demoAccounts(settings)) {
  const password = builtIn.has(`${a.login}\n${a.password}`) ? a.password : '（环境变量所设，不在此显示）'
  console.log(`  ${a.login} / ${password}  (${a.note})`)
}
for (const line of etagDemoLines(app.db, settings)) console.log(line)
console.log('Stop with Ctrl-C.\n')

let stopping = false
async function stop(signal: string) {
  // A second signal during the close is ignored, so the app is closed once.
  if (stopping) return
  stopping = true
  console.log(`\n${signal}: stopping…`)
  // closes the database too
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
