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

export interface InfoOnTap<T> {
  /** the window's lines for the tapped marker's item */
  lines: (item: T) => string[]
  textWidth: number
  size: InfoWindowSize
  /** with the navigation icon: what it does with the marker's position and item */
  navigate?: (here: LngLat, item: T) => void
}

/** The tap of a cluster's markers: the window of its item's lines, and the navigation icon handing it on. */
export function infoOnTap<T>(o: InfoOnTap<T>): (marker: ClusteredMarker, item: T) => void {
  return (marker, item) => {
    const here = marker.getPosition()
    const navigate = o.navigate
    marker.openInfoWindow(
      infoCells({
        lines: o.lines(item),
        textWidth: o.textWidth,
        onNavigate: navigate && (() => navigate(here, item)),
      }),
      o.size,
    )
  }
}
