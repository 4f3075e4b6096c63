// What the accuracy line under an install form's position shows, for screen tests.
import type { VueWrapper } from '@vue/test-utils'

/** null: no line and no room kept for one; `lines` [] : only its room. */
export function accuracyLine(w: VueWrapper): { lines: string[]; poor: boolean } | null {
  const line = w.find('[data-testid="position-accuracy"]')
  if (!line.exists()) return null
  return { lines: line.findAll('span').map((s) => s.text()), poor: line.classes('poor') }
}

export const POOR_FIX_ADVICE = '精度较低，建议到开阔处重新定位'
