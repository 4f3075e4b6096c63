import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { accepted, platformRoute, Refusal } from '../envelope'
import { currentUser, requireSession } from '../session'
import { idField, MAX_ID, whole } from '../../fields'
import { communities, districts, flowUsers, town, towns } from './repo/areas'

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
 * users of a community; without its parent (or with 0) a level lists the whole company's.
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

  // each level below the first, by the id of its parent
  const levels: [
    path: string,
    parent: string,
    text: string,
    list: (companyId: number, parent?: number) => unknown[],
  ][] = [
    ['town/towslist', 'districtId', 'townName', (c, p) => towns(db, c, p)],
    ['Community/CommunityList', 'townId', 'communityName', (c, p) => communities(db, c, p)],
    ['FlowUser/FlowUserList', 'communityId', 'client', (c, p) => flowUsers(db, c, p)],
  ]
  for (const [path, parent, text, children] of levels) {
    platformRoute<Record<string, number | undefined>>(app, {
      path,
      fields: { [parent]: whole(0, MAX_ID) },
      data: list({ [text]: named }),
      preHandler,
      handler: (f, request) => accepted(children(companyOf(request), f[parent] || undefined)),
    })
  }

  platformRoute<{ id: number }>(app, {
    path: 'town/Info',
    fields: { id: idField },
    required: ['id'],
    data: { type: 'object', additionalProperties: true, properties: { id: { type: 'integer' } } },
    preHandler,
    handler(f, request) {
      const found = town(db, companyOf(request), f.id)
      if (!found) throw new Refusal('城镇不存在')
      return accepted(found)
    },
  })
}
