/*
 * Maps pressurers between their table and the shape the platform hands out, leaving the queries
 * themselves to recordTable. Reading runs SELECT and FROM and passes each row through toRecord;
 * saving passes the input through columns, whose keys are the table's column names. A column alias
 * in SELECT and its use in toRecord must change together, since rows are loosely typed and a
 * mismatch would only show as a missing value.
 */
import { shownDay } from '../fields'
import { optionRef, recordTable, userColumns, userRef, type Row } from './refs'

/** The columns the pressurer form writes; undefined keeps a column as it is. */
export interface PressurerInput {
  name: string
  /**
   * Unlike type and brand this cannot be null, because reading a pressurer back depends on its
   * flowmeter row.
   */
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

const SELECT = `SELECT p.id, p.name, p.flowmeter_id, p.device_type_id, p.device_brand_id, p.device_model,
    p.production_date, p.first_date, p.picture, p.sort, p.data_state, p.remark, p.in_state, p.out1_state,
    p.out2_state, p.out3_state, p.out4_state, p.updated_at,
    m.serial_number AS m_serial_number, m.meter_type_id AS m_type_id, mt.name AS m_type_name,
    ${userColumns('u', 'c', 'u_')}, dt.name AS type_name, br.name AS brand_name`

/**
 * The inner join drops a pressurer whose flowmeter row is gone from the page, the total and the
 * single read alike. The flow user is optional and reads as null. pts_property is joined twice,
 * once for the type and once for the brand.
 */
const FROM = `FROM pts_pressurer p
  JOIN flowmeter m ON m.id = p.flowmeter_id
  LEFT JOIN flowmeter_type mt ON mt.id = m.meter_type_id
  LEFT JOIN flow_user u ON u.id = m.flow_user_id
  LEFT JOIN community c ON c.id = u.community_id
  LEFT JOIN pts_property dt ON dt.id = p.device_type_id
  LEFT JOIN pts_property br ON br.id = p.device_brand_id
  WHERE p.company_id = ?`

/**
 * A missing type or brand goes out as an empty text in the id field and as null in the nested
 * object. With device_brand_id 7 and no matching property row, deviceBrandId is 7 and deviceBrand
 * is { id: 7, name: '' }.
 */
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

// A save writes the form's columns only; the channel flags are the device side's and stay as they are.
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

/**
 * No userColumn is given, so the list ignores any userIds in its filter.
 */
export const {
  list: listPressurers,
  get: getPressurer,
  add: addPressurer,
  mod: modPressurer,
} = recordTable({
  table: 'pts_pressurer',
  alias: 'p',
  select: SELECT,
  from: FROM,
  toRecord,
  columns,
})
