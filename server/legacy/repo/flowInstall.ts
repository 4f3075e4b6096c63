import type { Db } from '../../db/index'
import { insertRecord, StaleRecord, updateRecord, type RecordVersion } from '../../db/records'
import type { GpsPosition } from '../location'

// Flows as the legacy service calls them: a customer's gas meters, main valves and their sub-meters.

export interface FlowRow {
  ID: number
  Client: string
  FlowSerial: string
  InstallPlace: string
  TypeName: string
  FirstInstallTime: string
}

export function listFlows(
  db: Db,
  companyId: number,
  page: number,
  pageSize: number,
): { rows: FlowRow[]; total: number } {
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM flow WHERE company_id = ?').get(companyId) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(
      `SELECT f.id AS ID, COALESCE(u.client, '') AS Client, f.flow_serial AS FlowSerial,
              f.install_place AS InstallPlace, TRIM(COALESCE(b.name, '') || ' ' || COALESCE(t.name, '')) AS TypeName,
              f.first_install_time AS FirstInstallTime
         FROM flow f
         LEFT JOIN flow_user u ON u.id = f.flow_user_id
         LEFT JOIN flow_brand b ON b.id = f.made_from
         LEFT JOIN flow_type t ON t.id = f.flow_type_id
        WHERE f.company_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(companyId, pageSize, (page - 1) * pageSize) as FlowRow[]
  return { rows, total }
}

/** A flow as stored, with what a save is checked against. */
export interface StoredFlow extends GpsPosition {
  ID: number
  UserID: number
  MadeFrom: number | ''
  FlowTypeID: number | ''
  MeasureTypeID: number | ''
  FlowSerial: string
  Range: string
  StartFlow: string
  InstallPlace: string
  FirstInstallTime: string
  Image: string
  Mains: number
  ParentMainsID: number | null
  /** the record's version, which a save sends back so that one made from an older copy is refused */
  UpdatedAt: number
  /** the flowmeter that reads it and that flowmeter's flow user */
  meterId: number | null
  meterUserId: number | null
}

export function findFlow(db: Db, companyId: number, id: number): StoredFlow | undefined {
  return db
    .prepare(
      `SELECT f.id AS ID, f.flow_user_id AS UserID, COALESCE(f.made_from, '') AS MadeFrom,
              COALESCE(f.flow_type_id, '') AS FlowTypeID, COALESCE(f.measure_type_id, '') AS MeasureTypeID,
              f.flow_serial AS FlowSerial, f.measuring_range AS Range, f.start_flow AS StartFlow,
              f.install_place AS InstallPlace, f.first_install_time AS FirstInstallTime, f.image AS Image,
              f.mains AS Mains, f.parent_mains_id AS ParentMainsID, f.updated_at AS UpdatedAt, f.longitude, f.latitude,
              f.flowmeter_id AS meterId, m.flow_user_id AS meterUserId
         FROM flow f LEFT JOIN flowmeter m ON m.id = f.flowmeter_id
        WHERE f.company_id = ? AND f.id = ?`,
    )
    .get(companyId, id) as StoredFlow | undefined
}

/** The main valves of a flow user, the flows its other flows may be sub-meters of. */
export function mainsFlows(
  db: Db,
  companyId: number,
  flowUserId: number,
): { ID: number; FlowSerial: string; InstallPlace: string }[] {
  return db
    .prepare(
      `SELECT id AS ID, flow_serial AS FlowSerial, install_place AS InstallPlace FROM flow
        WHERE company_id = ? AND flow_user_id = ? AND mains = 1 ORDER BY id`,
    )
    .all(companyId, flowUserId) as { ID: number; FlowSerial: string; InstallPlace: string }[]
}

export function isMainsOf(db: Db, companyId: number, flowUserId: number, id: number): boolean {
  return mainsFlows(db, companyId, flowUserId).some((f) => f.ID === id)
}

/** The columns the legacy form writes (undefined keeps one); the flowmeter link, flow number and state are the platform's. */
export interface FlowInput extends GpsPosition {
  flowUserId: number
  flowSerial: string
  madeFrom?: number | null
  measureTypeId?: number | null
  flowTypeId?: number | null
  range?: string
  startFlow?: string
  installPlace?: string
  image?: string
  firstInstallTime?: string
  mains: number
  parentMainsId?: number | null
}

const columns = (f: FlowInput) => ({
  flow_user_id: f.flowUserId,
  flow_serial: f.flowSerial,
  made_from: f.madeFrom,
  measure_type_id: f.measureTypeId,
  flow_type_id: f.flowTypeId,
  measuring_range: f.range,
  start_flow: f.startFlow,
  install_place: f.installPlace,
  image: f.image,
  first_install_time: f.firstInstallTime,
  longitude: f.longitude,
  latitude: f.latitude,
  mains: f.mains,
  parent_mains_id: f.parentMainsId,
})

export function addFlow(db: Db, companyId: number, f: FlowInput, now: number): number {
  return insertRecord(db, 'flow', { company_id: companyId, ...columns(f) }, now)
}

/** Refused (StaleRecord) when the save was made from an older copy than the stored one. */
export function modFlow(
  db: Db,
  companyId: number,
  id: number,
  f: FlowInput,
  version: RecordVersion,
): boolean {
  return updateRecord(db, 'flow', companyId, id, columns(f), version)
}

/**
 * Marks a flow a main valve or not, a main valve being no sub-meter, and gives the record's version after it;
 * undefined when the company has no such flow. Refused (StaleRecord) when the flag was set from an older copy
 * than the stored one, also when it stays as it is: the save that follows it would be refused anyway.
 */
export function setMains(
  db: Db,
  companyId: number,
  id: number,
  mains: number,
  { now, basedOn }: RecordVersion,
): number | undefined {
  const stored = db
    .prepare(
      'SELECT mains, parent_mains_id AS parent, updated_at AS version FROM flow WHERE id = ? AND company_id = ?',
    )
    .get(id, companyId) as { mains: number; parent: number | null; version: number } | undefined
  if (!stored) return undefined
  if (basedOn !== undefined && stored.version > basedOn) throw new StaleRecord()
  // the form sends it before every save: a flag that stays leaves the record's version as it is
  if (stored.mains === mains && (mains === 0 || stored.parent === null)) return stored.version
  updateRecord(
    db,
    'flow',
    companyId,
    id,
    { mains, parent_mains_id: mains === 1 ? null : undefined },
    {
      now,
      basedOn,
    },
  )
  return (db.prepare('SELECT updated_at AS version FROM flow WHERE id = ?').get(id) as { version: number })
    .version
}
