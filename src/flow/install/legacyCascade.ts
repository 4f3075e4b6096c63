// What the install forms' cascade of legacy selects decides without a DOM: the entries a reply's rows
// give, the row a prefill list marks, what a refilled select keeps, and which reply is still wanted.
import { textOf } from '../../core/util'
import { keptText, PLEASE_CHOOSE, sameValue, type SelectOption } from '../../platform/select'

/** A row of an option list: its `ID` and the display fields each list names. */
export type OptionRow = { ID: number | string; Selected?: string } & Record<string, unknown>

/** The select's list: "请选择" with the empty value first, then one entry per row in reply order. */
export function optionsOf(rows: unknown, text: (row: OptionRow) => string): SelectOption[] {
  const list = Array.isArray(rows) ? (rows as unknown[]) : []
  const entries = list
    .filter((r): r is OptionRow => typeof r === 'object' && r !== null && 'ID' in r)
    .map((r) => ({ text: text(r), value: textOf(r.ID) }))
  return [{ text: PLEASE_CHOOSE, value: '' }, ...entries]
}

/** The value of the row whose `Selected` is "1"; the empty value when no row is marked. */
export function selectedOf(rows: unknown): string {
  if (!Array.isArray(rows)) return ''
  const marked = (rows as unknown[]).find(
    (r): r is OptionRow => typeof r === 'object' && r !== null && textOf((r as OptionRow).Selected) === '1',
  )
  return marked ? textOf(marked.ID) : ''
}

/** A select of the install forms: its entries, its value, and the text it showed before its last refill. */
export interface HeldSelect {
  options: SelectOption[]
  value: string
  kept: string
}

/** The text the select shows: its entry's, "请选择" for none, else what it showed before the refill. */
export const shownOf = (select: HeldSelect): string => keptText(select.options, select.value, select.kept)

/**
 * A refill of the select's list. The select keeps its value and the text it shows, also when the new list lacks
 * that value (a community of the town chosen before); when the list has it, its entry is the chosen one. A
 * refill never changes the value, so nothing cascades from it.
 */
export function refill(select: HeldSelect, options: SelectOption[]): void {
  select.kept = shownOf(select)
  select.options = options
}

/** A value set by program, as the selects take it: one that no entry has changes nothing. */
export function programValue(options: SelectOption[], current: string, value: unknown): string {
  const wanted = textOf(value)
  return options.some((o) => sameValue(o.value, wanted)) ? wanted : current
}

/**
 * One number per level: every fill of a level takes a new one, and so does every change of the level above
 * it. A reply whose number is no longer the level's belongs to a replaced parent and is dropped.
 */
export class LevelTokens {
  private readonly current = new Map<string, number>()

  /** A new fill of the level: the number its reply must still carry. */
  take(level: string): number {
    const n = (this.current.get(level) ?? 0) + 1
    this.current.set(level, n)
    return n
  }

  /** Whatever of the level is on its way is no longer wanted. */
  drop(level: string): void {
    this.take(level)
  }

  holds(level: string, token: number): boolean {
    return this.current.get(level) === token
  }
}
