// The two kinds of installed device of the flow metering module: flowmeters (远传设备, the remote units) and
// flows (流量计, the meters they read). One list screen serves both; the screen table names a kind by its key.

export type InstallKindKey = 'meter' | 'flow'

/** What the list screen is given by the screen table. */
export type InstallScreenProps = {
  kind: InstallKindKey
}

export interface InstallKind {
  key: InstallKindKey
  /** the kind's button on the meter kind switch */
  label: '远传设备' | '流量计'
  listPage: string
  formPage: string
  /** where the list's add icon leads */
  addPage: string
  /** the legacy list path, paged by `PageIndex` */
  listPath: string
  /** the row field shown as 设备编号 */
  numberField: 'SerialNumber' | 'FlowSerial'
  /** rows carry a 历史告警 button */
  alarms: boolean
}

export const meterKind: InstallKind = {
  key: 'meter',
  label: '远传设备',
  listPage: 'device.html',
  formPage: 'device_detail.html',
  addPage: 'device_detail.html?op=add',
  listPath: '/Flow/Flow/ReFlowMeterList',
  numberField: 'SerialNumber',
  alarms: true,
}

export const flowKind: InstallKind = {
  key: 'flow',
  label: '流量计',
  listPage: 'flowmeter_list.html',
  formPage: 'flowmeter_detail.html',
  addPage: 'flowmeter_detail.html',
  listPath: '/Flow/Flow/GetFlowList',
  numberField: 'FlowSerial',
  alarms: false,
}

/** The meter kind switch under the header of the lists and forms, in this order. */
export const installKinds: readonly InstallKind[] = [meterKind, flowKind]

export function installKind(key: InstallKindKey): InstallKind {
  const kind = installKinds.find((k) => k.key === key)
  if (!kind) throw new Error(`unknown install kind: ${String(key)}`)
  return kind
}

/** The switch's buttons, each opening its kind's list. */
export const meterKindButtons = installKinds.map((k) => ({ label: k.label, href: k.listPage }))
