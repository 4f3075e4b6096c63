// Base layers: keyed tile templates when the deployment has a key, else an offline plain base.
import L from 'leaflet'
import { graticuleLabel, tileGraticule } from './geometry'
import type { MapType } from './definitions'

interface BaseStyle {
  background: string
  line: string
  text: string
}

const OFFLINE_STYLE: Record<MapType, BaseStyle> = {
  normal: { background: '#f4f2ec', line: '#d6d2c4', text: '#8a8577' },
  hybrid: { background: '#3d4a44', line: '#62736b', text: '#d8e0dc' },
}

/** A light background with a labelled graticule, drawn on canvas tiles; needs no network. */
const OfflineBase = L.GridLayer.extend({
  createTile(this: L.GridLayer & { options: { mapType: MapType } }, coords: L.Coords): HTMLElement {
    const size = this.getTileSize()
    const canvas = document.createElement('canvas')
    canvas.width = size.x
    canvas.height = size.y
    const ctx = canvas.getContext('2d')
    if (!ctx) return canvas
    const style = OFFLINE_STYLE[this.options.mapType]
    ctx.fillStyle = style.background
    ctx.fillRect(0, 0, size.x, size.y)
    const g = tileGraticule(coords.x, coords.y, coords.z, size.x)
    ctx.strokeStyle = style.line
    ctx.lineWidth = 1
    ctx.beginPath()
    for (const l of g.lngs) {
      const x = Math.round(l.px) + 0.5
      ctx.moveTo(x, 0)
      ctx.lineTo(x, size.y)
    }
    for (const l of g.lats) {
      const y = Math.round(l.px) + 0.5
      ctx.moveTo(0, y)
      ctx.lineTo(size.x, y)
    }
    ctx.stroke()
    ctx.fillStyle = style.text
    ctx.font = '11px sans-serif'
    // a label that would run past the tile's edge goes on the other side of its line (tiles clip their drawing)
    ctx.textBaseline = 'top'
    for (const l of g.lngs) {
      const text = graticuleLabel(l.value, g.step, 'lng')
      const w = ctx.measureText(text).width
      const x = l.px + 3 + w <= size.x ? l.px + 3 : l.px - 3 - w
      ctx.fillText(text, Math.round(x), 3)
    }
    for (const l of g.lats) {
      const text = graticuleLabel(l.value, g.step, 'lat')
      const below = l.px < 14
      ctx.textBaseline = below ? 'top' : 'bottom'
      ctx.fillText(text, 3, Math.round(l.px) + (below ? 3 : -2))
    }
    return canvas
  },
}) as new (options: L.GridLayerOptions & { mapType: MapType }) => L.GridLayer

export interface TileSettings {
  mapKey: string
  tileUrl: string
  hybridTileUrl: string
}

/**
 * The layer of one map type. A template may hold {key} for the access key and {s} for subdomains; several
 * templates joined by "|" are stacked (a satellite layer under a label layer, say).
 */
export function baseLayer(type: MapType, s: TileSettings): L.Layer {
  const template = type === 'hybrid' ? s.hybridTileUrl : s.tileUrl
  // while two fingers pinch, the tiles there are scaled with the map; the new level's come once they lift
  const updateWhenZooming = false
  if (!s.mapKey || !template)
    return new OfflineBase({ mapType: type, maxZoom: 19, className: 'map-offline-base', updateWhenZooming })
  const layers = template
    .split('|')
    .map((t) => t.trim())
    .filter(Boolean)
    .map((t) =>
      L.tileLayer(t, {
        key: s.mapKey,
        maxZoom: 19,
        subdomains: '1234',
        updateWhenZooming,
      } as L.TileLayerOptions),
    )
  return layers.length === 1 ? layers[0] : L.layerGroup(layers)
}
