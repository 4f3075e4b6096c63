// The date-and-hour picker's values and columns, apart from the popup: a value reads "YYYY-MM-DD hh" and
// every column offers only what lies between the first and the last hour.

export interface DateHour {
  y: number
  /** 1 to 12 */
  m: number
  d: number
  /** 0 to 23 */
  h: number
}

/** The first hour the picker offers. */
export const FIRST_PICKABLE_HOUR: DateHour = { y: 2017, m: 1, d: 1, h: 0 }

const two = (n: number) => String(n).padStart(2, '0')
const order = (v: DateHour) => ((v.y * 100 + v.m) * 100 + v.d) * 100 + v.h
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate()

/** The local hour a moment falls in. */
export function hourOf(date: Date): DateHour {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate(), h: date.getHours() }
}

/** "YYYY-MM-DD hh", as the field shows it. */
export function dateHourText(v: DateHour): string {
  return `${v.y}-${two(v.m)}-${two(v.d)} ${two(v.h)}`
}

/** A value "YYYY-MM-DD hh" as its four numbers; null for a text that names no hour of the calendar. */
export function readDateHour(text: string): DateHour | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h] = m.slice(1).map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23) return null
  return { y, m: mo, d, h }
}

/** The value held within the first and the last hour, its day within its month. */
export function clampDateHour(v: DateHour, min: DateHour, max: DateHour): DateHour {
  const fitted = { ...v, d: Math.min(Math.max(v.d, 1), daysIn(v.y, v.m)) }
  if (order(fitted) < order(min)) return { ...min }
  if (order(fitted) > order(max)) return { ...max }
  return fitted
}

export interface DateHourOption {
  text: string
  value: string
}

const range = (from: number, to: number, text: (n: number) => string): DateHourOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: text(from + i), value: String(from + i) }))

/**
 * The four columns (year, month, day, hour) for a value already within bounds: a column starts at the first
 * hour's part and ends at the last hour's part only while the columns before it stand on that hour's.
 */
export function dateHourColumns(v: DateHour, min: DateHour, max: DateHour): DateHourOption[][] {
  const atMinY = v.y === min.y
  const atMaxY = v.y === max.y
  const atMinM = atMinY && v.m === min.m
  const atMaxM = atMaxY && v.m === max.m
  const atMinD = atMinM && v.d === min.d
  const atMaxD = atMaxM && v.d === max.d
  return [
    range(min.y, max.y, (n) => `${n}年`),
    range(atMinY ? min.m : 1, atMaxY ? max.m : 12, (n) => `${two(n)}月`),
    range(atMinM ? min.d : 1, atMaxM ? max.d : daysIn(v.y, v.m), (n) => `${two(n)}日`),
    range(atMinD ? min.h : 0, atMaxD ? max.h : 23, (n) => `${two(n)}时`),
  ]
}

/** The picker's selected values as a value; parts it lacks stay as in `before`. */
export function fromSelected(selected: ReadonlyArray<string | number>, before: DateHour): DateHour {
  const part = (i: number, fallback: number) => {
    const n = Number(selected[i])
    return Number.isInteger(n) ? n : fallback
  }
  return { y: part(0, before.y), m: part(1, before.m), d: part(2, before.d), h: part(3, before.h) }
}

export const toSelected = (v: DateHour): string[] => [v.y, v.m, v.d, v.h].map(String)
