import type { Toasts } from './definitions'
import { createWebToasts } from './web'

export type { Toasts } from './definitions'
export { TOAST_CLASS } from './web'

let toasts: Toasts | null = null
let replaced: Toasts | null = null

/** Replaces the toasts (tests that only want to see what was said); null goes back to the screen's own. */
export function setToasts(impl: Toasts | null): void {
  replaced = impl
}

export function toast(text: string): void {
  ;(replaced ?? (toasts ??= createWebToasts())).show(text)
}
