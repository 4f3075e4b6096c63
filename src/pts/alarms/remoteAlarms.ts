// The two alarm lists of the remote device module apart from the DOM: the pressurers' alarms of the platform
// service with their coloured content lines, and the flowmeters' alarms of the legacy service. Both become
// the same kind of item, so one screen draws either.
import { showMsDate, type LegacyCall } from '../../core/legacy'
import { textOf } from '../../core/util'
import type { StateColour } from '../../shell/stateColours'
import { enumText } from '../shared/options'

/** 'text': the page's own text colour */
export type LineColour = StateColour | 'text'

export interface ContentLine {
  text: string
  colour: LineColour
}

export interface AlarmLine {
  label: string
  value: string
  bold?: boolean
  /** the alarm's readings, one coloured line each, in place of `value` */
  content?: ContentLine[]
}

export interface RemoteAlarmItem {
  id: unknown
  title: string
  lines: AlarmLine[]
}

type Reading = Record<string, unknown>

const objectOf = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {}
const at = (record: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((v, name) => objectOf(v)[name], record)

/** A code as a number; a code sent as text ("2") means the same. */
function code(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * Whether a door reading's value is set: true, a number other than 0, or text other than empty. Text that
 * is a number counts by its number, so a value sent as "0" is a shut door.
 */
export function isSet(v: unknown): boolean {
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '') return false
    const n = Number(t)
    return Number.isNaN(n) ? true : n !== 0
  }
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return Boolean(v)
}

/** The readings of an alarm's `content`: a JSON list of records; anything else holds none. */
export function alarmReadings(content: unknown): Reading[] {
  if (typeof content !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return []
  }
  return Array.isArray(parsed) ? parsed.filter((r): r is Reading => !!r && typeof r === 'object') : []
}

const pressureTail = (r: Reading) =>
  '，当前压力：' +
  textOf(r.value) +
  'kpa，设定值：' +
  textOf(r.lowValue) +
  'kpa' +
  ' ~ ' +
  textOf(r.highValue) +
  'kpa'

const voltageTail = (r: Reading) => '，当前电压：' + textOf(r.value) + 'v'

/** The line one reading adds for the alarm's type; null when it adds none. */
export function contentLine(type: number, r: Reading): ContentLine | null {
  const state = code(r.state)
  if (type >= 1 && type <= 5) {
    if (state === 8) return { text: '读取失败', colour: 'red' }
    if (state === 1) return { text: '恢复正常' + pressureTail(r), colour: 'green' }
    if (state === 2) return { text: '高压告警' + pressureTail(r), colour: 'red' }
    if (state === 4) return { text: '低压告警' + pressureTail(r), colour: 'orange' }
    return { text: pressureTail(r), colour: 'text' }
  }
  if (type >= 6 && type <= 8)
    return isSet(r.value) ? { text: '开门', colour: 'red' } : { text: '关门', colour: 'green' }
  if (type === 9) {
    if (state === 1) return { text: '恢复市电' + voltageTail(r), colour: 'green' }
    if (state === 2) return { text: '无市电' + voltageTail(r), colour: 'red' }
    return { text: voltageTail(r), colour: 'text' }
  }
  if (type === 11) {
    if (state === 1) return { text: '恢复在线', colour: 'green' }
    if (state === 2) return { text: '设备离线', colour: 'red' }
    return null
  }
  return { text: '告警值：' + textOf(r.value), colour: 'red' }
}

/** A remote alarm of "PtsWarning/list". */
export interface PressurerAlarm {
  id?: unknown
  alarmType?: unknown
  content?: unknown
  pressurer?: unknown
  [field: string]: unknown
}

export function pressurerAlarmItem(alarm: PressurerAlarm, enums: unknown): RemoteAlarmItem {
  const type = code(alarm.alarmType)
  const readings = alarmReadings(alarm.content)
  const content = readings.map((r) => contentLine(type, r)).filter((l): l is ContentLine => l !== null)
  return {
    id: alarm.id,
    title: textOf(at(alarm, 'pressurer', 'meter', 'user', 'client')),
    lines: [
      { label: '设备名称：', value: textOf(at(alarm, 'pressurer', 'name')) },
      { label: '远传编号：', value: textOf(at(alarm, 'pressurer', 'meter', 'serialNumber')) },
      { label: '告警类型：', value: enumText(enums, 'alarmType', alarm.alarmType) },
      { label: '告警内容：', value: '', content },
      { label: '告警时间：', value: readings.length ? textOf(readings[0].time).slice(0, 19) : '' },
    ],
  }
}

/** A flowmeter's alarm of "/Flow/Flow/GetWarningList". */
export interface FlowAlarmRow {
  ID?: unknown
  Client?: unknown
  SerialNumber?: unknown
  InstallPlace?: unknown
  WarningContent?: unknown
  CreateTime?: unknown
  [field: string]: unknown
}

export function flowAlarmItem(row: FlowAlarmRow): RemoteAlarmItem {
  return {
    id: row.ID,
    title: textOf(row.Client),
    lines: [
      { label: '远传编号：', value: textOf(row.SerialNumber), bold: true },
      { label: '安装地址：', value: textOf(row.InstallPlace) },
      { label: '告警内容：', value: textOf(row.WarningContent) },
      {
        label: '告警时间：',
        value: typeof row.CreateTime === 'string' ? showMsDate(row.CreateTime) : '',
      },
    ],
  }
}

/** The fields of a flow alarm page after `PageIndex`: every handling state, the company, the keyword, and the
 *  device only when the list was opened for one. */
export function flowAlarmFields(
  companyId: unknown,
  searchKey: string,
  serialNumber: string | null,
): NonNullable<LegacyCall['fields']> {
  return [
    ['SolveFlag', 0],
    ['CompanyID', textOf(companyId)],
    ['SearchKey', searchKey],
    ...(serialNumber === null ? [] : ([['SerialNumber', serialNumber]] as const)),
  ]
}

/** The fields of a pressurer alarm page beside the paging: the keyword, and the one flowmeter when opened for it. */
export function pressurerAlarmFields(keyword: string, meterId: string | null): Record<string, unknown> {
  return meterId === null ? { keyword } : { keyword, flowmeterIds: [meterId] }
}
