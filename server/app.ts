import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import cors from '@fastify/cors'
import compress from '@fastify/compress'
import database from './db/plugin'
import routeRules, { validatorOptions } from './routes'
import { controlsKeyword } from './fields'
import { systemClock, type Clock } from './clock'
import { readSettings, type ServerSettings } from './settings'
import type { ServiceOptions } from './service'
import { answerFailure, installFailures, plainFailures, sendFailure, type ServiceFailures } from './failures'
import { notFoundPage } from '../shared/notFoundPage'
import { installSecurityHeaders } from './headers'
import { hostRefusedPage, installHostCheck } from './hosts'
import { serveClient } from './clientFiles'
import { closeSpareConnections } from './spareConnections'
import platform from './platform/index'
import files from './files/index'
import { scheduleSweeps } from './files/sweep'
import legacy from './legacy/index'
import map from './map/index'
import etag from './etag/index'

declare module 'fastify' {
  interface FastifyInstance {
    /** the services' time source, as the writes' kept keys read it */
    clock: Clock
  }
}

export interface BuildOptions {
  /** database file, opened and migrated by the app and closed with it; a fresh one in memory by default */
  database?: string
  clock?: Clock
  settings?: Partial<ServerSettings>
  /** folder of the built client, served at "/" */
  clientDir?: string
  logger?: boolean
  /** whether the file server sweeps the pictures no record refers to (on by default, as `npm start` runs) */
  sweepPictures?: boolean
}

// Each service a plugin at its own base path; a new service is one more line here.
const services: { prefix: string; plugin: FastifyPluginAsync<ServiceOptions> }[] = [
  { prefix: '/platform', plugin: platform },
  { prefix: '/files', plugin: files },
  { prefix: '/legacy', plugin: legacy },
  { prefix: '/map', plugin: map },
  { prefix: '/etag', plugin: etag },
]

// The client's pages never answer under a service's base path.
const servicePaths = services.map((s) => s.prefix)

function isServicePath(url: string): boolean {
  const path = url.split('?')[0]
  return servicePaths.some((p) => path === p || path.startsWith(p + '/'))
}

/** Failures of the client's files and of any address outside the services. */
const clientFailures: ServiceFailures = {
  ...plainFailures('client files'),
  notFound(request) {
    // a service's address it does not know is told as a service tells it; anything else is a page
    if (isServicePath(request.url)) return plainFailures('client files').notFound(request)
    return { status: 404, body: notFoundPage, type: 'text/html; charset=utf-8' }
  },
  hostRefused: () => ({ status: 400, body: hostRefusedPage, type: 'text/html; charset=utf-8' }),
}

/** One app holding every substitute service at its own base path; it never listens by itself. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 16 * 1024 * 1024,
    ajv: { customOptions: validatorOptions, plugins: [controlsKeyword] },
    // an address that cannot be decoded is refused without repeating it
    frameworkErrors: (error, request, reply) =>
      sendFailure(reply, answerFailure(clientFailures, error, request)),
  })
  closeSpareConnections(app)
  installFailures(app, clientFailures)
  await app.register(routeRules)
  await app.register(database, { file: options.database ?? ':memory:' })
  const service: ServiceOptions = {
    db: app.db,
    clock: options.clock ?? systemClock,
    settings: { ...readSettings(), ...options.settings },
  }
  app.decorate('clock', service.clock)
  installSecurityHeaders(app, service.settings.deployment)
  installHostCheck(app, service.settings)
  // the app's own pages need no CORS; a page of another origin is let in only when the settings name it
  const origins = service.settings.clientOrigins
  await app.register(cors, { origin: origins.length > 0 ? [...origins] : false })
  // every reply and file as brotli or gzip when the client takes it; the build's compressed copies go as they are
  await app.register(compress, { encodings: ['br', 'gzip'], syncThreshold: 256 * 1024 })
  for (const { prefix, plugin } of services) await app.register(plugin, { ...service, prefix })
  // in a plugin of its own: a child's close hooks run before the database's, so a sweep under way can finish
  if (options.sweepPictures ?? true) await app.register(async (scope) => scheduleSweeps(scope, service))
  if (options.clientDir) await serveClient(app, options.clientDir)
  return app
}
