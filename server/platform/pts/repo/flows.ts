import { shownDay } from '../fields'
import { optionRef, recordTable, userColumns, userRef, type Row } from './refs'

/** The columns the flow form writes; undefined keeps a column as it is. */
export interface FlowInput {
  flowUserId: number
  flowmeterId: number
  flowNumber?: string
  flowSerial: string
  madeFrom?: number | null
  measureTypeId?: number | null
  flowTypeId?: number | null
  range: string
  startFlow?: string
  installPlace?: string
  image?: string
  firstInstallTime?: string
  dataState?: number
}

const SELECT = `SELECT f.id, f.flow_user_id, f.flowmeter_id, f.flow_number, f.flow_serial, f.made_from,
    f.measure_type_id, f.flow_type_id, f.measuring_range, f.start_flow, f.install_place, f.image,
    f.first_install_time, f.data_state, f.mains, f.parent_mains_id, f.updated_at, ${userColumns('u', 'c', 'u_')},
    m.serial_number AS m_serial_number, ${userColumns('mu', 'mc', 'mu_')},
    b.name AS brand_name, s.name AS measure_type_name, t.name AS flow_type_name`

const FROM = `FROM flow f
  LEFT JOIN flow_user u ON u.id = f.flow_user_id
  LEFT JOIN community c ON c.id = u.community_id
  LEFT JOIN flowmeter m ON m.id = f.flowmeter_id
  LEFT JOIN flow_user mu ON mu.id = m.flow_user_id
  LEFT JOIN community mc ON mc.id = mu.community_id
  LEFT JOIN flow_brand b ON b.id = f.made_from
  LEFT JOIN flow_measure_type s ON s.id = f.measure_type_id
  LEFT JOIN flow_type t ON t.id = f.flow_type_id
  WHERE f.company_id = ?`

/** A flow as the platform hands it out; its flow user also beside the flowmeter's, for a flow read by none. */
function toRecord(r: Row) {
  return {
    id: r.id,
    userId: r.flow_user_id,
    meterId: r.flowmeter_id ?? '',
    flowNumber: r.flow_number,
    flowSerial: r.flow_serial,
    madeFrom: r.made_from ?? 0,
    flowModelId: r.measure_type_id ?? 0,
    flowTypeId: r.flow_type_id ?? 0,
    range: r.measuring_range,
    startFlow: r.start_flow,
    installPlace: r.install_place,
    image: r.image,
    firstInstallTime: shownDay(String(r.first_install_time)),
    dataState: r.data_state,
    mains: r.mains,
    parentMainsId: r.parent_mains_id ?? 0,
    updatedAt: r.updated_at,
    user: userRef(r, 'u_'),
    meter:
      r.flowmeter_id == null
        ? null
        : {
            id: r.flowmeter_id,
            serialNumber: r.m_serial_number,
            userId: r.mu_id ?? '',
            user: userRef(r, 'mu_'),
          },
    brand: optionRef(r.made_from, r.brand_name),
    flowModel: optionRef(r.measure_type_id, r.measure_type_name),
    flowType: optionRef(r.flow_type_id, r.flow_type_name),
  }
}

export type FlowRecord = ReturnType<typeof toRecord>

// A save writes the form's columns only: position, main valve and parent, which the legacy form writes, stay.
const columns = (input: FlowInput) => ({
  flow_user_id: input.flowUserId,
  flowmeter_id: input.flowmeterId,
  flow_number: input.flowNumber,
  flow_serial: input.flowSerial,
  made_from: input.madeFrom,
  measure_type_id: input.measureTypeId,
  flow_type_id: input.flowTypeId,
  measuring_range: input.range,
  start_flow: input.startFlow,
  install_place: input.installPlace,
  image: input.image,
  first_install_time: input.firstInstallTime,
  data_state: input.dataState,
})

/** The company's flows, of the given flow users only when ids are given. */
export const {
  list: listFlows,
  get: getFlow,
  add: addFlow,
  mod: modFlow,
} = recordTable({
  table: 'flow',
  alias: 'f',
  select: SELECT,
  from: FROM,
  userColumn: 'f.flow_user_id',
  toRecord,
  columns,
})
