import type { Db } from '../../db/index'

// The install forms' cascade town → community → flow user, in the legacy service's names, within one company.

export interface TownRow {
  ID: number
  TownName: string
}
export interface CommunityRow {
  ID: number
  CommunityName: string
}
export interface FlowUserRow {
  ID: number
  Client: string
}
type Marked<R> = R & { Selected: '1' | '0' }

export function towns(db: Db, companyId: number): TownRow[] {
  return db
    .prepare('SELECT id AS ID, town_name AS TownName FROM town WHERE company_id = ? ORDER BY id')
    .all(companyId) as TownRow[]
}

/** The communities of a town, of one kind (1 residential, 2 non-resident) when given. */
export function communities(db: Db, companyId: number, townId: number, type?: number): CommunityRow[] {
  return db
    .prepare(
      `SELECT id AS ID, community_name AS CommunityName FROM community
        WHERE company_id = ? AND town_id = ? AND (@type IS NULL OR type = @type) ORDER BY id`,
    )
    .all(companyId, townId, { type: type ?? null }) as CommunityRow[]
}

/** The flow users of a community; of the whole company for community 0. */
export function flowUsers(db: Db, companyId: number, communityId: number): FlowUserRow[] {
  return db
    .prepare(
      `SELECT id AS ID, client AS Client FROM flow_user
        WHERE company_id = ? AND (@community = 0 OR community_id = @community) ORDER BY id`,
    )
    .all(companyId, { community: communityId }) as FlowUserRow[]
}

export function flowUserExists(db: Db, companyId: number, id: number): boolean {
  return (
    db.prepare('SELECT 1 FROM flow_user WHERE id = ? AND company_id = ?').get(id, companyId) !== undefined
  )
}

const mark = <R extends { ID: number }>(rows: R[], selected: number | undefined): Marked<R>[] =>
  rows.map((r) => ({ ...r, Selected: r.ID === selected ? '1' : '0' }))

/**
 * The place of a flow user as the form's cascade shows it: the flow users of its community, the non-resident
 * communities of its town and the towns, each with the user's own entry marked. Without a user (or one of
 * another company) only the towns, none marked.
 */
export function areaSelects(
  db: Db,
  companyId: number,
  flowUserId: number | null,
): [Marked<FlowUserRow>[], Marked<CommunityRow>[], Marked<TownRow>[]] {
  const place = (
    flowUserId === null
      ? undefined
      : db
          .prepare(
            `SELECT u.id AS userId, u.community_id AS communityId, c.town_id AS townId
               FROM flow_user u JOIN community c ON c.id = u.community_id
              WHERE u.id = ? AND u.company_id = ?`,
          )
          .get(flowUserId, companyId)
  ) as { userId: number; communityId: number; townId: number } | undefined
  return [
    place ? mark(flowUsers(db, companyId, place.communityId), place.userId) : [],
    place ? mark(communities(db, companyId, place.townId, 2), place.communityId) : [],
    mark(towns(db, companyId), place?.townId),
  ]
}
