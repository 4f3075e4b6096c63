import { h } from 'vue'
import { showDialog, closeDialog, Loading, type DialogOptions } from 'vant'
// The dialog's styles without the kit's icon font (some 50 KB with the font inlined): its three marks are
// drawn here as small vector pictures.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { dialogName, type BusyDialog, type DialogIcon, type Dialogs } from './definitions'

const ICONS: Record<DialogIcon, { mark: string; color: string }> = {
  success: { mark: 'M7 12.4l3.3 3.3L17.2 8.8', color: '#07c160' },
  error: { mark: 'M8.3 8.3l7.4 7.4 M15.7 8.3l-7.4 7.4', color: '#ee0a24' },
  warning: { mark: 'M12 6.2v7.6 M12 17.3v.5', color: '#ff976a' },
}

/** A filled round mark in the icon's colour with its sign in white, 48 pixels across. */
function mark(icon: DialogIcon) {
  const { mark: d, color } = ICONS[icon]
  return h(
    'svg',
    {
      class: ['vm-dialog__icon', `vm-dialog__icon--${icon}`],
      viewBox: '0 0 24 24',
      width: 48,
      height: 48,
      'aria-hidden': 'true',
    },
    [
      h('circle', { cx: 12, cy: 12, r: 12, fill: color }),
      h('path', {
        d,
        fill: 'none',
        stroke: '#fff',
        'stroke-width': 2.2,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
    ],
  )
}

// Server texts go in as text nodes of a render function, never through allowHtml.
function body(text: string | undefined, icon: DialogIcon | undefined, busy = false) {
  return () =>
    h(
      'div',
      { class: 'vm-dialog', style: 'display: flex; flex-direction: column; align-items: center; gap: 8px' },
      [
        busy ? h(Loading, { class: 'vm-dialog__icon', size: '36px' }) : null,
        icon ? mark(icon) : null,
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

// Vant's Dialog passes the popup's zIndex and any attribute on, though its function-call options do not list them.
// It points aria-labelledby at its title's text rather than at an element, which names nothing: the name is
// given as aria-label instead.
type Options = DialogOptions & { zIndex?: number; 'aria-label': string; 'aria-labelledby': null }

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
const common = {
  allowHtml: false,
  messageAlign: 'center',
  closeOnPopstate: false,
  zIndex: 10000,
  'aria-labelledby': null,
} satisfies Omit<Options, 'aria-label'>

export const webDialogs: Dialogs = {
  alert(o) {
    return new Promise<void>((resolve) =>
      enqueue({
        busy: false,
        settle: () => resolve(),
        options: {
          ...common,
          'aria-label': dialogName(o.title, o.text),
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
          'aria-label': dialogName(o.title, o.text),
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
      options: {
        ...common,
        'aria-label': dialogName(undefined, text, true),
        message: body(text, undefined, true),
        showConfirmButton: false,
      },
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
