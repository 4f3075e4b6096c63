import type { LngLat } from './datum'

/** Where the map screens look while no position is known (map coordinates). */
export const DEFAULT_CENTRE: LngLat = { lng: 120.197733, lat: 30.2814 }
