/*
 * Registers the read-only paths that fill the selects of the device forms. Each handler takes the
 * company from the session user and passes it to the repository, so no company id is accepted from
 * the request. Lists of the same shape are registered from a table of paths and kinds, while those
 * with their own field names or a parameter are written out.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { accepted, platformRoute } from '../envelope'
import { currentUser, requireSession } from '../session'
import { whole } from '../../fields'
import { iccards, options, properties, type OptionKind } from './repo/options'
import { optionRow } from './schemas'

/** The option lists of the device forms, each the session company's own. */
export default function optionRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const preHandler = requireSession(opts)
  const { db } = opts
  const rows = { type: 'array', items: optionRow }

  // The path and the kind need not match in name: "FlowModel/list" serves flowMeasureType, the
  // same kind the flow form checks its flowModelId against. Changing one side alone would offer
  // options that the save refuses.
  const optionLists: [path: string, kind: OptionKind][] = [
    ['FlowMeterType/list', 'flowmeterType'],
    ['FlowBrand/list', 'flowBrand'],
    ['FlowModel/list', 'flowMeasureType'],
    ['FlowType/list', 'flowType'],
  ]
  for (const [path, kind] of optionLists) {
    platformRoute(app, {
      path,
      data: rows,
      preHandler,
      handler: (_f, request) => accepted(options(db, kind, currentUser(request).companyId)),
    })
  }

  platformRoute(app, {
    path: 'NoRemoteEquipmentBrand/list',
    data: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: { type: 'integer' }, remoteEquipmentBrandName: { type: 'string' } },
      },
    },
    preHandler,
    // This list hands out the name as remoteEquipmentBrandName, so the rows are mapped instead of
    // joining the table above.
    handler: (_f, request) =>
      accepted(
        options(db, 'remoteEquipmentBrand', currentUser(request).companyId).map((o) => ({
          id: o.id,
          remoteEquipmentBrandName: o.name,
        })),
      ),
  })

  platformRoute(app, {
    path: 'iccard/list',
    data: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: { type: 'integer' }, msisdn: { type: 'string' }, iccId: { type: 'string' } },
      },
    },
    preHandler,
    handler: (_f, request) => accepted(iccards(db, currentUser(request).companyId)),
  })

  // 1 the pressurers' device types, 2 their brands
  platformRoute<{ propertyType: number }>(app, {
    path: 'ptsproperty/list',
    fields: { propertyType: whole(1, 2) },
    required: ['propertyType'],
    data: rows,
    preHandler,
    handler: (f, request) => accepted(properties(db, currentUser(request).companyId, f.propertyType)),
  })
}
