import { createApp, h, ref, type Component } from 'vue'
import DatePopup from './DatePopup.vue'
import DateHourPopup from './DateHourPopup.vue'
import type { DateHour } from './dateHour'

export { DatePopup, DateHourPopup }
export { clampDay, fromParts, toParts } from './dateParts'
export { FIRST_PICKABLE_HOUR, dateHourText, hourOf, readDateHour, type DateHour } from './dateHour'

export interface PickDateOptions {
  value?: Date | null
  /** first day that can be picked */
  min: Date
  /** last day that can be picked */
  max: Date
  title?: string
}

export interface PickDateHourOptions {
  value?: DateHour | null
  /** first hour that can be picked */
  min: DateHour
  /** last hour that can be picked */
  max: DateHour
  title?: string
}

let replaced: ((options: PickDateOptions) => Promise<Date | null>) | null = null
let replacedHour: ((options: PickDateHourOptions) => Promise<DateHour | null>) | null = null

/** Replaces the picker (screen tests choose the day themselves); null goes back to the popup. */
export function setDatePicker(impl: ((options: PickDateOptions) => Promise<Date | null>) | null): void {
  replaced = impl
}

/** Replaces the date-and-hour picker (screen tests choose the hour themselves); null goes back to the popup. */
export function setDateHourPicker(
  impl: ((options: PickDateHourOptions) => Promise<DateHour | null>) | null,
): void {
  replacedHour = impl
}

/** Mounts a popup at the foot of the screen; settles with what it confirms, or null when cancelled. */
function openPopup<T>(popup: Component, props: Record<string, unknown>): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (value: T | null) => {
      if (settled) return
      settled = true
      resolve(value)
      show.value = false
      // Let the popup slide out before it is dropped.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(popup, {
          ...props,
          show: show.value,
          onConfirm: (value: T) => settle(value),
          onCancel: () => settle(null),
        }),
    })
    app.mount(host)
  })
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

/** Opens the date-and-hour picker from the foot of the screen; the chosen hour, or null when cancelled. */
export function pickDateHour(options: PickDateHourOptions): Promise<DateHour | null> {
  if (replacedHour) return replacedHour(options)
  return openPopup<DateHour>(DateHourPopup, {
    modelValue: options.value ?? null,
    min: options.min,
    max: options.max,
    title: options.title,
  })
}
