import type { Db } from '../../../db/index'
import { chinaTime } from '../../../time'
import { containsPattern } from '../../../db/like'
import type { Page } from './refs'

/** What the pressurers' alarm and reading lists are asked for. */
export interface ReportQuery {
  page: Page
  /** part of a serial number, a pressurer's name or a client; empty for no filter */
  keyword: string
  /** alarms of these flowmeters' pressurers only; empty for every flowmeter */
  flowmeterIds?: number[]
}

type Row = Record<string, unknown>

// A pressurer with its flowmeter and that flowmeter's flow user, as both lists nest it.
const PRESSURER_COLUMNS = `p.id AS p_id, p.name AS p_name, pm.id AS pm_id, pm.serial_number AS pm_serial,
  u.id AS u_id, u.client AS u_client`
const PRESSURER_JOINS = `JOIN pts_pressurer p ON p.id = x.pressurer_id
  JOIN flowmeter pm ON pm.id = p.flowmeter_id
  LEFT JOIN flow_user u ON u.id = pm.flow_user_id`

function pressurerRef(r: Row) {
  return {
    id: r.p_id,
    name: r.p_name,
    meter: {
      id: r.pm_id,
      serialNumber: r.pm_serial,
      user: r.u_id == null ? null : { id: r.u_id, client: r.u_client },
    },
  }
}

/** The filter and one page of a company's rows of table x, newest first by the given time column. */
function page(
  db: Db,
  q: ReportQuery,
  companyId: number,
  parts: { select: string; from: string; time: string; serial: string },
): { rows: Row[]; total: number } {
  const where = ['x.company_id = @companyId']
  const params: Record<string, unknown> = { companyId }
  if (q.keyword !== '') {
    where.push(`(${parts.serial} LIKE @key ESCAPE '\\' OR p.name LIKE @key ESCAPE '\\'
      OR u.client LIKE @key ESCAPE '\\')`)
    params.key = containsPattern(q.keyword)
  }
  if (q.flowmeterIds?.length) {
    where.push('p.flowmeter_id IN (SELECT value FROM json_each(@meters))')
    params.meters = JSON.stringify(q.flowmeterIds)
  }
  const from = `${parts.from} WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT ${parts.select} ${from} ORDER BY x.${parts.time} DESC, x.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: q.page.pageSize, offset: (q.page.pageIndex - 1) * q.page.pageSize }) as Row[]
  return { rows, total }
}

/** The company's pressurer alarms, newest first; the content goes out as the device sent it. */
export function listPressurerAlarms(db: Db, companyId: number, q: ReportQuery) {
  const { rows, total } = page(db, q, companyId, {
    select: `x.id, x.alarm_type, x.content, x.create_time, ${PRESSURER_COLUMNS}`,
    from: `FROM pts_warning x ${PRESSURER_JOINS}`,
    time: 'create_time',
    serial: 'pm.serial_number',
  })
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      alarmType: r.alarm_type,
      content: r.content,
      createTime: chinaTime(Number(r.create_time)),
      pressurer: pressurerRef(r),
    })),
  }
}

export const CHANNELS = ['in', 'out1', 'out2', 'out3', 'out4'] as const

/** A stored channel value; anything but a finite number reads as none. */
const channelValue = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * The company's pressure readings, newest first, each with the serial number of the flowmeter that sent it and
 * its pressurer's channel flags.
 */
export function listPressureReadings(db: Db, companyId: number, q: ReportQuery) {
  const channelColumns = CHANNELS.map((c) => `x.${c}_state, x.${c}_value, p.${c}_state AS p_${c}_state`).join(
    ', ',
  )
  const { rows, total } = page(db, q, companyId, {
    select: `x.id, x.collect_time, dm.serial_number AS serial, ${channelColumns}, ${PRESSURER_COLUMNS}`,
    from: `FROM pts_pressurer_data x JOIN flowmeter dm ON dm.id = x.flowmeter_id ${PRESSURER_JOINS}`,
    time: 'collect_time',
    serial: 'dm.serial_number',
  })
  return {
    total,
    rows: rows.map((r) => {
      const channels: Row = {}
      const flags: Row = {}
      for (const c of CHANNELS) {
        channels[`${c}State`] = r[`${c}_state`]
        channels[`${c}Value`] = channelValue(r[`${c}_value`])
        flags[`${c}State`] = r[`p_${c}_state`]
      }
      return {
        id: r.id,
        serialNumber: r.serial,
        collectTime: chinaTime(Number(r.collect_time)),
        ...channels,
        pressurer: { ...pressurerRef(r), ...flags },
      }
    }),
  }
}
