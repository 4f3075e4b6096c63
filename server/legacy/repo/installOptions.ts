import type { Db } from '../../db/index'
import { protocolId } from './flowMeterInstall'

// Option rows of the install forms that are not per-company tables of names (those are pts/repo/options).

export function hardwareVersions(db: Db): { ID: number; HardwareVersion: string }[] {
  return db
    .prepare('SELECT id AS ID, name AS HardwareVersion FROM flow_hardware_version ORDER BY id')
    .all() as { ID: number; HardwareVersion: string }[]
}

/** Protocols by code, which is also the platform's enumeration key. */
export function protocols(db: Db): { ID: number | string; Protocal: string }[] {
  const rows = db.prepare('SELECT code, name FROM flow_protocol ORDER BY code').all() as {
    code: string
    name: string
  }[]
  return rows.map((r) => ({ ID: protocolId(r.code), Protocal: r.name }))
}

/** The company's SIM cards, each saying whether a flowmeter holds it. */
export function simCards(db: Db, companyId: number): { ID: number; MSISDN: string; Bind: string }[] {
  return db
    .prepare(
      `SELECT k.id AS ID, k.msisdn AS MSISDN,
              CASE WHEN EXISTS (SELECT 1 FROM flowmeter m WHERE m.iccard_id = k.id) THEN '已绑定' ELSE '未绑定' END AS Bind
         FROM iccard k WHERE k.company_id = ? ORDER BY k.id`,
    )
    .all(companyId) as { ID: number; MSISDN: string; Bind: string }[]
}
