import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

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
  internal: 1000500,
  loginFailed: 2010101,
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
  clientCategory: { type: 'integer', minimum: 0, maximum: 1000 },
  clientVersion: { type: 'string', maxLength: 32 },
  sessionId: { type: ['string', 'null'], maxLength: 128 },
} as const

// Pairs the client's `get` adds to every query besides the fields.
const queryOnlyFields = {
  url: { type: 'string', maxLength: 200 },
  _: { type: 'string', maxLength: 20 },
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
  /** false for a path whose fields must never travel in an address (a password) */
  allowGet?: boolean
  handler: (fields: F, request: FastifyRequest) => Promise<Envelope> | Envelope
}

/**
 * Registers one platform path for both of the client's methods: POST with a JSON body and GET with the fields in
 * the query; both are validated against the same fields and handled alike. Unknown fields are dropped.
 */
export function platformRoute<F = Record<string, unknown>>(
  app: FastifyInstance,
  route: PlatformRoute<F>,
): void {
  const properties = { ...route.fields, ...identityFields }
  const fieldsSchema = {
    type: 'object',
    properties,
    required: route.required ?? [],
    additionalProperties: false,
  }
  const querySchema = { ...fieldsSchema, properties: { ...properties, ...queryOnlyFields } }
  const response = { 200: envelopeSchema(route.data) }
  const preHandler = route.preHandler ? [route.preHandler] : []
  app.post(`/${route.path}`, { schema: { body: fieldsSchema, response }, preHandler }, (request) =>
    Promise.resolve(route.handler(request.body as F, request)),
  )
  if (route.allowGet === false) return
  app.get(`/${route.path}`, { schema: { querystring: querySchema, response }, preHandler }, (request) =>
    Promise.resolve(route.handler(request.query as F, request)),
  )
}

/** The first thing wrong with a request, in words for the user. */
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数错误'
  const params = first.params as Record<string, unknown>
  const fromPath = first.instancePath.split('/').filter(Boolean).join('.')
  if (first.keyword === 'required') return `请求参数错误：缺少参数 ${String(params.missingProperty)}`
  if (!fromPath) return '请求参数错误：请求内容应为对象'
  switch (first.keyword) {
    case 'maxLength':
    case 'maxItems':
      return `请求参数错误：参数 ${fromPath} 过长`
    case 'type':
      return `请求参数错误：参数 ${fromPath} 类型不正确`
    default:
      return `请求参数错误：参数 ${fromPath} 不正确`
  }
}

function requestFaultMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不是有效的 JSON'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    default:
      return '请求格式不正确'
  }
}

/**
 * Answers every failure inside the platform service as a refusal envelope with HTTP 200, which is what the client
 * reads; causes of internal errors go to the server log only, never to the reply.
 */
export function installRefusals(app: FastifyInstance): void {
  // The platform speaks JSON only; a plain text body is refused as a format, not half-read.
  app.removeContentTypeParser('text/plain')
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    let envelope: Envelope
    if (error instanceof Refusal) envelope = refused(error.message, error.errcode)
    else if (error.validation) envelope = refused(validationMessage(error), ErrCode.badRequest)
    else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
      envelope = refused(requestFaultMessage(error), ErrCode.badRequest)
    else {
      logInternal(request, error)
      envelope = refused('服务器内部错误，请稍后再试', ErrCode.internal)
    }
    return reply.code(200).send(envelope)
  })
  app.setNotFoundHandler((_request, reply) =>
    reply.code(200).send(refused('接口不存在', ErrCode.unknownPath)),
  )
}

function logInternal(request: FastifyRequest, error: Error): void {
  // With the app's logger off, Fastify's log is silent; an internal fault must still leave a trace.
  const quiet = !request.log.level || request.log.level === 'silent'
  if (quiet) console.error(`platform ${request.method} ${request.routeOptions.url ?? '?'}:`, error)
  else request.log.error({ err: error }, 'platform request failed')
}
