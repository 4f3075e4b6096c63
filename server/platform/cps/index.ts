/*
 * Registers the five route groups on one app with the same options, so database, clock and
 * settings are shared. A new group has to be called here to be served.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import testpileRoutes from './testpile'
import potentiostatRoutes from './potentiostat'
import pipelineRoutes from './pipeline'
import warningRoutes from './warning'
import readingRoutes from './readings'

/** The cathodic protection paths: devices, pipelines, alarms and readings. */
export default function cpsRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  testpileRoutes(app, opts)
  potentiostatRoutes(app, opts)
  pipelineRoutes(app, opts)
  warningRoutes(app, opts)
  readingRoutes(app, opts)
}
