/*
 * Every column that holds a photo address the file server issued. The sweep of unreferred pictures keeps what
 * these columns name and removes the rest after a while, so a column missing here would see its photos deleted:
 * a module whose tables store photos registers each such column here (the schema test finds any it forgot).
 */

export interface PhotoColumn {
  table: string
  column: string
}

export const PHOTO_COLUMNS: readonly PhotoColumn[] = [
  // the platform's device records (`picture`, `image`)
  { table: 'cps_testpile', column: 'picture' },
  { table: 'cps_potentiostat', column: 'picture' },
  { table: 'flowmeter', column: 'image' },
  { table: 'flow', column: 'image' },
  { table: 'pts_pressurer', column: 'picture' },
  // the legacy alarm handling (`ComplateImage`); the legacy install forms' `Image` lands in flowmeter and flow
  { table: 'flow_alarm', column: 'complate_image' },
]

/** Columns that look like photos but name pictures of a store of their own, which the sweep never touches. */
export const OWN_PICTURE_STORES: readonly (PhotoColumn & { store: string })[] = [
  {
    table: 'video_warning',
    column: 'picture_id',
    store: 'camera pictures: camera_picture rows, drawn into camera-pictures/ of the data folder',
  },
  {
    table: 'etag_user',
    column: 'image',
    store:
      "the e-tag service's profile pictures, in etag/ of the data folder; a new one removes the one it replaces",
  },
  {
    table: 'etag_banner',
    column: 'image',
    store: "the e-tag service's banners, drawn at start and served from /etag/pictures/",
  },
]

/** A column name that reads like a photo field. */
export const LOOKS_LIKE_PHOTO = /pic|image|img|photo|avatar|portrait|thumb|banner/i
