// The date picker as the forms open it: its kit is loaded when a date field is first tapped, so that a
// form's first paint does not wait for it. A load that fails picks nothing and is tried again next time.
import type { PickDateOptions } from './index'

export type { PickDateOptions }

export async function pickDateLater(options: PickDateOptions): Promise<Date | null> {
  let picker: typeof import('./index')
  try {
    picker = await import('./index')
  } catch {
    return null
  }
  return picker.pickDate(options)
}
