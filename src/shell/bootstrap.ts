import { createApp, type Component } from 'vue'
import type { ScreenProps } from '../screens'
import { setScreenPath } from '../platform/host'
import { registerWorker } from '../platform/worker'
import { measureViewport } from '../core/util'
import './base.css'

/** The one start-up every page shares: remember where it lives, mount its screen with its row's props. */
export function bootstrapPage(screen: Component, path: string, props: ScreenProps = {}): void {
  setScreenPath(path)
  measureViewport()
  createApp(screen, props).mount('#app')
  registerWorker()
}
