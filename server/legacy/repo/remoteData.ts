import type { Db } from '../../db/index'
import type { TimeSpan } from '../timeBounds'
import { METER_CUSTOMER_COLUMNS, METER_CUSTOMER_JOINS } from './meterCustomer'

/** An upload of a flowmeter as the legacy service hands it out, in its own field names. */
export interface ReadingRow {
  ID: number
  Client: string
  InstallPlace: string
  SerialNumber: string
  Total: number
  /** epoch milliseconds; the route writes it as a millisecond date text */
  SystemTime: number
  Ver: number
  Voltage: number
  Standard: number
  Pressure: number
  Temperature: number
}

/** A point of a flowmeter's curves. */
export interface CurveRow {
  /** epoch milliseconds; the route writes it as a date and time text */
  SystemTime: number
  Total: number
  Voltage: number
  Pressure: number
  Temperature: number
}

/** The flowmeters of one flow user of the company; undefined when the company has no such flow user. */
export function metersOfFlowUser(
  db: Db,
  companyId: number,
  flowUserId: number,
): { ID: number; SerialNumber: string }[] | undefined {
  if (!db.prepare('SELECT 1 FROM flow_user WHERE id = ? AND company_id = ?').get(flowUserId, companyId))
    return undefined
  // the customer of a flowmeter as the alarm and upload rows name it
  return db
    .prepare(
      `SELECT m.id AS ID, m.serial_number AS SerialNumber FROM flowmeter m ${METER_CUSTOMER_JOINS}
        WHERE m.company_id = ? AND u.id = ? ORDER BY m.serial_number, m.id`,
    )
    .all(companyId, flowUserId) as { ID: number; SerialNumber: string }[]
}

/** The id of the company's flowmeter with that serial number. */
export function meterBySerial(db: Db, companyId: number, serialNumber: string): number | undefined {
  const row = db
    .prepare('SELECT id FROM flowmeter WHERE company_id = ? AND serial_number = ?')
    .get(companyId, serialNumber) as { id: number } | undefined
  return row?.id
}

function spanFilter(span: TimeSpan, where: string[], params: Record<string, unknown>): void {
  if (span.from !== undefined) {
    where.push('d.system_time >= @from')
    params.from = span.from
  }
  if (span.until !== undefined) {
    where.push('d.system_time < @until')
    params.until = span.until
  }
}

export interface ReadingQuery {
  companyId: number
  /** the one flowmeter asked for; undefined for every flowmeter of the company */
  meterId?: number
  span: TimeSpan
  page: number
  pageSize: number
}

/** One page of the company's uploads, newest first, with their number over all pages. */
export function listReadings(db: Db, q: ReadingQuery): { rows: ReadingRow[]; total: number } {
  const where = ['d.company_id = @companyId']
  const params: Record<string, unknown> = { companyId: q.companyId }
  if (q.meterId !== undefined) {
    where.push('d.flowmeter_id = @meterId')
    params.meterId = q.meterId
  }
  spanFilter(q.span, where, params)
  const filter = ' WHERE ' + where.join(' AND ')
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM flow_meter_data d' + filter).get(params) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT d.id AS ID, ${METER_CUSTOMER_COLUMNS}, m.serial_number AS SerialNumber, d.total AS Total,
              d.system_time AS SystemTime, d.ver AS Ver, d.voltage AS Voltage, d.standard AS Standard, d.pressure AS Pressure, d.temperature AS Temperature
         FROM flow_meter_data d
         JOIN flowmeter m ON m.id = d.flowmeter_id ${METER_CUSTOMER_JOINS}` +
        filter +
        ' ORDER BY d.system_time DESC, d.id DESC LIMIT @limit OFFSET @offset',
    )
    .all({ ...params, limit: q.pageSize, offset: (q.page - 1) * q.pageSize }) as ReadingRow[]
  return { rows, total }
}

/** A flowmeter's uploads within the span, oldest first. */
export function curvePoints(db: Db, meterId: number, span: TimeSpan): CurveRow[] {
  const where = ['d.flowmeter_id = @meterId']
  const params: Record<string, unknown> = { meterId }
  spanFilter(span, where, params)
  return db
    .prepare(
      `SELECT d.system_time AS SystemTime, d.total AS Total, d.voltage AS Voltage, d.pressure AS Pressure,
              d.temperature AS Temperature
         FROM flow_meter_data d WHERE ${where.join(' AND ')} ORDER BY d.system_time, d.id`,
    )
    .all(params) as CurveRow[]
}
