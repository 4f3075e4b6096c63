import type { Db } from '../../../db/index'
import { joiningIndex, type Point } from '../routePlacement'

/** The route point column that names a device of each kind; fixed texts only, never taken from a request. */
export type DeviceColumn = 'testpile_id' | 'potentiostat_id'

interface PointRow {
  id: number
  pipeline_id: number
  seq: number
  longitude: number
  latitude: number
}

/**
 * Keeps the system map true to a device's record: with a position, the device stands on a point of its own
 * pipeline's route at that position (its point moves; on a route it is not on yet it joins beside the nearest
 * stretch); without one it is on no route. A point the device leaves stays as a vertex of its line.
 */
export function placeOnRoute(
  db: Db,
  column: DeviceColumn,
  deviceId: number,
  pipelineId: number,
  position: Point | null,
): void {
  const points = db
    .prepare(`SELECT id, pipeline_id, seq FROM cps_route_point WHERE ${column} = ? ORDER BY id`)
    .all(deviceId) as PointRow[]
  const kept = position ? points.find((p) => p.pipeline_id === pipelineId) : undefined
  const leave = db.prepare(`UPDATE cps_route_point SET ${column} = NULL WHERE id = ?`)
  for (const p of points) if (p !== kept) leave.run(p.id)
  if (!position) return
  if (kept) {
    db.prepare('UPDATE cps_route_point SET longitude = ?, latitude = ? WHERE id = ?').run(
      position.longitude,
      position.latitude,
      kept.id,
    )
    return
  }
  const route = db
    .prepare(
      'SELECT id, seq, longitude, latitude FROM cps_route_point WHERE pipeline_id = ? ORDER BY seq, id',
    )
    .all(pipelineId) as PointRow[]
  const index = joiningIndex(route, position)
  const seq = index < route.length ? route[index].seq : (route.at(-1)?.seq ?? -1) + 1
  if (index < route.length)
    db.prepare('UPDATE cps_route_point SET seq = seq + 1 WHERE pipeline_id = ? AND seq >= ?').run(
      pipelineId,
      seq,
    )
  db.prepare(
    `INSERT INTO cps_route_point (pipeline_id, seq, longitude, latitude, ${column}) VALUES (?, ?, ?, ?, ?)`,
  ).run(pipelineId, seq, position.longitude, position.latitude, deviceId)
}
