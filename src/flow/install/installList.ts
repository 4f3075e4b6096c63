// A row of the flowmeter and flow lists as the screen draws it.
import { textOf } from '../../core/util'
import type { InstallKind } from './installKinds'

/** A row of either list as the legacy service hands it out. */
export interface InstallRow {
  ID: number
  Client?: string | null
  SerialNumber?: string | null
  FlowSerial?: string | null
  InstallPlace?: string | null
  TypeName?: string | null
  FirstInstallTime?: string | null
}

export interface InstallListItem {
  id: number
  title: string
  lines: string[]
  href: string
  /** the flowmeter's alarms (历史告警); none on the flow list */
  alarmHref?: string
}

export function installListItem(kind: InstallKind, row: InstallRow): InstallListItem {
  const number = textOf(row[kind.numberField])
  return {
    id: row.ID,
    title: textOf(row.Client),
    lines: [
      '设备编号：' + number,
      '安装地址：' + textOf(row.InstallPlace),
      '品牌与型号：' + textOf(row.TypeName),
      '安装时间：' + textOf(row.FirstInstallTime),
    ],
    href: `${kind.formPage}?id=${row.ID}`,
    alarmHref: kind.alarms ? 'alarm.html?serialNumber=' + encodeURIComponent(number) : undefined,
  }
}
