// The three remote device kinds: everything that differs between the flowmeter, flow and pressurer screens,
// so that one list and one form serve all three. The screen table names a kind by its key.
import type { RemoteDeviceKind } from '../../shell/tabSets'

export type PtsKindKey = RemoteDeviceKind

/** What the device lists and forms are given by the screen table. */
export type PtsScreenProps = {
  kind: PtsKindKey
}

export interface PtsKind {
  key: PtsKindKey
  /** the kind's name on the remote device switch of the lists, and of the forms */
  listLabel: '远传设备' | '调压设备' | '流量设备'
  formLabel: '远传设备' | '压力设备' | '流量设备'
  listPage: string
  formPage: string
  /** paths on the platform service, in their exact letter case */
  paths: { list: string; info: string; enums: string; add: string; mod: string }
}

export const flowmeterKind: PtsKind = {
  key: 'flowmeter',
  listLabel: '远传设备',
  formLabel: '远传设备',
  listPage: 'flowmeter_list.html',
  formPage: 'flowmeter_detail.html',
  paths: {
    list: 'FlowMeter/list',
    info: 'FlowMeter/Info',
    enums: 'FlowMeter/add',
    add: 'FlowMeter/Add',
    mod: 'FlowMeter/Mod',
  },
}

export const pressurerKind: PtsKind = {
  key: 'pressurer',
  listLabel: '调压设备',
  formLabel: '压力设备',
  listPage: 'pressurer_list.html',
  formPage: 'pressurer_detail.html',
  paths: {
    list: 'PtsPressurer/list',
    info: 'PtsPressurer/Info',
    enums: 'PtsPressurer/add',
    add: 'PtsPressurer/Add',
    mod: 'PtsPressurer/Mod',
  },
}

export const flowKind: PtsKind = {
  key: 'flow',
  listLabel: '流量设备',
  formLabel: '流量设备',
  listPage: 'flow_list.html',
  formPage: 'flow_detail.html',
  paths: { list: 'Flow/list', info: 'flow/Info', enums: 'Flow/add', add: 'Flow/Add', mod: 'Flow/Mod' },
}

/** The remote device switch, in its order. */
export const ptsKinds: readonly PtsKind[] = [flowmeterKind, pressurerKind, flowKind]

export function ptsKind(key: PtsKindKey): PtsKind {
  const kind = ptsKinds.find((k) => k.key === key)
  if (!kind) throw new Error(`unknown remote device kind: ${String(key)}`)
  return kind
}
