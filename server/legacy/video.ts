/*
 * Registers the video paths and turns each request into repository calls, with the user taken from
 * the session and not from the fields. The reading paths refuse with a message when the camera or
 * warning is not found for that user. The three writing paths share one builder: it reads the
 * present state, asks nextStatus whether the step is allowed, passes the new status and its log
 * entry to recordStep in one call, and answers from the values it passed. The state read first is
 * also handed to recordStep, so that order has to stay.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import type { SessionUser } from '../db/sessions'
import { chinaTime, chinaTimeT } from '../time'
import { LEGACY_PAGE_INDEX, LEGACY_PAGE_SIZE, LegacyRefusal, success } from './envelope'
import { companyIdField, idField, idOrEmptyField, legacyRoute, requireOwnCompany } from './route'
import { optionField, text } from '../fields'
import {
  canSeeCamera,
  listWarnings,
  recordStep,
  visibleCameras,
  warningLog,
  warningState,
  type WarningState,
} from './repo/video'
import { nextStatus, STEP_CONTENT, type WarningStep } from './warningSteps'

/** Longest note a handler leaves on finishing. */
export const REMARK_MAX = 500

const statusReply = (s: WarningState) => ({ Status: s.status, ManagerUserName: s.handlerName })

/**
 * The lookup is bound to the user's company, so a warning of another company and one that does not
 * exist end in the same refusal.
 */
function stateOf(opts: ServiceOptions, user: SessionUser, warningId: number): WarningState {
  const state = warningState(opts.db, user.companyId, warningId)
  if (!state) throw new LegacyRefusal('告警不存在')
  return state
}

/** The video monitoring paths: cameras, their warnings, and the handling of a warning. */
export default function videoRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  legacyRoute<{ CompanyID?: number | ''; ManageUserID?: number | '' }>(app, opts, {
    path: '/Video/Video/GetCameraList',
    token: 'body',
    // the user and the company come from the token; the fields are checked but decide nothing
    fields: {
      CompanyID: companyIdField,
      ManageUserID: optionField,
    },
    handler: (f, user) => {
      // Runs before the cameras are read, so naming another company is refused instead of ignored.
      // ManageUserID is not looked at here.
      requireOwnCompany(user!, f.CompanyID, '无权查看该公司的监控点')
      return success(visibleCameras(opts.db, user!))
    },
  })

  legacyRoute<{ PageIndex: number; CameraID?: number | '' }>(app, opts, {
    path: '/Video/Video/GetWarningList',
    fields: { PageIndex: LEGACY_PAGE_INDEX, CameraID: idOrEmptyField },
    required: ['PageIndex'],
    handler: (f, user) => {
      // An empty or left-out CameraID becomes undefined, which skips the visibility check and sets
      // no filter; a given one must be visible to the user before warnings are read.
      const cameraId = typeof f.CameraID === 'number' ? f.CameraID : undefined
      if (cameraId !== undefined && !canSeeCamera(opts.db, user!, cameraId)) {
        throw new LegacyRefusal('监控点不存在或无权查看')
      }
      const { rows, total } = listWarnings(opts.db, user!, {
        cameraId,
        page: f.PageIndex,
        pageSize: LEGACY_PAGE_SIZE,
      })
      return success(
        rows.map((r) => ({ ...r, UpdateTime: chinaTime(r.UpdateTime) })),
        total,
      )
    },
  })

  legacyRoute<{ warningID: number }>(app, opts, {
    path: '/Video/Video/GetWarningStatus',
    form: 'queryPost',
    fields: { warningID: idField },
    required: ['warningID'],
    handler: (f, user) => success(statusReply(stateOf(opts, user!, f.warningID))),
  })

  legacyRoute<{ warningID: number }>(app, opts, {
    path: '/Video/Video/GetOperatorLog',
    form: 'queryPost',
    fields: { warningID: idField },
    required: ['warningID'],
    handler: (f, user) => {
      const log = warningLog(opts.db, user!.companyId, f.warningID)
      // Only a missing log is refused; an empty array counts as true and would go out as the text
      // "[]".
      if (!log) throw new LegacyRefusal('告警不存在')
      // the service hands the log out as the text of a JSON list
      return success(JSON.stringify(log))
    },
  })

  const step = (name: WarningStep, path: string, withRemark: boolean) =>
    legacyRoute<{ warningID: number; remark?: string }>(app, opts, {
      path,
      form: 'queryPost',
      write: true,
      fields: withRemark ? { warningID: idField, remark: text(REMARK_MAX) } : { warningID: idField },
      required: ['warningID'],
      handler: (f, user) => {
        const me = user!
        const from = stateOf(opts, me, f.warningID)
        const next = nextStatus(name, from.status, from.handlerUserId === me.userId)
        if ('refused' in next) throw new LegacyRefusal(next.refused)
        const now = opts.clock.now()
        // A note of blanks counts as none and the log then holds the bare user name; "ok" from 管理员
        // gives "管理员：ok".
        const remark = (f.remark ?? '').trim()
        const taken = recordStep(opts.db, {
          warningId: f.warningID,
          from,
          status: next.status,
          handlerUserId: me.userId,
          now,
          log: {
            createTime: chinaTimeT(now),
            content: STEP_CONTENT[name],
            managerUserId: me.userId,
            operatorData: remark ? `${me.userName}：${remark}` : me.userName,
          },
        })
        // When recordStep reports that the step was not taken, the request must end here, or the
        // reply below would claim a status that was not stored.
        if (!taken) throw new LegacyRefusal('该告警刚被他人处理，请刷新后重试')
        return success(
          statusReply({ status: next.status, handlerUserId: me.userId, handlerName: me.userName }),
        )
      },
    })
  step('takeOn', '/Video/Video/WarningSceneHandle', false)
  step('complete', '/Video/Video/WarningHandleComplete', true)
  step('dismiss', '/Video/Video/IgnoreWarning', false)
}
