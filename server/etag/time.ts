import { CHINA_OFFSET_MS, chinaTime, chinaTimeT, parseDay } from '../time'

/** A date and time of day in China time as the e-tag service writes it: "yyyy-MM-ddTHH:mm:ss". */
export function etagTime(ms: number): string {
  return chinaTimeT(ms, false)
}

/** The China day of an instant, "yyyy-MM-dd". */
export function chinaDay(ms: number): string {
  return chinaTime(ms).slice(0, 10)
}

/**
 * The instant a China day begins, from "2019/3/5" (as the phone's date picker writes it) or "2019-03-05";
 * undefined for anything that is not a day of the calendar.
 */
export function chinaDayStart(text: string): number | undefined {
  if (!/^\d{4}([/-])\d{1,2}\1\d{1,2}$/.test(text.trim())) return undefined
  const day = parseDay(text)
  return day === null ? undefined : Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS
}

/** True for a "yyyy-MM-dd" text that names a day of the calendar. */
export function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && chinaDayStart(text) !== undefined
}
