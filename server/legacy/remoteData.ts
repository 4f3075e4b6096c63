/*
 * Registers three legacy routes that read flowmeter data for the caller's company. The handlers
 * pass the user's companyId to the repo, which resolves a flow user or a device number within that
 * company, and wrap what comes back with success. The two upload queries share the time fields and
 * turn SystemTime into text here, each in its own format.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { chinaTimeT } from '../time'
import { LEGACY_PAGE_INDEX, LEGACY_PAGE_SIZE, LegacyRefusal, msDate, success } from './envelope'
import { idField, legacyRoute } from './route'
import { curvePoints, listReadings, meterBySerial, metersOfFlowUser } from './repo/remoteData'
import { readTimeSpan } from './timeBounds'
import { text } from '../fields'

const timeFields = { StartTime: text(32), EndTime: text(32) }

/** The flowmeters' uploads: a flow user's flowmeters, the paged uploads and one flowmeter's curves. */
export default function remoteDataRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  legacyRoute<{ FlowUserID: number }>(app, opts, {
    path: '/Flow/Flow/GetMetersByFlowUserID',
    fields: { FlowUserID: idField },
    required: ['FlowUserID'],
    handler: (f, user) => {
      const meters = metersOfFlowUser(opts.db, user!.companyId, f.FlowUserID)
      // Only a falsy result is refused; an empty array is truthy and would be answered as an empty
      // list.
      if (!meters) throw new LegacyRefusal('工商用户不存在')
      return success(meters)
    },
  })

  legacyRoute<{ PageIndex: number; SerialNumber?: string; StartTime?: string; EndTime?: string }>(app, opts, {
    path: '/Flow/Flow/ReMeterData',
    fields: {
      PageIndex: LEGACY_PAGE_INDEX,
      SerialNumber: text(64),
      ...timeFields,
    },
    required: ['PageIndex'],
    handler: (f, user) => {
      const span = readTimeSpan(f.StartTime, f.EndTime)
      const serial = (f.SerialNumber ?? '').trim()
      // An undefined id can mean that no number was sent or that the number is unknown. The check
      // below tells them apart: without it an unknown number would reach listReadings looking like
      // no device filter.
      const meterId = serial === '' ? undefined : meterBySerial(opts.db, user!.companyId, serial)
      // a device number the company does not have matches no upload
      if (serial !== '' && meterId === undefined) return success([], 0)
      const { rows, total } = listReadings(opts.db, {
        companyId: user!.companyId,
        meterId,
        span,
        page: f.PageIndex,
        pageSize: LEGACY_PAGE_SIZE,
      })
      return success(
        rows.map((r) => ({ ...r, SystemTime: msDate(r.SystemTime) })),
        total,
      )
    },
  })

  legacyRoute<{ SerialNumber: string; StartTime?: string; EndTime?: string }>(app, opts, {
    path: '/Flow/Flow/GetMeterLineData',
    fields: { SerialNumber: text(64), ...timeFields },
    required: ['SerialNumber'],
    handler: (f, user) => {
      const span = readTimeSpan(f.StartTime, f.EndTime)
      const serial = f.SerialNumber.trim()
      // A value of blanks only trims to '' and is refused here, whereas the paged list takes it as
      // no filter.
      if (serial === '') throw new LegacyRefusal('没有指定远传设备')
      const meterId = meterBySerial(opts.db, user!.companyId, serial)
      if (meterId === undefined) throw new LegacyRefusal('远传设备不存在')
      // curvePoints gets no company id, so the lookup by companyId above is what ties the curve to
      // the caller's company.
      return success(
        curvePoints(opts.db, meterId, span).map((p) => ({
          ...p,
          SystemTime: chinaTimeT(p.SystemTime, false),
        })),
      )
    },
  })
}
