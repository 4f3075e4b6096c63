/*
 * Lists, reads and updates flowmeter alarms, with every statement limited to one company. The list
 * and the single read append their own WHERE to a shared SELECT, so both give rows of the same
 * shape. The list's count and its page use one filter and one set of bound values, which keeps the
 * total in step with the rows.
 */
import type { Db } from '../../db/index'
import { containsPattern } from '../../db/like'
import { METER_CUSTOMER_COLUMNS, METER_CUSTOMER_JOINS } from './meterCustomer'

/** An alarm as the legacy service hands it out, in its own field names. */
export interface AlarmRow {
  ID: number
  Client: string
  InstallPlace: string
  WarningContent: string
  SerialNumber: string
  /** epoch milliseconds; the route writes it as a millisecond date text */
  CreateTime: number
  SolveFlag: number
  SolveTime: string
  ManageUserName: string
  Solve: string
  ComplateImage: string
}

export interface AlarmQuery {
  companyId: number
  /** 10, 20 or 30; 0 for every state */
  solveFlag: number
  /** exact device number; empty for every device */
  serialNumber: string
  /** part of the customer, place, device number or alarm text; empty for no filter */
  searchKey: string
  page: number
  pageSize: number
}

/**
 * The aliases must match AlarmRow's field names, since rows are cast and not mapped. The text
 * stops before WHERE, so whatever is appended has to begin with a space.
 */
const SELECT_ALARM = `
  SELECT a.id AS ID, ${METER_CUSTOMER_COLUMNS},
         a.warning_content AS WarningContent, m.serial_number AS SerialNumber, a.create_time AS CreateTime,
         a.solve_flag AS SolveFlag, a.solve_time AS SolveTime, a.manage_user_name AS ManageUserName,
         a.solve AS Solve, a.complate_image AS ComplateImage
  FROM flow_alarm a
  JOIN flowmeter m ON m.id = a.flowmeter_id
  ${METER_CUSTOMER_JOINS}`

export function listAlarms(db: Db, q: AlarmQuery): { rows: AlarmRow[]; total: number } {
  // Each condition is pushed together with the value it binds; the company condition is always
  // there, so the WHERE is never empty.
  const where = ['a.company_id = @companyId']
  const params: Record<string, unknown> = { companyId: q.companyId }
  if (q.solveFlag !== 0) {
    where.push('a.solve_flag = @solveFlag')
    params.solveFlag = q.solveFlag
  }
  if (q.serialNumber !== '') {
    where.push('m.serial_number = @serialNumber')
    params.serialNumber = q.serialNumber
  }
  if (q.searchKey !== '') {
    // The outer parentheses matter: AND binds tighter than OR, so without them a match on the
    // later columns would bypass the company condition. The doubled backslash reaches SQL as a
    // single one.
    where.push(
      `(u.client LIKE @key ESCAPE '\\' OR f.install_place LIKE @key ESCAPE '\\' OR m.install_place LIKE @key ESCAPE '\\'
        OR m.serial_number LIKE @key ESCAPE '\\' OR a.warning_content LIKE @key ESCAPE '\\')`,
    )
    params.key = containsPattern(q.searchKey)
  }
  const filter = ' WHERE ' + where.join(' AND ')
  const total = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM flow_alarm a JOIN flowmeter m ON m.id = a.flowmeter_id ${METER_CUSTOMER_JOINS}` +
          filter,
      )
      .get(params) as { n: number }
  ).n
  // The id settles ties between equal create times, so rows keep a fixed order from page to page.
  // Pages count from 1: page 3 of 20 rows skips (3 - 1) * 20 = 40.
  const rows = db
    .prepare(SELECT_ALARM + filter + ' ORDER BY a.create_time DESC, a.id DESC LIMIT @limit OFFSET @offset')
    .all({ ...params, limit: q.pageSize, offset: (q.page - 1) * q.pageSize }) as AlarmRow[]
  return { rows, total }
}

export function findAlarm(db: Db, companyId: number, id: number): AlarmRow | undefined {
  return db.prepare(SELECT_ALARM + ' WHERE a.company_id = ? AND a.id = ?').get(companyId, id) as
    AlarmRow | undefined
}

export interface AlarmHandling {
  companyId: number
  id: number
  solve: string
  complateImage: string
  solveFlag: number
  solveTime: string
  manageUserName: string
}

/** Records a handling; false when the company has no such alarm. */
export function saveHandling(db: Db, h: AlarmHandling): boolean {
  // The object is bound by property name, so renaming a field of AlarmHandling means renaming its
  // @ parameter too.
  const r = db
    .prepare(
      `UPDATE flow_alarm SET solve = @solve, complate_image = @complateImage, solve_flag = @solveFlag,
              solve_time = @solveTime, manage_user_name = @manageUserName
       WHERE company_id = @companyId AND id = @id`,
    )
    .run(h)
  return r.changes === 1
}
