// The module tab bars as data: label, icon and the screen each tab opens (addresses are relative to the
// module's folder, where every screen that shows the bar lives).

import type { IconName } from './icons'

export type TabIcon = 'map' | 'device' | 'alarm' | 'data' | 'check' | 'scan'

export interface Tab {
  label: string
  icon: TabIcon
  href: string
}

/** Cathodic protection screens (cps/). */
export const protectionTabs: Tab[] = [
  { label: '系统图', icon: 'map', href: 'cps_map.html' },
  { label: '设备', icon: 'device', href: 'cps_testpile_list.html' },
  { label: '告警', icon: 'alarm', href: 'alarm.html' },
  { label: '数据', icon: 'data', href: 'cps_testpilenewdata.html' },
]

/** The set with the tab of that label leading elsewhere. */
export function tabLeadingTo(tabs: Tab[], label: string, href: string): Tab[] {
  return tabs.map((tab) => (tab.label === label ? { ...tab, href } : tab))
}

/** Which set a remote device screen (pts/) shows: the flow set, or the pressure set led by its own list. */
export type RemoteDeviceKind = 'flow' | 'flowmeter' | 'pressurer'

export function remoteDeviceTabs(kind: RemoteDeviceKind): Tab[] {
  const flow = kind === 'flow'
  return [
    { label: '分布图', icon: 'map', href: 'pts_map.html' },
    { label: '设备', icon: 'device', href: `${kind}_list.html` },
    { label: '告警', icon: 'alarm', href: flow ? 'flow_alarm.html' : 'pressurer_alarm.html' },
    { label: '数据', icon: 'data', href: flow ? 'flow_data.html' : 'pressurer_data.html' },
  ]
}

/** Non-resident flow metering screens (flow/). */
export const flowMeteringTabs: Tab[] = [
  { label: '分布图', icon: 'map', href: 'flow_map.html' },
  { label: '设备', icon: 'device', href: 'flowmeter_list.html' },
  { label: '告警', icon: 'alarm', href: 'alarm.html' },
  { label: '数据', icon: 'data', href: 'data.html' },
]

/** Cylinder e-tag screens (etag/). */
export const etagTabs: Tab[] = [
  { label: '我的检查', icon: 'check', href: 'history_record.html' },
  { label: '扫一扫', icon: 'scan', href: 'saoyisao.html' },
]

/** The shell icon drawn for each tab icon. */
export const TAB_ICON_NAMES: Record<TabIcon, IconName> = {
  map: 'location',
  device: 'apps',
  alarm: 'warning',
  data: 'trend',
  check: 'list',
  scan: 'scan',
}
