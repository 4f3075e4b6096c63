/*
 * Serves the paged alarm list of the signed-in user's company. The request passes the session
 * check first, then the handler turns its fields into one repository query and wraps the rows,
 * total and enumeration tables in the common envelope.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { accepted, platformRoute } from '../envelope'
import { currentUser, requireSession } from '../session'
import { enumTables, listWarnings } from './repo/warnings'
import { pageFields, pileRef } from './schemas'
import { textOrNull } from '../../fields'

interface WarningFields {
  keyword?: string | null
  pageIndex?: number
  pageSize?: number
}

/**
 * The potentiostat is not required here, since the repository leaves the key out for an alarm
 * without one.
 */
const warning = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    createTime: { type: 'string' },
    alarmType: { type: 'integer' },
    content: { type: 'string' },
    testpile: pileRef,
    potentiostat: {
      type: 'object',
      properties: { id: { type: 'integer' }, potentiostatId: { type: 'string' } },
    },
  },
}

export default function warningRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  platformRoute<WarningFields>(app, {
    path: 'cpswarning/list',
    fields: { keyword: textOrNull(100), ...pageFields },
    data: { type: 'array', items: warning },
    preHandler: requireSession(opts),
    // A missing or null keyword becomes '', which turns the filter off. The company is taken from
    // the session's user, not from a request field.
    handler({ keyword, pageIndex = 1, pageSize = 10 }, request) {
      const { rows, total } = listWarnings(opts.db, currentUser(request).companyId, keyword ?? '', {
        pageIndex,
        pageSize,
      })
      return accepted(rows, {
        total,
        enum: enumTables(opts.db, ['alarmType', 'alarmState', 'testpile.alarmState']),
      })
    },
  })
}
