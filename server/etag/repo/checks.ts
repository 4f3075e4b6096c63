/*
 * Looks up gas cylinders and stores, reads back and pages the checks made at fillings. A new check
 * starts from a cylinder found by its number: the cylinder's id goes into `addCheck`, and the id
 * that returns goes to `findCheck`, which reads the row as stored. Single reads and lists share
 * one SELECT, so both yield the same columns. No state is kept here beyond the database handle
 * passed in.
 */
import type { Db } from '../../db/index'

export interface Cylinder {
  id: number
  tag: string
  bottleNo: string
  carNo: string
  owner: string
  /**
   * Compared as text with the current day in China: "2025-03-31" sorts before "2025-04-01" and
   * counts as expired, while on the due day itself the cylinder is still good. This holds only for
   * zero-padded yyyy-MM-dd.
   */
  dueDate: string
}

const SELECT_CYLINDER = `SELECT id, tag, bottle_no AS bottleNo, car_no AS carNo, owner, due_date AS dueDate
  FROM etag_cylinder`

/**
 * The match is on the tag as given; GetBottleDetail upper-cases it first.
 */
export function findCylinderByTag(db: Db, tag: string): Cylinder | undefined {
  return db.prepare(SELECT_CYLINDER + ' WHERE tag = ?').get(tag) as Cylinder | undefined
}

export function findCylinderByNo(db: Db, bottleNo: string): Cylinder | undefined {
  return db.prepare(SELECT_CYLINDER + ' WHERE bottle_no = ?').get(bottleNo) as Cylinder | undefined
}

/** The five checks of a filling, each 1 (fine) or 0. */
export interface Checks {
  bottleOk: number
  lineOk: number
  lineOkb: number
  surfaceOk: number
  surfaceOkb: number
}

export interface NewCheck extends Checks {
  storeId: number
  cylinderId: number
  bottleDate: string
  carNo: string
  checkerId: number
  fillerId: number
  tradeTime: number
}

/**
 * The insert names no `is_ok`, `pressure_end` or `stop_all_gas`, so a caller that needs the
 * verdict must read the row back with `findCheck`.
 */
export function addCheck(db: Db, c: NewCheck): number {
  const r = db
    .prepare(
      `INSERT INTO etag_check (store_id, cylinder_id, bottle_date, car_no, bottle_ok, line_ok, line_okb,
         surface_ok, surface_okb, checker_id, filler_id, trade_time)
       VALUES (@storeId, @cylinderId, @bottleDate, @carNo, @bottleOk, @lineOk, @lineOkb, @surfaceOk, @surfaceOkb,
         @checkerId, @fillerId, @tradeTime)`,
    )
    .run(c)
  return Number(r.lastInsertRowid)
}

/** A stored check with its cylinder's number; instants as epoch milliseconds. */
export interface StoredCheck extends Checks {
  id: number
  bottleNo: string
  bottleDate: string
  carNo: string
  isOk: number
  tradeTime: number
  pressureEnd: string
  stopAllGas: string
  checker: string
  filler: string
}

/**
 * Inner joins: a check comes out only if its cylinder, checker and filler rows all exist. Filters
 * added to this text rely on the aliases c, y and k.
 */
const SELECT_CHECK = `
  SELECT c.id, y.bottle_no AS bottleNo, c.bottle_date AS bottleDate, c.car_no AS carNo,
         c.bottle_ok AS bottleOk, c.line_ok AS lineOk, c.line_okb AS lineOkb, c.surface_ok AS surfaceOk,
         c.surface_okb AS surfaceOkb, c.is_ok AS isOk, c.trade_time AS tradeTime, c.pressure_end AS pressureEnd,
         c.stop_all_gas AS stopAllGas, k.user_name AS checker, f.user_name AS filler
  FROM etag_check c
  JOIN etag_cylinder y ON y.id = c.cylinder_id
  JOIN etag_user k ON k.id = c.checker_id
  JOIN etag_user f ON f.id = c.filler_id`

/**
 * Another station's check gives undefined, just like an unknown id.
 */
export function findCheck(db: Db, storeId: number, id: number): StoredCheck | undefined {
  return db.prepare(SELECT_CHECK + ' WHERE c.store_id = ? AND c.id = ?').get(storeId, id) as
    StoredCheck | undefined
}

export interface CheckQuery {
  storeId: number
  /** the checker's user name; ignored when a cylinder is named */
  checker: string
  /** a cylinder number, or empty for the checker's own checks */
  bottleNo: string
  /** checks at or after this instant */
  from: number | undefined
  page: number
  pageSize: number
}

/**
 * One page of checks, newest first: a cylinder's checks by anyone of the station when a cylinder is named,
 * otherwise the checker's own.
 */
export function listChecks(db: Db, q: CheckQuery): { rows: StoredCheck[]; total: number } {
  const where = ['c.store_id = @storeId']
  const params: Record<string, unknown> = { storeId: q.storeId }
  if (q.bottleNo !== '') {
    where.push('y.bottle_no = @bottleNo')
    params.bottleNo = q.bottleNo
  } else {
    where.push('k.user_name = @checker')
    params.checker = q.checker
  }
  if (q.from !== undefined) {
    where.push('c.trade_time >= @from')
    params.from = q.from
  }
  // Only fixed conditions are joined into the SQL; the values travel as named parameters. The
  // count below repeats the joins of y and k because this filter may name either.
  const filter = ' WHERE ' + where.join(' AND ')
  const total = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM etag_check c JOIN etag_cylinder y ON y.id = c.cylinder_id
         JOIN etag_user k ON k.id = c.checker_id` + filter,
      )
      .get(params) as { n: number }
  ).n
  // Pages count from 1: page 3 of 20 skips 40 rows. The id settles equal times, so rows keep a
  // fixed order from page to page.
  const rows = db
    .prepare(SELECT_CHECK + filter + ' ORDER BY c.trade_time DESC, c.id DESC LIMIT @limit OFFSET @offset')
    .all({ ...params, limit: q.pageSize, offset: (q.page - 1) * q.pageSize }) as StoredCheck[]
  return { rows, total }
}
