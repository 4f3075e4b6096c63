// What a camera warning shows, apart from the DOM: its status text, what was detected, its history item
// and the address of its detail.
import { legacyEscape, textOf } from '../../core/util'
import { walkMembers } from './jsonMembers'

/** Warning status codes of the video service. */
export const WARNING_STATUS = {
  raised: 10,
  arranged: 12,
  handling: 13,
  finished: 14,
  noRisk: 30,
} as const

const STATUS_TEXT: Record<number, string> = {
  10: '发现告警',
  12: '已安排处理',
  13: '处理中',
  14: '处理完成',
  30: '无风险',
}

/** A status as a number: a code sent as text ("13") means the same; anything else is no code. */
export function statusCode(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

export function statusText(value: unknown): string {
  const code = statusCode(value)
  return (code !== null && STATUS_TEXT[code]) || '数据异常'
}

export interface Detections {
  /** object classes in the order of their first appearance, each once */
  classes: string[]
  /** the first `PicID` of the text, as written; empty when there is none */
  picId: string
}

/**
 * Reads a warning's `RowData`: every `Label` at any depth names a class followed by digits; the first
 * `PicID` is the warning's picture. A text that is not valid JSON detects nothing.
 */
export function readDetections(rowData: unknown): Detections {
  const classes: string[] = []
  let picId: string | null = null
  if (typeof rowData !== 'string') return { classes, picId: '' }
  const valid = walkMembers(rowData, (key, value) => {
    if (key === 'Label' && value.kind === 'string') {
      const name = value.text.replace(/\d+$/, '')
      if (name !== '' && !classes.includes(name)) classes.push(name)
    } else if (key === 'PicID' && picId === null) {
      picId = value.kind === 'other' ? '' : value.text
    }
  })
  return valid ? { classes, picId: picId ?? '' } : { classes: [], picId: '' }
}

export const detectionText = (classes: readonly string[]): string => `发现【${classes.join(',')}】入侵`

/** A warning of "/Video/Video/GetWarningList". */
export interface WarningRow {
  ID?: number | string | null
  NickName?: string | null
  IsShow?: number | string | null
  RowData?: string | null
  UpdateTime?: string | null
  ProjectDirector?: string | null
  Telephone?: string | null
  CameraID?: number | string | null
  [field: string]: unknown
}

export interface WarningItem {
  id: string
  title: string
  lines: string[]
  /** the detail screen, from the history's own folder */
  href: string
}

/**
 * The detail's address: warningID, title, phone, picid, cameraID in this order, each in the legacy escape
 * form the detail reads back, so that no "&" or "#" of a value can break the address.
 */
export function detailAddress(row: WarningRow, picId: string): string {
  const pairs: Array<[string, unknown]> = [
    ['warningID', row.ID],
    ['title', row.NickName],
    ['phone', row.Telephone],
    ['picid', picId],
    ['cameraID', row.CameraID],
  ]
  return 'showWarningimgs.html?' + pairs.map(([k, v]) => `${k}=${legacyEscape(textOf(v))}`).join('&')
}

export function warningItem(row: WarningRow): WarningItem {
  const found = readDetections(row.RowData)
  return {
    id: textOf(row.ID),
    title: `${textOf(row.NickName)}【${statusText(row.IsShow)}】`,
    lines: [
      '告警内容：' + detectionText(found.classes),
      '告警时间：' + textOf(row.UpdateTime),
      '联系人 电话：' + textOf(row.ProjectDirector) + ' ' + textOf(row.Telephone),
    ],
    href: detailAddress(row, found.picId),
  }
}
