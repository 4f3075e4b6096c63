// The items of the three remote device lists, without the DOM.
import { textOf } from '../../core/util'
import { enumText } from './options'
import type { PtsKindKey } from './ptsKinds'

export type PtsRecord = Record<string, unknown>

export interface ListLine {
  label: string
  value: string
  bold: boolean
}

export interface PtsListItem {
  id: unknown
  /** the flow user's name */
  title: string
  lines: ListLine[]
  /** the "历史告警" address; null when the kind has none or the record no flowmeter to ask about */
  alarmHref: string | null
}

const objectOf = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {}
/** A nested field, null-safe all the way down. */
const at = (record: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((v, name) => objectOf(v)[name], record)
const text = (record: unknown, ...path: string[]) => textOf(at(record, ...path))
const line = (label: string, value: string, bold = false): ListLine => ({ label, value, bold })
const withParam = (page: string, name: string, value: string) =>
  value === '' ? null : `${page}?${name}=${encodeURIComponent(value)}`

/** The flow user a flow or pressurer belongs to: its flowmeter's, or, for a flow no flowmeter reads yet, its own. */
const ownerName = (record: PtsRecord) =>
  at(record, 'meter') == null ? text(record, 'user', 'client') : text(record, 'meter', 'user', 'client')

/** A list item of the kind; `enums` is the enumeration the flowmeter list keeps (its power supplies). */
export function listItem(kind: PtsKindKey, record: PtsRecord, enums?: unknown): PtsListItem {
  switch (kind) {
    case 'flowmeter':
      return {
        id: record.id,
        title: text(record, 'user', 'client'),
        lines: [
          line('设备编号：', text(record, 'serialNumber'), true),
          line('品牌与型号：', text(record, 'meterBrand', 'name') + ' ' + text(record, 'meterType', 'name')),
          line('设备协议：', text(record, 'protocolType')),
          line('供电方式：', enumText(enums, 'hardwareVersion', record.hardwareVersion)),
        ],
        alarmHref: null,
      }
    case 'flow':
      return {
        id: record.id,
        title: ownerName(record),
        lines: [
          line('远传编号：', text(record, 'meter', 'serialNumber')),
          line('品牌与型号：', text(record, 'brand', 'name') + ' ' + text(record, 'flowModel', 'name')),
          line('安装地址：', text(record, 'installPlace')),
        ],
        alarmHref: withParam('flow_alarm.html', 'serialNumber', text(record, 'meter', 'serialNumber')),
      }
    case 'pressurer':
      return {
        id: record.id,
        title: ownerName(record),
        lines: [
          line('设备名称：', text(record, 'name')),
          line('远传编号：', text(record, 'meter', 'serialNumber'), true),
          line('设备类型：', text(record, 'meter', 'meterType', 'name')),
          line('品牌与型号：', text(record, 'deviceBrand', 'name') + ' ' + text(record, 'deviceModel')),
        ],
        alarmHref: withParam('pressurer_alarm.html', 'meterId', text(record, 'meter', 'id')),
      }
  }
}
