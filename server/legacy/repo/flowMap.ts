import type { Db } from '../../db/index'

/** A flow of the customer map with the flowmeter that reads it, the position still as stored (GPS). */
export interface MappedFlowRow {
  ID: number
  longitude: unknown
  latitude: unknown
  Client: string
  InstallPlace: string
  FlowSerial: string
  FlowTypeName: string
  SerialNumber: string
  MeterTypeName: string
}

/** Every flow of the company in the order of their ids; a flow no flowmeter reads has empty device fields. */
export function mappedFlows(db: Db, companyId: number): MappedFlowRow[] {
  return db
    .prepare(
      `SELECT fl.id AS ID, fl.longitude, fl.latitude, COALESCE(u.client, '') AS Client,
              fl.install_place AS InstallPlace, fl.flow_serial AS FlowSerial, COALESCE(ft.name, '') AS FlowTypeName,
              COALESCE(m.serial_number, '') AS SerialNumber, COALESCE(mt.name, '') AS MeterTypeName
         FROM flow fl
         LEFT JOIN flow_user u ON u.id = fl.flow_user_id
         LEFT JOIN flow_type ft ON ft.id = fl.flow_type_id
         LEFT JOIN flowmeter m ON m.id = fl.flowmeter_id
         LEFT JOIN flowmeter_type mt ON mt.id = m.meter_type_id
        WHERE fl.company_id = ?
        ORDER BY fl.id`,
    )
    .all(companyId) as MappedFlowRow[]
}
