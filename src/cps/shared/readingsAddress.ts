// Addresses and identifiers the readings screens pass around.
import { textOf } from '../../core/util'

/** The readings detail of a test pile; null without an id. */
export function readingsDetailHref(id: unknown): string | null {
  if (id === null || id === undefined || id === '') return null
  return 'cps_testpiledatadetail.html?testpileId=' + encodeURIComponent(textOf(id))
}

/** An id as the service's lists take it: a number when it is one, else the text itself. */
export function idValue(id: unknown): number | string {
  const text = textOf(id).trim()
  return /^\d+$/.test(text) ? Number(text) : text
}
