// Colours that tell a reading's state, shared by the alarm and the readings screens, and the enumerations
// that name the states.
export { stateColourCss, type StateColour } from '../../shell/stateColours'

export interface EnumEntry {
  value?: unknown
  description?: string
}

/** An enumeration table of a reply, keyed by code (a list of entries is read by their `value`). */
export type EnumTable = Record<string, EnumEntry> | EnumEntry[]

/** The description of a code, compared as text; '' when the table lacks it. */
export function describe(table: unknown, code: unknown): string {
  if (code === null || code === undefined || !table || typeof table !== 'object') return ''
  const key = String(code)
  const entry = Array.isArray(table)
    ? (table as EnumEntry[]).find((e) => e && String(e.value) === key)
    : (table as Record<string, EnumEntry>)[key]
  return entry && typeof entry.description === 'string' ? entry.description : ''
}
