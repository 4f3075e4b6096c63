import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import type { Db } from './db/index'
import { systemClock, type Clock } from './clock'
import { readSettings, type ServerSettings } from './settings'
import platform from './platform/index'
import files from './files/index'
import legacy from './legacy/index'
import map from './map/index'
import { installQuietFailures } from './failures'

/** What every service plugin receives. */
export interface ServiceOptions {
  db: Db
  clock: Clock
  settings: ServerSettings
}

export interface BuildOptions {
  db: Db
  clock?: Clock
  settings?: Partial<ServerSettings>
  /** folder of the built client, served at "/" */
  clientDir?: string
  logger?: boolean
}

/** One app holding every substitute service at its own base path; it never listens by itself. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 16 * 1024 * 1024 })
  const service: ServiceOptions = {
    db: options.db,
    clock: options.clock ?? systemClock,
    settings: { ...readSettings(), ...options.settings },
  }
  installQuietFailures(app)
  await app.register(cors, { origin: service.settings.clientOrigin })
  await app.register(platform, { ...service, prefix: '/platform' })
  await app.register(files, { ...service, prefix: '/files' })
  await app.register(legacy, { ...service, prefix: '/legacy' })
  await app.register(map, { ...service, prefix: '/map' })
  if (options.clientDir) {
    await app.register(fastifyStatic, { root: options.clientDir, prefix: '/', index: ['index.html'] })
  }
  return app
}
