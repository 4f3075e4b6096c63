// Option lists of the remote device forms: "请选择" with the empty value first, then the service's entries.
import { textOf } from '../../core/util'
import { PLEASE_CHOOSE, type SelectOption } from '../../platform/select/selectRules'

export const pleaseChoose = (): SelectOption => ({ text: PLEASE_CHOOSE, value: '' })

/** A select before its options have come. */
export const emptyOptions = (): SelectOption[] => [pleaseChoose()]

/** "请选择", then one option per entry in the reply's order: `text` shown, `value` (the id) as text. */
export function optionList(entries: unknown, text: string, value = 'id'): SelectOption[] {
  const rows = Array.isArray(entries) ? (entries as unknown[]) : []
  return [
    pleaseChoose(),
    ...rows
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .map((e) => ({ text: textOf(e[text]), value: textOf(e[value]) })),
  ]
}

export interface EnumEntry {
  value?: unknown
  description?: unknown
}

const wholeNumber = /^\d+$/

/**
 * The entries of one enumeration of a reply's `enum`, keyed or listed: whole-number keys in ascending order,
 * any other keys after them in the reply's order.
 */
export function enumEntries(enums: unknown, name: string): EnumEntry[] {
  const collection = enums && typeof enums === 'object' ? (enums as Record<string, unknown>)[name] : undefined
  if (!collection || typeof collection !== 'object') return []
  const keyed = Array.isArray(collection)
    ? collection.map((e, i) => [String(i), e] as const)
    : Object.entries(collection as Record<string, unknown>)
  const numbered = keyed.filter(([k]) => wholeNumber.test(k)).sort(([a], [b]) => Number(a) - Number(b))
  const others = keyed.filter(([k]) => !wholeNumber.test(k))
  return [...numbered, ...others]
    .map(([, e]) => e)
    .filter((e): e is EnumEntry => !!e && typeof e === 'object')
}

/** "请选择", then the enumeration's entries: `description` shown, `value` as text. */
export function enumOptions(enums: unknown, name: string): SelectOption[] {
  return [
    pleaseChoose(),
    ...enumEntries(enums, name).map((e) => ({ text: textOf(e.description), value: textOf(e.value) })),
  ]
}

/** The text of a value of an enumeration, looked up by its key (or, in a listed one, by its value). */
export function enumText(enums: unknown, name: string, value: unknown): string {
  const key = textOf(value)
  if (key === '') return ''
  const collection = enums && typeof enums === 'object' ? (enums as Record<string, unknown>)[name] : undefined
  if (!collection || typeof collection !== 'object') return ''
  const entry = Array.isArray(collection)
    ? (collection as EnumEntry[]).find((e) => textOf(e?.value) === key)
    : ((collection as Record<string, EnumEntry | undefined>)[key] ?? undefined)
  return textOf(entry?.description)
}

/** Whether a reply's `enum` holds any entry of the named enumeration. */
export function hasEnum(enums: unknown, name: string): boolean {
  return enumEntries(enums, name).length > 0
}
