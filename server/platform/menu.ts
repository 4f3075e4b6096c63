/*
 * Registers the route that answers the menu of the signed-in user. The session check has to run
 * first, as the preHandler, because the handler takes the user id from the request.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { menuOf } from './repo/menus'
import { accepted, platformRoute } from './envelope'
import { currentUser, requireSession } from './session'

const entry = {
  type: 'object',
  properties: { menuName: { type: 'string' }, menuIcon: { type: 'string' }, menuArgs: { type: 'string' } },
}

/**
 * Children are plain entries without children of their own, so the schema describes exactly two
 * levels.
 */
const menuList = {
  type: 'array',
  items: {
    ...entry,
    properties: { ...entry.properties, children: { type: 'array', items: entry } },
  },
}

export default function menuRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  platformRoute(app, {
    path: 'menu/get_list',
    data: menuList,
    preHandler: requireSession(opts),
    handler(_fields, request) {
      return accepted(menuOf(opts.db, currentUser(request).userId))
    },
  })
}
