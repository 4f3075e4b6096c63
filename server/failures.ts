import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { HOST_REFUSED_MESSAGE, HostRefused } from './hosts'
import { KeyReused } from './idempotency'

/** The fixed answer to a fault of ours: the user learns that it failed, the log learns why. */
export const INTERNAL_MESSAGE = '服务器内部错误，请稍后再试'

export const UNKNOWN_PATH_MESSAGE = '接口不存在'

/** The answer while another process holds the database's write lock longer than a request may wait. */
export const BUSY_MESSAGE = '服务器繁忙，请稍后重试'

export interface FailureReply {
  status: number
  body: unknown
  /** content type when the body is no JSON */
  type?: string
}

/**
 * How one service words its failures, each in its own reply shape; which failure it is, the readable message of
 * a bad request and the log of an internal fault are the same for every service.
 */
export interface ServiceFailures {
  /** the service's name in the log */
  service: string
  /** the reply to a refusal the service threw itself; undefined for any other error */
  refused?(error: Error): FailureReply | undefined
  /** a request the service cannot take: a field that fails its schema, a body that cannot be read */
  badRequest(message: string, status: number): FailureReply
  internal(): FailureReply
  /** the database stayed locked by another writer for longer than a request waits */
  busy(): FailureReply
  notFound(request: FastifyRequest): FailureReply
  /** a Host we do not answer under; by default the service's bad request, with status 400 */
  hostRefused?(): FailureReply
}

/** A field whose value cannot be taken, in words for the user. */
export function wrongFieldMessage(field: string): string {
  return `请求参数错误：参数 ${field} 不正确`
}

interface FieldError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: { type?: unknown; minimum?: unknown; maximum?: unknown; title?: unknown }
}

// an item of a list is named by its list
const fieldOf = (e: FieldError) =>
  e.instancePath
    .split('/')
    .filter((part) => part !== '' && !/^\d+$/.test(part))
    .join('.')

/**
 * The range of a number field that failed, in words: "经度应为 -180 到 180 之间的数" for a field with a title,
 * "请求参数错误：参数 pageIndex 应为 1 到 1000000 的整数" for one without. Undefined when no number failed.
 */
function rangeMessage(errors: FieldError[]): string | undefined {
  for (const e of errors) {
    const s = e.parentSchema
    const types = [s?.type].flat()
    if (!s || !(types.includes('integer') || types.includes('number'))) continue
    if (typeof s.minimum !== 'number' || typeof s.maximum !== 'number') continue
    const label = typeof s.title === 'string' ? s.title : `请求参数错误：参数 ${fieldOf(e)} `
    const kind = types.includes('number') ? '之间的数' : '的整数'
    return `${label}应为 ${s.minimum} 到 ${s.maximum} ${kind}`
  }
  return undefined
}

/** The first thing wrong with a request that failed its schema, in words for the user. */
export function validationMessage(error: FastifyError): string {
  const errors = (error.validation ?? []) as FieldError[]
  const first = errors[0]
  if (!first) return '请求参数错误'
  const field = fieldOf(first)
  if (first.keyword === 'required') return `请求参数错误：缺少参数 ${String(first.params.missingProperty)}`
  if (!field) return '请求参数错误：请求内容应为对象'
  const range = rangeMessage(errors.filter((e) => fieldOf(e) === field))
  if (range) return range
  switch (first.keyword) {
    case 'maxLength':
    case 'maxItems':
      return `请求参数错误：参数 ${field} 过长`
    case 'type':
      return `请求参数错误：参数 ${field} 类型不正确`
    default:
      return wrongFieldMessage(field)
  }
}

/** A request that could not be read at all (not its fields), in words for the user. */
export function requestFaultMessage(error: FastifyError, status: number): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
    return '请求内容不是有效的 JSON'
  if (error.code === 'FST_ERR_BAD_URL') return '请求地址不正确'
  switch (status) {
    case 413:
      return '请求内容过大'
    case 415:
      return '不支持的请求格式'
    case 429:
      return '请求过于频繁，请稍后再试'
    default:
      return '请求格式不正确'
  }
}

/**
 * Leaves the cause of an internal fault in the log. With the app's logger off Fastify's log is silent, so the
 * cause goes to the console: a fault must always leave a trace. The query is left out (it may hold a password).
 */
export function logInternal(service: string, request: FastifyRequest, error: unknown): void {
  const log = request.log as FastifyRequest['log'] & { isLevelEnabled?: (level: string) => boolean }
  if (log.isLevelEnabled?.('error')) log.error({ err: error }, `${service} request failed`)
  else console.error(`${service} ${request.method} ${request.url.split('?')[0]}:`, error)
}

/**
 * Leaves in the log the values a reply could not carry (a bad value stored in the database), which went out as
 * empty; the reply itself is answered.
 */
export function logUnreadable(service: string, request: FastifyRequest, paths: string[]): void {
  const where = `${service} ${request.method} ${request.url.split('?')[0]}`
  const message = `${where}: stored values that do not fit the reply, sent as empty: ${paths.join(', ')}`
  const log = request.log as FastifyRequest['log'] & { isLevelEnabled?: (level: string) => boolean }
  if (log.isLevelEnabled?.('warn')) log.warn(message)
  else console.warn(message)
}

/** A database left locked by another writer for longer than the busy timeout. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_BUSY' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY_'))
}

/** Which failure an error is, answered in the service's own shape. */
export function answerFailure(
  failures: ServiceFailures,
  error: FastifyError,
  request: FastifyRequest,
): FailureReply {
  if (error instanceof HostRefused)
    return failures.hostRefused?.() ?? { ...failures.badRequest(HOST_REFUSED_MESSAGE, 400), status: 400 }
  const refusal = failures.refused?.(error)
  if (refusal) return refusal
  if (error instanceof KeyReused) return failures.badRequest(error.message, error.statusCode)
  if (error.validation) return failures.badRequest(validationMessage(error), 400)
  if (isBusy(error)) return failures.busy()
  const status = error.statusCode
  if (status !== undefined && status >= 400 && status < 500)
    return failures.badRequest(requestFaultMessage(error, status), status)
  logInternal(failures.service, request, error)
  return failures.internal()
}

export function sendFailure(reply: FastifyReply, { status, body, type }: FailureReply): FastifyReply {
  if (type) reply.type(type)
  return reply.code(status).send(body)
}

/** Sets the service's error replies on a scope that shares its base path's not-found reply. */
export function installErrorReplies(app: FastifyInstance, failures: ServiceFailures): void {
  app.setErrorHandler((error: FastifyError, request, reply) =>
    sendFailure(reply, answerFailure(failures, error, request)),
  )
}

/** Sets the service's error and not-found replies on its scope (or on the app, for the paths outside the services). */
export function installFailures(app: FastifyInstance, failures: ServiceFailures): void {
  installErrorReplies(app, failures)
  app.setNotFoundHandler((request, reply) => sendFailure(reply, failures.notFound(request)))
}

/**
 * Failures in Fastify's own reply shape, for the paths without an envelope of their own (the map search): the
 * status, its name and a message, never the address asked for.
 */
export function plainFailures(service: string): ServiceFailures {
  const plain = (status: number, message: string): FailureReply => ({
    status,
    body: { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message },
  })
  return {
    service,
    badRequest: (message, status) => plain(status, message),
    internal: () => plain(500, INTERNAL_MESSAGE),
    busy: () => plain(503, BUSY_MESSAGE),
    notFound: () => plain(404, UNKNOWN_PATH_MESSAGE),
  }
}
