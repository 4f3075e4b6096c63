/*
 * Reads what the alarm list shows: enumeration tables by name, and a page of one company's alarms
 * with the total that match. The list query is put together from one shared FROM and WHERE text,
 * so the count and the page see the same rows. Values travel as bound parameters, whose order must
 * follow the placeholders in that text.
 */
import type { Db } from '../../../db/index'
import { containsPattern } from '../../../db/like'
import type { Page } from './devices'

export type EnumName = 'alarmType' | 'alarmState' | 'testpile.alarmState'

export type EnumTable = Record<string, { value: number; description: string }>

/** The named enumeration tables, each keyed by its code. */
export function enumTables(db: Db, names: EnumName[]): Record<string, EnumTable> {
  // The names are bound as one JSON array that json_each unfolds into rows, so the statement text
  // stays the same for any number of names.
  const rows = db
    .prepare(
      `SELECT enum_name, code, description FROM cps_enum
        WHERE enum_name IN (SELECT value FROM json_each(?)) ORDER BY enum_name, code`,
    )
    .all(JSON.stringify(names)) as { enum_name: string; code: number; description: string }[]
  // A name without rows still gets an empty table, and the loop below needs a table in place
  // before it can add a code.
  const tables: Record<string, EnumTable> = Object.fromEntries(names.map((n) => [n, {}]))
  for (const r of rows) tables[r.enum_name][String(r.code)] = { value: r.code, description: r.description }
  return tables
}

interface WarningRow {
  id: number
  alarm_type: number
  content: string
  create_time: string
  testpile_id: number
  testpile_no: string
  testpile_name: string
  version_type: number
  pipeline_id: number
  pipeline_name: string
  potentiostat_id: number | null
  potentiostat_no: string | null
}

/**
 * The company's alarms, newest first. A keyword matches the pile's number or nameplate, the pipeline's name,
 * the potentiostat's number or the alarm type's name.
 */
export function listWarnings(db: Db, companyId: number, keyword: string, page: Page) {
  const where = ['w.company_id = ?']
  const params: unknown[] = [companyId]
  if (keyword !== '') {
    // The outer brackets matter: AND binds tighter than OR, so without them a keyword match would
    // bring in other companies' alarms. The five placeholders take the five copies of the pattern.
    where.push(`(t.testpile_no LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\' OR p.name LIKE ? ESCAPE '\\'
      OR s.potentiostat_no LIKE ? ESCAPE '\\' OR e.description LIKE ? ESCAPE '\\')`)
    const pattern = containsPattern(keyword)
    params.push(pattern, pattern, pattern, pattern, pattern)
  }
  // The inner joins leave out an alarm whose pile or pipeline is gone, while the left joins keep
  // one without a potentiostat or a known type.
  const from = `FROM cps_warning w
    JOIN cps_testpile t ON t.id = w.testpile_id
    JOIN cps_pipeline p ON p.id = t.pipeline_id
    LEFT JOIN cps_potentiostat s ON s.id = w.potentiostat_id
    LEFT JOIN cps_enum e ON e.enum_name = 'alarmType' AND e.code = w.alarm_type
    WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n
  // The id breaks ties between equal times, so rows don't shift between pages. Pages count from 1:
  // page 3 of size 10 skips 20 rows.
  const rows = db
    .prepare(
      `SELECT w.id, w.alarm_type, w.content, w.create_time, t.id AS testpile_id, t.testpile_no,
              t.name AS testpile_name, t.version_type, p.id AS pipeline_id, p.name AS pipeline_name,
              s.id AS potentiostat_id, s.potentiostat_no
         ${from} ORDER BY w.create_time DESC, w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, page.pageSize, (page.pageIndex - 1) * page.pageSize) as WarningRow[]
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      createTime: r.create_time,
      alarmType: r.alarm_type,
      content: r.content,
      testpile: {
        id: r.testpile_id,
        testpileId: r.testpile_no,
        name: r.testpile_name,
        versionType: r.version_type,
        pipeline: { id: r.pipeline_id, name: r.pipeline_name },
      },
      ...(r.potentiostat_id !== null
        ? { potentiostat: { id: r.potentiostat_id, potentiostatId: r.potentiostat_no } }
        : {}),
    })),
  }
}
