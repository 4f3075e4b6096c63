// The navigation panel at the foot of a map screen, over a dimming backdrop. One per page, built on first use.

export interface NavPanelLink {
  text: string
  href: string
}

interface Panel {
  backdrop: HTMLDivElement
  sheet: HTMLDivElement
  links: HTMLAnchorElement[]
}

let panel: Panel | null = null

// three rows and the gap fill the 159-pixel panel exactly, borders included
const ROW = 50
const GAP = 9

function row(el: HTMLElement, last = false): void {
  Object.assign(el.style, {
    display: 'block',
    boxSizing: 'border-box',
    height: ROW + 'px',
    lineHeight: (last ? ROW : ROW - 1) + 'px',
    textAlign: 'center',
    fontSize: '16px',
    color: '#333',
    background: '#fff',
    textDecoration: 'none',
    borderBottom: last ? 'none' : '1px solid #eee',
  })
}

function build(): Panel {
  const backdrop = document.createElement('div')
  backdrop.className = 'nav-backdrop'
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0, 0, 0, 0.5)',
    zIndex: '3000',
    display: 'none',
  })
  const sheet = document.createElement('div')
  sheet.className = 'nav-panel'
  Object.assign(sheet.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    height: '159px',
    background: '#f2f2f2',
    zIndex: '3001',
    display: 'none',
    overflow: 'hidden',
  })
  const links = [0, 1].map(() => {
    const a = document.createElement('a')
    row(a)
    sheet.appendChild(a)
    return a
  })
  const cancel = document.createElement('div')
  cancel.className = 'nav-cancel'
  cancel.textContent = '取消'
  row(cancel, true)
  cancel.style.marginTop = GAP + 'px'
  sheet.appendChild(cancel)
  cancel.addEventListener('click', hideNavPanel)
  backdrop.addEventListener('click', hideNavPanel)
  document.body.append(backdrop, sheet)
  return { backdrop, sheet, links }
}

/** Puts the panel (hidden) on the page, so it is present before the first hand-off. */
export function ensureNavPanel(): void {
  if (!panel || !panel.sheet.isConnected) panel = build()
}

export function openNavPanel(links: NavPanelLink[]): void {
  ensureNavPanel()
  const p = panel!
  p.links.forEach((a, i) => {
    a.textContent = links[i]?.text ?? ''
    a.href = links[i]?.href ?? ''
  })
  p.backdrop.style.display = 'block'
  p.sheet.style.display = 'block'
}

export function hideNavPanel(): void {
  if (!panel) return
  panel.backdrop.style.display = 'none'
  panel.sheet.style.display = 'none'
}
