import type { Db } from '../../../db/index'
import { pipelineWithDescendants } from './pipelines'
import { nextDay } from '../../../time'
import type { Page } from './devices'

interface ReadingRow {
  testpile_id: number
  testpile_no: string
  version_type: number
  pipeline_id: number
  pipeline_name: string
  test_time: string
  pp_value: number | null
  pp_state: number | null
  cp_value: number | null
  cp_state: number | null
  ap_value: number | null
  ap_state: number | null
  np_value: number | null
  np_state: number | null
  br_value: number | null
  battery_state: number | null
  bv_value: number | null
  signal_intensity: number | null
  cp_sample: string
}

export interface LatestFilter {
  pipelineIds?: number[]
  testpileIds?: number[]
}

function pileOf(r: ReadingRow) {
  return {
    id: r.testpile_id,
    testpileId: r.testpile_no,
    versionType: r.version_type,
    pipeline: { id: r.pipeline_id, name: r.pipeline_name },
  }
}

/** The newest reading of each test pile of the company (piles that never reported are left out). */
export function latestReadings(db: Db, companyId: number, filter: LatestFilter, page: Page) {
  const where = ['t.company_id = ?']
  const params: unknown[] = [companyId]
  if (filter.pipelineIds?.length) {
    // a chosen pipeline stands for its branches too
    where.push('t.pipeline_id IN (SELECT value FROM json_each(?))')
    params.push(JSON.stringify(pipelineWithDescendants(db, companyId, filter.pipelineIds)))
  }
  if (filter.testpileIds?.length) {
    where.push('t.id IN (SELECT value FROM json_each(?))')
    params.push(JSON.stringify(filter.testpileIds))
  }
  const from = `FROM cps_testpile t
    JOIN cps_pipeline p ON p.id = t.pipeline_id
    JOIN cps_testpile_data d ON d.id =
      (SELECT x.id FROM cps_testpile_data x WHERE x.testpile_id = t.id ORDER BY x.test_time DESC LIMIT 1)
    WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT t.id AS testpile_id, t.testpile_no, t.version_type, p.id AS pipeline_id, p.name AS pipeline_name,
              d.* ${from} ORDER BY t.id LIMIT ? OFFSET ?`,
    )
    .all(...params, page.pageSize, (page.pageIndex - 1) * page.pageSize) as (ReadingRow & { id: number })[]
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      testpile: pileOf(r),
      testTime: r.test_time,
      brValue: r.br_value,
      batteryState: r.battery_state,
      bvValue: r.bv_value,
      ppValue: r.pp_value,
      ppState: r.pp_state,
      cpValue: r.cp_value,
      cpState: r.cp_state,
      apValue: r.ap_value,
      apState: r.ap_state,
      npValue: r.np_value,
      npState: r.np_state,
      signalIntensity: r.signal_intensity,
    })),
  }
}

export interface LineEntry {
  ppValue: number | null
  cpValue: number | null
  apValue: number | null
  npValue: number | null
  cpSample: string
}

export interface ReadingLine {
  name: string
  testpile?: ReturnType<typeof pileOf>
  datas: LineEntry[]
}

// Criteria lines drawn beside the piles' own: the protection window of a steel pipeline. It bounds the on- and
// off-potential only; the AC and natural potentials have no such limit, so those entries stay empty.
const criteria = [
  { name: '保护电位上限', value: -0.85 },
  { name: '保护电位下限', value: -1.2 },
]

const emptyEntry: LineEntry = { ppValue: null, cpValue: null, apValue: null, npValue: null, cpSample: '' }

/** A label of the time axis: the reading's time to the minute. */
const timeLabel = (testTime: string) => testTime.slice(0, 16)

/**
 * The readings of the given piles over whole days from `firstDay` to `lastDay` (both "yyyy-MM-dd", both
 * included): one time axis for all, one line per pile (entries of times a pile did not report are empty),
 * then the criteria lines. Pile lines come first, since the sampling run is read from the first line.
 */
export function readingLines(
  db: Db,
  companyId: number,
  testpileIds: number[],
  firstDay: string,
  lastDay: string,
) {
  const rows = db
    .prepare(
      `SELECT t.id AS testpile_id, t.testpile_no, t.version_type, p.id AS pipeline_id, p.name AS pipeline_name,
              d.test_time, d.pp_value, d.cp_value, d.ap_value, d.np_value, d.cp_sample
         FROM cps_testpile t
         JOIN cps_pipeline p ON p.id = t.pipeline_id
         JOIN cps_testpile_data d ON d.testpile_id = t.id AND d.test_time >= ? AND d.test_time < ?
        WHERE t.company_id = ? AND t.id IN (SELECT value FROM json_each(?))
        ORDER BY d.test_time, t.id`,
    )
    .all(
      firstDay + ' 00:00:00',
      nextDay(lastDay) + ' 00:00:00',
      companyId,
      JSON.stringify(testpileIds),
    ) as ReadingRow[]

  const times: string[] = []
  const timeIndex = new Map<string, number>()
  for (const r of rows) {
    const label = timeLabel(r.test_time)
    if (!timeIndex.has(label)) {
      timeIndex.set(label, times.length)
      times.push(label)
    }
  }
  const lines = new Map<number, ReadingLine>()
  // lines in the order the piles were asked for
  const piles = db
    .prepare(
      `SELECT t.id AS testpile_id, t.testpile_no, t.version_type, p.id AS pipeline_id, p.name AS pipeline_name
         FROM cps_testpile t JOIN cps_pipeline p ON p.id = t.pipeline_id
        WHERE t.company_id = ? AND t.id IN (SELECT value FROM json_each(?))`,
    )
    .all(companyId, JSON.stringify(testpileIds)) as ReadingRow[]
  const byId = new Map(piles.map((p) => [p.testpile_id, p]))
  for (const id of testpileIds) {
    const p = byId.get(id)
    if (!p || lines.has(id)) continue
    lines.set(id, { name: p.testpile_no, testpile: pileOf(p), datas: times.map(() => ({ ...emptyEntry })) })
  }
  for (const r of rows) {
    lines.get(r.testpile_id)!.datas[timeIndex.get(timeLabel(r.test_time))!] = {
      ppValue: r.pp_value,
      cpValue: r.cp_value,
      apValue: r.ap_value,
      npValue: r.np_value,
      cpSample: r.cp_sample,
    }
  }
  const criteriaLines: ReadingLine[] = criteria.map((c) => ({
    name: c.name,
    datas: times.map(() => ({ ...emptyEntry, ppValue: c.value, cpValue: c.value })),
  }))
  return { times, lines: [...lines.values(), ...criteriaLines] }
}
