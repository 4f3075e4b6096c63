// The body most map screens put in an info window: lines of text on the left, the navigation icon on the right.
import { appRoot } from '../host'
import type { ClusteredMarker, InfoWindowSize, LngLat } from './definitions'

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

export interface InfoOnTap {
  /** the window's lines, made when it opens (a city's markers are many, their windows few) */
  lines: () => string[]
  textWidth: number
  size: InfoWindowSize
  /** with the navigation icon: what it does with the marker's position */
  navigate?: (here: LngLat) => void
}

/** A marker's tap: its window of lines at its place, and the navigation icon handing its position on. */
export function infoOnTap(o: InfoOnTap): (marker: ClusteredMarker) => void {
  return (marker) => {
    const here = marker.getPosition()
    const navigate = o.navigate
    marker.openInfoWindow(
      infoCells({
        lines: o.lines(),
        textWidth: o.textWidth,
        onNavigate: navigate && (() => navigate(here)),
      }),
      o.size,
    )
  }
}
