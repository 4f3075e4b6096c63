import type { Db } from '../../../db/index'

/**
 * Enumerations handed out in `enum`. Power supplies and protocols are option rows the legacy lists read too, so
 * their code there is the same as the key here.
 */
export type PtsEnumName =
  'hardwareVersion' | 'protocolType' | 'dataState' | 'alarmState' | 'alarmType' | 'inState'

export type EnumTable = Record<string, { value: number | string; description: string }>

type EnumRow = { value: number | string; description: string }

function rowsOf(db: Db, name: PtsEnumName): EnumRow[] {
  switch (name) {
    case 'hardwareVersion':
      return db
        .prepare('SELECT id AS value, name AS description FROM flow_hardware_version ORDER BY id')
        .all() as EnumRow[]
    case 'protocolType':
      return db
        .prepare('SELECT code AS value, name AS description FROM flow_protocol ORDER BY code')
        .all() as EnumRow[]
    default:
      return db
        .prepare('SELECT code AS value, description FROM pts_enum WHERE enum_name = ? ORDER BY code')
        .all(name) as EnumRow[]
  }
}

export function ptsEnums(db: Db, names: readonly PtsEnumName[]): Record<string, EnumTable> {
  return Object.fromEntries(
    names.map((name) => [name, Object.fromEntries(rowsOf(db, name).map((r) => [String(r.value), r]))]),
  )
}

export function enumHas(db: Db, name: PtsEnumName, code: number | string): boolean {
  return rowsOf(db, name).some((r) => String(r.value) === String(code))
}
