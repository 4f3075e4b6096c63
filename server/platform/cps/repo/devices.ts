import type { Db } from '../../../db/index'
import { insertRecord, updateRecord, type RecordVersion } from '../../../db/records'
import { positionOf } from '../routePlacement'
import { placeOnRoute } from './routePoints'

export type DeviceKind = 'testpile' | 'potentiostat'

/** Table and number column of each kind; fixed texts only, never taken from a request. */
const kinds = {
  testpile: {
    table: 'cps_testpile',
    noColumn: 'testpile_no',
    noField: 'testpileId',
    pointColumn: 'testpile_id',
  },
  potentiostat: {
    table: 'cps_potentiostat',
    noColumn: 'potentiostat_no',
    noField: 'potentiostatId',
    pointColumn: 'potentiostat_id',
  },
} as const

export type Coordinate = number | string

/** The fields a device form writes; the service keeps every other field as it is. */
export interface DeviceInput {
  name: string
  number: string
  pipelineId: number
  mileage?: string
  serialNumber?: string
  longitude?: Coordinate | null
  latitude?: Coordinate | null
  remark?: string
  picture?: string
  alarmState?: number
  powerMode?: number
}

export type DeviceRecord = Record<string, unknown> & { id: number }

interface DeviceRow {
  id: number
  name: string
  number: string
  pipeline_id: number
  pipeline_name: string
  mileage: string
  serial_number: string
  longitude: Coordinate | null
  latitude: Coordinate | null
  remark: string
  picture: string
  alarm_state: number
  create_time: string
  updated_at: number
  power_mode?: number
  version_type?: number
  iccard_id?: number | null
  icc_id?: string | null
  iccompany_id?: number | null
  company_name?: string | null
}

function selectSql(kind: DeviceKind): string {
  const k = kinds[kind]
  const extra =
    kind === 'testpile'
      ? `, d.power_mode, d.version_type, d.iccard_id, c.icc_id, c.iccompany_id, o.company_name`
      : ''
  const joins =
    kind === 'testpile'
      ? ` LEFT JOIN cps_iccard c ON c.id = d.iccard_id LEFT JOIN cps_iccompany o ON o.id = c.iccompany_id`
      : ''
  return `SELECT d.id, d.name, d.${k.noColumn} AS number, d.pipeline_id, p.name AS pipeline_name, d.mileage,
            d.serial_number, d.longitude, d.latitude, d.remark, d.picture, d.alarm_state, d.create_time,
            d.updated_at${extra}
          FROM ${k.table} d JOIN cps_pipeline p ON p.id = d.pipeline_id${joins}`
}

function toRecord(kind: DeviceKind, r: DeviceRow): DeviceRecord {
  const record: DeviceRecord = {
    id: r.id,
    name: r.name,
    [kinds[kind].noField]: r.number,
    pipelineId: String(r.pipeline_id),
    pipeline: { id: r.pipeline_id, name: r.pipeline_name },
    mileage: r.mileage,
    serialNumber: r.serial_number,
    longitude: r.longitude ?? '',
    latitude: r.latitude ?? '',
    remark: r.remark,
    picture: r.picture,
    alarmState: r.alarm_state,
    createTime: r.create_time,
    updatedAt: r.updated_at,
  }
  if (kind === 'testpile') {
    record.powerMode = r.power_mode
    record.versionType = r.version_type
    record.iccard =
      r.iccard_id == null
        ? null
        : { id: r.iccard_id, iccId: r.icc_id, iccompany: { id: r.iccompany_id, companyName: r.company_name } }
  }
  return record
}

export interface Page {
  pageIndex: number
  pageSize: number
}

/** Newest first, so a record just added heads the list. Without a page, every record. */
export function listDevices(
  db: Db,
  kind: DeviceKind,
  companyId: number,
  page?: Page,
): { rows: DeviceRecord[]; total: number } {
  const { table } = kinds[kind]
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE company_id = ?`).get(companyId) as { n: number }
  ).n
  const limit = page ? page.pageSize : -1
  const offset = page ? (page.pageIndex - 1) * page.pageSize : 0
  const rows = db
    .prepare(`${selectSql(kind)} WHERE d.company_id = ? ORDER BY d.id DESC LIMIT ? OFFSET ?`)
    .all(companyId, limit, offset) as DeviceRow[]
  return { rows: rows.map((r) => toRecord(kind, r)), total }
}

/** Whether another device of the kind in the company has this number. */
export function numberTaken(
  db: Db,
  kind: DeviceKind,
  companyId: number,
  number: string,
  exceptId = 0,
): boolean {
  const { table, noColumn } = kinds[kind]
  return (
    db
      .prepare(`SELECT 1 FROM ${table} WHERE company_id = ? AND ${noColumn} = ? AND id <> ?`)
      .get(companyId, number, exceptId) !== undefined
  )
}

export function getDevice(db: Db, kind: DeviceKind, companyId: number, id: number): DeviceRecord | undefined {
  const row = db.prepare(`${selectSql(kind)} WHERE d.id = ? AND d.company_id = ?`).get(id, companyId) as
    DeviceRow | undefined
  return row && toRecord(kind, row)
}

/** Every device of the company by id, for the system map's route points. */
export function devicesById(db: Db, kind: DeviceKind, companyId: number): Map<number, DeviceRecord> {
  const rows = db.prepare(`${selectSql(kind)} WHERE d.company_id = ?`).all(companyId) as DeviceRow[]
  return new Map(rows.map((r) => [r.id, toRecord(kind, r)]))
}

export function addDevice(
  db: Db,
  kind: DeviceKind,
  companyId: number,
  input: DeviceInput,
  now: { at: number; text: string },
): number {
  const k = kinds[kind]
  const values: Record<string, unknown> = {
    company_id: companyId,
    pipeline_id: input.pipelineId,
    name: input.name,
    [k.noColumn]: input.number,
    mileage: input.mileage ?? '',
    serial_number: input.serialNumber ?? '',
    longitude: input.longitude ?? '',
    latitude: input.latitude ?? '',
    remark: input.remark ?? '',
    picture: input.picture ?? '',
    alarm_state: input.alarmState ?? 1,
    create_time: now.text,
    ...(kind === 'testpile' ? { power_mode: input.powerMode ?? 1 } : {}),
  }
  return db.transaction(() => {
    const id = insertRecord(db, k.table, values, now.at)
    keepOnMap(db, kind, id)
    return id
  })()
}

/**
 * Writes the form's fields of an existing record; fields the request leaves out keep their values, and what
 * the service owns (state, version type, SIM card, creation time) is never touched. A save made from an older
 * copy than the stored one is refused (StaleRecord). False when no such record.
 */
export function modDevice(
  db: Db,
  kind: DeviceKind,
  companyId: number,
  id: number,
  input: DeviceInput,
  version: RecordVersion,
): boolean {
  const k = kinds[kind]
  const set: Record<string, unknown> = {
    pipeline_id: input.pipelineId,
    name: input.name,
    [k.noColumn]: input.number,
    mileage: input.mileage,
    serial_number: input.serialNumber,
    longitude: input.longitude === null ? '' : input.longitude,
    latitude: input.latitude === null ? '' : input.latitude,
    remark: input.remark,
    picture: input.picture,
  }
  if (kind === 'testpile') set.power_mode = input.powerMode
  return db.transaction(() => {
    if (!updateRecord(db, k.table, companyId, id, set, version)) return false
    keepOnMap(db, kind, id)
    return true
  })()
}

/** Puts the route point of a device where its stored record now says, within the write that changed it. */
function keepOnMap(db: Db, kind: DeviceKind, id: number): void {
  const k = kinds[kind]
  const row = db.prepare(`SELECT pipeline_id, longitude, latitude FROM ${k.table} WHERE id = ?`).get(id) as {
    pipeline_id: number
    longitude: unknown
    latitude: unknown
  }
  placeOnRoute(db, k.pointColumn, id, row.pipeline_id, positionOf(row.longitude, row.latitude))
}
