/*
 * Registers the path that answers a signed-in user with one page of pressurer alarms. The session
 * pre-handler runs first and stores the user that `currentUser` reads in the handler; without it
 * that call throws. The user's company, the page, the keyword and the flowmeter ids then go to
 * `listPressurerAlarms`, and its rows return with the total and the `alarmType` enum.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { accepted, platformRoute } from '../envelope'
import { currentUser, requireSession } from '../session'
import { idList } from './fields'
import { pageFields, readPage } from './records'
import { ptsEnums } from './repo/enums'
import { listPressurerAlarms } from './repo/reports'
import { keywordField, pressurerRef } from './reportFields'

const alarm = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    alarmType: { type: 'integer' },
    content: { type: 'string' },
    createTime: { type: 'string' },
    pressurer: pressurerRef,
  },
}

interface WarningFields {
  pageIndex?: number
  pageSize?: number
  keyword?: string | null
  flowmeterIds?: number[]
}

/** The pressurers' alarms, of one flowmeter's pressurers when the list is opened for it. */
export default function warningRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  platformRoute<WarningFields>(app, {
    path: 'PtsWarning/list',
    fields: { ...pageFields, keyword: keywordField, flowmeterIds: idList },
    data: { type: 'array', items: alarm },
    preHandler: requireSession(opts),
    handler(f, request) {
      // When `readPage` gives no page, the first ten rows are served. A null or absent keyword
      // becomes '', and ' ab ' becomes 'ab'.
      const { rows, total } = listPressurerAlarms(opts.db, currentUser(request).companyId, {
        page: readPage(f) ?? { pageIndex: 1, pageSize: 10 },
        keyword: (f.keyword ?? '').trim(),
        flowmeterIds: f.flowmeterIds,
      })
      return accepted(rows, { total, enum: ptsEnums(opts.db, ['alarmType']) })
    },
  })
}
