import type { Db } from './index'
import { NEXT_VERSION, updateRecord } from './records'

/**
 * After flows changed the flowmeter that reads them: each given flowmeter is fitted again to one of the flows
 * it reads (the one it was fitted to while that still holds, else the one of the lowest flow number), or to
 * none when it reads none. The legacy views know a flowmeter by the one flow it is fitted to.
 */
export function refitFlowmeters(db: Db, meterIds: readonly (number | null | undefined)[], now: number): void {
  const next = db.prepare(
    `SELECT CASE WHEN EXISTS (SELECT 1 FROM flow f WHERE f.id = m.flow_id AND f.flowmeter_id = m.id) THEN m.flow_id
                 ELSE (SELECT f.id FROM flow f WHERE f.flowmeter_id = m.id ORDER BY f.flow_number, f.id LIMIT 1)
            END AS flowId
       FROM flowmeter m WHERE m.id = ?`,
  )
  const fit = db.prepare(
    `UPDATE flowmeter SET flow_id = @flowId, updated_at = ${NEXT_VERSION} WHERE id = @id AND flow_id IS NOT @flowId`,
  )
  for (const id of new Set(meterIds)) {
    if (id == null) continue
    const row = next.get(id) as { flowId: number | null } | undefined
    if (row) fit.run({ id, flowId: row.flowId, now })
  }
}

/** How many flows the flowmeter reads that belong to another flow user than the given one (or to any, for none). */
export function flowsOfOtherUsers(db: Db, meterId: number, flowUserId: number | null): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM flow WHERE flowmeter_id = ? AND flow_user_id IS NOT ?')
      .get(meterId, flowUserId) as { n: number }
  ).n
}

/**
 * After the legacy form fitted a flowmeter to one flow of a flow user: the flowmeter reads that flow, no longer
 * the one it was fitted to before, nor any flow of another flow user.
 */
export function readFittedFlow(
  db: Db,
  companyId: number,
  fit: { meterId: number; flowId: number; formerFlowId: number | null; flowUserId: number },
  now: number,
): void {
  const released = db
    .prepare(
      `SELECT id FROM flow WHERE company_id = @companyId AND flowmeter_id = @meterId AND id <> @flowId
          AND (id IS @formerFlowId OR flow_user_id <> @flowUserId)`,
    )
    .all({ companyId, ...fit }) as { id: number }[]
  for (const { id } of released) updateRecord(db, 'flow', companyId, id, { flowmeter_id: null }, { now })
  const reads = db.prepare('SELECT flowmeter_id AS meterId FROM flow WHERE id = ?').get(fit.flowId) as
    { meterId: number | null } | undefined
  if (reads?.meterId !== fit.meterId)
    updateRecord(db, 'flow', companyId, fit.flowId, { flowmeter_id: fit.meterId }, { now })
}
