// The DOM side of the install forms' label prompts: a row found by its label's id.
import type { LabelPromptRow } from '../../composables/useLabelPrompts'
import type { CheckedRow } from './installForm'
/** The row of a form's control, found by its label, for the label prompts to focus and bring into view. */
export function rowOfLabel(id: string): HTMLElement | null {
  return document.getElementById(`${id}-label`)?.closest<HTMLElement>('.form-row') ?? null
}

/** The control of that row, which a failing check puts the focus on. */
export function focusRow(id: string): void {
  rowOfLabel(id)?.querySelector<HTMLElement>('[role="combobox"], input')?.focus()
}

/** The label prompt rows of a form's checked rows, whose controls carry the ids `${prefix}-${key}`. */
export function promptRows<K extends string>(
  rows: readonly CheckedRow<K>[],
  prefix: string,
  valueOf: (key: K) => string,
): LabelPromptRow[] {
  return rows.map((r) => ({
    ...r,
    fails: () => valueOf(r.key) === '',
    focus: () => focusRow(`${prefix}-${r.key}`),
    row: () => rowOfLabel(`${prefix}-${r.key}`),
  }))
}
