import type { Toasts } from './definitions'

export const TOAST_CLASS = 'vm-toast'
const SHOWN_MS = 2000

// Drawn with plain DOM and inline styles, so it needs nothing loaded at the moment it is wanted: it is what a
// screen shows when the network has just gone.
export function createWebToasts(): Toasts {
  let box: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    show(text) {
      if (!box) {
        box = document.createElement('div')
        box.className = TOAST_CLASS
        box.setAttribute('role', 'status')
        Object.assign(box.style, {
          position: 'fixed',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          maxWidth: '70%',
          padding: '10px 16px',
          borderRadius: '8px',
          background: 'rgba(0, 0, 0, 0.75)',
          color: '#fff',
          fontSize: '14px',
          lineHeight: '20px',
          textAlign: 'center',
          wordBreak: 'break-word',
          pointerEvents: 'none',
          // above the busy overlay and the dialogs
          zIndex: '10010',
        })
        document.body.appendChild(box)
      }
      box.textContent = text
      clearTimeout(timer)
      timer = setTimeout(() => {
        box?.remove()
        box = null
      }, SHOWN_MS)
    },
  }
}
