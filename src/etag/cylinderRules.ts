// The cylinder inspection's rules, apart from the DOM: the checks and their verdict, the dates and times as
// the screens write them, the values a sign-in and a tag read keep, the history's rows.
import type { CylinderRow, InspectorRow, StoredRecordRow } from '../core/etag'
import { recordsOf } from '../core/listEntries'

/** What the service gives instead of the inspection date of a cylinder past it. */
export const EXPIRED = '钢瓶已过期'
/** The cylinder date sent for an expired cylinder. */
export const EXPIRED_DATE_SENT = '1900-01-01'
/** "bottleID32" while no tag has been read. */
export const NO_TAG = '0'.repeat(32)
/** The role of the fillers on the e-tag service. */
export const FILLER_ROLE = '充装人'

export type CheckField = 'bottleOk' | 'lineOk' | 'surfaceOk' | 'lineOkb' | 'surfaceOkb'
export type CheckValue = '1' | '0'
export type Checks = Record<CheckField, CheckValue>

export interface CheckRow {
  field: CheckField
  label: string
  /** the labels of 1 and 0 */
  yes: string
  no: string
  /** the stored record's column */
  column: keyof StoredRecordRow
}

const fine = { yes: '正常', no: '不正常' }

/** The checks before filling, then after, in the form's order. */
export const BEFORE_FILLING: CheckRow[] = [
  { field: 'bottleOk', label: '气瓶检验是否合格', yes: '是', no: '否', column: 'BottleOk' },
  { field: 'lineOk', label: '气瓶管路状况', ...fine, column: 'LineOk' },
  { field: 'surfaceOk', label: '气瓶外观', ...fine, column: 'SurfaceOk' },
]
export const AFTER_FILLING: CheckRow[] = [
  { field: 'lineOkb', label: '气瓶管路状况', ...fine, column: 'LineOkb' },
  { field: 'surfaceOkb', label: '气瓶外观', ...fine, column: 'SurfaceOkb' },
]

export function allFine(): Checks {
  return { bottleOk: '1', lineOk: '1', surfaceOk: '1', lineOkb: '1', surfaceOkb: '1' }
}

/** "1" while no check is at 0, "0" as soon as one is. */
export function verdict(checks: Checks): CheckValue {
  return Object.values(checks).every((v) => v === '1') ? '1' : '0'
}

export const verdictText = (v: CheckValue): string => (v === '1' ? '正常' : '异常')

/** The cylinder date as a new record sends it: the due date, or the not-set day for an expired cylinder. */
export function sentBottleDate(buttomDate: string): string {
  return buttomDate === EXPIRED ? EXPIRED_DATE_SENT : buttomDate
}

/**
 * A date and time of the service ("2019-03-03T09:05:00", or a day alone) written as the stored form shows it:
 * "2019-3-3 9:5:0", no leading zeros. Read from its own digits, so the phone's time zone changes nothing; empty
 * for a text that is no date.
 */
export function recordTime(text: string | null | undefined): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(
    (text ?? '').trim(),
  )
  if (!m) return ''
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)))
  const day = new Date(Date.UTC(y, mo - 1, d))
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return ''
  if (h > 23 || mi > 59 || s > 59) return ''
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`
}

export interface StoredRecordView {
  bottleID: string
  bottleDate: string
  pressureEnd: string
  carNo: string
  stopAllGas: string
  tradeDate: string
  checks: Checks
}

const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** Everything a stored record shows, worked out before any of it is shown. */
export function storedRecordView(row: StoredRecordRow): StoredRecordView {
  const checks = allFine()
  for (const c of [...BEFORE_FILLING, ...AFTER_FILLING])
    checks[c.field] = shown(row[c.column]) === '1' ? '1' : '0'
  const pressure = shown(row.PressureEnd)
  return {
    bottleID: shown(row.BottleID),
    bottleDate: recordTime(row.BottleDate),
    pressureEnd: pressure === '' ? '' : `${pressure} MPa`,
    carNo: shown(row.CarNo),
    stopAllGas: shown(row.StopAllGas),
    tradeDate: recordTime(row.TradeDate),
    checks,
  }
}

/** A day as the history's date field writes it: 2019/3/5, no leading zeros. */
export function historyDay(day: Date): string {
  return `${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`
}

export interface HistoryRow {
  ID: number | string
  CarNo?: string
  BottleID?: string
  IsOk?: number | string
  TradeDate?: string
}

/** The record rows of the history's reply: the rows of the second of its two tables; none when absent. */
export function historyRows(data: unknown): HistoryRow[] {
  const tables = (data as { Tables?: unknown } | null)?.Tables
  if (!Array.isArray(tables)) return []
  return recordsOf<HistoryRow>((tables[1] as { Rows?: unknown } | null | undefined)?.Rows)
}

/** The stored values of a sign-in, in the order they are written; no password among them. */
export function signInValues(row: InspectorRow, userName: string, filler: string): [string, string][] {
  return [
    ['id', shown(row.ID)],
    ['user', userName],
    ['mobile', shown(row.Mobile)],
    ['tel', shown(row.Tel)],
    ['email', shown(row.Email)],
    ['image', shown(row.Image)],
    ['filler', filler],
    ['bottleID32', NO_TAG],
  ]
}

/** The banner addresses as "adsStr" keeps them, and back. */
export const joinAds = (rows: { Image?: string }[]): string => rows.map((r) => shown(r.Image)).join('|')
export const splitAds = (ads: string | null): string[] => (ads ? ads.split('|').filter((a) => a !== '') : [])

/** The cylinder values a tag read keeps, blanks removed at both ends of the car and cylinder numbers. */
export function cylinderValues(row: CylinderRow): {
  carNo: string
  companyName: string
  bottleID: string
  buttomDate: string
} {
  return {
    carNo: shown(row.CarNo).trim(),
    companyName: shown(row.CompanyName),
    bottleID: shown(row.ButtomNo).trim(),
    buttomDate: shown(row.ButtomDate),
  }
}

/** The keys of the cylinder read last; cleared whenever a read starts or fails. */
export const CYLINDER_KEYS = ['carNo', 'bottleID', 'buttomDate'] as const

/** A notice's time as the detail shows it: its "T" replaced by a blank. */
export const noticeTime = (text: string | null | undefined): string => shown(text).replace('T', ' ')

export interface NoticeDetail {
  title: string
  author: string
  time: string
  body: string
}

/** The notice of `getSingleNotice`'s text: the first of its `Detail` list; null when the text holds none. */
export function noticeDetail(text: string): NoticeDetail | null {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return null
  }
  const first = (data as { Detail?: unknown } | null)?.Detail
  const n = Array.isArray(first) ? (first[0] as Record<string, unknown> | undefined) : undefined
  if (!n || typeof n !== 'object') return null
  return {
    title: shown(n.Title),
    author: shown(n.Author),
    time: noticeTime(shown(n.CreateTime)),
    body: shown(n.Detail),
  }
}
