import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { checkSession, type SessionUser } from '../db/sessions'
import type { ServiceOptions } from '../service'
import { sendAnswer } from '../replies'
import { idField, idOrEmptyField, optionField, verbatim } from '../fields'
import { LegacyCode, LegacyRefusal, legacyFailures, type LegacyEnvelope } from './envelope'
import { holdKey, idempotencyKeyField, IDEMPOTENCY_KEY } from '../idempotency'

export { idField, idOrEmptyField }

/** How a path takes its fields: an HTML form body, or the query string of a POST or a GET. */
export type LegacyForm = 'formPost' | 'queryPost' | 'queryGet'
/** Where the token travels: the query string, a body field `token`, or nowhere (open paths). */
export type TokenPlacement = 'query' | 'body' | 'none'

export interface LegacyRoute<F> {
  /** path below the service's base, e.g. "/Flow/Flow/GetWarningList" */
  path: string
  form?: LegacyForm
  token?: TokenPlacement
  /** JSON schemas of the fields */
  fields: Record<string, object>
  required?: string[]
  /** a path that changes stored data: POST only, its handler answering at once inside one transaction */
  write?: boolean
  /** the signed-in user is undefined only on paths without a token */
  handler: (
    fields: F,
    user: SessionUser | undefined,
    request: FastifyRequest,
  ) => LegacyEnvelope | Promise<LegacyEnvelope>
}

const tokenSchema = verbatim(128)

const replySchema = {
  200: {
    type: 'object',
    required: ['Code', 'Data', 'Message'],
    properties: {
      Code: { type: 'integer' },
      Data: {},
      Message: { type: 'string' },
      Counts: { type: 'integer' },
    },
  },
}

/** The token's user; an unknown or expired token is a failed reply. */
export function userOfToken(opts: ServiceOptions, token: unknown): SessionUser {
  const check = checkSession(opts.db, token, opts.clock.now(), opts.settings)
  if (check.state === 'ok') return check.user
  throw new LegacyRefusal(
    check.state === 'expired' ? '登录已超时，请重新登录' : '登录信息无效，请重新登录',
    LegacyCode.badToken,
  )
}

/** `CompanyID` as the screens send it: a company id, or 0 or empty for the token's own company. */
export const companyIdField = optionField

/** Refuses a request naming another company than the token's; the data always come from the token's. */
export function requireOwnCompany(
  user: SessionUser,
  requested: number | '' | undefined,
  refusal: string,
): void {
  if (typeof requested === 'number' && requested !== 0 && requested !== user.companyId) {
    throw new LegacyRefusal(refusal)
  }
}

/** Registers one legacy path with its form, token placement and field schema. */
export function legacyRoute<F = Record<string, unknown>>(
  app: FastifyInstance,
  opts: ServiceOptions,
  route: LegacyRoute<F>,
): void {
  const form = route.form ?? 'formPost'
  const placement = route.token ?? 'query'
  const write = route.write === true
  // a peer that does not know the key takes it as one more form field and ignores it
  const ownFields = write ? { ...route.fields, [IDEMPOTENCY_KEY]: idempotencyKeyField } : route.fields
  const fieldProps = placement === 'body' ? { ...ownFields, token: tokenSchema } : ownFields
  const fieldsSchema = {
    type: 'object',
    properties: fieldProps,
    // a missing token is answered like an unknown one, not as a bad field
    required: route.required ?? [],
  }
  const tokenQuery = {
    type: 'object',
    properties: placement === 'query' ? { token: tokenSchema } : {},
  }
  const querystring =
    form === 'formPost'
      ? tokenQuery
      : {
          ...fieldsSchema,
          properties: { ...fieldsSchema.properties, ...tokenQuery.properties },
          required: fieldsSchema.required,
        }
  const schema =
    form === 'formPost'
      ? { querystring, body: fieldsSchema, response: replySchema }
      : { querystring, response: replySchema }

  if (write && form === 'queryGet') throw new Error(`${route.path}: a write answers POST only`)
  const plan = { service: legacyFailures.service, schema: replySchema[200], write }
  const handle = (request: FastifyRequest, reply: FastifyReply) =>
    sendAnswer(request, reply, plan, () => {
      const query = (request.query ?? {}) as Record<string, unknown>
      // a form post with nothing in it arrives without a body at all
      const fields = (form === 'formPost' ? (request.body ?? {}) : query) as Record<string, unknown>
      const token = placement === 'query' ? query.token : placement === 'body' ? fields.token : undefined
      const user = placement === 'none' ? undefined : userOfToken(opts, token)
      const { token: _dropped, ...rest } = fields
      if (write) {
        const replay = holdKey(request, `legacy:${user?.userId ?? ''}`, rest)
        if (replay) return replay
      }
      const { [IDEMPOTENCY_KEY]: _key, ...own } = rest
      return route.handler(own as F, user, request)
    })
  const options = { schema, config: { write } }
  if (form === 'queryGet') app.get(route.path, options, handle)
  else app.post(route.path, options, handle)
}
