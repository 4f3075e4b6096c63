// The place repository: every query bound with parameters; the LIKE patterns escape the user's wildcards.
import type { Db } from '../../db/index'
import { containsPattern } from '../../db/like'

export type PlaceKind = 'town' | 'community' | 'customer'

export interface Place {
  title: string
  address: string
  kind: PlaceKind
  /** BD-09 */
  lng: number
  lat: number
}

export interface PlaceHit {
  title: string
  address: string
  point: { lng: number; lat: number }
}

export const SEARCH_LIMIT = 10

export function addPlace(db: Db, p: Place): number {
  const r = db
    .prepare('INSERT INTO place (title, address, kind, lng, lat) VALUES (?, ?, ?, ?, ?)')
    .run(p.title, p.address, p.kind, p.lng, p.lat)
  return Number(r.lastInsertRowid)
}

interface Row {
  title: string
  address: string
  lng: number
  lat: number
}

const toHit = (r: Row): PlaceHit => ({
  title: r.title,
  address: r.address,
  point: { lng: r.lng, lat: r.lat },
})

/**
 * Places whose title or address holds the text. When none does, the one most specific place whose title the
 * text holds: screens search for town, community and customer names run together, and the customer is meant.
 */
export function searchPlaces(db: Db, text: string, region = ''): PlaceHit[] {
  const regionPattern = containsPattern(region)
  const pattern = containsPattern(text)
  const direct = db
    .prepare(
      `SELECT title, address, lng, lat FROM place
       WHERE (title LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\') AND address LIKE ? ESCAPE '\\'
       ORDER BY CASE WHEN title LIKE ? ESCAPE '\\' THEN 0 ELSE 1 END,
         CASE kind WHEN 'customer' THEN 0 WHEN 'community' THEN 1 ELSE 2 END, length(title), id
       LIMIT ?`,
    )
    .all(pattern, pattern, regionPattern, pattern, SEARCH_LIMIT) as Row[]
  if (direct.length > 0) return direct.map(toHit)
  const within = db
    .prepare(
      `SELECT title, address, lng, lat FROM place
       WHERE ? LIKE '%' || replace(replace(replace(title, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%' ESCAPE '\\'
         AND address LIKE ? ESCAPE '\\'
       ORDER BY CASE kind WHEN 'customer' THEN 0 WHEN 'community' THEN 1 ELSE 2 END, length(title) DESC, id
       LIMIT 1`,
    )
    .all(text, regionPattern) as Row[]
  return within.map(toHit)
}
