import { createApp, type App, type Component } from 'vue'
import type { ScreenProps } from '../screens'
import { setScreenPath } from '../platform/host'
import { registerWorker } from '../platform/worker'
import { measureViewport } from '../core/util'
import { startOutbox } from '../core/outbox'
import { sendFirstRequests, type FirstRequests } from './usePageFrame'
import './base.css'

/** A screen's module: its component, and the requests it sends before it mounts, if any. */
export interface ScreenModule {
  default: Component
  // given the row's props, which the screen table's test holds to the component's own
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  firstRequests?: FirstRequests<any, unknown>
}

/**
 * The one start-up every page shares: remember where it lives, send the screen's first requests, mount its
 * screen with its row's props.
 */
export function bootstrapPage(screen: ScreenModule, path: string, props: ScreenProps = {}): App {
  setScreenPath(path)
  measureViewport()
  if (screen.firstRequests) sendFirstRequests(screen.firstRequests, props)
  const app = createApp(screen.default, props)
  app.mount('#app')
  registerWorker()
  // writes queued without the network go out at every screen open, and whenever it comes back
  startOutbox()
  return app
}
