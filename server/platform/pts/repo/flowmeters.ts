import type { Db } from '../../../db/index'
import { shownDay } from '../fields'
import { optionRef, recordTable, userColumns, userRef, type Row } from './refs'

/** The columns the flowmeter form writes; undefined keeps a column as it is. */
export interface FlowmeterInput {
  serialNumber: string
  flowUserId?: number | null
  hardwareVersion: number
  madeFrom?: number | null
  meterTypeId?: number | null
  protocol?: string | null
  clientIpAddress?: string
  clientPort: number
  firstInstallTime?: string
  longitude?: number | null
  latitude?: number | null
  image?: string
  iccardId?: number | null
  dataState?: number
}

const SELECT = `SELECT m.id, m.serial_number, m.flow_user_id, m.hardware_version, m.made_from, m.meter_type_id,
    m.protocol, m.client_ip_address, m.client_port, m.first_install_time, m.longitude, m.latitude, m.image,
    m.iccard_id, m.data_state, m.alarm_state, m.install_place, m.updated_at, ${userColumns('u', 'c', 'u_')},
    b.name AS brand_name, t.name AS type_name, k.msisdn`

const FROM = `FROM flowmeter m
  LEFT JOIN flow_user u ON u.id = m.flow_user_id
  LEFT JOIN community c ON c.id = u.community_id
  LEFT JOIN remote_equipment_brand b ON b.id = m.made_from
  LEFT JOIN flowmeter_type t ON t.id = m.meter_type_id
  LEFT JOIN iccard k ON k.id = m.iccard_id
  WHERE m.company_id = ?`

/** A flowmeter as the platform hands it out; a none reads as the form's default for it. */
function toRecord(r: Row) {
  return {
    id: r.id,
    serialNumber: r.serial_number,
    userId: r.flow_user_id ?? '',
    hardwareVersion: r.hardware_version ?? '',
    madeFrom: r.made_from ?? 0,
    meterTypeId: r.meter_type_id ?? 0,
    protocolType: r.protocol ?? '',
    clientIpAddress: r.client_ip_address,
    clientPort: r.client_port,
    firstInstallTime: shownDay(String(r.first_install_time)),
    longitude: r.longitude ?? '',
    latitude: r.latitude ?? '',
    image: r.image,
    icCardId: r.iccard_id ?? 0,
    dataState: r.data_state,
    alarmState: r.alarm_state,
    installPlace: r.install_place,
    updatedAt: r.updated_at,
    user: userRef(r, 'u_'),
    meterBrand: optionRef(r.made_from, r.brand_name),
    meterType: optionRef(r.meter_type_id, r.type_name),
    icCard: r.iccard_id == null ? null : { id: r.iccard_id, msisdn: r.msisdn ?? '' },
  }
}

export type FlowmeterRecord = ReturnType<typeof toRecord>

// A save writes the form's columns only: the fitted flow, install place and alarm state stay as they are.
const columns = (input: FlowmeterInput) => ({
  serial_number: input.serialNumber,
  flow_user_id: input.flowUserId,
  hardware_version: input.hardwareVersion,
  made_from: input.madeFrom,
  meter_type_id: input.meterTypeId,
  protocol: input.protocol,
  client_ip_address: input.clientIpAddress,
  client_port: input.clientPort,
  first_install_time: input.firstInstallTime,
  longitude: input.longitude,
  latitude: input.latitude,
  image: input.image,
  iccard_id: input.iccardId,
  data_state: input.dataState,
})

/** The company's flowmeters, of the given flow users only when ids are given. */
export const {
  list: listFlowmeters,
  get: getFlowmeter,
  add: addFlowmeter,
  mod: modFlowmeter,
} = recordTable({
  table: 'flowmeter',
  alias: 'm',
  select: SELECT,
  from: FROM,
  userColumn: 'm.flow_user_id',
  toRecord,
  columns,
})

/** Whether another flowmeter of the company has this serial number. */
export function serialTaken(db: Db, companyId: number, serialNumber: string, exceptId = 0): boolean {
  return (
    db
      .prepare('SELECT 1 FROM flowmeter WHERE company_id = ? AND serial_number = ? AND id <> ?')
      .get(companyId, serialNumber, exceptId) !== undefined
  )
}

export const ICCARD_TAKEN = '该SIM卡已绑定其他远传设备，请选择未绑定的SIM卡'

/** Whether another flowmeter of the company holds this SIM card. */
export function iccardTaken(db: Db, companyId: number, iccardId: number, exceptId = 0): boolean {
  return (
    db
      .prepare('SELECT 1 FROM flowmeter WHERE company_id = ? AND iccard_id = ? AND id <> ?')
      .get(companyId, iccardId, exceptId) !== undefined
  )
}
