import { createApp, h, ref, type Component } from 'vue'
import type { OverlayProps } from 'vant'

/** The kit's backdrop of a popup that a tap on it cancels: named so to a screen reader (the kit passes the
 * name on, though its props do not list it). */
export const CANCELLING_BACKDROP = { 'aria-label': '取消' } as unknown as Partial<OverlayProps>

/**
 * Mounts a popup (a picker, a sheet) at the foot of the screen, outside any screen; settles with what it
 * confirms, or null when cancelled. The popup takes `show` and emits `confirm` with its value or `cancel`.
 */
export function openPopup<T>(popup: Component, props: Record<string, unknown>): Promise<T | null> {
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
