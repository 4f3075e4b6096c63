// The three device forms as field tables: their rows in order, where each select's options come from, the
// record a new device starts as, and the checks before saving. The machinery (useDeviceForm) is shared.
import type { Method } from '../../core/api'
import type { SelectOption } from '../../platform/select'
import { flowKind, flowmeterKind, pressurerKind, type PtsKind, type PtsKindKey } from './ptsKinds'
import type { PlaceSource } from './areaCascade'

export type OptionSource =
  /** a list of the service: `text` shown, `id` the value */
  | { from: 'list'; method: Method; path: string; data?: Record<string, unknown>; text: string }
  /** an enumeration of the form's enumeration request */
  | { from: 'enum'; name: string }
  /** options of the form's own */
  | { from: 'fixed'; options: SelectOption[] }

export type FormRow =
  | {
      type: 'text'
      field: string
      label: string
      placeholder?: string
      multiline?: boolean
      /** one of the client address rows, shown by the protocol rule */
      clientAddress?: boolean
      /** what a new record holds in the field; the empty text when absent */
      initial?: number
    }
  | {
      type: 'select'
      field: string
      label: string
      source: OptionSource
      /** what a choice writes into the field; the value itself when absent */
      write?: (value: string) => string
      /** the protocol select, whose choice shows or hides the client address rows */
      protocol?: boolean
      /** what a new record holds in the field; the empty text when absent */
      initial?: number
    }
  /** area levels 1 to 5; the label comes with the level */
  | { type: 'area'; level: number }
  | { type: 'date'; field: string; label: string }
  | { type: 'photo'; field: string; label: string }
  /** the coordinate boxes and the map */
  | { type: 'position' }

/** A check before saving, by the key of its row (`rowKey`), in the order the checks run. */
export interface FormCheck {
  row: string
  prompt: string
  plain: string
}

export interface FormKind {
  kind: PtsKind
  rows: FormRow[]
  areaLevels: number
  placeSource: PlaceSource
  /** a choice of flow user (area level 4) writes the record's `userId` */
  userIdFromCascade: boolean
  checks: FormCheck[]
}

/** The key of a row: its field, or the area level, or "position". */
export function rowKey(row: FormRow): string {
  if (row.type === 'area') return `area${row.level}`
  if (row.type === 'position') return 'position'
  return row.field
}

const area = (...levels: number[]): FormRow[] => levels.map((level) => ({ type: 'area', level }))
const list = (method: Method, path: string, text: string, data?: Record<string, unknown>): OptionSource => ({
  from: 'list',
  method,
  path,
  text,
  data,
})
const enumeration = (name: string): OptionSource => ({ from: 'enum', name })

/** The protocol that needs the client address rows, and the one that does without them. */
export const CLIENT_PROTOCOL = '101100'
export const PLAIN_PROTOCOL = '100100'

/** Whether the client address rows show after the protocol `value` was chosen (or an opened record holds it). */
export function clientAddressShown(value: string, shownBefore: boolean): boolean {
  if (value === CLIENT_PROTOCOL) return true
  if (value === PLAIN_PROTOCOL) return false
  return shownBefore
}

export const flowmeterForm: FormKind = {
  kind: flowmeterKind,
  areaLevels: 4,
  placeSource: 'own user',
  userIdFromCascade: true,
  rows: [
    ...area(1, 2, 3, 4),
    { type: 'select', field: 'hardwareVersion', label: '供电方式：', source: enumeration('hardwareVersion') },
    {
      type: 'select',
      field: 'madeFrom',
      label: '设备品牌：',
      source: list('get', 'NoRemoteEquipmentBrand/list', 'remoteEquipmentBrandName'),
      initial: 0,
    },
    {
      type: 'select',
      field: 'meterTypeId',
      label: '设备型号：',
      source: list('post', 'FlowMeterType/list', 'name'),
      initial: 0,
    },
    {
      type: 'select',
      field: 'protocolType',
      label: '设备协议：',
      source: enumeration('protocolType'),
      protocol: true,
    },
    { type: 'text', field: 'clientIpAddress', label: '客户端IP地址：', clientAddress: true },
    { type: 'text', field: 'clientPort', label: '客户端端口：', clientAddress: true, initial: 0 },
    { type: 'date', field: 'firstInstallTime', label: '安装时间：' },
    { type: 'text', field: 'serialNumber', label: '设备编号：' },
    { type: 'position' },
    { type: 'photo', field: 'image', label: '现场图片：' },
    {
      type: 'select',
      field: 'icCardId',
      label: '绑定SIM卡：',
      source: list('get', 'iccard/list', 'msisdn'),
      initial: 0,
    },
    { type: 'select', field: 'dataState', label: '状态：', source: enumeration('dataState'), initial: 1 },
  ],
  checks: [
    { row: 'serialNumber', prompt: '请输入设备编号', plain: '设备编号' },
    { row: 'hardwareVersion', prompt: '请选择供电方式', plain: '供电方式' },
    { row: 'clientPort', prompt: '请输入客户端端口', plain: '客户端端口' },
  ],
}

/** The flow numbers "01" to "05"; a choice stores "0" and the number ("001"), "请选择" stores "0". */
export const FLOW_NUMBERS: SelectOption[] = [
  { text: '请选择', value: '' },
  ...['01', '02', '03', '04', '05'].map((n) => ({ text: n, value: n })),
]

export const flowForm: FormKind = {
  kind: flowKind,
  areaLevels: 5,
  placeSource: 'flowmeter',
  userIdFromCascade: true,
  rows: [
    ...area(1, 2, 3, 4, 5),
    {
      type: 'select',
      field: 'flowNumber',
      label: '流量编号：',
      source: { from: 'fixed', options: FLOW_NUMBERS },
      write: (value) => '0' + value,
    },
    { type: 'text', field: 'flowSerial', label: '流量序号：' },
    {
      type: 'select',
      field: 'madeFrom',
      label: '流量品牌：',
      source: list('post', 'FlowBrand/list', 'name'),
      initial: 0,
    },
    {
      type: 'select',
      field: 'flowModelId',
      label: '流量类型：',
      source: list('post', 'FlowModel/list', 'name'),
      initial: 0,
    },
    {
      type: 'select',
      field: 'flowTypeId',
      label: '流量型号：',
      source: list('post', 'FlowType/list', 'name'),
      initial: 0,
    },
    { type: 'text', field: 'range', label: '量程范围：' },
    { type: 'text', field: 'startFlow', label: '始动流量：', initial: 0 },
    { type: 'text', field: 'installPlace', label: '安装地点：' },
    { type: 'date', field: 'firstInstallTime', label: '安装时间：' },
    { type: 'select', field: 'dataState', label: '状态：', source: enumeration('dataState'), initial: 1 },
    { type: 'photo', field: 'image', label: '现场图片：' },
  ],
  checks: [
    { row: 'flowSerial', prompt: '请输入流量序号', plain: '流量序号' },
    { row: 'area5', prompt: '请选择远传设备', plain: '远传设备' },
    { row: 'range', prompt: '请输入量程范围', plain: '量程范围' },
  ],
}

export const pressurerForm: FormKind = {
  kind: pressurerKind,
  areaLevels: 5,
  placeSource: 'flowmeter',
  userIdFromCascade: false,
  rows: [
    { type: 'text', field: 'name', label: '设备名称：', placeholder: '设备名称' },
    ...area(1, 2, 3, 4, 5),
    {
      type: 'select',
      field: 'deviceTypeId',
      label: '设备类型：',
      source: list('get', 'ptsproperty/list', 'name', { propertyType: 1 }),
    },
    {
      type: 'select',
      field: 'deviceBrandId',
      label: '设备品牌：',
      source: list('get', 'ptsproperty/list', 'name', { propertyType: 2 }),
    },
    { type: 'text', field: 'deviceModel', label: '设备型号：' },
    { type: 'date', field: 'productionDate', label: '生成日期：' },
    { type: 'date', field: 'firstDate', label: '投用日期：' },
    { type: 'photo', field: 'picture', label: '现场图片：' },
    { type: 'text', field: 'sort', label: '排序：' },
    { type: 'select', field: 'dataState', label: '状态：', source: enumeration('dataState'), initial: 1 },
    { type: 'text', field: 'remark', label: '备注：', multiline: true },
  ],
  checks: [
    { row: 'name', prompt: '请输入设备名称', plain: '设备名称' },
    { row: 'area5', prompt: '请选择远传设备', plain: '远传设备' },
    { row: 'deviceModel', prompt: '请输入设备型号', plain: '设备型号' },
  ],
}

const forms: Record<PtsKindKey, FormKind> = {
  flowmeter: flowmeterForm,
  flow: flowForm,
  pressurer: pressurerForm,
}

export const formKind = (key: PtsKindKey): FormKind => forms[key]
