import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import areaRoutes from './area'
import optionRoutes from './options'
import flowmeterRoutes from './flowmeter'
import flowRoutes from './flow'
import pressurerRoutes from './pressurer'
import warningRoutes from './warning'
import pressurerDataRoutes from './pressurerData'

/**
 * The remote device paths: the area cascade, the forms' option lists, flowmeters, flows and pressurers, and
 * the pressurers' alarms and readings.
 */
export default function ptsRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  areaRoutes(app, opts)
  optionRoutes(app, opts)
  flowmeterRoutes(app, opts)
  flowRoutes(app, opts)
  pressurerRoutes(app, opts)
  warningRoutes(app, opts)
  pressurerDataRoutes(app, opts)
}
