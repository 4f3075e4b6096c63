import type { BrowserContext, Page } from '@playwright/test'
import { chinaTime, CHINA_OFFSET_MS } from '../server/time'
import type { Clock } from '../server/clock'

// The pages run in Asia/Shanghai (playwright.config.ts), which is China time: the services' own zone.

const DAY = 86_400_000
const SETTING = 'E2E_PAGE_TIME'

/**
 * The tag of a test whose pages and services keep real time whatever E2E_PAGE_TIME says: it reads the browser's
 * resource timings, which a page clock set by the test runner hides (they come back empty).
 */
export const REAL_CLOCK = '@real-clock'

/** The midnight in China that begins the day of the instant. */
export function chinaMidnight(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY) * DAY - CHINA_OFFSET_MS
}

/**
 * The instant a test's clocks start at when E2E_PAGE_TIME ("HH:MM", China time) is set: that time on today's
 * date in China; undefined when it is unset or empty.
 */
export function pageStart(setting = process.env[SETTING], now = Date.now()): number | undefined {
  if (setting === undefined || setting.trim() === '') return undefined
  const m = /^\s*([01]\d|2[0-3]):([0-5]\d)\s*$/.exec(setting)
  if (!m) throw new Error(`${SETTING} must be a time of day such as 23:50, not "${setting}"`)
  return chinaMidnight(now) + (Number(m[1]) * 60 + Number(m[2])) * 60_000
}

/** How far the services' clock is set ahead of (or behind) real time, so that it starts at `pageStart`. */
export function serviceClockOffset(tags: readonly string[] = [], now = Date.now()): number {
  const start = tags.includes(REAL_CLOCK) ? undefined : pageStart(undefined, now)
  return start === undefined ? 0 : start - now
}

/**
 * With E2E_PAGE_TIME set, the context's pages keep the services' time, flowing on from it; a test that needs its
 * own clock sets it over this one. Without it, the pages keep real time.
 */
export async function followServiceClock(
  context: BrowserContext,
  clock: Clock,
  tags: readonly string[] = [],
): Promise<void> {
  if (pageStart() !== undefined && !tags.includes(REAL_CLOCK))
    await context.clock.install({ time: clock.now() })
}

/** Today in the page's zone by the page's own clock, as "yyyy-MM-dd". */
export async function pageToday(page: Page): Promise<string> {
  return chinaTime(await page.evaluate(() => Date.now())).slice(0, 10)
}
