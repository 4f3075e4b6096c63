import { Refusal } from '../envelope'
import { parseDay } from '../../time'
import type { PhotoCheck } from '../../files/address'

/*
 * Form values of the remote device records. Their schemas (server/fields.ts) take a number as a JSON number or
 * its text, each within its range, and a select's "none" as 0 or empty; the rules below read what they let in.
 */

import { optionValue } from '../../fields'

export { idList, text } from '../../fields'

/** An option the record points at: none, or one that exists in the company. */
export function existing(
  value: unknown,
  refusal: string,
  exists: (id: number) => boolean,
): number | null | undefined {
  const id = optionValue(value)
  if (id != null && !exists(id)) throw new Refusal(refusal)
  return id
}

/** A select the form checks: none refuses with its label prompt. */
export function requiredId(value: unknown, prompt: string): number {
  const id = optionValue(value)
  if (id == null) throw new Refusal(prompt)
  return id
}

/** A box the form checks: no characters at all refuses with its label prompt; blanks are content. */
export function requiredText(value: unknown, prompt: string): string {
  if (typeof value !== 'string' || value === '') throw new Refusal(prompt)
  return value
}

/** The client port box: an empty box refuses with its label prompt (0 is a port). */
export function port(value: unknown, prompt: string): number {
  if (typeof value !== 'number') throw new Refusal(prompt)
  return value
}

export const NO_DAY = '1900-01-01'

/** A date field ("yyyy/MM/dd", also with "-" or a time after it) as the stored day; empty is no day. */
export function day(value: unknown, label: string): string | undefined {
  if (typeof value !== 'string') return undefined
  if (value.trim() === '') return NO_DAY
  const parsed = parseDay(value)
  if (!parsed) throw new Refusal(`${label}不是有效的日期`)
  return parsed
}

/** A stored day as the platform hands it out: empty for none. */
export const shownDay = (stored: string): string => (stored === NO_DAY ? '' : stored)

/** A photo path: one the file server handed out, or the record's own sent back. */
export function photo(value: unknown, stored: unknown, check: PhotoCheck): string | undefined {
  if (typeof value !== 'string') return undefined
  if (!check(value, typeof stored === 'string' ? stored : undefined)) throw new Refusal('现场图片地址不正确')
  return value
}
