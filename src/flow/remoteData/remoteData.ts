// The remote data list and its curve screen apart from the DOM: the filter's time range, the rows of the
// list and the address each opens, the detail lines of an upload and the four curves of its flowmeter.
import type { ChartValue } from '../../core/chartLayout'
import { showMsDate } from '../../core/legacy'
import { dateFormat, textOf } from '../../core/util'

/** An upload of "/Flow/Flow/ReMeterData". */
export interface ReadingRow {
  ID?: unknown
  Client?: unknown
  InstallPlace?: unknown
  SerialNumber?: unknown
  Total?: unknown
  /** millisecond date text */
  SystemTime?: unknown
  /** power supply: 1 mains, 2 solar, any other value lithium battery */
  Ver?: unknown
  Voltage?: unknown
  Standard?: unknown
  Pressure?: unknown
  Temperature?: unknown
  [field: string]: unknown
}

/** A point of "/Flow/Flow/GetMeterLineData". */
export interface CurvePoint {
  /** "yyyy-MM-ddTHH:mm:ss" */
  SystemTime?: unknown
  Total?: unknown
  Voltage?: unknown
  Pressure?: unknown
  Temperature?: unknown
}

export const FIRST_DAY = new Date(2000, 0, 1)
export const LAST_DAY = new Date(2050, 11, 31)

/** The start field once a day is picked: the day and " 00:00". */
export const startTime = (day: Date): string => dateFormat(day, 'yyyy/MM/dd') + ' 00:00'

/** The end field, filled from the picked start day: the next day's midnight, one day of uploads. */
export function calcEndTime(start: Date): string {
  return startTime(new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1))
}

/** The day a start field names, to open its picker on; null when it names none. */
export function startDay(text: string): Date | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})/.exec(text)
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
}

export interface TimeRange {
  start: string
  end: string
}

/** The curve screen of an upload, with the range the list showed it for. */
export function curveAddress(page: string, id: unknown, range: TimeRange): string {
  return (
    `${page}?id=${encodeURIComponent(textOf(id))}` +
    `&s=${encodeURIComponent(range.start)}&e=${encodeURIComponent(range.end)}`
  )
}

const NBSP = '\u00a0'

export interface RemoteDataItem {
  id: unknown
  title: string
  lines: [string, string, string]
  href: string
}

/** A row of the list; it opens the curves for the range that stood when its page arrived. */
export function remoteDataItem(row: ReadingRow, range: TimeRange, curvePage: string): RemoteDataItem {
  return {
    id: row.ID,
    title: textOf(row.Client),
    lines: [
      `安装地址：${textOf(row.InstallPlace)}${NBSP}(${textOf(row.SerialNumber)})`,
      `标况总量：${textOf(row.Total)}${NBSP}Nm³`,
      '上传时间：' + (typeof row.SystemTime === 'string' ? showMsDate(row.SystemTime) : ''),
    ],
    href: curveAddress(curvePage, row.ID, range),
  }
}

/** 1 mains, 2 solar, any other value lithium battery; a value sent as text means the same. */
export function powerWord(ver: unknown): string {
  const v = typeof ver === 'string' && ver.trim() !== '' ? Number(ver) : ver
  return v === 1 ? '市电' : v === 2 ? '太阳能' : '锂电池'
}

/** The detail block of the curve screen, label and value per line. */
export function detailRows(row: ReadingRow): [string, string][] {
  return [
    ['设备编号', textOf(row.SerialNumber)],
    ['用户名称', textOf(row.Client)],
    ['供电版本', powerWord(row.Ver)],
    ['电压(V)', textOf(row.Voltage)],
    ['标况总量(Nm³/h)', textOf(row.Total)],
    ['标况流量(Nm³/h)', textOf(row.Standard)],
    ['压力(kpa)', textOf(row.Pressure)],
    ['温度(°C)', textOf(row.Temperature)],
    ['上传时间', typeof row.SystemTime === 'string' ? showMsDate(row.SystemTime) : ''],
  ]
}

/** The kept row of the upload (its `ID` compared as text), when it names a flowmeter to draw. */
export function curveRow(kept: ReadingRow[], id: string): ReadingRow | null {
  const row = kept.find((r) => textOf(r.ID) === id)
  return row && textOf(row.SerialNumber) !== '' ? row : null
}

/** "MM-dd HH:mm": eleven characters of the point's time from the sixth, the "T" a blank. */
export const curveLabel = (p: CurvePoint): string => textOf(p.SystemTime).substr(5, 11).replace('T', ' ')

type Figure = 'Total' | 'Voltage' | 'Pressure' | 'Temperature'

/** The four charts one above the other: what each is called, its series and its unit. */
export const CURVES: readonly { key: string; name: string; figure: Figure; unit: string }[] = [
  { key: 'total', name: '用气量', figure: 'Total', unit: 'Nm³' },
  { key: 'voltage', name: '电压', figure: 'Voltage', unit: 'V' },
  { key: 'pressure', name: '压力', figure: 'Pressure', unit: 'kpa' },
  { key: 'temperature', name: '温度', figure: 'Temperature', unit: '℃' },
]

export interface CurveChart {
  key: string
  title: string
  xAxis: string[]
  yAxis: string
  data: { name: string; type: 'line'; datas: ChartValue[]; max: true; min: true }[]
}

const figure = (v: unknown): ChartValue => (typeof v === 'number' || typeof v === 'string' ? v : null)

/** The four charts of a flowmeter's points, in the order the service gives the points. */
export function curveCharts(serialNumber: string, points: unknown): CurveChart[] {
  const list = (Array.isArray(points) ? points : []).filter(
    (p): p is CurvePoint => !!p && typeof p === 'object',
  )
  const xAxis = list.map(curveLabel)
  return CURVES.map((c) => ({
    key: c.key,
    title: `远传设备${serialNumber} - ${c.name}`,
    xAxis,
    yAxis: c.unit,
    data: [{ name: c.name, type: 'line', datas: list.map((p) => figure(p[c.figure])), max: true, min: true }],
  }))
}
