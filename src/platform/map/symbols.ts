// Vector point symbols drawn as SVG nodes; colours go in as attributes, never as markup.
import type { SymbolShape } from './definitions'

const SVG = 'http://www.w3.org/2000/svg'

interface Shape {
  width: number
  height: number
  /** where the tip of the symbol lies */
  anchor: [number, number]
  path: string
  hole?: { cx: number; cy: number; r: number }
}

const SHAPES: Record<SymbolShape, Shape> = {
  // a pin with a round eye
  point: {
    width: 20,
    height: 28,
    anchor: [10, 27],
    path: 'M10 27C10 27 1.5 16.5 1.5 10A8.5 8.5 0 1 1 18.5 10C18.5 16.5 10 27 10 27Z',
    hole: { cx: 10, cy: 10, r: 3.2 },
  },
  // a solid drop
  drop: {
    width: 18,
    height: 26,
    anchor: [9, 25],
    path: 'M9 25C6 19.5 1.5 15 1.5 9.5A7.5 7.5 0 1 1 16.5 9.5C16.5 15 12 19.5 9 25Z',
  },
}

export function symbolElement(
  shape: SymbolShape,
  scale: number,
  fillColor: string,
  fillOpacity: number,
): { el: SVGSVGElement; size: [number, number]; anchor: [number, number] } {
  const s = SHAPES[shape]
  const w = s.width * scale
  const h = s.height * scale
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('width', String(w))
  svg.setAttribute('height', String(h))
  svg.setAttribute('viewBox', `0 0 ${s.width} ${s.height}`)
  svg.style.display = 'block'
  svg.style.overflow = 'visible'
  const path = document.createElementNS(SVG, 'path')
  path.setAttribute('d', s.path)
  path.setAttribute('fill', fillColor)
  path.setAttribute('fill-opacity', String(fillOpacity))
  path.setAttribute('stroke', '#ffffff')
  path.setAttribute('stroke-width', '1')
  svg.appendChild(path)
  if (s.hole) {
    const c = document.createElementNS(SVG, 'circle')
    c.setAttribute('cx', String(s.hole.cx))
    c.setAttribute('cy', String(s.hole.cy))
    c.setAttribute('r', String(s.hole.r))
    c.setAttribute('fill', '#ffffff')
    svg.appendChild(c)
  }
  return { el: svg, size: [w, h], anchor: [s.anchor[0] * scale, s.anchor[1] * scale] }
}
