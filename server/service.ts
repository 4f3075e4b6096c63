import type { FastifyInstance } from 'fastify'
import type { Clock } from './clock'
import type { Db } from './db/index'
import type { ServerSettings } from './settings'

/** What every service plugin receives. */
export interface ServiceOptions {
  db: Db
  clock: Clock
  settings: ServerSettings
}

/** One entity's paths inside a service; a service lists its modules and registers each. */
export type RouteModule = (app: FastifyInstance, opts: ServiceOptions) => void | Promise<void>
