import type { Db } from '../../db/index'

export interface ArchivePicture {
  id: number
  cameraId: number
  takenAt: number
}

/** What a picture is drawn from. */
export interface PictureScene {
  id: number
  cameraId: number
  nickName: string
  takenAt: number
  /** JSON text of the detected objects' boxes */
  boxes: string
}

const COLUMNS = 'p.id, p.camera_id AS cameraId, p.taken_at AS takenAt'

/** The picture when it is one of the company's cameras; another company's picture is as good as none. */
export function companyPicture(db: Db, companyId: number, pictureId: number): ArchivePicture | undefined {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM camera_picture p JOIN camera c ON c.id = p.camera_id
       WHERE p.id = ? AND c.company_id = ?`,
    )
    .get(pictureId, companyId) as ArchivePicture | undefined
}

/**
 * The picture and up to `before` pictures the same camera took before it and `after` after it, in time order.
 */
export function pictureRange(
  db: Db,
  centre: ArchivePicture,
  before: number,
  after: number,
): ArchivePicture[] {
  const at = { cameraId: centre.cameraId, takenAt: centre.takenAt, id: centre.id }
  const earlier = db
    .prepare(
      `SELECT ${COLUMNS} FROM camera_picture p WHERE p.camera_id = @cameraId
         AND (p.taken_at < @takenAt OR (p.taken_at = @takenAt AND p.id < @id))
       ORDER BY p.taken_at DESC, p.id DESC LIMIT @limit`,
    )
    .all({ ...at, limit: before }) as ArchivePicture[]
  const later = db
    .prepare(
      `SELECT ${COLUMNS} FROM camera_picture p WHERE p.camera_id = @cameraId
         AND (p.taken_at > @takenAt OR (p.taken_at = @takenAt AND p.id > @id))
       ORDER BY p.taken_at, p.id LIMIT @limit`,
    )
    .all({ ...at, limit: after }) as ArchivePicture[]
  return [...earlier.reverse(), centre, ...later]
}

/**
 * The pictures one camera of the company took from `from` (included) to `to` (excluded), in time order; none
 * for a camera of another company.
 */
export function picturesBetween(
  db: Db,
  companyId: number,
  cameraId: number,
  from: number,
  to: number,
): ArchivePicture[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM camera_picture p JOIN camera c ON c.id = p.camera_id
       WHERE p.camera_id = ? AND c.company_id = ? AND p.taken_at >= ? AND p.taken_at < ?
       ORDER BY p.taken_at, p.id`,
    )
    .all(cameraId, companyId, from, to) as ArchivePicture[]
}

export function pictureScene(db: Db, pictureId: number): PictureScene | undefined {
  return db
    .prepare(
      `SELECT ${COLUMNS}, c.nick_name AS nickName, p.boxes FROM camera_picture p
       JOIN camera c ON c.id = p.camera_id WHERE p.id = ?`,
    )
    .get(pictureId) as PictureScene | undefined
}

/** Each warning's own picture and the pictures around it, as its detail screen asks for them. */
export function warningPictures(db: Db, around: number): { own: number[]; near: number[] } {
  const own = (
    db
      .prepare('SELECT DISTINCT picture_id AS id FROM video_warning WHERE picture_id IS NOT NULL ORDER BY id')
      .all() as { id: number }[]
  ).map((r) => r.id)
  const centre = (id: number) =>
    db.prepare(`SELECT ${COLUMNS} FROM camera_picture p WHERE p.id = ?`).get(id) as ArchivePicture | undefined
  const near = new Set<number>()
  for (const id of own) {
    const at = centre(id)
    if (at) for (const p of pictureRange(db, at, around, around)) near.add(p.id)
  }
  return { own, near: [...near].sort((a, b) => a - b) }
}
