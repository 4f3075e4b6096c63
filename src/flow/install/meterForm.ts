// The flowmeter install form without a DOM: its checked rows in their order, the entries of its lists, the
// add-mode check of the chosen flow, what a save sends and what its outcome says.
import { sendFormDate, type LegacyFields } from '../../core/legacy'
import { textOf } from '../../core/util'
import { versionField, type CheckedRow, type OutcomeTexts } from './installForm'
import type { OptionRow } from './legacyCascade'

export type MeterLevel = 'town' | 'community' | 'user' | 'flow'
export type MeterOption = 'hardware' | 'brand' | 'model' | 'protocol' | 'sim'
export type MeterRowKey = MeterLevel | MeterOption | 'serial' | 'day'

/** The rows in the order they are shown and checked (the photo is not checked). */
export const METER_ROWS: readonly CheckedRow<MeterRowKey>[] = [
  { key: 'town', label: '所在城镇：', plain: '所在城镇', prompt: '请选择所在城镇' },
  { key: 'community', label: '所在小区/街道：', plain: '所在小区/街道', prompt: '请选择所在小区/街道' },
  { key: 'user', label: '所在工商用户：', plain: '所在工商用户', prompt: '请选择所在工商用户' },
  { key: 'flow', label: '对应流量计：', plain: '对应流量计', prompt: '请选择对应流量计' },
  { key: 'hardware', label: '供电方式：', plain: '供电方式', prompt: '请选择供电方式' },
  { key: 'brand', label: '设备品牌：', plain: '设备品牌', prompt: '请选择设备品牌' },
  { key: 'model', label: '设备型号：', plain: '设备型号', prompt: '请选择设备型号' },
  { key: 'protocol', label: '设备协议：', plain: '设备协议', prompt: '请输入设备协议' },
  { key: 'serial', label: '设备编号：', plain: '设备编号', prompt: '请输入设备编号' },
  { key: 'day', label: '首次安装时间：', plain: '首次安装时间', prompt: '请选择首次安装时间' },
  { key: 'sim', label: '绑定SIM卡：', plain: '绑定SIM卡', prompt: '请选择绑定SIM卡' },
]

/** An entry of the flow select: factory number, then place and whether a flowmeter reads it already. */
export const flowEntry = (r: OptionRow): string =>
  `${textOf(r.FlowSerial)} (${textOf(r.InstallPlace)} ${textOf(r.MeterIsInstalled)})`

/** The option lists of the form: path, whether the company id goes with it, and the entry text. */
export const METER_OPTIONS: Record<
  MeterOption,
  { path: string; byCompany: boolean; text: (r: OptionRow) => string }
> = {
  protocol: { path: '/Flow/Flow/ReFlowProtocals', byCompany: false, text: (r) => textOf(r.Protocal) },
  hardware: {
    path: '/Flow/Flow/ReFlowHardwareVersions',
    byCompany: false,
    text: (r) => textOf(r.HardwareVersion),
  },
  brand: {
    path: '/Flow/Flow/ReFlowMeterMadeFroms',
    byCompany: true,
    text: (r) => textOf(r.RemoteEquipmentBrandName),
  },
  model: { path: '/Flow/Flow/ReMeterTypes', byCompany: true, text: (r) => textOf(r.TypeName) },
  sim: {
    path: '/CommonFunc/CommonFunc/ReICCardIDByCompanyID',
    byCompany: true,
    text: (r) => `${textOf(r.MSISDN)}(${textOf(r.Bind)})`,
  },
}

/** A new device must go on a flow no flowmeter reads yet; only the add icon's address asks for the check. */
export function refusesInstalledFlow(op: string, flowText: string): boolean {
  return op === 'add' && flowText.includes('已安装')
}

/** The stored record (first row of the record path). */
export interface MeterRecord {
  ID: number
  HardwareVersion?: unknown
  MeterTypeID?: unknown
  MadeFrom?: unknown
  Protocal?: unknown
  ICCardID?: unknown
  SerialNumber?: string | null
  FirstInstallTime?: string | null
  Image?: string | null
  /** the record's version */
  UpdatedAt?: unknown
}

export interface MeterSave {
  id: number | string
  flow: string
  brand: string
  model: string
  hardware: string
  serial: string
  protocol: string
  image: string
  /** as the date field shows it, "yyyy/MM/dd" */
  day: string
  sim: string
  companyId: string | number
  /** the version of the record the form was opened with (versionOf); empty for a new device, which sends none */
  version: string
}

/** The fields of a save, in the order the service reads them. */
export function meterSaveFields(s: MeterSave): LegacyFields {
  return [
    ['ID', s.id],
    ['FlowID', s.flow],
    ['MadeFrom', s.brand],
    ['MeterTypeID', s.model],
    ['HardwareVersion', s.hardware],
    ['SerialNumber', s.serial],
    ['Protocal', s.protocol],
    ['Status', ''],
    ['CollectTime', '0'],
    ['Image', s.image],
    ['FirstInstallTime', sendFormDate(s.day)],
    ['ICCardID', s.sim],
    ['CompanyID', s.companyId],
    // a save made from an older copy than the stored one is refused; a service that keeps no versions ignores it
    ...versionField(s.version),
  ]
}

export const METER_OUTCOMES: OutcomeTexts = {
  saved: '远传设备编辑成功',
  duplicate: '保存失败，具有相同设备编号',
  failed: () => '数据库写入失败',
}
