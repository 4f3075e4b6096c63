// The service speaks China time (UTC+8, no daylight saving) in every time text it hands out.
export const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "yyyy-MM-dd HH:mm:ss" in China time, whatever the server's zone. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The same wall-clock time with "T" between date and time and, unless left out, its milliseconds. */
export function chinaTimeT(ms: number, withFraction = true): string {
  const text = chinaTime(ms).replace(' ', 'T')
  return withFraction ? `${text}.${String(Math.trunc(ms) % 1000).padStart(3, '0')}` : text
}

/**
 * A day written "yyyy/MM/dd" (or with "-") as the text "yyyy-MM-dd"; null when it is no real calendar day.
 * Anything after the date (a time part) is ignored.
 */
export function parseDay(text: string): string | null {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:$|[ T])/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return date.toISOString().slice(0, 10)
}

/** The day after a "yyyy-MM-dd" day. */
export function nextDay(day: string): string {
  const date = new Date(day + 'T00:00:00Z')
  date.setUTCDate(date.getUTCDate() + 1)
  return date.toISOString().slice(0, 10)
}
