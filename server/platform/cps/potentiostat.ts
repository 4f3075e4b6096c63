/*
 * Supplies the potentiostat's path prefix, number field and refusal texts to the shared device
 * routes, which do all the work.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { deviceRoutes } from './devices'

export default function potentiostatRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  deviceRoutes(app, opts, {
    kind: 'potentiostat',
    base: 'cpspotentiostat',
    noField: 'potentiostatId',
    noMissing: '请输入恒电位仪编号',
    noLabel: '恒电位仪编号',
    noun: '恒电位仪',
  })
}
