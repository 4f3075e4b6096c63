import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { openDb, type Db } from '../server/db/index'
import { OffsetClock } from '../server/clock'
import { seed, seedFiles, type SeedSize } from '../server/seed/index'
import { readSettings, type ServerSettings } from '../server/settings'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const distDir = join(root, 'dist')

export interface TestServer {
  /** origin of the app, e.g. http://127.0.0.1:40123 */
  url: string
  app: FastifyInstance
  db: Db
  clock: OffsetClock
  settings: ServerSettings
  dataDir: string
}

/** Starts every service and the built client on a free loopback port, over a fresh seeded database. */
export async function startTestServer(size: SeedSize = 'small'): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velomar-e2e-'))
  const settings: ServerSettings = { ...readSettings({}), dataDir }
  const db = openDb(':memory:')
  seed(db, settings, size)
  await seedFiles(db, settings, size)
  const clock = new OffsetClock()
  const app = await buildServer({ db, clock, settings, clientDir: distDir })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, app, db, clock, settings, dataDir }
}

export async function stopTestServer(s: TestServer): Promise<void> {
  await s.app.close()
  s.db.close()
  rmSync(s.dataDir, { recursive: true, force: true })
}

