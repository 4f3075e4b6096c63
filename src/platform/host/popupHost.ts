import { createApp, type VNode } from 'vue'

/** How long a popup takes to slide out of view. */
const SLIDE_OUT_MS = 400

/**
 * Mounts a popup of its own (a picker, a sheet) at the end of the page, outside any screen. The returned
 * drop removes it once it has had the time to slide out; dropping twice does nothing more.
 */
export function mountPopup(render: () => VNode): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render })
  app.mount(host)
  let dropped = false
  return () => {
    if (dropped) return
    dropped = true
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, SLIDE_OUT_MS)
  }
}
