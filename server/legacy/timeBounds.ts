import { CHINA_OFFSET_MS } from '../time'
import { LegacyRefusal } from './envelope'

/**
 * A bound of a reading filter, China time "yyyy/MM/dd HH:mm" (also with "-", with seconds, or a day alone for
 * its midnight), as the instant it names; undefined when the field is empty or left out, which is no bound.
 */
export function readTimeBound(text: string | undefined, name: string): number | undefined {
  const typed = (text ?? '').trim()
  if (typed === '') return undefined
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(typed)
  const [y, mo, d, h, mi, s] = m ? m.slice(1).map((p) => Number(p ?? 0)) : []
  const wall = m ? Date.UTC(y, mo - 1, d, h, mi, s) : NaN
  const date = new Date(wall)
  const real =
    m &&
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60
  if (!real) throw new LegacyRefusal(`请求参数错误：参数 ${name} 应为 yyyy/MM/dd HH:mm 形式的时间`)
  return wall - CHINA_OFFSET_MS
}

/** The span of a filter: from its start (included) up to its end (left out), either side open when not given. */
export interface TimeSpan {
  from?: number
  until?: number
}

export function readTimeSpan(start: string | undefined, end: string | undefined): TimeSpan {
  return { from: readTimeBound(start, 'StartTime'), until: readTimeBound(end, 'EndTime') }
}
