/*
 * Serves the customer and reading routes of manual meter reading. Each route runs the session
 * check first, then takes the company from the signed-in user and passes it to every query, so a
 * record of another company is answered like one that does not exist. Lists turn the sent dates
 * and page into a filter, while the two save routes share one form check and one wrapper that
 * reads the saved record back for the reply. Input that fails a check throws a Refusal before
 * anything is written.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { CHINA_OFFSET_MS, nextDay, parseDay } from '../../time'
import { accepted, platformRoute, Refusal } from '../envelope'
import {
  idField,
  idList,
  optionField,
  optionValue,
  pageFields,
  text,
  versionField,
  versionOf,
} from '../../fields'
import { readPage } from '../pts/records'
import { flowUserExists } from '../pts/repo/areas'
import { currentUser, requireSession } from '../session'
import { getFlowUser, listFlowUsers } from './repo/flowUsers'
import {
  addReading,
  flowExists,
  getReading,
  listReadings,
  modReading,
  type ReadingValues,
} from './repo/readings'

const object = (properties: Record<string, object>) => ({
  type: 'object',
  additionalProperties: true,
  properties,
})
const flowUserRecord = object({
  id: { type: 'integer' },
  client: { type: 'string' },
  linkMan: { type: 'string' },
  tel: { type: 'string' },
  address: { type: 'string' },
  community: { type: ['object', 'null'], additionalProperties: true },
})
/**
 * A reading can go out as text as well as a number, since a stored value that is not numeric is
 * answered as an empty string.
 */
const value = { type: ['number', 'string'] }
const readingRecord = object({
  id: { type: 'integer' },
  flowId: { type: 'integer' },
  flow: { type: 'object', additionalProperties: true },
  createTime: { type: 'string' },
  flowTotal: value,
  thisTotal: value,
  icTotal: value,
  icRemain: value,
  updatedAt: { type: 'integer' },
})

/**
 * Takes plain decimals such as "12", "-3", "12." and ".5". Number() alone would also accept "1e5",
 * "0x10" and "Infinity", which this pattern keeps out.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A reading box: the form's prompt when empty, a refusal when it holds no number. */
function reading(v: unknown, prompt: string, label: string): number {
  // Anything that is not a string counts as an empty box, so numbers must already have become text
  // through the field rules before they get here.
  const typed = typeof v === 'string' ? v.trim() : ''
  if (typed === '') throw new Refusal(prompt)
  const n = DECIMAL.test(typed) ? Number(typed) : NaN
  // Written as a negated comparison because NaN < 1e12 is false: one test catches both text that
  // is no number and values from 1e12 up, in either sign.
  if (!(Math.abs(n) < 1e12)) throw new Refusal(`${label}应为数字，请重新输入`)
  return n
}

/** The first and last day of `dates` as instants from the first day's start to the last one's end, China time. */
function readDates(dates: string[] | undefined): { from: number; to: number } | undefined {
  // the screen asks before a month is chosen: no date filter then
  if (!dates || dates.every((d) => d.trim() === '')) return undefined
  if (dates.length !== 2) throw new Refusal('请求参数错误：参数 dates 应为起止两个日期')
  const [first, last] = dates.map(parseDay)
  if (!first || !last) throw new Refusal('请求参数错误：参数 dates 不是有效的日期')
  // The days are compared as text, which follows the calendar because year, month and day stand in
  // that order at fixed width.
  if (first > last) throw new Refusal('请求参数错误：参数 dates 的起始日期晚于结束日期')
  const start = (day: string) => Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS
  // The end is exclusive: it is the start of the day after the last one. For 2025/12/01 to
  // 2025/12/31 the range runs from 2025-11-30T16:00Z up to, but not including, 2025-12-31T16:00Z.
  return { from: start(first), to: start(nextDay(last)) }
}

type ReadingFields = Record<string, string | number | null | undefined>

/** The customers of the manual meter reading and their reading records. */
export default function meterReadingRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const preHandler = requireSession(opts)
  const { db } = opts
  const companyOf = (request: Parameters<typeof currentUser>[0]) => currentUser(request).companyId
  // When the request yields no page, the first ten rows are answered rather than the whole table.
  const pageOf = (f: { pageIndex?: number; pageSize?: number }) =>
    readPage(f) ?? { pageIndex: 1, pageSize: 10 }

  platformRoute<{ keyword?: string; pageIndex?: number; pageSize?: number }>(app, {
    path: 'flowuser/list',
    fields: { keyword: text(64), ...pageFields },
    data: { type: 'array', items: flowUserRecord },
    preHandler,
    handler(f, request) {
      const { rows, total } = listFlowUsers(db, companyOf(request), (f.keyword ?? '').trim(), pageOf(f))
      return accepted(rows, { total })
    },
  })

  platformRoute<{ id: number }>(app, {
    path: 'flowuser/info',
    fields: { id: idField },
    required: ['id'],
    data: flowUserRecord,
    preHandler,
    handler(f, request) {
      const found = getFlowUser(db, companyOf(request), f.id)
      if (!found) throw new Refusal('工商用户不存在')
      return accepted(found)
    },
  })

  platformRoute<{
    keyword?: string
    userIds?: number[]
    dates?: string[]
    pageIndex?: number
    pageSize?: number
  }>(app, {
    path: 'flowdata/list',
    fields: {
      keyword: text(64),
      userIds: idList,
      dates: { type: 'array', maxItems: 2, items: text(32) },
      ...pageFields,
    },
    data: { type: 'array', items: readingRecord },
    preHandler,
    handler(f, request) {
      const companyId = companyOf(request)
      const userIds = f.userIds
      // One unknown or foreign id refuses the whole request instead of being dropped silently from
      // the filter.
      if (userIds?.some((id) => !flowUserExists(db, companyId, id))) throw new Refusal('工商用户不存在')
      const { rows, total } = listReadings(db, companyId, {
        userIds,
        keyword: (f.keyword ?? '').trim(),
        range: readDates(f.dates),
        page: pageOf(f),
      })
      return accepted(rows, { total })
    },
  })

  // Shared by the info and modify routes, so both refuse a missing record with the same text.
  const readingOrRefuse = (companyId: number, id: number) => {
    const found = getReading(db, companyId, id)
    if (!found) throw new Refusal('抄表记录不存在')
    return found
  }

  platformRoute<{ id: number }>(app, {
    path: 'flowdata/info',
    fields: { id: idField },
    required: ['id'],
    data: readingRecord,
    preHandler,
    handler: (f, request) => accepted(readingOrRefuse(companyOf(request), f.id)),
  })

  // the form's checks in its order and with its texts, then what the form leaves unchecked
  const readForm = (f: ReadingFields, companyId: number): { flowId: number; values: ReadingValues } => {
    const flowId = optionValue(f.flowId)
    if (flowId == null) throw new Refusal('请选择流量计')
    const values = {
      flowTotal: reading(f.flowTotal, '请输入机械表读数', '机械表读数'),
      thisTotal: reading(f.thisTotal, '请输入标况总量', '标况总量'),
      icTotal: reading(f.icTotal, '请输入IC控制器累计量', 'IC控制器累计量'),
      icRemain: reading(f.icRemain, '请输入IC控制器剩余量', 'IC控制器剩余量'),
    }
    // Checked after the readings, so a form with both an empty box and a foreign flow is answered
    // with the prompt for the box.
    if (!flowExists(db, companyId, flowId)) throw new Refusal('流量计不存在')
    return { flowId, values }
  }

  // the readings are text on the form, typed as the user likes, and read by `reading` above
  const saveFields = {
    id: optionField,
    flowId: optionField,
    flowTotal: text(32),
    thisTotal: text(32),
    icTotal: text(32),
    icRemain: text(32),
    // the version the save was based on; none (null, empty) when the form sends none
    updatedAt: versionField,
  }
  // Builds a POST route around a save function that returns the record's id. The reply is read
  // back from the database, so the client gets the stored values and the new updatedAt, which it
  // needs as the base of its next save.
  const saveRoute = (path: string, save: (f: ReadingFields, companyId: number, now: number) => number) =>
    platformRoute<ReadingFields>(app, {
      path,
      write: true,
      fields: saveFields,
      data: readingRecord,
      preHandler,
      handler(f, request) {
        const companyId = companyOf(request)
        const id = save(f, companyId, opts.clock.now())
        return accepted(getReading(db, companyId, id))
      },
    })

  saveRoute('flowdata/add', (f, companyId, now) => {
    const { flowId, values } = readForm(f, companyId)
    return addReading(db, companyId, flowId, values, now)
  })

  saveRoute('flowdata/mod', (f, companyId, now) => {
    // a modify never adds
    const id = optionValue(f.id)
    if (id == null) throw new Refusal('缺少抄表记录的记录编号')
    // Comes before the form check, so a wrong record id is reported even when the boxes are empty
    // too.
    readingOrRefuse(companyId, id)
    const { flowId, values } = readForm(f, companyId)
    // Hands over the version the client's copy was loaded with, so that a save based on an older
    // copy is refused instead of overwriting the newer one.
    modReading(db, companyId, id, flowId, values, { now, basedOn: versionOf(f.updatedAt) })
    return id
  })
}
