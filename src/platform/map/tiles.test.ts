// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import L from 'leaflet'
import { baseLayer } from './tiles'

const KEY = '0123456789abcdef0123456789abcdef'
const coords = Object.assign(L.point(6826, 3390), { z: 13 })

/** Tile addresses of a layer on a map at zoom 13 (a layer knows its zoom only once on a map). */
function urlsOf(layer: L.Layer): string[] {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const map = L.map(el, { center: [30.28, 120.19], zoom: 13 })
  layer.addTo(map)
  // A stack has no address of its own, so its layers are asked one by one.
  const tiles = layer instanceof L.LayerGroup ? layer.getLayers() : [layer]
  const urls = tiles.map((t) => (t as L.TileLayer).getTileUrl(coords))
  // The map goes only after the addresses are read, since a tile layer loses its zoom when it is
  // taken off.
  map.remove()
  return urls
}

describe('base layers', () => {
  test.each([
    ['no key', { mapKey: '', tileUrl: 'https://t{s}.tiles.test/{z}/{x}/{y}?ak={key}', hybridTileUrl: '' }],
    ['a key but no template', { mapKey: KEY, tileUrl: '', hybridTileUrl: '' }],
  ])('%s draws the offline base', (_, s) => {
    // Each type reads its own template, so both must fall back.
    for (const type of ['normal', 'hybrid'] as const) {
      const layer = baseLayer(type, s)
      expect(layer).toBeInstanceOf(L.GridLayer)
      // Leaflet's TileLayer is itself a GridLayer, so the check above would also pass for a keyed
      // layer; this one tells them apart.
      expect(layer).not.toBeInstanceOf(L.TileLayer)
    }
  })

  test('with a key the template is filled with it', () => {
    const layer = baseLayer('normal', {
      mapKey: KEY,
      tileUrl: 'https://tiles.test/{z}/{x}/{y}.png?ak={key}',
      hybridTileUrl: '',
    })
    // A single template gives the bare tile layer, with no group around it.
    expect(layer).toBeInstanceOf(L.TileLayer)
    expect(urlsOf(layer)).toEqual([`https://tiles.test/13/6826/3390.png?ak=${KEY}`])
  })

  test('templates joined by | are stacked in order, satellite under labels', () => {
    const layer = baseLayer('hybrid', {
      mapKey: KEY,
      tileUrl: 'https://tiles.test/n/{z}/{x}/{y}',
      hybridTileUrl:
        'https://tiles.test/sat/{z}/{x}/{y}?k={key} | https://tiles.test/lbl/{z}/{x}/{y}?k={key}',
    })
    expect(layer).toBeInstanceOf(L.LayerGroup)
    // The blanks around the | are trimmed, or the second address would begin with a space. The
    // normal template under /n/ plays no part in the hybrid type.
    expect(urlsOf(layer)).toEqual([
      `https://tiles.test/sat/13/6826/3390?k=${KEY}`,
      `https://tiles.test/lbl/13/6826/3390?k=${KEY}`,
    ])
  })
})
