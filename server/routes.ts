import fp from 'fastify-plugin'
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'
import { IDEMPOTENCY_KEY } from './idempotency'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route changes stored data: POST only, its reply made inside the write's transaction */
    write?: boolean
    /** a write that may run twice to the same effect (a sign-out): it takes no idempotency key */
    repeatable?: boolean
  }
  interface FastifyInstance {
    /** every route of the app, one row per method, in the order registered */
    routeTable: RegisteredRoute[]
  }
}

export interface RegisteredRoute {
  method: string
  url: string
  schema: FastifySchema | undefined
  write: boolean
}

/** Options of the validator of every request schema. */
export const validatorOptions = {
  // Ajv skips the range of a number that is not finite, and its coercion turns "1e999" and "Infinity" into one;
  // with this off a range applies to every number, so a declared range keeps them out.
  strictNumbers: false,
  // a refusal names the failing field's range, which it finds in the field's schema
  verbose: true,
} as const

const REQUEST_PARTS = ['body', 'querystring', 'params', 'headers'] as const

const isNumeric = (type: unknown) => [type].flat().some((t) => t === 'integer' || t === 'number')
const bounded = (s: Record<string, unknown>) =>
  Array.isArray(s.enum) ||
  s.const !== undefined ||
  ([s.minimum, s.exclusiveMinimum].some(Number.isFinite) &&
    [s.maximum, s.exclusiveMaximum].some(Number.isFinite))

/** The schemas inside a schema, each with its path. */
function childSchemas(s: Record<string, unknown>): [string, unknown][] {
  return [
    ...Object.entries((s.properties as object | undefined) ?? {}).map(([k, v]): [string, unknown] => [
      `/${k}`,
      v,
    ]),
    ...Object.entries((s.patternProperties as object | undefined) ?? {}),
    ['/*', s.additionalProperties],
    ['/[]', s.items],
    ...(['anyOf', 'oneOf', 'allOf'] as const).flatMap((k) =>
      ((s[k] as unknown[] | undefined) ?? []).map((v, i): [string, unknown] => [`/${k}${i}`, v]),
    ),
  ]
}

/** Where a request schema has a number without both ends of a range, as paths into the schema. */
export function unboundedNumbers(schema: unknown, at = ''): string[] {
  if (!schema || typeof schema !== 'object') return []
  const s = schema as Record<string, unknown>
  const found = isNumeric(s.type) && !bounded(s) ? [at || '/'] : []
  return [...found, ...childSchemas(s).flatMap(([p, v]) => unboundedNumbers(v, at + p))]
}

/**
 * Where a request schema has a text that does not say how it takes control characters (see `Controls` in
 * fields.ts) and is not held to a pattern or a list of values either, as paths into the schema.
 */
export function unmarkedTexts(schema: unknown, at = ''): string[] {
  if (!schema || typeof schema !== 'object') return []
  const s = schema as Record<string, unknown>
  const held =
    s.controls !== undefined ||
    s.pattern !== undefined ||
    s.format !== undefined ||
    Array.isArray(s.enum) ||
    s.const !== undefined ||
    s.maxLength === 0
  const found = [s.type].flat().includes('string') && !held ? [at || '/'] : []
  return [...found, ...childSchemas(s).flatMap(([p, v]) => unmarkedTexts(v, at + p))]
}

const takesKey = (schema: FastifySchema | undefined) =>
  (['body', 'querystring'] as const).some((part) => {
    const properties = (schema?.[part] as { properties?: Record<string, unknown> } | undefined)?.properties
    return properties?.[IDEMPOTENCY_KEY] !== undefined
  })

/**
 * Rules every route of the app is held to when it is registered, whoever declares it: each number a request
 * may carry declares its range, each text says how it takes control characters, and a write answers POST only
 * and takes an idempotency key (unless it may run twice to the same effect). A route breaking one fails the
 * start. Keeps
 * the table of routes that tests and the benchmarks walk.
 */
async function routeRules(app: FastifyInstance): Promise<void> {
  app.decorate('routeTable', [] as RegisteredRoute[])
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat()
    const write = route.config?.write === true
    if (write && methods.some((m) => m !== 'POST')) {
      throw new Error(`${route.url}: a write answers POST only, not ${methods.join(', ')}`)
    }
    if (write && route.config?.repeatable !== true && !takesKey(route.schema)) {
      throw new Error(`${route.url}: a write takes the field ${IDEMPOTENCY_KEY}`)
    }
    for (const part of REQUEST_PARTS) {
      const open = unboundedNumbers(route.schema?.[part])
      if (open.length) throw new Error(`${route.url}: the number at ${part}${open[0]} declares no range`)
      const loose = unmarkedTexts(route.schema?.[part])
      if (loose.length)
        throw new Error(
          `${route.url}: the text at ${part}${loose[0]} says not how it takes control characters`,
        )
    }
    for (const method of methods) app.routeTable.push({ method, url: route.url, schema: route.schema, write })
  })
}

export default fp(routeRules, { name: 'route-rules' })
