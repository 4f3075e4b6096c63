import type { InjectOptions } from 'fastify'
import type { RegisteredRoute } from '../routes'

/*
 * Requests made from the table of registered routes and their schemas, so that a sweep over every route
 * (the tests' tables, the reliability figures) also covers the routes added later.
 */

type Schema = Record<string, unknown>

export type Part = 'body' | 'querystring'

export interface RouteField {
  part: Part
  name: string
  schema: Schema
  required: boolean
}

/** The fields a route takes, each with the part of the request it travels in. */
export function fieldsOf(route: RegisteredRoute): RouteField[] {
  const out: RouteField[] = []
  for (const part of ['body', 'querystring'] as const) {
    const s = route.schema?.[part] as Schema | undefined
    const required = new Set((s?.required as string[] | undefined) ?? [])
    for (const [name, schema] of Object.entries((s?.properties as Record<string, Schema> | undefined) ?? {}))
      out.push({ part, name, schema, required: required.has(name) })
  }
  return out
}

const typesOf = (s: Schema) => [s.type].flat().filter(Boolean) as string[]

/** The number schemas of a field (itself, or the branches of its choice), each with its range. */
export function numberSchemas(schema: Schema): Schema[] {
  const own = typesOf(schema).some((t) => t === 'integer' || t === 'number') ? [schema] : []
  const branches = ((schema.anyOf ?? schema.oneOf) as Schema[] | undefined) ?? []
  return [...own, ...branches.flatMap(numberSchemas)]
}

/** A value the schema takes, for the fields a request must carry beside the one it tries. */
export function validValue(schema: Schema): unknown {
  const branches = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined
  if (branches) return validValue(branches[0])
  if (Array.isArray(schema.enum)) return schema.enum[0]
  const types = typesOf(schema)
  if (types.includes('integer') || types.includes('number')) return Math.max(0, Number(schema.minimum ?? 0))
  if (types.includes('array')) return []
  if (types.includes('null')) return null
  if (types.includes('boolean')) return false
  return ''
}

export interface Credentials {
  /** a platform session id, a legacy token: the same store */
  session: string
}

const isLegacy = (route: RegisteredRoute) => route.url.startsWith('/legacy')

/**
 * The request a client of the route would send with these field values (the identity fields of the platform,
 * the token of the legacy service added). A value given as `{ raw }` is written into a JSON body as it stands.
 */
export function requestFor(
  route: RegisteredRoute,
  values: Partial<Record<Part, Record<string, unknown>>>,
  { session }: Credentials,
): InjectOptions {
  const fields = fieldsOf(route)
  const has = (part: Part, name: string) => fields.some((f) => f.part === part && f.name === name)
  const parts: Record<Part, Record<string, unknown>> = { body: {}, querystring: {} }
  for (const f of fields) if (f.required) parts[f.part][f.name] = validValue(f.schema)
  for (const part of ['body', 'querystring'] as const) Object.assign(parts[part], values[part])
  for (const part of ['body', 'querystring'] as const) {
    if (has(part, 'sessionId')) parts[part].sessionId = session
    if (has(part, 'token')) parts[part].token = session
  }
  const query = new URLSearchParams()
  for (const [k, v] of Object.entries(parts.querystring))
    for (const x of [v].flat()) query.append(k, String(x))
  if (isLegacy(route) && !has('body', 'token') && !query.has('token')) query.set('token', session)
  const search = query.size ? `?${query}` : ''
  const method = route.method as InjectOptions['method']
  if (!route.schema?.body) return { method, url: route.url + search }
  if (isLegacy(route)) {
    const form = new URLSearchParams()
    for (const [k, v] of Object.entries(parts.body)) for (const x of [v].flat()) form.append(k, String(x))
    return {
      method,
      url: route.url + search,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
    }
  }
  const raws: string[] = []
  const body = JSON.stringify(parts.body, (_k, v: unknown) => {
    const raw = (v as { raw?: unknown } | null)?.raw
    if (typeof raw !== 'string') return v
    raws.push(raw)
    return `__raw${raws.length - 1}__`
  })
  const payload = raws.reduce((text, raw, i) => text.replace(`"__raw${i}__"`, raw), body)
  return { method, url: route.url + search, headers: { 'content-type': 'application/json' }, payload }
}

/** Whether a reply refuses, in whichever service's shape; the refusal's words. */
export function refusalOf(status: number, body: unknown): { refused: boolean; words: string } {
  const b = (body ?? {}) as Record<string, unknown>
  if ('ret' in b) return { refused: b.ret !== 1, words: String(b.msg ?? '') }
  if ('Code' in b) return { refused: b.Code !== 1, words: String(b.Message ?? '') }
  if ('success' in b) return { refused: b.success !== true, words: String(b.msg ?? '') }
  const error = b.error as { Message?: unknown } | undefined
  if (error) return { refused: true, words: String(error.Message ?? '') }
  return { refused: status >= 400, words: String(b.message ?? '') }
}
