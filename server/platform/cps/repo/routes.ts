/*
 * Builds a company's drawn pipelines from separate queries, joined in memory through maps keyed by
 * id. Pipelines enter the result map before points are attached, so a point finds its route by
 * pipeline id.
 */
import type { Db } from '../../../db/index'
import { devicesById, type DeviceRecord } from './devices'

export interface RoutePoint {
  longitude: number
  latitude: number
  device?: DeviceRecord
}

export interface PipelineRoute {
  pipeline: { id: number; name: string }
  list: RoutePoint[]
}

interface PointRow {
  pipeline_id: number
  longitude: number
  latitude: number
  testpile_id: number | null
  potentiostat_id: number | null
}

/** Every pipeline of the company with its route in drawing order and the device standing at each point. */
export function deviceList(db: Db, companyId: number): PipelineRoute[] {
  const pipelines = db
    .prepare('SELECT id, name FROM cps_pipeline WHERE company_id = ? ORDER BY sort, id')
    .all(companyId) as { id: number; name: string }[]
  // Sorting by seq within a pipeline lets the plain pushes below leave each list in drawing order.
  const points = db
    .prepare(
      `SELECT r.pipeline_id, r.longitude, r.latitude, r.testpile_id, r.potentiostat_id
         FROM cps_route_point r JOIN cps_pipeline p ON p.id = r.pipeline_id
        WHERE p.company_id = ? ORDER BY r.pipeline_id, r.seq`,
    )
    .all(companyId) as PointRow[]
  const testpiles = devicesById(db, 'testpile', companyId)
  const potentiostats = devicesById(db, 'potentiostat', companyId)
  // A Map iterates in insertion order, so the reply keeps the sort, id order, and a pipeline
  // without points still appears with an empty list.
  const routes = new Map<number, PipelineRoute>()
  for (const p of pipelines) routes.set(p.id, { pipeline: { id: p.id, name: p.name }, list: [] })
  for (const r of points) {
    const point: RoutePoint = { longitude: r.longitude, latitude: r.latitude }
    // The testpile wins when a row names both; an id missing from its map falls through to the
    // next choice.
    const device =
      (r.testpile_id !== null && testpiles.get(r.testpile_id)) ||
      (r.potentiostat_id !== null && potentiostats.get(r.potentiostat_id)) ||
      undefined
    if (device) point.device = device
    routes.get(r.pipeline_id)?.list.push(point)
  }
  return [...routes.values()]
}
