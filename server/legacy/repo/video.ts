import type { Db } from '../../db/index'
import type { SessionUser } from '../../db/sessions'

/** A camera as the camera list hands it out. */
export interface CameraRow {
  ID: number
  NickName: string
  CameraAddress: string
  /** "longitude,latitude" in map coordinates, empty when unknown */
  Location: string
  /** 0 offline, 1 online, null never reported */
  Online: number | null
  ProjectDirector: string
  Telephone: string
}

/** A warning of the history list; `UpdateTime` still in epoch milliseconds. */
export interface WarningRow {
  ID: number
  NickName: string
  IsShow: number
  RowData: string
  UpdateTime: number
  ProjectDirector: string
  Telephone: string
  CameraID: number
}

export interface WarningState {
  status: number
  handlerUserId: number | null
  /** empty when nobody handles it */
  handlerName: string
}

export interface LogEntry {
  CreateTime: string
  Content: string
  ManagerUserID?: number
  OperatorData?: string
}

// The cameras a user sees: a main user every camera of the company, anyone else those assigned to them.
const VISIBLE = `c.company_id = @companyId
  AND (@isMain = 1 OR EXISTS (SELECT 1 FROM camera_user cu WHERE cu.camera_id = c.id AND cu.user_id = @userId))`

function viewer(user: SessionUser) {
  return { companyId: user.companyId, userId: user.userId, isMain: user.isMain ? 1 : 0 }
}

export function visibleCameras(db: Db, user: SessionUser): CameraRow[] {
  return db
    .prepare(
      `SELECT c.id AS ID, c.nick_name AS NickName, c.camera_address AS CameraAddress, c.location AS Location,
              c.online AS Online, c.project_director AS ProjectDirector, c.telephone AS Telephone
       FROM camera c WHERE ${VISIBLE} ORDER BY c.id`,
    )
    .all(viewer(user)) as CameraRow[]
}

export function canSeeCamera(db: Db, user: SessionUser, cameraId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM camera c WHERE c.id = @cameraId AND ${VISIBLE}`).get({
    ...viewer(user),
    cameraId,
  })
}

/** One page of the warnings of the user's cameras (or of one of them), newest first. */
export function listWarnings(
  db: Db,
  user: SessionUser,
  q: { cameraId?: number; page: number; pageSize: number },
): { rows: WarningRow[]; total: number } {
  const params = { ...viewer(user), cameraId: q.cameraId ?? null }
  const from = `FROM video_warning w JOIN camera c ON c.id = w.camera_id
    WHERE ${VISIBLE} AND w.company_id = @companyId AND (@cameraId IS NULL OR w.camera_id = @cameraId)`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT w.id AS ID, c.nick_name AS NickName, w.status AS IsShow, w.row_data AS RowData,
              w.updated_at AS UpdateTime, c.project_director AS ProjectDirector, c.telephone AS Telephone,
              w.camera_id AS CameraID
       ${from} ORDER BY w.created_at DESC, w.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: q.pageSize, offset: (q.page - 1) * q.pageSize }) as WarningRow[]
  return { rows, total }
}

export function warningState(db: Db, companyId: number, warningId: number): WarningState | undefined {
  const row = db
    .prepare(
      `SELECT w.status, w.handler_user_id, COALESCE(u.user_name, '') AS handler_name FROM video_warning w
       LEFT JOIN app_user u ON u.user_id = w.handler_user_id WHERE w.company_id = ? AND w.id = ?`,
    )
    .get(companyId, warningId) as
    { status: number; handler_user_id: number | null; handler_name: string } | undefined
  return row && { status: row.status, handlerUserId: row.handler_user_id, handlerName: row.handler_name }
}

/** The log of a warning of the company in the order it was written; undefined when there is no such warning. */
export function warningLog(db: Db, companyId: number, warningId: number): LogEntry[] | undefined {
  if (!db.prepare('SELECT 1 FROM video_warning WHERE company_id = ? AND id = ?').get(companyId, warningId)) {
    return undefined
  }
  const rows = db
    .prepare(
      `SELECT create_time, content, manager_user_id, operator_data FROM video_warning_log
       WHERE warning_id = ? ORDER BY id`,
    )
    .all(warningId) as {
    create_time: string
    content: string
    manager_user_id: number | null
    operator_data: string | null
  }[]
  return rows.map((r) => {
    const entry: LogEntry = { CreateTime: r.create_time, Content: r.content }
    if (r.manager_user_id !== null) entry.ManagerUserID = r.manager_user_id
    if (r.operator_data !== null) entry.OperatorData = r.operator_data
    return entry
  })
}

export interface WarningStep {
  warningId: number
  /** the state the step was decided on; the step is not taken if the warning has moved on since */
  from: WarningState
  status: number
  handlerUserId: number
  now: number
  log: { createTime: string; content: string; managerUserId: number; operatorData: string }
}

/** Takes one step and logs it, both or neither; false when the warning changed after it was read. */
export function recordStep(db: Db, step: WarningStep): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE video_warning SET status = @status, handler_user_id = @handlerUserId, updated_at = @now
         WHERE id = @warningId AND status = @fromStatus AND handler_user_id IS @fromHandler`,
      )
      .run({
        status: step.status,
        handlerUserId: step.handlerUserId,
        now: step.now,
        warningId: step.warningId,
        fromStatus: step.from.status,
        fromHandler: step.from.handlerUserId,
      }).changes
    if (changed !== 1) return false
    db.prepare(
      `INSERT INTO video_warning_log (warning_id, create_time, content, manager_user_id, operator_data)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      step.warningId,
      step.log.createTime,
      step.log.content,
      step.log.managerUserId,
      step.log.operatorData,
    )
    return true
  })()
}
