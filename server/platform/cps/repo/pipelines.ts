/*
 * Reads a company's pipelines from cps_pipeline, where parent_id links a branch to the pipeline
 * above it. It gives the whole forest for display, a check that an id belongs to the company, and
 * the expansion of chosen pipelines to their branches for filtering readings.
 */
import type { Db } from '../../../db/index'

export interface PipelineNode {
  id: number
  name: string
  children: PipelineNode[]
}

interface PipelineRow {
  id: number
  parent_id: number | null
  name: string
}

/** The company's pipelines as a forest, roots and children each in their sort order. */
export function pipelineTree(db: Db, companyId: number): PipelineNode[] {
  const rows = db
    .prepare('SELECT id, parent_id, name FROM cps_pipeline WHERE company_id = ? ORDER BY sort, id')
    .all(companyId) as PipelineRow[]
  const nodes = new Map<number, PipelineNode>()
  // All nodes are made before any is linked, because a child may sort ahead of its parent.
  for (const r of rows) nodes.set(r.id, { id: r.id, name: r.name, children: [] })
  const roots: PipelineNode[] = []
  for (const r of rows) {
    const node = nodes.get(r.id)!
    // A parent that is not among the company's rows leaves the node a root, so it still shows.
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
    if (parent) parent.children.push(node)
    else roots.push(node)
  }
  return roots
}

export function pipelineExists(db: Db, companyId: number, id: number): boolean {
  return (
    db.prepare('SELECT 1 FROM cps_pipeline WHERE id = ? AND company_id = ?').get(id, companyId) !== undefined
  )
}

/** Ids of the given pipelines and of every pipeline below them, within the company. */
export function pipelineWithDescendants(db: Db, companyId: number, ids: number[]): number[] {
  // UNION drops repeats, which also ends the recursion: with 2 below 1, asking for [1, 2] gives
  // each id once.
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT p.id FROM cps_pipeline p, json_each(?) j WHERE p.id = j.value AND p.company_id = ?
         UNION
         SELECT c.id FROM cps_pipeline c JOIN sub ON c.parent_id = sub.id
       )
       SELECT id FROM sub`,
    )
    .all(JSON.stringify(ids), companyId) as { id: number }[]
  return rows.map((r) => r.id)
}
