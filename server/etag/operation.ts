import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  BUSY_MESSAGE,
  INTERNAL_MESSAGE,
  installFailures,
  UNKNOWN_PATH_MESSAGE,
  type ServiceFailures,
} from '../failures'
import { sendAnswer } from '../replies'
import type { ServiceOptions } from '../service'
import { holdKey, idempotencyKeyField, IDEMPOTENCY_KEY } from '../idempotency'
import { checkEtagSession, type Inspector } from './repo/sessions'
import { findInstallation, type Installation } from './repo/station'
import { verbatim } from '../fields'

/** What kind of failure a call met; the client tells a lost session from the rest by it. */
export type FailureType = 'invalid' | 'session' | 'refused' | 'internal'

const STATUS: Record<FailureType, number> = { invalid: 400, session: 401, refused: 403, internal: 500 }

/** Thrown by an operation to answer with an error; the message is for the user. */
export class EtagFailure extends Error {
  constructor(
    message: string,
    readonly type: FailureType = 'refused',
    readonly status: number = STATUS[type],
  ) {
    super(message)
    this.name = 'EtagFailure'
  }
}

export interface EtagError {
  error: { Message: string; Type: FailureType }
}

function errorReply(message: string, type: FailureType): EtagError {
  return { error: { Message: message, Type: type } }
}

/** A table result: the rows, each a record of named columns. */
export interface Table<R> {
  Rows: R[]
}

export function table<R>(rows: R[]): Table<R> {
  return { Rows: rows }
}

/** The values that come with the proxy, as the fields that carry them back. */
const INSTALLATION_FIELDS = {
  storeID: 'storeId',
  operatorID: 'operatorId',
  districtID: 'districtId',
} as const satisfies Record<string, keyof Installation>

export interface CallContext {
  installation: Installation
  /** the signed-in inspector and the session's token, on operations that need one */
  inspector: Inspector
  token: string
  request: FastifyRequest
}

export interface EtagOperation<F> {
  /** the operation's name, also its path */
  name: string
  /** JSON schemas of the arguments; `storeID`, `operatorID` and `districtID` must be the installation's */
  fields: Record<string, object>
  required?: string[]
  /** true when the caller must be a signed-in inspector, who then carries the session's `token` */
  signedIn?: boolean
  /** largest body in bytes; small by default */
  bodyLimit?: number
  /** changes stored data and answers at once: the answer and its reply come out of one transaction */
  write?: boolean
  /** a write that may run twice to the same effect (the sign-out): it takes no idempotency key */
  repeatable?: boolean
  handler: (fields: F, ctx: CallContext) => unknown
}

const SMALL_BODY = 64 * 1024

const tokenSchema = verbatim(128)

const replySchema = {
  type: 'object',
  required: ['value'],
  properties: { value: {} },
}

/** Registers one operation of the proxy: POST with a JSON body of named arguments, answering `{ value }`. */
export function etagOperation<F = Record<string, unknown>>(
  app: FastifyInstance,
  opts: ServiceOptions,
  op: EtagOperation<F>,
): void {
  const write = op.write === true
  const repeatable = op.repeatable === true
  const keyed = write && !repeatable
  const own = keyed ? { ...op.fields, [IDEMPOTENCY_KEY]: idempotencyKeyField } : op.fields
  const properties = op.signedIn ? { ...own, token: tokenSchema } : own
  const body = {
    type: 'object',
    properties,
    // a missing token is answered like an unknown one, not as a bad argument
    required: op.required ?? [],
    additionalProperties: false,
  }
  const plan = { service: etagFailures.service, schema: replySchema, write, repeatable }
  app.post(
    `/${op.name}`,
    {
      bodyLimit: op.bodyLimit ?? SMALL_BODY,
      schema: { body, response: { 200: replySchema } },
      config: { write, repeatable },
    },
    (request, reply) =>
      sendAnswer(request, reply, plan, () => {
        const fields = request.body as Record<string, unknown>
        // looked up only when needed, so that canConnDB can still tell that the database does not answer
        let found: Installation | undefined
        const installation = (): Installation => {
          found ??= findInstallation(opts.db)
          if (!found) throw new Error('the e-tag service has no installation row')
          return found
        }
        for (const [field, key] of Object.entries(INSTALLATION_FIELDS)) {
          if (field in op.fields && fields[field] !== installation()[key]) {
            throw new EtagFailure('非本站点的请求', 'refused')
          }
        }
        let inspector: Inspector | undefined
        let args = fields
        let token = ''
        if (op.signedIn) {
          const check = checkEtagSession(opts.db, fields.token, opts.clock.now(), opts.settings)
          if (check.state === 'expired') throw new EtagFailure('登录超时，请重新登录', 'session')
          if (check.state !== 'ok' || check.inspector.storeId !== installation().storeId) {
            throw new EtagFailure('登录信息无效，请重新登录', 'session')
          }
          inspector = check.inspector
          ;({ token, ...args } = fields as { token: string })
        }
        const ctx: CallContext = {
          get installation() {
            return installation()
          },
          inspector: inspector!,
          token,
          request,
        }
        if (keyed) {
          const replay = holdKey(request, `etag:${inspector?.id ?? ''}`, args)
          if (replay) return replay
          const { [IDEMPOTENCY_KEY]: _key, ...withoutKey } = args
          args = withoutKey
        }
        const value = op.handler(args as F, ctx)
        return value instanceof Promise ? value.then((v: unknown) => ({ value: v })) : { value }
      }),
  )
}

/**
 * E-tag failures: an `{ error }` reply whose status says its kind. Which failure it is, the words for a bad
 * request and the log of an internal fault are those of every service.
 */
export const etagFailures: ServiceFailures = {
  service: 'e-tag',
  refused: (error) =>
    error instanceof EtagFailure
      ? { status: error.status, body: errorReply(error.message, error.type) }
      : undefined,
  badRequest: (message, status) => ({ status, body: errorReply(message, 'invalid') }),
  internal: () => ({ status: 500, body: errorReply(INTERNAL_MESSAGE, 'internal') }),
  busy: () => ({ status: 503, body: errorReply(BUSY_MESSAGE, 'internal') }),
  notFound: () => ({ status: 404, body: errorReply(UNKNOWN_PATH_MESSAGE, 'invalid') }),
}

export function installEtagFailures(app: FastifyInstance): void {
  // arguments come as JSON only; a form or text body is refused as a format, not half-read
  app.removeContentTypeParser('text/plain')
  installFailures(app, etagFailures)
}
