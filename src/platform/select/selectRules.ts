// Rules of the searchable select, kept apart from the DOM so they can be tested as tables.

export type OptionValue = string | number

export interface SelectOption {
  text: string
  value: OptionValue
  disabled?: boolean
}

export const PLEASE_CHOOSE = '请选择'

/** The "请选择" row: the one that stands for nothing chosen. */
export function isPleaseChoose(option: SelectOption): boolean {
  return option.text === PLEASE_CHOOSE
}

/** Values compare as text, so 3 and "3" are the same choice; null and undefined count as the empty value. */
export function sameValue(a: OptionValue | null | undefined, b: OptionValue | null | undefined): boolean {
  return String(a ?? '') === String(b ?? '')
}

/** Whether a row stays visible for the typed filter text: contains it ignoring case; "请选择" always stays. */
export function matchesFilter(option: SelectOption, filter: string): boolean {
  if (filter === '' || isPleaseChoose(option)) return true
  return option.text.toLocaleLowerCase().includes(filter.toLocaleLowerCase())
}

/**
 * The row the keyboard moves to from row `from` (-1: none yet) one step down (1) or up (-1): the next
 * visible row that is not disabled, round the end; `from` again (or -1) when there is none.
 */
export function nextRow(options: SelectOption[], filter: string, from: number, step: 1 | -1): number {
  const n = options.length
  let at = from < 0 ? (step > 0 ? -1 : n) : from
  for (let tries = 0; tries < n; tries++) {
    at = (at + step + n) % n
    const option = options[at]
    if (!option.disabled && matchesFilter(option, filter)) return at
  }
  return from < n ? from : -1
}

export function visibleOptions(options: SelectOption[], filter: string): SelectOption[] {
  return options.filter((o) => matchesFilter(o, filter))
}

export function findOption(
  options: SelectOption[],
  value: OptionValue | null | undefined,
): SelectOption | undefined {
  return options.find((o) => sameValue(o.value, value))
}

export interface Outcome {
  value: OptionValue
  /** whether the screen is told of a change */
  changed: boolean
}

/** A tap on a row: disabled rows choose nothing (null). */
export function chooseRow(current: OptionValue, option: SelectOption): Outcome | null {
  if (option.disabled) return null
  return { value: option.value, changed: !sameValue(current, option.value) }
}

/** A value set by program behaves like a choice; a value that no option has changes nothing (null). */
export function setByProgram(
  options: SelectOption[],
  current: OptionValue,
  value: OptionValue,
): Outcome | null {
  const option = findOption(options, value)
  if (!option) return null
  return { value: option.value, changed: !sameValue(current, option.value) }
}

/** Tapping into the filter field resets the choice to the "请选择" row. */
export function resetToPleaseChoose(options: SelectOption[], current: OptionValue): Outcome {
  const value = options.find(isPleaseChoose)?.value ?? ''
  return { value, changed: !sameValue(current, value) }
}

// The indent a flattened tree puts before the names of lower levels (ideographic spaces).
const TREE_INDENT = /^\u3000+/

/** The text the closed control shows for a value: the option's text without a tree's indent, which only
 *  the open list keeps. */
export function shownText(options: SelectOption[], value: OptionValue | null | undefined): string {
  const text = findOption(options, value)?.text ?? options.find(isPleaseChoose)?.text ?? PLEASE_CHOOSE
  return text.replace(TREE_INDENT, '')
}

/**
 * The text of a select that keeps what it showed when its list is refilled without its value (a form's
 * community after the town changed): the value stays, and so does `kept`, the text it showed before; an entry
 * with the value shows its own text, and the empty value "请选择". Without `kept`, as `shownText`.
 */
export function keptText(
  options: SelectOption[],
  value: OptionValue | null | undefined,
  kept: string | undefined,
): string {
  if (kept === undefined || sameValue(value, '') || findOption(options, value))
    return shownText(options, value)
  return kept
}

/**
 * The text a bound select shows (a select whose value is the form record's field, set before its options
 * may have come): "请选择" for the empty value only, the matching option's text, and no choice at all for a
 * value that no option has (yet).
 */
export function boundText(options: SelectOption[], value: OptionValue | null | undefined): string {
  if (sameValue(value, '')) return options.find(isPleaseChoose)?.text ?? PLEASE_CHOOSE
  return (findOption(options, value)?.text ?? '').replace(TREE_INDENT, '')
}
