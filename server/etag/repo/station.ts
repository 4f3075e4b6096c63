import type { Db } from '../../db/index'

/** The station this installation answers for, with the values that come with the proxy. */
export interface Installation {
  storeId: number
  operatorId: number
  districtId: number
  companyId: number
  stationName: string
}

export function findInstallation(db: Db): Installation | undefined {
  return db
    .prepare(
      `SELECT s.store_id AS storeId, s.operator_id AS operatorId, s.district_id AS districtId,
              s.company_id AS companyId, s.name AS stationName
       FROM etag_installation i JOIN etag_station s ON s.store_id = i.store_id WHERE i.id = 1`,
    )
    .get() as Installation | undefined
}

/** True while the database answers a query at all. */
export function databaseAnswers(db: Db): boolean {
  try {
    return (
      (db.prepare('SELECT 1 AS one FROM etag_installation LIMIT 1').get() as { one: number } | undefined)
        ?.one === 1
    )
  } catch {
    return false
  }
}
