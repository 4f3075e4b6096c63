import type { Db } from '../../../db/index'
import { insertRecord, updateRecord, type RecordVersion } from '../../../db/records'
import { shownDay } from '../fields'
import { listRows, optionRef, userColumns, userRef, type ListQuery } from './refs'

/** The columns the pressurer form writes; undefined keeps a column as it is. */
export interface PressurerInput {
  name: string
  flowmeterId: number
  deviceTypeId?: number | null
  deviceBrandId?: number | null
  deviceModel: string
  productionDate?: string
  firstDate?: string
  picture?: string
  sort?: string
  dataState?: number
  remark?: string
}

type Row = Record<string, unknown> & { id: number }

const SELECT = `SELECT p.id, p.name, p.flowmeter_id, p.device_type_id, p.device_brand_id, p.device_model,
    p.production_date, p.first_date, p.picture, p.sort, p.data_state, p.remark, p.in_state, p.out1_state,
    p.out2_state, p.out3_state, p.out4_state, p.updated_at,
    m.serial_number AS m_serial_number, m.meter_type_id AS m_type_id, mt.name AS m_type_name,
    ${userColumns('u', 'c', 'u_')}, dt.name AS type_name, br.name AS brand_name`

const FROM = `FROM pts_pressurer p
  JOIN flowmeter m ON m.id = p.flowmeter_id
  LEFT JOIN flowmeter_type mt ON mt.id = m.meter_type_id
  LEFT JOIN flow_user u ON u.id = m.flow_user_id
  LEFT JOIN community c ON c.id = u.community_id
  LEFT JOIN pts_property dt ON dt.id = p.device_type_id
  LEFT JOIN pts_property br ON br.id = p.device_brand_id
  WHERE p.company_id = ?`

function toRecord(r: Row) {
  return {
    id: r.id,
    name: r.name,
    meterId: r.flowmeter_id,
    deviceTypeId: r.device_type_id ?? '',
    deviceBrandId: r.device_brand_id ?? '',
    deviceModel: r.device_model,
    productionDate: shownDay(String(r.production_date)),
    firstDate: shownDay(String(r.first_date)),
    picture: r.picture,
    sort: r.sort,
    dataState: r.data_state,
    remark: r.remark,
    inState: r.in_state,
    out1State: r.out1_state,
    out2State: r.out2_state,
    out3State: r.out3_state,
    out4State: r.out4_state,
    updatedAt: r.updated_at,
    meter: {
      id: r.flowmeter_id,
      serialNumber: r.m_serial_number,
      meterType: optionRef(r.m_type_id, r.m_type_name),
      user: userRef(r, 'u_'),
    },
    deviceType: optionRef(r.device_type_id, r.type_name),
    deviceBrand: optionRef(r.device_brand_id, r.brand_name),
  }
}

export type PressurerRecord = ReturnType<typeof toRecord>

export function listPressurers(db: Db, companyId: number, q: ListQuery) {
  const { rows, total } = listRows<Row>(
    db,
    { select: SELECT, from: FROM, newestFirst: 'p.id DESC' },
    companyId,
    q,
  )
  return { rows: rows.map(toRecord), total }
}

export function getPressurer(db: Db, companyId: number, id: number): PressurerRecord | undefined {
  const row = db.prepare(`${SELECT} ${FROM} AND p.id = ?`).get(companyId, id) as Row | undefined
  return row && toRecord(row)
}

const columns = (input: PressurerInput) => ({
  name: input.name,
  flowmeter_id: input.flowmeterId,
  device_type_id: input.deviceTypeId,
  device_brand_id: input.deviceBrandId,
  device_model: input.deviceModel,
  production_date: input.productionDate,
  first_date: input.firstDate,
  picture: input.picture,
  sort: input.sort,
  data_state: input.dataState,
  remark: input.remark,
})

export function addPressurer(db: Db, companyId: number, input: PressurerInput, now: number): number {
  return insertRecord(db, 'pts_pressurer', { company_id: companyId, ...columns(input) }, now)
}

/** Writes the form's columns only; the channel flags are the device side's and stay as they are. */
export function modPressurer(
  db: Db,
  companyId: number,
  id: number,
  input: PressurerInput,
  version: RecordVersion,
): boolean {
  return updateRecord(db, 'pts_pressurer', companyId, id, columns(input), version)
}
