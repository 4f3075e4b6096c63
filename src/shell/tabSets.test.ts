/*
 * Compares each kind's tab bar as "label>href" strings, so order, label and target are checked
 * together while icons are not. The flowmeter row shows the split: its own flowmeter_list.html,
 * but the alarm and data screens it shares with pressurer.
 */
import { expect, test } from 'vitest'
import { remoteDeviceTabs, type Tab } from './tabSets'

const hrefs = (tabs: Tab[]) => tabs.map((t) => `${t.label}>${t.href}`)

test.each([
  [
    'remote, flow set',
    remoteDeviceTabs('flow'),
    ['分布图>pts_map.html', '设备>flow_list.html', '告警>flow_alarm.html', '数据>flow_data.html'],
  ],
  [
    'remote, flowmeter',
    remoteDeviceTabs('flowmeter'),
    [
      '分布图>pts_map.html',
      '设备>flowmeter_list.html',
      '告警>pressurer_alarm.html',
      '数据>pressurer_data.html',
    ],
  ],
  [
    'remote, pressurer',
    remoteDeviceTabs('pressurer'),
    [
      '分布图>pts_map.html',
      '设备>pressurer_list.html',
      '告警>pressurer_alarm.html',
      '数据>pressurer_data.html',
    ],
  ],
])(
  'remote device tabs, %s: 设备 leads to the own kind, 告警 and 数据 to its set',
  (_name, tabs, expected) => {
    expect(hrefs(tabs)).toEqual(expected)
  },
)
