import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sendAnswer } from '../replies'
import { text, verbatim, verbatimOrNull, whole } from '../fields'
import {
  BUSY_MESSAGE,
  INTERNAL_MESSAGE,
  installFailures,
  UNKNOWN_PATH_MESSAGE,
  type FailureReply,
  type ServiceFailures,
} from '../failures'
import { StaleRecord } from '../db/records'
import { holdKey, idempotencyKeyField, IDEMPOTENCY_KEY } from '../idempotency'
import { currentUser } from './session'

/** The reply of every platform path; only `ret` 1 means accepted. */
export interface Envelope {
  ret: number
  msg: string
  errcode: number
  data: unknown
  total?: number
  enum?: Record<string, unknown>
}

export const ErrCode = {
  none: 0,
  badRequest: 1000400,
  unknownPath: 1000404,
  staleRecord: 1000409,
  internal: 1000500,
  busy: 1000503,
  loginFailed: 2010101,
  loginLimited: 2010105,
  sessionUnknown: 2010103,
  sessionExpired: 2010104,
} as const

export function accepted(
  data: unknown,
  extra: { total?: number; enum?: Record<string, unknown> } = {},
): Envelope {
  return { ret: 1, msg: '成功', errcode: ErrCode.none, data, ...extra }
}

export function refused(msg: string, errcode: number): Envelope {
  return { ret: 0, msg, errcode, data: null }
}

/** Thrown by a route (or a pre-handler) to answer with a refusal; the message is for the user. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly errcode: number = ErrCode.badRequest,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** Fields every client request carries; sessionId is null after a sign-out reset and '' with no session at all. */
export const identityFields = {
  clientCategory: whole(0, 1000),
  clientVersion: text(32),
  sessionId: verbatimOrNull(128),
} as const

// Pairs the client's `get` adds to every query besides the fields.
const queryOnlyFields = {
  url: verbatim(200),
  _: verbatim(20),
} as const

/** Schema of the envelope with the given schema for `data`; refusals carry data null. */
export function envelopeSchema(data: object = {}): object {
  return {
    type: 'object',
    required: ['ret', 'msg', 'errcode', 'data'],
    properties: {
      ret: { type: 'integer' },
      msg: { type: 'string' },
      errcode: { type: 'integer' },
      data: { anyOf: [{ type: 'null' }, data] },
      total: { type: 'integer' },
      enum: { type: 'object', additionalProperties: true },
    },
  }
}

export interface PlatformRoute<F> {
  /** the client's `url`, without a leading "/" */
  path: string
  /** JSON schemas of the request fields (identity fields are added) */
  fields?: Record<string, object>
  required?: string[]
  /** schema of `data` in an accepted reply */
  data?: object
  preHandler?: (request: FastifyRequest) => Promise<void> | void
  /**
   * A path that changes stored data: it answers POST only, and its handler, which must answer at once, runs in
   * one transaction with the making of its reply.
   */
  write?: boolean
  /** a write that may run twice to the same effect (the sign-out): it takes no idempotency key */
  repeatable?: boolean
  /** false for a path whose fields must never travel in an address (a password) */
  allowGet?: boolean
  handler: (fields: F, request: FastifyRequest) => Promise<Envelope> | Envelope
}

/**
 * Registers one platform path for both of the client's methods: POST with a JSON body and GET with the fields in
 * the query; both are validated against the same fields and handled alike. Unknown fields are dropped. A write
 * answers POST only.
 */
export function platformRoute<F = Record<string, unknown>>(
  app: FastifyInstance,
  route: PlatformRoute<F>,
): void {
  const write = route.write === true
  const repeatable = route.repeatable === true
  const keyed = write && !repeatable
  const properties = {
    ...route.fields,
    ...(keyed ? { [IDEMPOTENCY_KEY]: idempotencyKeyField } : {}),
    ...identityFields,
  }
  const fieldsSchema = {
    type: 'object',
    properties,
    required: route.required ?? [],
    additionalProperties: false,
  }
  const querySchema = { ...fieldsSchema, properties: { ...properties, ...queryOnlyFields } }
  const replySchema = envelopeSchema(route.data)
  const response = { 200: replySchema }
  const preHandler = route.preHandler ? [route.preHandler] : []
  const plan = { service: platformFailures.service, schema: replySchema, write, repeatable }
  app.post(
    `/${route.path}`,
    { schema: { body: fieldsSchema, response }, preHandler, config: { write, repeatable } },
    (request, reply) =>
      sendAnswer(request, reply, plan, () => {
        const body = request.body as Record<string, unknown>
        if (!keyed) return route.handler(body as F, request)
        const { clientCategory: _c, clientVersion: _v, sessionId: _s, ...fields } = body
        const replay = holdKey(request, `platform:${currentUser(request).userId}`, fields)
        if (replay) return replay
        const { [IDEMPOTENCY_KEY]: _key, ...own } = body
        return route.handler(own as F, request)
      }),
  )
  if (write || route.allowGet === false) return
  app.get(
    `/${route.path}`,
    { schema: { querystring: querySchema, response }, preHandler },
    (request, reply) => sendAnswer(request, reply, plan, () => route.handler(request.query as F, request)),
  )
}

/** Platform failures: every one an HTTP 200 refusal envelope, which is what the client reads. */
export const platformFailures: ServiceFailures = {
  service: 'platform',
  refused(error) {
    if (error instanceof Refusal) return answer(refused(error.message, error.errcode))
    if (error instanceof StaleRecord) return answer(refused(error.message, ErrCode.staleRecord))
    return undefined
  },
  badRequest: (message) => answer(refused(message, ErrCode.badRequest)),
  internal: () => answer(refused(INTERNAL_MESSAGE, ErrCode.internal)),
  busy: () => answer(refused(BUSY_MESSAGE, ErrCode.busy)),
  notFound: () => answer(refused(UNKNOWN_PATH_MESSAGE, ErrCode.unknownPath)),
}

function answer(envelope: Envelope): FailureReply {
  return { status: 200, body: envelope }
}

/** Makes a scope answer as the platform does: JSON only, every failure a refusal envelope. */
export function installRefusals(app: FastifyInstance): void {
  // The platform speaks JSON only; a plain text body is refused as a format, not half-read.
  app.removeContentTypeParser('text/plain')
  installFailures(app, platformFailures)
}
