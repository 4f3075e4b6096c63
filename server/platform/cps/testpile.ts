/*
 * Registers the shared device routes for the testpile kind, supplying only its path base, number
 * field and user-facing wording.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { deviceRoutes } from './devices'

export default function testpileRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  deviceRoutes(app, opts, {
    kind: 'testpile',
    base: 'cpstestpile',
    noField: 'testpileId',
    noMissing: '请输入桩编号',
    noLabel: '桩编号',
    noun: '阴保桩',
  })
}
