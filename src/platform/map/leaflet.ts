// leaflet-rotatedmarker patches the global L, so Leaflet is made global before that plugin is evaluated.
import L from 'leaflet'

;(globalThis as unknown as { L: typeof L }).L = L

export default L
