// The date-and-hour picker: a popup at the foot of the screen whose value reads "YYYY-MM-DD hh".
import DateHourPopup from './DateHourPopup.vue'
import { openPopup } from '../host/openPopup'
import type { DateHour } from './dateHour'

export { DateHourPopup }
export { FIRST_PICKABLE_HOUR, dateHourText, hourOf, readDateHour, type DateHour } from './dateHour'

export interface PickDateHourOptions {
  value?: DateHour | null
  /** first hour that can be picked */
  min: DateHour
  /** last hour that can be picked */
  max: DateHour
  title?: string
}

let replaced: ((options: PickDateHourOptions) => Promise<DateHour | null>) | null = null

/** Replaces the date-and-hour picker (screen tests choose the hour themselves); null goes back to the popup. */
export function setDateHourPicker(
  impl: ((options: PickDateHourOptions) => Promise<DateHour | null>) | null,
): void {
  replaced = impl
}

/** Opens the date-and-hour picker from the foot of the screen; the chosen hour, or null when cancelled. */
export function pickDateHour(options: PickDateHourOptions): Promise<DateHour | null> {
  if (replaced) return replaced(options)
  return openPopup<DateHour>(DateHourPopup, {
    modelValue: options.value ?? null,
    min: options.min,
    max: options.max,
    title: options.title,
  })
}
