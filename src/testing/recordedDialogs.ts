// Dialogs that show nothing and record what a screen asked, for screen tests. Hand `dialogs` to `setDialogs`.
// An alert settles at once, or, with `hold`, when the test closes it (as the user would).
import type { AlertOptions, ConfirmOptions, Dialogs } from '../platform/dialog'

export function recordedDialogs(options: { hold?: boolean; confirm?: boolean } = {}) {
  const alerts: AlertOptions[] = []
  const confirms: ConfirmOptions[] = []
  const busies: { text: string | undefined; closed: boolean }[] = []
  const open: Array<() => void> = []
  const dialogs: Dialogs = {
    alert(o) {
      alerts.push(o)
      return options.hold ? new Promise<void>((resolve) => open.push(resolve)) : Promise.resolve()
    },
    confirm(o) {
      confirms.push(o)
      return Promise.resolve(recorded.answer)
    },
    busy(text) {
      const shown = { text, closed: false }
      busies.push(shown)
      return { close: () => void (shown.closed = true) }
    },
  }
  const recorded = {
    dialogs,
    alerts,
    confirms,
    /** every busy dialog asked for, and whether the screen closed it */
    busies,
    /** what the user answers the next question: the confirm button (true) or cancel */
    answer: options.confirm ?? true,
    /** The user closes the oldest alert still open. */
    close(): void {
      open.shift()?.()
    },
  }
  return recorded
}
