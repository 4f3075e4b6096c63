// The switches under the headers of the remote device screens: which screens they lead to, in their order.
import { ptsKinds, type PtsKind } from './ptsKinds'

export interface SwitchButton {
  label: string
  href: string
}

/** The remote device switch: the lists name the pressurers "调压设备", the forms "压力设备". */
export function remoteDeviceSwitch(place: 'list' | 'form'): SwitchButton[] {
  return ptsKinds.map((k: PtsKind) => ({
    label: place === 'list' ? k.listLabel : k.formLabel,
    href: k.listPage,
  }))
}

/** Under the header of both alarm screens. */
export const alarmKindSwitch: SwitchButton[] = [
  { label: '压力告警', href: 'pressurer_alarm.html' },
  { label: '流量告警', href: 'flow_alarm.html' },
]

/** Under the header of both data screens. */
export const dataKindSwitch: SwitchButton[] = [
  { label: '压力数据', href: 'pressurer_data.html' },
  { label: '流量数据', href: 'flow_data.html' },
]
