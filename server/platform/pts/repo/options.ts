/*
 * Supplies the choices of the device forms' selects and tests whether a submitted id is one of
 * them. Each list function has an existence check on the same table, and both bind the company id,
 * so another company's id counts as absent. The plain option tables share one pair of functions,
 * chosen by kind.
 */
import type { Db } from '../../../db/index'

/** Option tables of the device forms, each per company; fixed names, never taken from a request. */
const OPTION_TABLES = {
  remoteEquipmentBrand: 'remote_equipment_brand',
  flowmeterType: 'flowmeter_type',
  flowBrand: 'flow_brand',
  flowMeasureType: 'flow_measure_type',
  flowType: 'flow_type',
} as const

export type OptionKind = keyof typeof OPTION_TABLES

/**
 * SQL cannot bind a table name as a parameter, so it is interpolated; the kind may only be a key
 * of the map above.
 */
export function options(db: Db, kind: OptionKind, companyId: number): { id: number; name: string }[] {
  return db
    .prepare(`SELECT id, name FROM ${OPTION_TABLES[kind]} WHERE company_id = ? ORDER BY id`)
    .all(companyId) as { id: number; name: string }[]
}

export function optionExists(db: Db, kind: OptionKind, companyId: number, id: number): boolean {
  return (
    db.prepare(`SELECT 1 FROM ${OPTION_TABLES[kind]} WHERE id = ? AND company_id = ?`).get(id, companyId) !==
    undefined
  )
}

/**
 * Both lists live in pts_property, so an id means nothing without its type: the id of a device
 * type fails the check for deviceBrand.
 */
export const PROPERTY_TYPE = { deviceType: 1, deviceBrand: 2 } as const

export function properties(db: Db, companyId: number, propertyType: number): { id: number; name: string }[] {
  return db
    .prepare('SELECT id, name FROM pts_property WHERE company_id = ? AND property_type = ? ORDER BY id')
    .all(companyId, propertyType) as { id: number; name: string }[]
}

export function propertyExists(db: Db, companyId: number, propertyType: number, id: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM pts_property WHERE id = ? AND company_id = ? AND property_type = ?')
      .get(id, companyId, propertyType) !== undefined
  )
}

export function iccards(db: Db, companyId: number): { id: number; msisdn: string; iccId: string }[] {
  return db
    .prepare('SELECT id, msisdn, icc_id AS iccId FROM iccard WHERE company_id = ? ORDER BY id')
    .all(companyId) as { id: number; msisdn: string; iccId: string }[]
}

export function iccardExists(db: Db, companyId: number, id: number): boolean {
  return db.prepare('SELECT 1 FROM iccard WHERE id = ? AND company_id = ?').get(id, companyId) !== undefined
}
