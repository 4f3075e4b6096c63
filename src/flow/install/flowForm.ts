// The flow install form without a DOM: its checked rows in check order, the main valve and sub-meter radio
// rules, the position as the `Location` text carries it, what a save sends and what its outcome says.
import { sendFormDate, type LegacyFields } from '../../core/legacy'
import { textOf } from '../../core/util'
import { versionField, type CheckedRow, type OutcomeTexts } from './installForm'
import type { OptionRow } from './legacyCascade'

export type FlowOption = 'brand' | 'model' | 'type'
export type FlowRowKey =
  'town' | 'community' | 'user' | FlowOption | 'FlowSerial' | 'Range' | 'StartFlow' | 'InstallPlace' | 'day'

/**
 * The rows in the order they are checked. The installation place is checked before the date, although the
 * date is shown above it; map, radio buttons, parent and photo are not checked.
 */
export const FLOW_CHECKS: readonly CheckedRow<FlowRowKey>[] = [
  { key: 'town', label: '所在城镇：', plain: '所在城镇', prompt: '请选择所在城镇' },
  { key: 'community', label: '所在小区/街道：', plain: '所在小区/街道', prompt: '请选择所在小区/街道' },
  { key: 'user', label: '所在工商用户：', plain: '所在工商用户', prompt: '请选择所在工商用户' },
  { key: 'brand', label: '流量计品牌：', plain: '流量品牌', prompt: '请选择流量品牌' },
  { key: 'model', label: '流量计型号：', plain: '流量型号', prompt: '请选择流量型号' },
  { key: 'type', label: '流量计类型：', plain: '流量类型', prompt: '请选择流量类型' },
  { key: 'FlowSerial', label: '表具出厂编号：', plain: '表具出厂编号', prompt: '请输入表具出厂编号' },
  { key: 'Range', label: '量程范围：', plain: '量程范围', prompt: '请输入量程范围' },
  {
    key: 'StartFlow',
    label: '始动流量(Nm/3h)：',
    plain: '始动流量(Nm/3h)',
    prompt: '请输入始动流量(Nm/3h)',
  },
  { key: 'InstallPlace', label: '安装地点：', plain: '安装地点', prompt: '请输入安装地点' },
  { key: 'day', label: '首次安装时间：', plain: '首次安装时间', prompt: '请选择首次安装时间' },
]

export const FLOW_OPTIONS: Record<FlowOption, { path: string; text: (r: OptionRow) => string }> = {
  brand: { path: '/Flow/Flow/ReFlowMadeFroms', text: (r) => textOf(r.FlowBrandName) },
  model: { path: '/Flow/Flow/ReFlowTypes', text: (r) => textOf(r.TypeName) },
  type: { path: '/Flow/Flow/ReMeasureTypes', text: (r) => textOf(r.TypeName) },
}

/** An entry of the 所属总阀 select. */
export const mainsEntry = (r: OptionRow): string => `${textOf(r.FlowSerial)}(${textOf(r.InstallPlace)})`

// ---- 总阀 / 分表 ----

export type YesNo = '1' | '0'

export interface ValveRadios {
  /** 总阀 */
  mains: YesNo
  /** 分表 */
  sub: YesNo
  subShown: boolean
  parentShown: boolean
}

export const START_RADIOS: ValveRadios = { mains: '0', sub: '0', subShown: true, parentShown: false }

/**
 * The user sets one group. Only the user's own choice runs these steps; the other group is set without its
 * own steps running.
 */
export function userSetsRadio(state: ValveRadios, group: 'mains' | 'sub', value: YesNo): ValveRadios {
  if (group === 'mains') {
    if (value === '1') return { ...state, mains: '1', subShown: false, parentShown: false }
    return { ...state, mains: '0', subShown: true, parentShown: state.sub === '1' }
  }
  return { ...state, sub: value, mains: '0', parentShown: value === '1' }
}

/** A stored record sets both groups; no user step runs, so 分表 stays shown even for a main valve. */
export function radiosOfRecord(state: ValveRadios, mains: unknown, parentMainsId: unknown): ValveRadios {
  const next: ValveRadios = { ...state, mains: textOf(mains) === '1' ? '1' : '0' }
  if (textOf(parentMainsId) === '0') return { ...next, sub: '0' }
  return { ...next, sub: '1', parentShown: true }
}

// ---- position ----

/** The position's two texts, longitude (x) and latitude (y) in map coordinates; empty for none. */
export interface PositionText {
  x: string
  y: string
}

/**
 * The stored `Location`: x and y are the texts before and after the first comma, when a comma follows the
 * first character; a lone "," or any text without such a comma is no position. The texts are kept as they
 * came, so a position the user did not move goes back exactly as the service gave it.
 */
export function positionOfLocation(location: unknown): PositionText {
  const text = textOf(location)
  const comma = text.indexOf(',', 1)
  if (comma < 0) return { x: '', y: '' }
  return { x: text.slice(0, comma), y: text.slice(comma + 1) }
}

/** The `Location` a save sends: x, ",", y (a lone "," when no point was set). */
export const locationOf = (p: PositionText): string => `${p.x},${p.y}`

/** The point to show for a position, or null when its texts are no coordinates. */
export function pointOf(p: PositionText): { lng: number; lat: number } | null {
  const lng = p.x.trim() === '' ? NaN : Number(p.x)
  const lat = p.y.trim() === '' ? NaN : Number(p.y)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

// ---- save ----

export interface FlowSave {
  id: number | string
  FlowSerial: string
  user: string
  brand: string
  type: string
  model: string
  Range: string
  StartFlow: string
  InstallPlace: string
  position: PositionText
  image: string
  /** as the date field shows it, "yyyy/MM/dd" */
  day: string
  mains: YesNo
  /** the 所属总阀 select's value, whatever the radio buttons show */
  parent: string
  /** the version of the record as the form last heard it (versionOf); empty for a new flow, which sends none */
  version: string
}

/** The fields of a save, in the order the service reads them. */
export function flowSaveFields(s: FlowSave): LegacyFields {
  return [
    ['ID', s.id],
    ['FlowSerial', s.FlowSerial],
    ['UserID', s.user],
    ['MadeFrom', s.brand],
    ['MeasureTypeID', s.type],
    ['FlowTypeID', s.model],
    ['Range', s.Range],
    ['StartFlow', s.StartFlow],
    ['InstallPlace', s.InstallPlace],
    ['Location', locationOf(s.position)],
    ['Image', s.image],
    ['FirstInstallTime', sendFormDate(s.day)],
    ['Mains', s.mains],
    ['ParentMainsID', s.parent],
    // a save made from an older copy than the stored one is refused; a service that keeps no versions ignores it
    ...versionField(s.version),
  ]
}

export const FLOW_OUTCOMES: OutcomeTexts = {
  saved: '流量计编辑成功',
  failed: (success) => String(success),
}

// ---- map search ----

/** The text the flow user's change searches for: the three shown names joined; null when none may run. */
export function areaSearchText(shown: readonly string[]): string | null {
  const text = shown.join('')
  return searchableText(text)
}

/** A search text the map looks up; null for an empty one or one that still holds "请选择". */
export function searchableText(text: string): string | null {
  return text === '' || text.includes('请选择') ? null : text
}

/** The result the search takes: the middle one, at half the number of results rounded down. */
export function middleResult<T>(results: readonly T[]): T | undefined {
  return results[Math.floor(results.length / 2)]
}

export const notFoundTitle = (text: string): string => `未搜索到地点“${text}”`
