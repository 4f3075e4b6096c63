import { createApp, type App, type Component } from 'vue'
import type { ScreenProps } from '../screens'
import { pageLoaded } from '../platform/host'
import type { FirstRequests } from './firstRequests'
import { startPage } from './startPage'
import './base.css'

/** A screen's module: its component, and the requests it sends before it mounts, if any. */
export interface ScreenModule {
  default: Component
  // given the row's props, which the screen table's test holds to the component's own
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  firstRequests?: FirstRequests<any, unknown>
}

/** Mounts the page's screen with its row's props, once the page's start-up has run (startPage). */
export function mountScreen(screen: Component, props: ScreenProps = {}): App {
  const app = createApp(screen, props)
  app.mount('#app')
  // writes queued without the network go out at every screen open, and whenever it comes back; the queue's
  // code (the service clients of every write) follows once the page's own files are in
  void pageLoaded()
    .then(() => import('../core/outbox'))
    .then((outbox) => outbox.startOutbox())
    // a queue whose code could not be had goes out at the next open
    .catch(() => undefined)
  return app
}

/**
 * The whole start of a page in one step: where it lives, the screen's first requests, its screen mounted.
 * A built page runs the two halves from two files, the first before the screen's code has arrived.
 */
export function bootstrapPage(screen: ScreenModule, path: string, props: ScreenProps = {}): App {
  startPage(path, props, screen.firstRequests)
  return mountScreen(screen.default, props)
}
