// Record rules of the device list and form, without the DOM.
import { setTree, textOf, type TreeNode } from '../../core/util'
import type { SelectOption } from '../../platform/select/selectRules'
import type { DeviceKindParams } from '../shared/deviceKinds'

export { shownPhoto, storedPhoto } from '../../core/upload'
export { editedId } from '../../core/util'

/** A device record as the service hands it out; every field, known here or not, goes back on save. */
export type DeviceRecord = Record<string, unknown> & {
  id?: number | string
  name?: string
  pipelineId?: string
  pipeline?: { id?: number | string; name?: string } | null
  mileage?: string
  serialNumber?: string
  longitude?: number | string
  latitude?: number | string
  remark?: string
  picture?: string
  alarmState?: number
}

/** Every text field empty, the state normal (and, for a test pile, power mode 1). */
export function newRecord(kind: DeviceKindParams): DeviceRecord {
  return {
    name: '',
    [kind.noField]: '',
    pipelineId: '',
    mileage: '',
    serialNumber: '',
    longitude: '',
    latitude: '',
    remark: '',
    picture: '',
    alarmState: 1,
    ...kind.newFields,
  }
}

export interface ListItemView {
  id: unknown
  title: string
  lines: { label: string; value: string; bold: boolean }[]
}

/** A list item: number " - " pipeline name over the nameplate, mileage, terminal number and remark. */
export function listItemView(kind: DeviceKindParams, record: DeviceRecord): ListItemView {
  return {
    id: record.id,
    title: textOf(record[kind.noField]) + ' - ' + textOf(record.pipeline?.name),
    lines: [
      { label: '铭牌号：', value: textOf(record.name), bold: kind.nameBold },
      { label: '里程：', value: textOf(record.mileage), bold: false },
      { label: '设备编号：', value: textOf(record.serialNumber), bold: false },
      { label: '备注：', value: textOf(record.remark), bold: false },
    ],
  }
}

export interface PipelineNode extends TreeNode {
  id: number | string
  name: string
  children?: PipelineNode[]
}

/** "请选择" first, then every pipeline depth first, indented by one ideographic space per level. */
export function pipelineOptions(roots: PipelineNode[]): SelectOption[] {
  const copy = structuredClone(roots)
  return [{ text: '请选择', value: '' }, ...setTree(copy).map((n) => ({ text: n.name, value: String(n.id) }))]
}

/** The text's number when it reads as one (a typed coordinate), else null. Empty is no number. */
export function coordinateNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}
