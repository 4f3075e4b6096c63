// Pictures of the camera archive as the picture strip shows them, and what the archive's replies say.
import { textOf } from '../../core/util'
import type { LegacyResult } from '../../core/legacy'

/** What the thumbnail's address adds to the picture's own. */
export const THUMBNAIL_SUFFIX = '_320x240.jpg'

/** The longest a busy dialog waits for the viewer to stand over its pictures. */
export const VIEWER_READY_WAIT = 3000

/** A picture row of "/Camera/GetFileRange" or "/Camera/GetList". */
export interface ArchivePicture {
  ID?: number | string | null
  URL?: string | null
  CameraID?: number | string | null
}

/** One picture of the strip: its thumbnail, the full-size picture the viewer opens, its title. */
export interface StripPicture {
  thumb: string
  full: string
  alt: string
}

/** A picture of a reply as the strip shows it; null for an empty entry, which the strip skips. */
export function stripPicture(row: unknown, alt: (row: ArchivePicture) => string): StripPicture | null {
  if (!row || typeof row !== 'object') return null
  const p = row as ArchivePicture
  const url = textOf(p.URL)
  if (url === '') return null
  return { thumb: url + THUMBNAIL_SUFFIX, full: url, alt: alt(p) }
}

export const pictureTitle = (cameraId: unknown): string => 'ID:' + textOf(cameraId)

/** The reply's pictures, or the text the "错误" dialog shows instead. */
export type ArchiveOutcome = { pictures: unknown[] } | { failure: string }

export interface ArchiveTexts {
  /** the request failed (no answer, no JSON) */
  failed: string
  /** the reply holds no `Data` */
  missing: string
  /** `Data` holds no picture (or empty entries only) */
  empty: string
}

/** The archive is judged by `Data` alone. */
export function archiveOutcome(result: LegacyResult, texts: ArchiveTexts): ArchiveOutcome {
  if (!result.ok) return { failure: texts.failed }
  const data = result.reply.Data
  if (data === undefined || data === null) return { failure: texts.missing }
  if (!Array.isArray(data)) return { failure: texts.missing }
  // a reply of empty entries only has no picture to show either
  if (data.every((row) => stripPicture(row, () => '') === null)) return { failure: texts.empty }
  return { pictures: data }
}
