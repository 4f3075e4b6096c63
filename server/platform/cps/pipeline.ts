/*
 * Serves two read-only views of the signed-in company's pipelines: the tree itself, and the routes
 * with the devices along them. Neither handler reads a request field; the company comes from the
 * session, and the repository functions build the data that the schemas here describe.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { accepted, platformRoute } from '../envelope'
import { currentUser, requireSession } from '../session'
import { pipelineTree } from './repo/pipelines'
import { deviceList } from './repo/routes'
import { deviceRecord } from './schemas'

const node = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    // nodes below the first level go out as they are
    children: { type: 'array' },
  },
}

/**
 * One pipeline with its route points in `list`; `device` has the same shape as the record of the
 * device paths.
 */
const route = {
  type: 'object',
  properties: {
    pipeline: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } },
    list: {
      type: 'array',
      items: {
        type: 'object',
        properties: { longitude: { type: 'number' }, latitude: { type: 'number' }, device: deviceRecord },
      },
    },
  },
}

export default function pipelineRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  // One session check serves both paths, and currentUser in the handlers relies on it.
  const preHandler = requireSession(opts)
  platformRoute(app, {
    path: 'cpspipeline/tree',
    data: { type: 'array', items: node },
    preHandler,
    handler(_fields, request) {
      return accepted(pipelineTree(opts.db, currentUser(request).companyId))
    },
  })
  platformRoute(app, {
    path: 'cpspipeline/devicelist',
    data: { type: 'array', items: route },
    preHandler,
    handler(_fields, request) {
      return accepted(deviceList(opts.db, currentUser(request).companyId))
    },
  })
}
