import { onBeforeUnmount, onMounted } from 'vue'
import { pageInit } from '../core/util'

/**
 * The newer screens' page frame: set up once the screen is drawn, its listeners removed when the screen is left.
 * Call it after the screen's own `onMounted` so the set-up follows the screen's first drawing.
 */
export function usePageFrame(): void {
  let undo: (() => void) | undefined
  onMounted(() => {
    undo = pageInit()
  })
  onBeforeUnmount(() => undo?.())
}
