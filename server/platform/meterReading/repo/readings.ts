import type { Db } from '../../../db/index'
import { insertRecord, updateRecord, type RecordVersion } from '../../../db/records'
import { containsPattern } from '../../../db/like'
import { chinaTime } from '../../../time'
import type { Page } from '../../pts/repo/refs'

export interface ReadingQuery {
  /** of these flow users' flows only, when given */
  userIds?: number[]
  /** part of the flow's factory number; empty for every flow */
  keyword: string
  /** taken from `from` (inclusive) to `to` (exclusive), epoch ms; no bounds for every time */
  range?: { from: number; to: number }
  page: Page
}

/** The four readings of a record, as the form's boxes carry them. */
export interface ReadingValues {
  flowTotal: number
  thisTotal: number
  icTotal: number
  icRemain: number
}

type Row = {
  id: number
  flow_id: number
  create_time: unknown
  flow_total: unknown
  this_total: unknown
  ic_total: unknown
  ic_remain: unknown
  updated_at: number
  flow_serial: string
  flow_user_id: number
  client: string | null
}

const SELECT = `SELECT r.id, r.flow_id, r.create_time, r.flow_total, r.this_total, r.ic_total, r.ic_remain, r.updated_at,
    f.flow_serial, f.flow_user_id, u.client`
const FROM = `FROM flow_reading r
  JOIN flow f ON f.id = r.flow_id
  LEFT JOIN flow_user u ON u.id = f.flow_user_id
  WHERE r.company_id = @companyId`

// a value stored by other means than the form reads as empty rather than failing the whole list
const number = (v: unknown): number | '' => (typeof v === 'number' && Number.isFinite(v) ? v : '')

function toRecord(r: Row) {
  return {
    id: r.id,
    flowId: r.flow_id,
    flow: {
      id: r.flow_id,
      flowSerial: r.flow_serial,
      userId: r.flow_user_id,
      user: { id: r.flow_user_id, client: r.client ?? '' },
    },
    createTime:
      typeof r.create_time === 'number' && Number.isFinite(r.create_time) ? chinaTime(r.create_time) : '',
    flowTotal: number(r.flow_total),
    thisTotal: number(r.this_total),
    icTotal: number(r.ic_total),
    icRemain: number(r.ic_remain),
    updatedAt: r.updated_at,
  }
}

export type ReadingRecord = ReturnType<typeof toRecord>

/** The company's readings, newest first, with their number. */
export function listReadings(db: Db, companyId: number, q: ReadingQuery) {
  const params: Record<string, unknown> = { companyId }
  let from = FROM
  if (q.userIds?.length) {
    from += ' AND f.flow_user_id IN (SELECT value FROM json_each(@userIds))'
    params.userIds = JSON.stringify(q.userIds)
  }
  if (q.keyword !== '') {
    from += ` AND f.flow_serial LIKE @key ESCAPE '\\'`
    params.key = containsPattern(q.keyword)
  }
  if (q.range) {
    from += ' AND r.create_time >= @from AND r.create_time < @to'
    Object.assign(params, q.range)
  }
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`${SELECT} ${from} ORDER BY r.create_time DESC, r.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: q.page.pageSize, offset: (q.page.pageIndex - 1) * q.page.pageSize }) as Row[]
  return { rows: rows.map(toRecord), total }
}

export function getReading(db: Db, companyId: number, id: number): ReadingRecord | undefined {
  const row = db.prepare(`${SELECT} ${FROM} AND r.id = @id`).get({ companyId, id }) as Row | undefined
  return row && toRecord(row)
}

const columns = (flowId: number, v: ReadingValues) => ({
  flow_id: flowId,
  flow_total: v.flowTotal,
  this_total: v.thisTotal,
  ic_total: v.icTotal,
  ic_remain: v.icRemain,
})

/** A reading taken now. */
export function addReading(db: Db, companyId: number, flowId: number, v: ReadingValues, now: number): number {
  return insertRecord(
    db,
    'flow_reading',
    { company_id: companyId, create_time: now, ...columns(flowId, v) },
    now,
  )
}

/** Corrects a reading; when it was taken stays. */
export function modReading(
  db: Db,
  companyId: number,
  id: number,
  flowId: number,
  v: ReadingValues,
  version: RecordVersion,
): boolean {
  return updateRecord(db, 'flow_reading', companyId, id, columns(flowId, v), version)
}

export function flowExists(db: Db, companyId: number, id: number): boolean {
  return db.prepare('SELECT 1 FROM flow WHERE id = ? AND company_id = ?').get(id, companyId) !== undefined
}
