import { createApp, h, ref } from 'vue'
import DatePopup from './DatePopup.vue'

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
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (day: Date | null) => {
      if (settled) return
      settled = true
      resolve(day)
      show.value = false
      // Let the popup slide out before it is dropped.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(DatePopup, {
          show: show.value,
          modelValue: options.value ?? null,
          min: options.min,
          max: options.max,
          title: options.title,
          onConfirm: (day: Date) => settle(day),
          onCancel: () => settle(null),
        }),
    })
    app.mount(host)
  })
}
