// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, onTestFinished, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { alert, busy, confirm, setDialogKitLoader } from './index'
import { FALLBACK_CLASS } from './fallback'

/**
 * Lets pending work finish: a dialog may need several turns of promises and rendering before it
 * shows or goes, so a render tick and a zero timer are waited for three times over.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}
/**
 * A closed dialog can stay in the document with `display: none`, so hidden ones are left out;
 * otherwise a test could find the dialog of an earlier one.
 */
const shown = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
/**
 * Throws when no dialog is shown or it lacks that button, so a press cannot pass unnoticed. It
 * returns after the screen has settled, and callers can look at the next dialog at once.
 */
const press = async (which: 'confirm' | 'cancel') => {
  shown()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}

// The kit loads on the first dialog; load it up front so each test's first dialog shows at once.
beforeAll(async () => {
  await import('./web')
})

// Confirming one message may bring up the next in the queue, hence the loop. A busy dialog has no
// confirm button and ends it, so a test that opens one must close it itself.
afterEach(async () => {
  while (shown()?.querySelector('.van-dialog__confirm')) await press('confirm')
})

test('shows the title, the icon and a server text as text, never as markup', async () => {
  const closed = vi.fn()
  // Not awaited, since the promise settles only on the press below; the spy shows that it is still
  // pending until then.
  void alert({ title: '操作失败', text: '<img src=x onerror=alert(1)>名称重复', icon: 'error' }).then(closed)
  await settle()
  const dialog = shown()!
  expect(dialog.querySelector('.van-dialog__header')!.textContent).toBe('操作失败')
  expect(dialog.querySelector('.vm-dialog__text')!.textContent).toBe('<img src=x onerror=alert(1)>名称重复')
  // Equal text alone would not prove that nothing was parsed, so the absence of an `img` element
  // is checked too.
  expect(dialog.querySelector('img')).toBeNull()
  expect(dialog.querySelector('.vm-dialog__icon--error')).not.toBeNull()
  expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toBe('确定')
  expect(closed).not.toHaveBeenCalled()
  await press('confirm')
  expect(closed).toHaveBeenCalledTimes(1)
})

// Both are asked before anything is shown. A must be answered before B appears, and B's own button
// text shows that the options of the two are not mixed.
test('a second message waits for the first instead of replacing it', async () => {
  const first = alert({ title: 'A', text: 'one' })
  const second = alert({ title: 'B', text: 'two', button: '知道了' })
  await settle()
  expect(shown()!.querySelector('.van-dialog__header')!.textContent).toBe('A')
  await press('confirm')
  await first
  expect(shown()!.querySelector('.van-dialog__header')!.textContent).toBe('B')
  expect(shown()!.querySelector('.van-dialog__confirm')!.textContent).toBe('知道了')
  await press('confirm')
  await expect(second).resolves.toBeUndefined()
})

// Both buttons resolve the promise, cancel with false, so a caller needs no catch for a refusal.
test.each([
  ['confirm', true],
  ['cancel', false],
] as const)('confirm settles %s as %s', async (button, expected) => {
  const answer = confirm({ title: '确认', text: '删除？', confirmText: '删除', cancelText: '不删' })
  await settle()
  expect(shown()!.querySelector('.van-dialog__cancel')!.textContent).toBe('不删')
  await press(button)
  await expect(answer).resolves.toBe(expected)
})

// Unlike a second message, which waits, a message takes the place of a busy dialog at once.
test('a busy dialog has no buttons and gives way to a message', async () => {
  const b = busy('加载中')
  await settle()
  expect(shown()!.textContent).toContain('加载中')
  expect(shown()!.querySelector('.van-dialog__confirm')).toBeNull()
  const failed = alert({ title: '错误', icon: 'warning' })
  await settle()
  expect(shown()!.querySelector('.van-dialog__header')!.textContent).toBe('错误')
  // The busy dialog is already replaced when its handle is closed. That late close must leave the
  // message alone, or a caller tidying up after a failed request would hide the error.
  b.close()
  await settle()
  expect(shown()!.querySelector('.van-dialog__header')!.textContent).toBe('错误')
  await press('confirm')
  await failed
  // A new busy dialog must still open and close after one was replaced, so no state of the first
  // may linger.
  const b2 = busy()
  await settle()
  expect(shown()).not.toBeNull()
  b2.close()
  await settle()
  expect(shown()).toBeNull()
})

/** The name a screen reader gives the dialog: what aria-labelledby points at (each id must be an element), else aria-label. */
function nameOf(dialog: Element): string | null {
  const ids = dialog.getAttribute('aria-labelledby')
  // `aria-labelledby` goes first when both attributes are present, so a broken reference is not
  // hidden by a good `aria-label`.
  if (ids === null) return dialog.getAttribute('aria-label')
  const parts = ids.split(/\s+/).map((id) => document.getElementById(id))
  return parts.every((e) => e !== null) ? parts.map((e) => e!.textContent).join(' ') : null
}

// Runs the same naming cases against both renderings, so that the plain dialog cannot drift from
// the kit's accessible names.
describe.each([
  ['the kit', false],
  ['the plain dialog', true],
])('%s names each dialog', (_, plain) => {
  afterEach(() => setDialogKitLoader(null))

  // The empty title in the second case counts as none, and the name falls through to the text; a
  // busy dialog without a text falls through once more, to the loading word.
  test.each([
    ['by its title', () => alert({ title: '操作失败', text: '名称重复', icon: 'error' }), '操作失败'],
    [
      'by its text when it has no title',
      () => alert({ title: '', text: '请将信息填写完整' }),
      '请将信息填写完整',
    ],
    [
      'a confirm by its title',
      () => confirm({ title: '坐标确认', text: '是否将该地址标记为目标地址' }),
      '坐标确认',
    ],
    ['a busy one by its text', () => busy('处理中, 请稍候...'), '处理中, 请稍候...'],
    ['a busy one without a text as loading', () => busy(), '加载中'],
  ])('%s', async (_, open, name) => {
    // Set before the dialog is opened, because the loader is asked for when a dialog needs the
    // kit. It rejects on each call, so the whole case stays with the plain dialog.
    if (plain)
      setDialogKitLoader(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const opened = open()
    await settle()
    const dialog = plain ? document.querySelector(`.${FALLBACK_CLASS} [aria-modal]`)! : shown()!
    // closed whatever the checks find, so that no dialog stays up for the next test
    onTestFinished(async () => {
      // `busy` returns a handle with `close`, the others a promise. A promise settles only through
      // its button, and the cases here leave the button text at its default, so one label finds it
      // for both alert and confirm.
      if ('close' in opened) opened.close()
      else {
        ;[...dialog.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
        await opened
      }
      await settle()
    })
    // Either role is accepted, as the two renderings need not choose the same one.
    expect(dialog.getAttribute('role')).toMatch(/^(alert)?dialog$/)
    expect(nameOf(dialog)).toBe(name)
  })
})

describe('when the kit cannot load', () => {
  const plain = () => document.querySelector<HTMLElement>('.' + FALLBACK_CLASS)
  const pressPlain = async (name: string) => {
    const button = [...plain()!.querySelectorAll('button')].find((b) => b.textContent === name)!
    button.click()
    await settle()
  }
  let attempts: number
  afterEach(() => setDialogKitLoader(null))

  // `attempts++` compares the count before raising it: the first call sees 0 and fails, the second
  // sees 1 and loads the real kit. The count also tells a test how often the kit was asked for.
  function loseNetworkOnce(): void {
    attempts = 0
    setDialogKitLoader(() =>
      attempts++ === 0
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : import('./web').then((m) => m.webDialogs),
    )
  }

  test('a plain dialog says the same, waits its turn, and the next dialog tries the kit again', async () => {
    loseNetworkOnce()
    const closed = vi.fn()
    void alert({ title: '错误', text: '<b>请求失败</b>', icon: 'error' }).then(closed)
    // Asked before the first is answered, so it has to queue behind a dialog whose kit is just
    // failing to load.
    const answer = confirm({ title: '确认', text: '删除？', confirmText: '删除', cancelText: '不删' })
    await settle()
    expect(shown()).toBeNull()
    const box = plain()!.querySelector('[role="alertdialog"]')!
    // The text runs together in document order: title, error mark, message, button. The tags of
    // the message are part of it as plain characters.
    expect(box.textContent).toBe('错误✕<b>请求失败</b>确定')
    expect(box.querySelector('b')).toBeNull()
    // The button takes the focus as the dialog opens, so the keyboard can answer it straight away.
    expect(document.activeElement?.textContent).toBe('确定')
    expect(closed).not.toHaveBeenCalled()
    await pressPlain('确定')
    expect(closed).toHaveBeenCalledTimes(1)
    // the second was asked while the plain one was up: it follows there instead of opening over it
    expect([...plain()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['不删', '删除'])
    await pressPlain('不删')
    await expect(answer).resolves.toBe(false)
    // With the queue empty the plain dialog leaves the document, and nothing is left to cover the
    // page.
    expect(plain()).toBeNull()

    const later = alert({ title: '成功', text: '保存成功', icon: 'success' })
    await settle()
    // Two attempts for three dialogs: the first two shared the failed load, and the third asked
    // again and got the kit.
    expect(attempts).toBe(2)
    expect(plain()).toBeNull()
    expect(shown()!.querySelector('.van-dialog__header')!.textContent).toBe('成功')
    await press('confirm')
    await later
  })

  test('a plain busy dialog has no buttons, gives way to a message and closes when told', async () => {
    loseNetworkOnce()
    const b = busy('加载中')
    await settle()
    expect(plain()!.textContent).toBe('加载中')
    expect(plain()!.querySelector('button')).toBeNull()
    const failed = alert({ title: '错误' })
    await settle()
    // Title and button only: without a text or an icon no placeholder is shown for them.
    expect(plain()!.textContent).toBe('错误确定')
    // The same late close as with the kit: the handle belongs to the replaced busy dialog, and the
    // message must stay until its button is pressed.
    b.close()
    await settle()
    expect(plain()).not.toBeNull()
    await pressPlain('确定')
    await failed
    expect(plain()).toBeNull()
  })
})
