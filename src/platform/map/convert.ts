import { isValidPoint, wgs84ToBd09, type LngLat } from './datum'
import type { ConvertResult } from './definitions'

/** status of an answer whose points could not be converted */
export const CONVERT_INVALID_POINT = 1

/**
 * The GPS-to-map conversion service. It answers on a later tick, as a remote service would, so callers
 * cannot come to rely on the answer arriving before their own next statement.
 */
export function convertGpsToMap(points: LngLat[]): Promise<ConvertResult> {
  return Promise.resolve().then(() => {
    if (points.length === 0 || !points.every(isValidPoint))
      return { status: CONVERT_INVALID_POINT, points: [] }
    return { status: 0, points: points.map(wgs84ToBd09) }
  })
}
