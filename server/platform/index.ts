import type { FastifyInstance } from 'fastify'
import type { RouteModule, ServiceOptions } from '../service'
import { installRefusals } from './envelope'
import login from './login'
import menu from './menu'
import cps from './cps/index'
import pts from './pts/index'
import meterReading from './meterReading/index'

// The platform paths, one module per entity; a new module is one more line here.
const routeModules: RouteModule[] = [
  login, // sign-in and sessions
  menu, // the home screen's menu
  cps, // cathodic protection: devices, pipelines, alarms, readings
  pts, // remote devices: flowmeters, flows, pressurers and their forms' lists
  meterReading, // flow users and their manual meter readings
]

/** The platform service: JSON paths answering in the common envelope, mounted at its base path. */
export default async function platform(app: FastifyInstance, opts: ServiceOptions): Promise<void> {
  installRefusals(app)
  for (const register of routeModules) await register(app, opts)
}
