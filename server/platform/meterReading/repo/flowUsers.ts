/*
 * Reads a company's flow users from the database, either as a filtered page with its total or
 * singly by id. Both reads share one select list and one join, so their rows have the same shape,
 * and toRecord then nests the joined community columns into a record.
 */
import type { Db } from '../../../db/index'
import { containsPattern } from '../../../db/like'
import type { Page } from '../../pts/repo/refs'

/** A flow user (a non-resident customer) as the reading screens show it. */
export interface FlowUserRecord {
  id: number
  client: string
  linkMan: string
  tel: string
  address: string
  communityId: number
  community: { id: number; communityName: string; townId: number } | null
}

type Row = Omit<FlowUserRecord, 'community'> & { communityName: string | null; townId: number | null }

const SELECT = `SELECT u.id, u.client, u.contact AS linkMan, u.phone AS tel, u.address, u.community_id AS communityId,
    c.community_name AS communityName, c.town_id AS townId`
/**
 * Ends inside its WHERE clause, so callers narrow it by appending AND conditions. The left join
 * keeps users that have no matching community.
 */
const FROM = 'FROM flow_user u LEFT JOIN community c ON c.id = u.community_id WHERE u.company_id = @companyId'

/**
 * A null community name yields a null community, even though communityId stays on the record.
 */
const toRecord = ({ communityName, townId, ...u }: Row): FlowUserRecord => ({
  ...u,
  community: communityName === null ? null : { id: u.communityId, communityName, townId: townId! },
})

/** The company's flow users whose name, contact, telephone or address holds the keyword, in id order. */
export function listFlowUsers(db: Db, companyId: number, keyword: string, page: Page) {
  const params: Record<string, unknown> = { companyId }
  let from = FROM
  if (keyword !== '') {
    from += ` AND (u.client LIKE @key ESCAPE '\\' OR u.contact LIKE @key ESCAPE '\\' OR u.phone LIKE @key ESCAPE '\\'
                   OR u.address LIKE @key ESCAPE '\\')`
    params.key = containsPattern(keyword)
  }
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
  // Pages count from 1: page 3 with 10 rows skips (3 - 1) * 10 = 20.
  const rows = db
    .prepare(`${SELECT} ${from} ORDER BY u.id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: page.pageSize, offset: (page.pageIndex - 1) * page.pageSize }) as Row[]
  return { rows: rows.map(toRecord), total }
}

export function getFlowUser(db: Db, companyId: number, id: number): FlowUserRecord | undefined {
  const row = db.prepare(`${SELECT} ${FROM} AND u.id = @id`).get({ companyId, id }) as Row | undefined
  return row && toRecord(row)
}
