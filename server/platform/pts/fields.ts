import { Refusal } from '../envelope'
import { parseDay } from '../../time'
import { isPhotoAddress } from '../../files/address'

/*
 * Form values of the remote device records. Selects send their values as text and boxes send what was typed,
 * so every number arrives as text here (the schema turns a JSON number into its text) and is read by the rules
 * below; "Infinity", "1e999" and the like are refused rather than stored.
 */

const MAX_ID = 2_147_483_647

/** Schema of a field read by the functions below: a number, or its text. */
export const numberText = { type: 'string', maxLength: 32 } as const
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
export const idList = { type: 'array', maxItems: 200, items: numberText } as const

/** The value of a select or an id: undefined when the request leaves it out, null for none ("" or 0). */
export function optionalId(value: string | undefined, refusal: string): number | null | undefined {
  if (value === undefined) return undefined
  if (value === '' || value === '0') return null
  if (!/^\d{1,10}$/.test(value) || Number(value) > MAX_ID) throw new Refusal(refusal)
  return Number(value)
}

/** An option the record points at: none, or one that exists in the company. */
export function existing(
  value: string | undefined,
  refusal: string,
  exists: (id: number) => boolean,
): number | null | undefined {
  const id = optionalId(value, refusal)
  if (id != null && !exists(id)) throw new Refusal(refusal)
  return id
}

/** A select the form checks: empty refuses with its label prompt. */
export function requiredId(value: string | undefined, prompt: string, refusal: string): number {
  const id = optionalId(value, refusal)
  if (id == null) throw new Refusal(prompt)
  return id
}

/** A whole number of a request (paging, ids asked for); undefined when left out. */
export function wholeNumber(
  value: string | undefined,
  name: string,
  min: number,
  max: number,
): number | undefined {
  if (value === undefined) return undefined
  const n = /^\d{1,10}$/.test(value) ? Number(value) : NaN
  if (!(n >= min && n <= max)) throw new Refusal(`请求参数错误：参数 ${name} 应为 ${min} 到 ${max} 的整数`)
  return n
}

/** A box the form checks: no characters at all refuses with its label prompt; blanks are content. */
export function requiredText(value: string | undefined, prompt: string): string {
  if (!value) throw new Refusal(prompt)
  return value
}

/** The client port box: checked like the form, then a whole number 0 to 65535. */
export function port(value: string | undefined, prompt: string): number {
  const typed = requiredText(value, prompt).trim()
  const n = /^\d{1,5}$/.test(typed) ? Number(typed) : NaN
  if (!(n >= 0 && n <= 65535)) throw new Refusal('客户端端口应为 0 到 65535 的整数')
  return n
}

/** A coordinate box: empty is no position; otherwise a finite decimal within ±limit. */
export function coordinate(
  value: string | undefined,
  label: string,
  limit: number,
): number | null | undefined {
  if (value === undefined) return undefined
  const typed = value.trim()
  if (typed === '') return null
  const n = /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(typed) ? Number(typed) : NaN
  if (!(Math.abs(n) <= limit)) throw new Refusal(`${label}应为 -${limit} 到 ${limit} 之间的数`)
  return n
}

export const NO_DAY = '1900-01-01'

/** A date field ("yyyy/MM/dd", also with "-" or a time after it) as the stored day; empty is no day. */
export function day(value: string | undefined, label: string): string | undefined {
  if (value === undefined) return undefined
  if (value.trim() === '') return NO_DAY
  const parsed = parseDay(value)
  if (!parsed) throw new Refusal(`${label}不是有效的日期`)
  return parsed
}

/** A stored day as the platform hands it out: empty for none. */
export const shownDay = (stored: string): string => (stored === NO_DAY ? '' : stored)

/** A photo path as the file server hands it out. */
export function photo(value: string | undefined): string | undefined {
  if (value !== undefined && !isPhotoAddress(value)) throw new Refusal('现场图片地址不正确')
  return value
}
