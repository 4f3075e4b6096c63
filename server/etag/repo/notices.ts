/*
 * Reads a district's notices and banner pictures from the database. Each query is bound to the
 * district the caller passes, and nothing is written.
 */
import type { Db } from '../../db/index'

export interface Notice {
  id: number
  title: string
  author: string
  detail: string
  createTime: number
}

const SELECT_NOTICE = `SELECT id, title, author, detail, create_time AS createTime FROM etag_notice`

/** One page of the district's notices, newest first. */
export function listNotices(db: Db, districtId: number, page: number, pageSize: number): Notice[] {
  // Page 2 of 4 skips the 4 newest; the id breaks ties in time, keeping pages consistent.
  return db
    .prepare(SELECT_NOTICE + ' WHERE district_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(districtId, pageSize, (page - 1) * pageSize) as Notice[]
}

/**
 * A notice of another district gives undefined, as an unknown id does.
 */
export function findNotice(db: Db, districtId: number, id: number): Notice | undefined {
  return db.prepare(SELECT_NOTICE + ' WHERE district_id = ? AND id = ?').get(districtId, id) as
    Notice | undefined
}

/** Picture addresses of the district's banners of one kind and place, in their order. */
export function bannerImages(db: Db, adType: number, position: number, districtId: number): string[] {
  // Equal `sort` values fall back to the id; no match gives an empty list.
  return db
    .prepare(
      'SELECT image FROM etag_banner WHERE ad_type = ? AND position = ? AND district_id = ? ORDER BY sort, id',
    )
    .all(adType, position, districtId)
    .map((r) => (r as { image: string }).image)
}
