/*
 * Answers which areas and flow users a company has below a chosen parent, as plain rows for
 * dependent selects. Towns, communities and flow users share one pattern: a constant SELECT
 * already ends in the company condition, and each function appends its own filter and the
 * ordering. An undefined parent id widens the answer to the whole company, while an id that
 * matches nothing gives an empty list.
 */
import type { Db } from '../../../db/index'

// The area cascade district → town → community → flow user, each level within the company, in id order.

export function districts(db: Db, companyId: number) {
  return db
    .prepare('SELECT id, district_name AS districtName FROM district WHERE company_id = ? ORDER BY id')
    .all(companyId) as { id: number; districtName: string }[]
}

interface TownRow {
  id: number
  townName: string
  /**
   * A town with null here appears in the whole-company list but under no district, because an
   * equality test never matches NULL.
   */
  districtId: number | null
}

/**
 * Stops inside the WHERE clause so that callers can append AND conditions; the company id must
 * therefore be bound first.
 */
const TOWN = 'SELECT id, town_name AS townName, district_id AS districtId FROM town WHERE company_id = ?'

/** The towns of a district, or of the whole company when no district is given. */
export function towns(db: Db, companyId: number, districtId?: number): TownRow[] {
  return districtId === undefined
    ? (db.prepare(`${TOWN} ORDER BY id`).all(companyId) as TownRow[])
    : (db.prepare(`${TOWN} AND district_id = ? ORDER BY id`).all(companyId, districtId) as TownRow[])
}

/**
 * An unknown id and another company's town both give undefined, so the caller cannot tell them
 * apart.
 */
export function town(db: Db, companyId: number, id: number): TownRow | undefined {
  return db.prepare(`${TOWN} AND id = ?`).get(companyId, id) as TownRow | undefined
}

interface CommunityRow {
  id: number
  communityName: string
  townId: number
}

const COMMUNITY =
  'SELECT id, community_name AS communityName, town_id AS townId FROM community WHERE company_id = ?'

export function communities(db: Db, companyId: number, townId?: number): CommunityRow[] {
  return townId === undefined
    ? (db.prepare(`${COMMUNITY} ORDER BY id`).all(companyId) as CommunityRow[])
    : (db.prepare(`${COMMUNITY} AND town_id = ? ORDER BY id`).all(companyId, townId) as CommunityRow[])
}

interface FlowUserRow {
  id: number
  client: string
  communityId: number
  address: string
  linkMan: string
  tel: string
}

const FLOW_USER = `SELECT id, client, community_id AS communityId, address, contact AS linkMan, phone AS tel
                     FROM flow_user WHERE company_id = ?`

export function flowUsers(db: Db, companyId: number, communityId?: number): FlowUserRow[] {
  return communityId === undefined
    ? (db.prepare(`${FLOW_USER} ORDER BY id`).all(companyId) as FlowUserRow[])
    : (db
        .prepare(`${FLOW_USER} AND community_id = ? ORDER BY id`)
        .all(companyId, communityId) as FlowUserRow[])
}

export function flowUserExists(db: Db, companyId: number, id: number): boolean {
  return (
    db.prepare('SELECT 1 FROM flow_user WHERE id = ? AND company_id = ?').get(id, companyId) !== undefined
  )
}
