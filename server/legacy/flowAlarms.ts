/*
 * Registers three legacy routes for flow alarms: a filtered page, a single alarm, and the saving
 * of its handling. The company used for reading and writing is taken from the signed-in user,
 * never from the form. Alarms pass through toReply on their way out, so the list and the single
 * alarm have the same shape.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { chinaTime } from '../time'
import { LEGACY_PAGE_INDEX, LEGACY_PAGE_SIZE, LegacyRefusal, msDate, success } from './envelope'
import { companyIdField, idField, legacyRoute, requireOwnCompany } from './route'
import { findAlarm, listAlarms, saveHandling, type AlarmRow } from './repo/flowAlarms'
import { acceptsPhoto } from '../files/address'
import { text } from '../fields'

/**
 * Keeps the row as it is except for CreateTime, which msDate puts into the legacy date form.
 */
function toReply(row: AlarmRow) {
  return { ...row, CreateTime: msDate(row.CreateTime) }
}

export default function flowAlarmRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  legacyRoute<{
    PageIndex: number
    SolveFlag?: number
    SerialNumber?: string
    SearchKey?: string
    CompanyID?: number | ''
  }>(app, opts, {
    path: '/Flow/Flow/GetWarningList',
    fields: {
      PageIndex: LEGACY_PAGE_INDEX,
      SolveFlag: { type: 'integer', enum: [0, 10, 20, 30] },
      SerialNumber: text(64),
      SearchKey: text(64),
      CompanyID: companyIdField,
    },
    required: ['PageIndex'],
    handler: (f, user) => {
      // The form's CompanyID is only checked here. The query below uses the user's own company
      // whatever was sent.
      requireOwnCompany(user!, f.CompanyID, '无权查看该公司的告警')
      const companyId = user!.companyId
      const { rows, total } = listAlarms(opts.db, {
        companyId,
        solveFlag: f.SolveFlag ?? 0,
        serialNumber: (f.SerialNumber ?? '').trim(),
        searchKey: (f.SearchKey ?? '').trim(),
        page: f.PageIndex,
        pageSize: LEGACY_PAGE_SIZE,
      })
      return success(rows.map(toReply), total)
    },
  })

  legacyRoute<{ WarningID: number }>(app, opts, {
    path: '/Flow/Flow/GetSingleWarning',
    fields: { WarningID: idField },
    required: ['WarningID'],
    handler: (f, user) => {
      const row = findAlarm(opts.db, user!.companyId, f.WarningID)
      if (!row) throw new LegacyRefusal('告警不存在')
      // Wrapped in an array, so a single alarm arrives as a list of one row.
      return success([toReply(row)])
    },
  })

  legacyRoute<{ WarningID: number; Solve?: string; ComplateImage?: string; SolveFlag: number }>(app, opts, {
    path: '/Flow/Flow/UpdateSolve',
    write: true,
    fields: {
      WarningID: idField,
      Solve: text(2000),
      ComplateImage: text(500),
      SolveFlag: { type: 'integer', enum: [20, 30] },
    },
    required: ['WarningID', 'SolveFlag'],
    handler: (f, user, request) => {
      const photo = (f.ComplateImage ?? '').trim()
      // The photo already stored is handed to acceptsPhoto along with the new address. An alarm
      // not found in the user's company leaves it undefined, and the save decides the outcome.
      const stored = findAlarm(opts.db, user!.companyId, f.WarningID)?.ComplateImage
      if (!acceptsPhoto(opts.settings, request, photo, stored)) throw new LegacyRefusal('图片地址不正确')
      const saved = saveHandling(opts.db, {
        companyId: user!.companyId,
        id: f.WarningID,
        solve: f.Solve ?? '',
        complateImage: photo,
        solveFlag: f.SolveFlag,
        solveTime: chinaTime(opts.clock.now()),
        manageUserName: user!.userName,
      })
      // An alarm that wasn't saved is reported in the data with Code 1, not thrown as a refusal.
      return success([{ Success: saved ? 1 : 0 }])
    },
  })
}
