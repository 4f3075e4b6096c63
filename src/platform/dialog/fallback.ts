/*
 * Draws modal dialogs straight onto `document.body` and shows them one at a time. Each alert,
 * confirm or busy request becomes an entry in one queue; `next` takes the head, has `draw` build
 * its nodes and records it as `current`. A click on a button takes the node down, settles the
 * entry and moves the queue on. An entry without buttons is a busy dialog, which ends through its
 * own `close` or when another entry arrives while it is up.
 */
import { dialogName, type BusyDialog, type DialogIcon, type Dialogs } from './definitions'

export const FALLBACK_CLASS = 'vm-fallback-dialog'

const ICONS: Record<DialogIcon, { mark: string; color: string }> = {
  success: { mark: '✓', color: '#07c160' },
  error: { mark: '✕', color: '#ee0a24' },
  warning: { mark: '!', color: '#ff976a' },
}

interface Button {
  text: string
  color?: string
  answer: boolean
}

interface Entry {
  title?: string
  text?: string
  icon?: DialogIcon
  /** none for a busy dialog */
  buttons: Button[]
  /**
   * Gets the `answer` of the clicked button. Only a click calls it, so a busy entry is never
   * settled.
   */
  settle(answer: boolean): void
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  Object.assign(e.style, style)
  // An empty string is still set; only a missing text leaves the element without content.
  if (text !== undefined) e.textContent = text
  return e
}

function draw(entry: Entry, close: (answer: boolean) => void): HTMLElement {
  const mask = el('div', {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.7)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '10000',
  })
  mask.className = FALLBACK_CLASS
  const box = el('div', {
    width: '320px',
    maxWidth: '90%',
    overflow: 'hidden',
    borderRadius: '16px',
    background: '#fff',
    color: '#323233',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
  })
  box.setAttribute('role', entry.buttons.length ? 'alertdialog' : 'dialog')
  box.setAttribute('aria-modal', 'true')
  const content = el('div', {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    padding: '26px 24px',
  })
  if (entry.title) {
    const title = el('div', { fontWeight: '600', fontSize: '16px', lineHeight: '24px' }, entry.title)
    // A fixed id is enough because at most one of these dialogs is in the page at a time.
    title.id = 'vm-fallback-title'
    box.setAttribute('aria-labelledby', title.id)
    content.appendChild(title)
  } else box.setAttribute('aria-label', dialogName(undefined, entry.text, !entry.buttons.length))
  if (!entry.buttons.length) {
    content.appendChild(
      el('div', {
        width: '30px',
        height: '30px',
        border: '3px solid #c8c9cc',
        borderTopColor: 'var(--brand)',
        borderRadius: '50%',
      }),
    )
  }
  if (entry.icon) {
    const { mark, color } = ICONS[entry.icon]
    const icon = el(
      'div',
      {
        width: '44px',
        height: '44px',
        borderRadius: '50%',
        background: color,
        color: '#fff',
        fontSize: '26px',
        lineHeight: '44px',
        fontWeight: '700',
      },
      mark,
    )
    icon.setAttribute('aria-hidden', 'true')
    content.appendChild(icon)
  }
  // server texts go in as text, never as markup
  if (entry.text)
    content.appendChild(el('div', { whiteSpace: 'pre-wrap', wordBreak: 'break-word' }, entry.text))
  box.appendChild(content)
  if (entry.buttons.length) {
    const row = el('div', { display: 'flex', borderTop: '1px solid #ebedf0' })
    entry.buttons.forEach((b, i) => {
      // In a confirm without `confirmColor`, the cancel button (i = 0) gets no divider and
      // `#323233`, and the confirm button (i = 1) gets a left divider and `var(--brand)`.
      const button = el(
        'button',
        {
          flex: '1',
          height: '48px',
          border: 'none',
          borderLeft: i > 0 ? '1px solid #ebedf0' : 'none',
          background: '#fff',
          color: b.color ?? (b.answer ? 'var(--brand)' : '#323233'),
          fontSize: '16px',
        },
        b.text,
      )
      button.type = 'button'
      button.addEventListener('click', () => close(b.answer))
      row.appendChild(button)
    })
    box.appendChild(row)
  }
  mask.appendChild(box)
  return mask
}

/**
 * Plain modal dialogs drawn with DOM alone: what a screen shows when the dialog kit cannot be loaded (the network
 * went away before the first dialog). Same texts, buttons and Promise; one at a time, as the kit's.
 */
export function createFallbackDialogs(): Dialogs & { active(): boolean } {
  const queue: Entry[] = []
  let current: { entry: Entry; node: HTMLElement } | null = null

  // Must run only while `current` is null: it overwrites `current` without removing the old node,
  // which would then stay on screen.
  function next(): void {
    const entry = queue.shift()
    if (!entry) return
    // Clearing `current` comes first, so `next` may draw. Code awaiting the Promise resumes after
    // this handler, so with B already queued behind A, a dialog requested on A's answer lines up
    // behind B.
    const node = draw(entry, (answer) => {
      finish()
      entry.settle(answer)
      next()
    })
    current = { entry, node }
    document.body.appendChild(node)
    // In a confirm the first button is the cancel one, so the focus starts on the answer false. A
    // busy dialog has no button to focus.
    node.querySelector('button')?.focus()
  }

  // Takes the dialog off the screen without settling its entry; does nothing when none is up.
  function finish(): void {
    current?.node.remove()
    current = null
  }

  function enqueue(entry: Entry): void {
    queue.push(entry)
    // A busy dialog offers nothing to click, so it gives way at once. It is not queued again and
    // does not come back.
    if (current && !current.entry.buttons.length) finish()
    if (!current) next()
  }

  return {
    active: () => current !== null || queue.length > 0,
    alert(o) {
      return new Promise<void>((resolve) =>
        enqueue({
          title: o.title,
          text: o.text,
          icon: o.icon,
          buttons: [{ text: o.button ?? '确定', color: o.buttonColor, answer: true }],
          settle: () => resolve(),
        }),
      )
    },
    confirm(o) {
      return new Promise<boolean>((resolve) =>
        enqueue({
          title: o.title,
          text: o.text,
          icon: o.icon,
          buttons: [
            { text: o.cancelText ?? '取消', answer: false },
            { text: o.confirmText ?? '确定', color: o.confirmColor, answer: true },
          ],
          settle: resolve,
        }),
      )
    },
    busy(text): BusyDialog {
      const entry: Entry = { text, buttons: [], settle: () => {} }
      enqueue(entry)
      return {
        close() {
          // An entry leaves the queue before it becomes `current`, so at most one of the two
          // branches applies. Once the entry has been replaced neither does, and a late or second
          // `close` leaves the dialog now on screen alone.
          const waiting = queue.indexOf(entry)
          if (waiting >= 0) queue.splice(waiting, 1)
          if (current?.entry === entry) {
            finish()
            next()
          }
        },
      }
    },
  }
}
