// The rows the remote data list has shown, kept under "MeterDataPageData" for the curve screen, which takes an
// upload's values from there. A storage that is full or cannot be read costs the curve screen its row, never
// the list.
import { METER_DATA_PAGE_KEY, readValue, writeValue } from '../../core/session'
import type { ReadingRow } from './remoteData'

/** Keeps the rows in place of those kept before; false when the storage would not take them. */
export function keepRows(rows: readonly ReadingRow[]): boolean {
  try {
    writeValue(METER_DATA_PAGE_KEY, JSON.stringify(rows))
    return true
  } catch {
    return false
  }
}

/** The kept rows; none when nothing is kept or the kept text is no list. */
export function keptRows(): ReadingRow[] {
  try {
    const text = readValue(METER_DATA_PAGE_KEY)
    const rows: unknown = text === null ? [] : JSON.parse(text)
    return Array.isArray(rows) ? rows.filter((r): r is ReadingRow => !!r && typeof r === 'object') : []
  } catch {
    return []
  }
}
