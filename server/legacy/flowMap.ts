import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { success } from './envelope'
import { companyIdField, legacyRoute, requireOwnCompany } from './route'
import { locationText } from './location'
import { mappedFlows } from './repo/flowMap'

/** The customer map: every flow of the company with the flowmeter that reads it, placed in map coordinates. */
export default function flowMapRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  legacyRoute<{ companyID?: number | '' }>(app, opts, {
    path: '/Flow/Flow/GetAllFlowsAndMetersByCompanyID',
    form: 'queryGet',
    fields: { companyID: companyIdField },
    handler: (f, user) => {
      requireOwnCompany(user!, f.companyID, '无权查看该公司的流量计')
      return success(
        mappedFlows(opts.db, user!.companyId).map(({ longitude, latitude, ...flow }) => ({
          ...flow,
          Location: locationText(longitude, latitude),
        })),
      )
    },
  })
}
