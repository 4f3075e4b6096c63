// The manual meter reading screens without a DOM: the month a picked day stands for, the lines of the flow
// user and reading rows, a new reading record, the form's checks and where a save returns.
import { textOf } from '../../core/util'

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The two days `dates` sends for the month of a picked day "yyyy/MM/dd": its first eight characters and "01",
 * then the month's last day. No range (no date filter) while no day is picked.
 */
export function monthRange(picked: string): [string, string] | null {
  const m = /^(\d{4})\/(\d{2})\/\d{2}$/.exec(picked.trim())
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  if (month < 1 || month > 12) return null
  // day 0 of the next month is the last day of this one
  const last = new Date(year, month, 0).getDate()
  return [`${picked.slice(0, 8)}01`, `${m[1]}/${m[2]}/${two(last)}`]
}

export interface FlowUser {
  id: number
  client?: string | null
  linkMan?: string | null
  tel?: string | null
  community?: { communityName?: string | null } | null
  address?: string | null
}

export interface FlowUserItem {
  id: number
  title: string
  lines: string[]
  href: string
}

export function flowUserItem(u: FlowUser): FlowUserItem {
  return {
    id: u.id,
    title: textOf(u.client),
    lines: [
      '联系人 ：' + textOf(u.linkMan),
      '联系电话：' + textOf(u.tel),
      '区域 ：' + textOf(u.community?.communityName),
      '地址 ：' + textOf(u.address),
    ],
    href: 'flow_data.html?userid=' + u.id,
  }
}

/** A reading record as the platform service hands it out and takes it back. */
export interface ReadingRecord {
  id: number | string | null
  flowId: number | string
  flow?: {
    flowSerial?: string | null
    userId?: number | string | null
    user?: { client?: string | null } | null
  } | null
  createTime?: string | null
  flowTotal: string | number
  thisTotal: string | number
  icTotal: string | number
  icRemain: string | number
  [other: string]: unknown
}

export interface ReadingItem {
  id: number | string | null
  title: string
  lines: string[]
  href: string
}

const NM3 = ' Nm³'

/** A row of the records list; the user id is the screen's own, from its address. */
export function readingItem(r: ReadingRecord, userId: string): ReadingItem {
  return {
    id: r.id,
    title: textOf(r.flow?.flowSerial),
    lines: [
      '抄表时间：' + textOf(r.createTime),
      '机械表读数：' + textOf(r.flowTotal),
      '标况总量 ：' + textOf(r.thisTotal) + NM3,
      'IC控制器累计量 ：' + textOf(r.icTotal) + NM3,
      'IC控制剩余量 ：' + textOf(r.icRemain) + NM3,
    ],
    href: `flow_datadetail.html?id=${textOf(r.id)}&userid=${userId}`,
  }
}

/** The form's four reading boxes, top to bottom. */
export const READING_BOXES = [
  { field: 'flowTotal', id: 'r-flow-total', label: '机械表读数：', placeholder: '机械表读数' },
  { field: 'thisTotal', id: 'r-this-total', label: '标况总量(Nm³)：', placeholder: '标况总量(Nm³)' },
  { field: 'icTotal', id: 'r-ic-total', label: 'IC控制器累计量(Nm³)：', placeholder: 'IC控制器累计量(Nm³)' },
  {
    field: 'icRemain',
    id: 'r-ic-remain',
    label: 'IC控制器剩余量(Nm³)：',
    placeholder: 'IC控制器剩余量(Nm³)',
  },
] as const

/** The form's record before anything arrives: ids from the address as their texts. */
export function newReading(id: string | null, userId: string): ReadingRecord {
  return {
    id: id === null || id === '' ? null : id,
    flowId: 0,
    flow: { userId, user: { client: '' } },
    flowTotal: '',
    thisTotal: '',
    icTotal: '',
    icRemain: '',
  }
}

/** The checks of a save, in order: the text of the first that fails, or null when all pass. */
export function readingRefusal(r: ReadingRecord): string | null {
  const empty = (v: unknown) => textOf(v).trim() === ''
  if (empty(r.flowId) || textOf(r.flowId) === '0') return '请选择流量计'
  if (empty(r.flowTotal)) return '请输入机械表读数'
  if (empty(r.thisTotal)) return '请输入标况总量'
  if (empty(r.icTotal)) return '请输入IC控制器累计量'
  if (empty(r.icRemain)) return '请输入IC控制器剩余量'
  return null
}

/** Where a saved reading returns: the records of its flow's user, or of the address's user without one. */
export function readingsOf(r: ReadingRecord, addressUserId: string): string {
  const own = textOf(r.flow?.userId).trim()
  return 'flow_data.html?userid=' + (own === '' ? addressUserId : own)
}
