/*
 * Draws a full-screen mask with a loading picture while jobs are in flight. Each overlay keeps its
 * own count, and raise and lower decide from it when the elements are built or removed. The mask
 * element doubles as the shown flag, so mask and box have to be set and cleared together.
 */
import { appRoot } from '../host'
import type { BoxPlace, BusyOverlay } from './definitions'

export const MASK_CLASS = 'vm-busy-mask'
export const BOX_CLASS = 'vm-busy-box'

/**
 * Where the box goes: half the window down from the current scroll offset, centred for a 55 px box.
 * The two odd cases keep the box visible in WebViews that report no height while still laying out.
 */
export function boxPlace(windowHeight: number, scrollTop: number, documentWidth: number): BoxPlace {
  const top = windowHeight / 2 + scrollTop
  const left = (documentWidth - 55) / 2
  if (top === 0) return { top: 200, left }
  // The left of 360 is fixed here and ignores the document width.
  if (top > 0 && top < 20) return { top: 250, left: 360 }
  return { top, left }
}

function documentWidth(): number {
  const html = document.documentElement
  const body = document.body
  return Math.max(
    html.clientWidth,
    html.scrollWidth,
    html.offsetWidth,
    body ? body.scrollWidth : 0,
    body ? body.offsetWidth : 0,
  )
}

function scrollTop(): number {
  // Falls back to the root element's offset when scrollY is 0 or missing.
  return window.scrollY || document.documentElement.scrollTop || 0
}

export function createWebBusy(): BusyOverlay {
  let count = 0
  let mask: HTMLElement | null = null
  let box: HTMLElement | null = null

  function show(): void {
    mask = document.createElement('div')
    mask.className = MASK_CLASS
    Object.assign(mask.style, {
      position: 'fixed',
      inset: '0',
      background: '#000',
      opacity: '0.1',
      zIndex: '9003',
    })
    box = document.createElement('div')
    box.className = BOX_CLASS
    // Measured once, when shown; the box is not moved by later scrolling or resizing.
    const place = boxPlace(window.innerHeight, scrollTop(), documentWidth())
    Object.assign(box.style, {
      position: 'absolute',
      top: place.top + 'px',
      left: place.left + 'px',
      background: '#fff',
      borderRadius: '5px',
      padding: '26px',
      zIndex: '9004',
    })
    const img = document.createElement('img')
    img.src = appRoot() + 'img/loading.gif'
    img.alt = ''
    Object.assign(img.style, {
      position: 'absolute',
      left: '10px',
      top: '50%',
      transform: 'translateY(-50%)',
    })
    box.appendChild(img)
    document.body.append(mask, box)
  }

  function hide(): void {
    mask?.remove()
    box?.remove()
    mask = box = null
  }

  return {
    raise() {
      count += 1
      // An overlay already up is not built twice. After unmatched lowers, a raise from -2 to -1
      // shows nothing, and the next one, reaching 0, does.
      if (mask || count < 0) return
      show()
    },
    lower() {
      count -= 1
      if (count > 0) return
      hide()
    },
    count: () => count,
    shown: () => mask !== null,
  }
}
