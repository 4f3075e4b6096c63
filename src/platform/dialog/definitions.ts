export type DialogIcon = 'success' | 'error' | 'warning'

export interface AlertOptions {
  title: string
  text?: string
  icon?: DialogIcon
  /** text of the one button; "确定" when absent */
  button?: string
  buttonColor?: string
}

export interface ConfirmOptions {
  title: string
  text?: string
  icon?: DialogIcon
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface BusyDialog {
  close(): void
}

export interface Dialogs {
  /** Settles when the user closes it. */
  alert(options: AlertOptions): Promise<void>
  /** true for the confirm button, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** A dialog without buttons that only the caller closes; a message dialog replaces it. */
  busy(text?: string): BusyDialog
}

/**
 * A dialog's accessible name: its title, or its text where it has none (many messages are a bare text), or
 * what it is where it has neither.
 */
export function dialogName(title: string | undefined, text: string | undefined, busy = false): string {
  return title || text || (busy ? '加载中' : '提示')
}
