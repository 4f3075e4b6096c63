// Label prompts of the forms: a failing check writes its message into its row's label, in red, and
// stops the save; the rows before it, having passed, read their plain name in black. The failing row gets
// the focus and is brought into view: the prompt may lie far above the save button.
import { nextTick, reactive } from 'vue'

export interface LabelPromptRow {
  key: string
  /** the label before any save, e.g. "铭牌号：" */
  label: string
  /** the label once its check has passed, e.g. "铭牌号" (no colon) */
  plain: string
  /** the label prompt, e.g. "请输入铭牌号" */
  prompt: string
  fails(): boolean
  /** puts the focus on the row's control */
  focus?(): void
  /** the row on screen, brought into view with its prompt; without it, the control that took the focus */
  row?(): Element | null | undefined
}

export interface RowLabel {
  text: string
  prompt: boolean
}

export interface LabelPrompts {
  /** each row's label as drawn, by key */
  labels: Record<string, RowLabel>
  /** Runs the checks in order up to the first failure; true when every row passed. */
  check(): boolean
}

/** Once the prompt is drawn, scrolls its row to the middle of the screen, clear of the fixed header. */
function showRow(row: LabelPromptRow): void {
  const focused = document.activeElement
  const target = row.row?.() ?? (focused && focused !== document.body ? focused : null)
  if (target) void nextTick(() => target.scrollIntoView({ block: 'center' }))
}

export function useLabelPrompts(rows: LabelPromptRow[]): LabelPrompts {
  const labels = reactive<Record<string, RowLabel>>(
    Object.fromEntries(rows.map((r) => [r.key, { text: r.label, prompt: false }])),
  )
  function check(): boolean {
    for (const row of rows) {
      const label = labels[row.key]
      if (row.fails()) {
        label.text = row.prompt
        label.prompt = true
        row.focus?.()
        showRow(row)
        return false
      }
      label.text = row.plain
      label.prompt = false
    }
    return true
  }
  return { labels, check }
}
