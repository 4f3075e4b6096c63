import type { Db } from '../../db/index'
import { insertRecord, updateRecord, type RecordVersion } from '../../db/records'
import { METER_CUSTOMER_COLUMNS, METER_CUSTOMER_JOINS } from './meterCustomer'

// Flowmeters as the legacy service calls them: meters, each fitted to one flow of its flow user.

/** A row of the flowmeter list. */
export interface MeterRow {
  ID: number
  Client: string
  SerialNumber: string
  InstallPlace: string
  TypeName: string
  FirstInstallTime: string
}

/** A flowmeter record of the install form; a select with nothing chosen reads ''. */
export interface MeterRecord {
  ID: number
  FlowID: number | ''
  HardwareVersion: number | ''
  MeterTypeID: number | ''
  MadeFrom: number | ''
  Protocal: number | string
  ICCardID: number | ''
  SerialNumber: string
  FirstInstallTime: string
  Image: string
  /** the record's version, which a save sends back so that one made from an older copy is refused */
  UpdatedAt: number
}

/** Protocol codes are the option rows' `ID`: a number where the code is one. */
export const protocolId = (code: string | null): number | string =>
  code === null ? '' : /^[1-9]\d{0,14}$/.test(code) ? Number(code) : code

const FROM = `FROM flowmeter m
  ${METER_CUSTOMER_JOINS}
  LEFT JOIN remote_equipment_brand b ON b.id = m.made_from
  LEFT JOIN flowmeter_type t ON t.id = m.meter_type_id
  WHERE m.company_id = ?`

export function listMeters(
  db: Db,
  companyId: number,
  page: number,
  pageSize: number,
): { rows: MeterRow[]; total: number } {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM flowmeter WHERE company_id = ?').get(companyId) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(
      `SELECT m.id AS ID, ${METER_CUSTOMER_COLUMNS}, m.serial_number AS SerialNumber,
              TRIM(COALESCE(b.name, '') || ' ' || COALESCE(t.name, '')) AS TypeName,
              m.first_install_time AS FirstInstallTime
       ${FROM} ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    )
    .all(companyId, pageSize, (page - 1) * pageSize) as MeterRow[]
  return { rows, total }
}

/** The record with the flow user the form's cascade starts from. */
export function findMeter(
  db: Db,
  companyId: number,
  id: number,
): (MeterRecord & { flowUserId: number | null }) | undefined {
  const row = db
    .prepare(
      `SELECT m.id AS ID, COALESCE(m.flow_id, '') AS FlowID, COALESCE(m.hardware_version, '') AS HardwareVersion,
              COALESCE(m.meter_type_id, '') AS MeterTypeID, COALESCE(m.made_from, '') AS MadeFrom,
              m.protocol AS Protocal, COALESCE(m.iccard_id, '') AS ICCardID, m.serial_number AS SerialNumber,
              m.first_install_time AS FirstInstallTime, m.image AS Image, m.updated_at AS UpdatedAt,
              u.id AS flowUserId
       ${FROM} AND m.id = ?`,
    )
    .get(companyId, id) as (MeterRecord & { Protocal: string | null; flowUserId: number | null }) | undefined
  return row && { ...row, Protocal: protocolId(row.Protocal) }
}

/** A flow of the flow user's as the flowmeter form lists it, "已安装" when a flowmeter reads it. */
export interface FlowChoice {
  ID: number
  FlowSerial: string
  InstallPlace: string
  MeterIsInstalled: '已安装' | '未安装'
}

export function flowChoices(db: Db, companyId: number, flowUserId: number): FlowChoice[] {
  return db
    .prepare(
      `SELECT id AS ID, flow_serial AS FlowSerial, install_place AS InstallPlace,
              CASE WHEN flowmeter_id IS NULL THEN '未安装' ELSE '已安装' END AS MeterIsInstalled
         FROM flow WHERE company_id = ? AND flow_user_id = ? ORDER BY id`,
    )
    .all(companyId, flowUserId) as FlowChoice[]
}

/** What a flowmeter is fitted to and holds, for a save. */
export interface MeterLinks {
  id: number
  flowId: number | null
  image: string
  iccardId: number | null
}

export function meterLinks(db: Db, companyId: number, id: number): MeterLinks | undefined {
  return db
    .prepare(
      'SELECT id, flow_id AS flowId, image, iccard_id AS iccardId FROM flowmeter WHERE id = ? AND company_id = ?',
    )
    .get(id, companyId) as MeterLinks | undefined
}

/** A flow a flowmeter may be fitted to, with the flowmeter that reads it now. */
export interface FlowToFit {
  id: number
  flowUserId: number
  meterId: number | null
  installPlace: string
  longitude: number | null
  latitude: number | null
}

export function flowToFit(db: Db, companyId: number, id: number): FlowToFit | undefined {
  return db
    .prepare(
      `SELECT id, flow_user_id AS flowUserId, flowmeter_id AS meterId, install_place AS installPlace, longitude,
              latitude FROM flow WHERE id = ? AND company_id = ?`,
    )
    .get(id, companyId) as FlowToFit | undefined
}

/** The columns the legacy form writes (undefined keeps one); IP, port, position and states are the platform's. */
export interface MeterInput {
  flowId: number
  flowUserId: number
  serialNumber: string
  hardwareVersion?: number | null
  madeFrom?: number | null
  meterTypeId?: number | null
  protocol?: string | null
  iccardId?: number | null
  firstInstallTime?: string
  image?: string
  installPlace: string
}

const columns = (m: MeterInput) => ({
  flow_id: m.flowId,
  flow_user_id: m.flowUserId,
  serial_number: m.serialNumber,
  hardware_version: m.hardwareVersion,
  made_from: m.madeFrom,
  meter_type_id: m.meterTypeId,
  protocol: m.protocol,
  iccard_id: m.iccardId,
  first_install_time: m.firstInstallTime,
  image: m.image,
  install_place: m.installPlace,
})

/** A new flowmeter sits where the flow it is fitted to does. */
export function addMeter(
  db: Db,
  companyId: number,
  m: MeterInput,
  position: { longitude: number | null; latitude: number | null },
  now: number,
): number {
  return insertRecord(db, 'flowmeter', { company_id: companyId, ...columns(m), ...position }, now)
}

/** Refused (StaleRecord) when the save was made from an older copy than the stored one. */
export function modMeter(
  db: Db,
  companyId: number,
  id: number,
  m: MeterInput,
  version: RecordVersion,
): boolean {
  return updateRecord(db, 'flowmeter', companyId, id, columns(m), version)
}
