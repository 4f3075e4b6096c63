// The start of every page, before the screen's code has arrived: it has no path to the screen kit, so the
// page's first file to run is small and the screen's first requests leave while the rest still travels.
import type { ScreenProps } from '../screens'
import { setScreenPath } from '../platform/host'
import { registerWorker } from '../platform/worker'
import { measureViewport } from '../core/util'
import { sendFirstRequests, type FirstRequests } from './firstRequests'

/**
 * Remembers where the page lives, measures the window, sends the screen's first requests and, once they are
 * answered and the page has loaded, lets the service worker in.
 */
export function startPage(
  path: string,
  props: ScreenProps = {},
  // given the row's props, which the screen table's test holds to the component's own
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  firstRequests?: FirstRequests<any, unknown>,
): void {
  setScreenPath(path)
  measureViewport()
  const sent = firstRequests ? sendFirstRequests(firstRequests, props) : undefined
  registerWorker(answered(sent))
}

/**
 * Settles once every promise among what the first requests gave (their record, and records within it, as a
 * form's option lists) has settled, whatever its outcome.
 */
export function answered(sent: unknown): Promise<void> {
  const promises: PromiseLike<unknown>[] = []
  const look = (v: unknown, depth: number) => {
    if (v === null || typeof v !== 'object') return
    if (typeof (v as { then?: unknown }).then === 'function') promises.push(v as PromiseLike<unknown>)
    else if (depth > 0) for (const inner of Object.values(v)) look(inner, depth - 1)
  }
  look(sent, 2)
  return Promise.allSettled(promises).then(() => undefined)
}
