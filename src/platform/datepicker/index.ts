import DatePopup from './DatePopup.vue'
import { openPopup } from '../host/openPopup'

export { DatePopup }
export { clampDay, fromParts, toParts } from './dateParts'

export interface PickDateOptions {
  value?: Date | null
  /** first day that can be picked */
  min: Date
  /** last day that can be picked */
  max: Date
  title?: string
}

let replaced: ((options: PickDateOptions) => Promise<Date | null>) | null = null

/** Replaces the picker (screen tests choose the day themselves); null goes back to the popup. */
export function setDatePicker(impl: ((options: PickDateOptions) => Promise<Date | null>) | null): void {
  replaced = impl
}

/** Opens the date picker from the foot of the screen; the chosen day, or null when cancelled. */
export function pickDate(options: PickDateOptions): Promise<Date | null> {
  if (replaced) return replaced(options)
  return openPopup<Date>(DatePopup, {
    modelValue: options.value ?? null,
    min: options.min,
    max: options.max,
    title: options.title,
  })
}
