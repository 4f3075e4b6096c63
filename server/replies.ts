import type { FastifyReply, FastifyRequest } from 'fastify'
import { logUnreadable } from './failures'

/*
 * How a route's answer becomes its reply. A value read from the database that does not fit the reply's schema
 * (text in a number field, an infinite number) goes out as empty and is logged, so one bad row never fails a
 * whole list or the record's own page; a write makes its reply inside its transaction, so a reply that cannot
 * be serialized undoes the write instead of reporting a failure after it.
 */

type Schema = Record<string, unknown>
const OMIT = Symbol('omit')

const typesOf = (s: Schema): string[] => (s.type === undefined ? [] : [s.type as string].flat())

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/** Whether a leaf value is one the schema's types carry faithfully. */
function leafFits(value: unknown, types: string[]): boolean {
  if (types.length === 0) return true
  const numeric = types.includes('number') || types.includes('integer')
  switch (kindOf(value)) {
    case 'number':
      return Number.isFinite(value)
    case 'string':
      // the serializer reads numeric text as its number and fails on any other
      return (
        types.includes('string') ||
        !numeric ||
        ((value as string).trim() !== '' && Number.isFinite(Number(value)))
      )
    case 'object':
    case 'array':
      return false
    default:
      // null prints as 0 or "", a boolean as itself
      return true
  }
}

/** What a value that does not fit goes out as: null or "" where the schema has room for them, else nothing. */
function emptyFor(types: string[]): unknown {
  if (types.includes('null')) return null
  if (types.includes('string')) return ''
  return OMIT
}

/** The value made to fit the schema; the paths of what had to be emptied are added to `bad`. */
function fit(value: unknown, schema: unknown, path: string, bad: string[]): unknown {
  if (!schema || typeof schema !== 'object') return value
  const s = schema as Schema
  const branches = (s.anyOf ?? s.oneOf) as Schema[] | undefined
  if (branches) {
    const kind = kindOf(value)
    const same =
      branches.find((b) => typesOf(b).some((t) => t === kind || (t === 'integer' && kind === 'number'))) ??
      branches.find((b) => typesOf(b).length === 0)
    if (same) return fit(value, same, path, bad)
    return fit(value, { type: branches.flatMap(typesOf) }, path, bad)
  }
  const types = typesOf(s)
  const kind = kindOf(value)
  if (kind === 'object' && (types.length === 0 || types.includes('object'))) {
    const properties = (s.properties ?? {}) as Record<string, unknown>
    const extra = typeof s.additionalProperties === 'object' ? s.additionalProperties : undefined
    let out: Record<string, unknown> | undefined
    for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
      const childSchema = properties[key] ?? extra
      if (!childSchema) continue
      const fitted = fit(child, childSchema, `${path}/${key}`, bad)
      if (fitted === child) continue
      out ??= { ...(value as Record<string, unknown>) }
      if (fitted === OMIT) delete out[key]
      else out[key] = fitted
    }
    return out ?? value
  }
  if (kind === 'array' && (types.length === 0 || types.includes('array'))) {
    if (!s.items) return value
    let out: unknown[] | undefined
    ;(value as unknown[]).forEach((item, i) => {
      const fitted = fit(item, s.items, `${path}/${i}`, bad)
      if (fitted === item) return
      out ??= [...(value as unknown[])]
      out[i] = fitted === OMIT ? null : fitted
    })
    return out ?? value
  }
  if (leafFits(value, types)) return value
  bad.push(path || '/')
  return emptyFor(types)
}

/** The payload as the schema can carry it, with the paths of the values that had to go. */
export function fitToSchema(payload: unknown, schema: unknown): { payload: unknown; emptied: string[] } {
  const emptied: string[] = []
  const fitted = fit(payload, schema, '', emptied)
  return { payload: fitted === OMIT ? null : fitted, emptied }
}

export interface ReplyPlan {
  /** the service's name in the log */
  service: string
  /** schema of the 200 reply */
  schema: unknown
  /** a write: the answer and its serialized reply come out of one transaction */
  write: boolean
}

function serialized(request: FastifyRequest, reply: FastifyReply, plan: ReplyPlan, answer: unknown): string {
  const { payload, emptied } = fitToSchema(answer, plan.schema)
  if (emptied.length) logUnreadable(plan.service, request, emptied)
  return reply.serialize(payload) as string
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as Promise<unknown> | undefined)?.then === 'function'
}

/** Runs a route's handler and sends its answer as the reply; see the top of this module. */
export async function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  plan: ReplyPlan,
  answer: () => unknown,
): Promise<FastifyReply> {
  let text: string
  if (plan.write) {
    text = request.server.db.transaction(() => {
      const value = answer()
      // a transaction cannot wait: an answer that did would leave its write outside it
      if (isPromise(value)) throw new Error(`${request.url.split('?')[0]}: a write must answer at once`)
      return serialized(request, reply, plan, value)
    })()
  } else {
    text = serialized(request, reply, plan, await answer())
  }
  return reply.type('application/json; charset=utf-8').send(text)
}
