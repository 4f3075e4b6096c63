import type { Db } from '../../../db/index'
import { insertRecord, updateRecord, type RecordTable, type RecordVersion } from '../../../db/records'
import type { Page } from '../../cps/repo/devices'

export type { Page }

export type Row = Record<string, unknown> & { id: number }

export interface ListQuery {
  page?: Page
  userIds?: number[]
}

/** Columns of a flow user (alias `u`) and its community (alias `c`) under a prefix, for `userRef`. */
export const userColumns = (u: string, c: string, p: string) =>
  `${u}.id AS ${p}id, ${u}.client AS ${p}client, ${u}.community_id AS ${p}community_id,
   ${c}.community_name AS ${p}community_name, ${c}.town_id AS ${p}town_id`

/** A flow user as the records nest it, with what the forms' restore chain reads; null when there is none. */
export function userRef(row: Record<string, unknown>, p: string) {
  if (row[`${p}id`] == null) return null
  return {
    id: row[`${p}id`],
    client: row[`${p}client`],
    communityId: row[`${p}community_id`],
    community: {
      id: row[`${p}community_id`],
      communityName: row[`${p}community_name`],
      townId: row[`${p}town_id`],
    },
  }
}

/** An option a record points at, `{ id, name }`, or null for none. */
export const optionRef = (id: unknown, name: unknown) => (id == null ? null : { id, name: name ?? '' })

/** How one record table of the module is read and written; the rest is the same for every kind. */
export interface RecordTableQuery<Input, Out> {
  table: RecordTable
  /** the table's alias in `select` and `from` */
  alias: string
  select: string
  /** the joins, ending in the company's WHERE with one parameter */
  from: string
  /** the column of the record's flow user, when the kind has one to filter by */
  userColumn?: string
  toRecord: (row: Row) => Out
  /** the columns a save writes; undefined keeps a column as it is */
  columns: (input: Input) => Record<string, unknown>
}

/** The list, read, add and modify of one record table, the company's rows only. */
export function recordTable<Input, Out>(t: RecordTableQuery<Input, Out>) {
  return {
    /** One page (or, without a page, every row) of the company's records, newest first, with their number. */
    list(db: Db, companyId: number, filter: ListQuery): { rows: Out[]; total: number } {
      let from = t.from
      const params: unknown[] = [companyId]
      // of the given flow users only, when the kind has them and ids are given
      if (t.userColumn && filter.userIds?.length) {
        from += ` AND ${t.userColumn} IN (SELECT value FROM json_each(?))`
        params.push(JSON.stringify(filter.userIds))
      }
      const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
      const { page } = filter
      const rows = db
        .prepare(`${t.select} ${from} ORDER BY ${t.alias}.id DESC LIMIT ? OFFSET ?`)
        .all(...params, page ? page.pageSize : -1, page ? (page.pageIndex - 1) * page.pageSize : 0) as Row[]
      return { rows: rows.map(t.toRecord), total }
    },
    get(db: Db, companyId: number, id: number): Out | undefined {
      const row = db.prepare(`${t.select} ${t.from} AND ${t.alias}.id = ?`).get(companyId, id) as
        Row | undefined
      return row && t.toRecord(row)
    },
    add(db: Db, companyId: number, input: Input, now: number): number {
      return insertRecord(db, t.table, { company_id: companyId, ...t.columns(input) }, now)
    },
    /** Writes the form's columns only. */
    mod(db: Db, companyId: number, id: number, input: Input, version: RecordVersion): boolean {
      return updateRecord(db, t.table, companyId, id, t.columns(input), version)
    },
  }
}
