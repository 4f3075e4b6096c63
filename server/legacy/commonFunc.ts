import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { success } from './envelope'
import { optionListRoute } from './installFields'
import { companyIdField, idField, legacyRoute, requireOwnCompany } from './route'
import { communities, flowUsers, towns } from './repo/installAreas'
import { simCards } from './repo/installOptions'

/**
 * The company of the token and the lists the install forms cascade through: towns, a town's communities, a
 * community's flow users (all of the company's for community 0, as the remote data filter asks), SIM cards.
 */
export default function commonFuncRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const { db } = opts

  legacyRoute(app, opts, {
    path: '/CommonFunc/CommonFunc/ReCurrentCompany',
    fields: {},
    handler: (_f, user) => success(user!.companyId),
  })

  optionListRoute(app, opts, '/CommonFunc/CommonFunc/ReTownsByCompanyID', (companyId) => towns(db, companyId))

  legacyRoute<{ TownID: number; Type?: number | ''; CompanyID?: number | '' }>(app, opts, {
    path: '/CommonFunc/CommonFunc/ReCommunitys',
    fields: {
      TownID: idField,
      // 1 residential, 2 non-resident (what the install forms ask for); empty for both
      Type: {
        anyOf: [
          { type: 'integer', enum: [1, 2] },
          { type: 'string', maxLength: 0 },
        ],
      },
      CompanyID: companyIdField,
    },
    required: ['TownID'],
    handler: (f, user) => {
      requireOwnCompany(user!, f.CompanyID, '无权查看其他公司的数据')
      return success(communities(db, user!.companyId, f.TownID, f.Type === '' ? undefined : f.Type))
    },
  })

  legacyRoute<{ CommunityID: number }>(app, opts, {
    path: '/Flow/Flow/ReFlowUsersByCommunityID',
    fields: { CommunityID: { ...idField, minimum: 0 } },
    required: ['CommunityID'],
    handler: (f, user) => success(flowUsers(db, user!.companyId, f.CommunityID)),
  })

  optionListRoute(app, opts, '/CommonFunc/CommonFunc/ReICCardIDByCompanyID', (companyId) =>
    simCards(db, companyId),
  )
}
