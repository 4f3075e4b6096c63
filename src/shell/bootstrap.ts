import { createApp, type Component } from 'vue'
import { setScreenPath } from '../core/screen'
import { measureViewport } from '../core/util'
import './base.css'

/** The one start-up every page shares: remember where it lives, mount its screen. */
export function bootstrapPage(screen: Component, path: string): void {
  setScreenPath(path)
  measureViewport()
  createApp(screen).mount('#app')
}
