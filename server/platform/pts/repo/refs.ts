import type { Db } from '../../../db/index'
import type { Page } from '../../cps/repo/devices'

export type { Page }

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

/** One page (or, without a page, every row) of the company's records, newest first, with their number. */
export function listRows<R>(
  db: Db,
  q: { select: string; from: string; newestFirst: string; userColumn?: string },
  companyId: number,
  filter: ListQuery,
): { rows: R[]; total: number } {
  let from = q.from
  const params: unknown[] = [companyId]
  // of the given flow users only, when the kind has them and ids are given
  if (q.userColumn && filter.userIds?.length) {
    from += ` AND ${q.userColumn} IN (SELECT value FROM json_each(?))`
    params.push(JSON.stringify(filter.userIds))
  }
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
  const { page } = filter
  const rows = db
    .prepare(`${q.select} ${from} ORDER BY ${q.newestFirst} LIMIT ? OFFSET ?`)
    .all(...params, page ? page.pageSize : -1, page ? (page.pageIndex - 1) * page.pageSize : 0) as R[]
  return { rows, total }
}
