import { h } from 'vue'
import { showDialog, closeDialog, Icon, Loading, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import type { BusyDialog, DialogIcon, Dialogs } from './definitions'

const ICONS: Record<DialogIcon, { name: string; color: string }> = {
  success: { name: 'checked', color: '#07c160' },
  error: { name: 'clear', color: '#ee0a24' },
  warning: { name: 'warning', color: '#ff976a' },
}

// Server texts go in as text nodes of a render function, never through allowHtml.
function body(text: string | undefined, icon: DialogIcon | undefined, busy = false) {
  return () =>
    h(
      'div',
      { class: 'vm-dialog', style: 'display: flex; flex-direction: column; align-items: center; gap: 8px' },
      [
        busy ? h(Loading, { class: 'vm-dialog__icon', size: '36px' }) : null,
        icon
          ? h(Icon, { class: ['vm-dialog__icon', `vm-dialog__icon--${icon}`], size: '48px', ...ICONS[icon] })
          : null,
        text
          ? h(
              'div',
              { class: 'vm-dialog__text', style: 'white-space: pre-wrap; word-break: break-word' },
              text,
            )
          : null,
      ],
    )
}

// Vant's Dialog passes the popup's zIndex on, though its function-call options do not list it.
type Options = DialogOptions & { zIndex?: number }

interface Entry {
  options: Options
  busy: boolean
  settle(action: string): void
}

// Vant keeps one dialog instance and a second show replaces the first without settling it,
// so message dialogs wait their turn here; a busy dialog is the only one a message may replace.
const queue: Entry[] = []
let current: Entry | null = null

function next(): void {
  const entry = queue.shift() ?? null
  current = entry
  if (!entry) return
  const shown = showDialog(entry.options)
  if (entry.busy) return
  shown
    .then(
      () => 'confirm',
      (action: unknown) => String(action),
    )
    .then((action) => {
      if (current === entry) current = null
      entry.settle(action)
      if (!current) next()
    })
}

function enqueue(entry: Entry): void {
  queue.push(entry)
  if (!current || current.busy) next()
}

// Above the busy overlay (9003/9004): a refusal's dialog must stay readable while a re-login keeps it up.
const common: Options = {
  allowHtml: false,
  messageAlign: 'center',
  closeOnPopstate: false,
  zIndex: 10000,
}

export const webDialogs: Dialogs = {
  alert(o) {
    return new Promise<void>((resolve) =>
      enqueue({
        busy: false,
        settle: () => resolve(),
        options: {
          ...common,
          title: o.title,
          message: body(o.text, o.icon),
          confirmButtonText: o.button ?? '确定',
          confirmButtonColor: o.buttonColor,
        },
      }),
    )
  },

  confirm(o) {
    return new Promise<boolean>((resolve) =>
      enqueue({
        busy: false,
        settle: (action) => resolve(action === 'confirm'),
        options: {
          ...common,
          title: o.title,
          message: body(o.text, o.icon),
          showCancelButton: true,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: o.confirmColor,
        },
      }),
    )
  },

  busy(text): BusyDialog {
    const entry: Entry = {
      busy: true,
      settle: () => {},
      options: { ...common, message: body(text, undefined, true), showConfirmButton: false },
    }
    enqueue(entry)
    return {
      close() {
        const waiting = queue.indexOf(entry)
        if (waiting >= 0) queue.splice(waiting, 1)
        if (current === entry) {
          closeDialog()
          current = null
          next()
        }
      },
    }
  },
}
