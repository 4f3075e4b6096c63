import type { FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import type { RouteModule, ServiceOptions } from '../service'
import { installLegacyFailures } from './envelope'
import flowAlarmRoutes from './flowAlarms'
import videoRoutes from './video'
import cameraArchiveRoutes from './cameraArchive'
import remoteDataRoutes from './remoteData'
import flowMapRoutes from './flowMap'
import commonFuncRoutes from './commonFunc'
import flowMeterInstallRoutes from './flowMeterInstall'
import flowInstallRoutes from './flowInstall'
import etagRecordRoutes from './etagRecords'

// Each module registers its paths; later modules add one line here.
const routeModules: RouteModule[] = [
  flowAlarmRoutes,
  videoRoutes,
  cameraArchiveRoutes,
  remoteDataRoutes,
  flowMapRoutes,
  commonFuncRoutes,
  flowMeterInstallRoutes,
  flowInstallRoutes,
  etagRecordRoutes,
]

/** The substitute legacy service: form and query requests, token = platform session id, its own envelope. */
export default async function legacy(app: FastifyInstance, opts: ServiceOptions): Promise<void> {
  await app.register(formbody)
  installLegacyFailures(app)
  const service: ServiceOptions = { db: opts.db, clock: opts.clock, settings: opts.settings }
  for (const register of routeModules) await register(app, service)
}
