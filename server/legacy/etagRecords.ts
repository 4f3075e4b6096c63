/*
 * Registers one legacy route that answers with a page of a station's cylinder checks. The handler
 * matches the request to the installation in the database, then the caller to that installation's
 * company, and reads checks only after both hold. The page from listChecks is then renamed to the
 * reply's field names and wrapped in two tables.
 */
import type { FastifyInstance } from 'fastify'
import { wrongFieldMessage } from '../failures'
import type { ServiceOptions } from '../service'
import { listChecks } from '../etag/repo/checks'
import { findInstallation } from '../etag/repo/station'
import { chinaDayStart } from '../etag/time'
import { chinaTime } from '../time'
import { LegacyRefusal, success } from './envelope'
import { idField, text, whole } from '../fields'
import { legacyRoute } from './route'

/** The inspection history of the cylinder screens, read from the e-tag service's checks. */
export default function etagRecordRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  legacyRoute<{
    pageIndex: number
    pageSize: number
    urlBottleID?: string
    user?: string
    startDate?: string
    storeID: number
    operatorID: number
  }>(app, opts, {
    path: '/CommonFunc/CommonFunc/etag_GetRecords',
    fields: {
      pageIndex: whole(1, 100000),
      pageSize: whole(1, 100),
      urlBottleID: text(40),
      user: text(64),
      startDate: text(20),
      storeID: idField,
      operatorID: idField,
    },
    required: ['pageIndex', 'pageSize', 'storeID', 'operatorID'],
    handler: (f, user) => {
      const installation = findInstallation(opts.db)
      // Both ids must equal the installation's own, and a database without an installation refuses
      // every request.
      if (!installation || f.storeID !== installation.storeId || f.operatorID !== installation.operatorId) {
        throw new LegacyRefusal('非本站点的请求')
      }
      if (user!.companyId !== installation.companyId) throw new LegacyRefusal('无权查看该站点的检查记录')
      const startDate = (f.startDate ?? '').trim()
      // Blank text means no lower bound, while text that chinaDayStart turns into undefined is
      // refused below, so a mistyped date can't silently widen the list.
      const from = startDate === '' ? undefined : chinaDayStart(startDate)
      if (startDate !== '' && from === undefined) throw new LegacyRefusal(wrongFieldMessage('startDate'))
      const { rows, total } = listChecks(opts.db, {
        storeId: installation.storeId,
        checker: f.user ?? '',
        bottleNo: (f.urlBottleID ?? '').trim(),
        from,
        page: f.pageIndex,
        pageSize: f.pageSize,
      })
      const records = rows.map((c) => ({
        ID: c.id,
        CarNo: c.carNo,
        BottleID: c.bottleNo,
        IsOk: String(c.isOk),
        TradeDate: chinaTime(c.tradeTime),
      }))
      // The total has a table of its own ahead of the rows, so a page without rows still carries
      // it.
      return success({ Tables: [{ Rows: [{ Count: total }] }, { Rows: records }] }, total)
    },
  })
}
