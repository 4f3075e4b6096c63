import type { FastifyReply, FastifyRequest } from 'fastify'
import { logUnreadable } from './failures'
import { isHeld, keepReply, StoredReply } from './idempotency'

/*
 * How a route's answer becomes its reply. A value read from the database that does not fit the reply's schema
 * (text in a number field, an infinite number) goes out as empty and is logged, so one bad row never fails a
 * whole list or the record's own page; a write makes its reply inside its transaction, so a reply that cannot
 * be serialized undoes the write instead of reporting a failure after it.
 */

type Schema = Record<string, unknown>
const OMIT = Symbol('omit')

/** Makes one value fit its schema; `path` is where it lies, `bad` gathers the paths of what had to go. */
type Fitter = (value: unknown, path: (string | number)[], bad: string[]) => unknown

const typesOf = (s: Schema): string[] => (s.type === undefined ? [] : [s.type as string].flat())

function kindOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/** Whether a leaf value is one the schema's types carry faithfully. */
function leafFits(value: unknown, numeric: boolean, text: boolean): boolean {
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value)
    case 'string':
      // the serializer reads numeric text as its number and fails on any other
      return text || !numeric || (value.trim() !== '' && Number.isFinite(Number(value)))
    case 'object':
      // null prints as 0 or ""; an object or a list where a leaf belongs does not fit
      return value === null
    default:
      return true
  }
}

const unchanged: Fitter = (value) => value
// Each reply schema is compiled once into its fitter, as the serializer compiles it once.
const fitters = new WeakMap<object, Fitter>()

function fitterOf(schema: unknown): Fitter {
  if (!schema || typeof schema !== 'object') return unchanged
  let fitter = fitters.get(schema)
  if (!fitter) {
    fitter = compile(schema as Schema)
    fitters.set(schema, fitter)
  }
  return fitter
}

function compile(s: Schema): Fitter {
  const branches = (s.anyOf ?? s.oneOf) as Schema[] | undefined
  if (branches) {
    const options = branches.map((b) => ({ fit: fitterOf(b), types: typesOf(b) }))
    const open = options.find((o) => o.types.length === 0)
    const union = compile({ type: options.flatMap((o) => o.types) })
    return (value, path, bad) => {
      const kind = kindOf(value)
      const option =
        options.find((o) => o.types.includes(kind) || (kind === 'number' && o.types.includes('integer'))) ??
        open
      return (option ? option.fit : union)(value, path, bad)
    }
  }
  const types = typesOf(s)
  const any = types.length === 0
  const has = (t: string) => types.includes(t)
  const properties = new Map(
    Object.entries((s.properties ?? {}) as Record<string, unknown>).map(([k, v]) => [k, fitterOf(v)]),
  )
  const extra = typeof s.additionalProperties === 'object' ? fitterOf(s.additionalProperties) : undefined
  const items = s.items ? fitterOf(s.items) : undefined
  const objects = (any || has('object')) && (properties.size > 0 || extra !== undefined)
  const lists = (any || has('array')) && items !== undefined
  const numeric = has('number') || has('integer')
  const text = has('string')
  const empty = has('null') ? null : text ? '' : OMIT
  return (value, path, bad) => {
    if (value !== null && typeof value === 'object') {
      if (Array.isArray(value)) {
        if (lists) return fitList(value, items!, path, bad)
        if (any || has('array')) return value
      } else {
        if (objects) return fitRecord(value as Record<string, unknown>, properties, extra, path, bad)
        if (any || has('object')) return value
      }
    }
    if (any || leafFits(value, numeric, text)) return value
    bad.push('/' + path.join('/'))
    return empty
  }
}

function fitRecord(
  value: Record<string, unknown>,
  properties: Map<string, Fitter>,
  extra: Fitter | undefined,
  path: (string | number)[],
  bad: string[],
): unknown {
  let out: Record<string, unknown> | undefined
  for (const key in value) {
    const child = properties.get(key) ?? extra
    if (!child) continue
    const was = value[key]
    path.push(key)
    const fitted = child(was, path, bad)
    path.pop()
    if (fitted === was) continue
    out ??= { ...value }
    if (fitted === OMIT) delete out[key]
    else out[key] = fitted
  }
  return out ?? value
}

function fitList(value: unknown[], items: Fitter, path: (string | number)[], bad: string[]): unknown {
  let out: unknown[] | undefined
  for (let i = 0; i < value.length; i++) {
    path.push(i)
    const fitted = items(value[i], path, bad)
    path.pop()
    if (fitted === value[i]) continue
    out ??= value.slice()
    out[i] = fitted === OMIT ? null : fitted
  }
  return out ?? value
}

/** The payload as the schema can carry it, with the paths of the values that had to go. */
export function fitToSchema(payload: unknown, schema: unknown): { payload: unknown; emptied: string[] } {
  const emptied: string[] = []
  const fitted = fitterOf(schema)(payload, [], emptied)
  return { payload: fitted === OMIT ? null : fitted, emptied }
}

export interface ReplyPlan {
  /** the service's name in the log */
  service: string
  /** schema of the 200 reply */
  schema: unknown
  /** a write: the answer and its serialized reply come out of one transaction */
  write: boolean
  /** a write that may run twice to the same effect (a sign-out), which takes no idempotency key */
  repeatable?: boolean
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
      if (value instanceof StoredReply) return value.text
      if (!plan.repeatable && !isHeld(request))
        throw new Error(`${request.url.split('?')[0]}: a write must hold its idempotency key`)
      const made = serialized(request, reply, plan, value)
      keepReply(request, made)
      return made
    })()
  } else {
    text = serialized(request, reply, plan, await answer())
  }
  return reply.type('application/json; charset=utf-8').send(text)
}
