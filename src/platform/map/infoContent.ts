// The body most map screens put in an info window: lines of text on the left, the navigation icon on the right.
import { appRoot } from '../host'

export interface InfoCellsOptions {
  /** each a line of plain text (server texts welcome: they never become markup) */
  lines: string[]
  /** width of the text cell in pixels */
  textWidth: number
  /** shows the navigation icon when given */
  onNavigate?: () => void
  iconUrl?: string
}

export function infoCells(o: InfoCellsOptions): HTMLElement {
  const row = document.createElement('div')
  row.className = 'map-info-row'
  const text = document.createElement('div')
  text.className = 'map-info-text'
  text.style.width = o.textWidth + 'px'
  o.lines.forEach((line, i) => {
    if (i > 0) text.appendChild(document.createElement('br'))
    text.appendChild(document.createTextNode(line))
  })
  row.appendChild(text)
  if (o.onNavigate) {
    const cell = document.createElement('div')
    cell.className = 'map-info-nav'
    const img = document.createElement('img')
    img.src = o.iconUrl ?? appRoot() + 'img/dh.png'
    img.alt = '导航'
    img.style.width = '40px'
    const go = o.onNavigate
    img.addEventListener('click', (e) => {
      e.stopPropagation()
      go()
    })
    cell.appendChild(img)
    row.appendChild(cell)
  }
  return row
}
