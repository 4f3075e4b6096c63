import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../app'
import { accepted, platformRoute, Refusal } from '../envelope'
import { currentUser, requireSession } from '../session'
import { numberText, wholeNumber } from './fields'
import { communities, districts, flowUsers, town, towns } from './repo/areas'

const MAX_ID = 2_147_483_647
const list = (properties: Record<string, object>) => ({
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: true,
    properties: { id: { type: 'integer' }, ...properties },
  },
})
const named = { type: 'string' }

/**
 * The area cascade of the device forms: districts, the towns of a district, the communities of a town, the flow
 * users of a community; without its parent a level lists the whole company's.
 */
export default function areaRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const preHandler = requireSession(opts)
  const { db } = opts
  const companyOf = (request: Parameters<typeof currentUser>[0]) => currentUser(request).companyId

  platformRoute(app, {
    path: 'district/districtlist',
    data: list({ districtName: named }),
    preHandler,
    handler: (_f, request) => accepted(districts(db, companyOf(request))),
  })

  platformRoute<{ districtId?: string }>(app, {
    path: 'town/towslist',
    fields: { districtId: numberText },
    data: list({ townName: named }),
    preHandler,
    handler: (f, request) =>
      accepted(towns(db, companyOf(request), wholeNumber(f.districtId, 'districtId', 0, MAX_ID))),
  })

  platformRoute<{ id: string }>(app, {
    path: 'town/Info',
    fields: { id: numberText },
    required: ['id'],
    data: { type: 'object', additionalProperties: true, properties: { id: { type: 'integer' } } },
    preHandler,
    handler(f, request) {
      const found = town(db, companyOf(request), wholeNumber(f.id, 'id', 1, MAX_ID)!)
      if (!found) throw new Refusal('城镇不存在')
      return accepted(found)
    },
  })

  platformRoute<{ townId?: string }>(app, {
    path: 'Community/CommunityList',
    fields: { townId: numberText },
    data: list({ communityName: named }),
    preHandler,
    handler: (f, request) =>
      accepted(communities(db, companyOf(request), wholeNumber(f.townId, 'townId', 0, MAX_ID))),
  })

  platformRoute<{ communityId?: string }>(app, {
    path: 'FlowUser/FlowUserList',
    fields: { communityId: numberText },
    data: list({ client: named }),
    preHandler,
    handler: (f, request) =>
      accepted(flowUsers(db, companyOf(request), wholeNumber(f.communityId, 'communityId', 0, MAX_ID))),
  })
}
