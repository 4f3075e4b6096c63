import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** The reply of every legacy path; only `Code` 1 means success. */
export interface LegacyEnvelope {
  Code: number
  Data: unknown
  Message: string
  Counts?: number
}

export const LegacyCode = {
  ok: 1,
  refused: 0,
  badToken: 2,
} as const

/** The service's own page size; clients never send it. */
export const LEGACY_PAGE_SIZE = 10

export function success(data: unknown, counts?: number): LegacyEnvelope {
  return counts === undefined
    ? { Code: LegacyCode.ok, Data: data, Message: '' }
    : { Code: LegacyCode.ok, Data: data, Message: '', Counts: counts }
}

export function failure(message: string, code: number = LegacyCode.refused): LegacyEnvelope {
  return { Code: code, Data: null, Message: message }
}

/** Thrown by a route to answer with a failed reply; the message is for the user. */
export class LegacyRefusal extends Error {
  constructor(
    message: string,
    readonly code: number = LegacyCode.refused,
  ) {
    super(message)
    this.name = 'LegacyRefusal'
  }
}

/** The instant as the service writes it: "/Date(<ms>)/". */
export function msDate(ms: number): string {
  return `/Date(${Math.trunc(ms)})/`
}

const CHINA_OFFSET_MS = 8 * 3600_000
const two = (n: number) => String(n).padStart(2, '0')

/** Local wall-clock text of the company (China time), "yyyy-MM-dd HH:mm:ss", whatever the server's zone. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** The same wall-clock time with "T" between date and time and, unless left out, its milliseconds. */
export function chinaTimeT(ms: number, withFraction = true): string {
  const text = chinaTime(ms).replace(' ', 'T')
  return withFraction ? `${text}.${String(Math.trunc(ms) % 1000).padStart(3, '0')}` : text
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数错误'
  const params = first.params as Record<string, unknown>
  const field = first.instancePath.split('/').filter(Boolean).join('.')
  if (first.keyword === 'required') return `参数错误：缺少 ${String(params.missingProperty)}`
  if (!field) return '参数错误'
  if (first.keyword === 'maxLength') return `参数错误：${field} 过长`
  return `参数错误：${field} 不正确`
}

/**
 * Every failure inside the legacy service is a failed reply with HTTP 200, which is what its clients read; the
 * cause of an internal error goes to the server log only.
 */
export function installLegacyFailures(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    let envelope: LegacyEnvelope
    if (error instanceof LegacyRefusal) envelope = failure(error.message, error.code)
    else if (error.validation) envelope = failure(validationMessage(error))
    else if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
      envelope = failure(error.statusCode === 413 ? '请求内容过大' : '请求格式不正确')
    else {
      if (request.log.level === 'silent')
        console.error(`legacy ${request.method} ${request.url.split('?')[0]}:`, error)
      else request.log.error({ err: error }, 'legacy request failed')
      envelope = failure('服务器内部错误，请稍后再试')
    }
    return reply.code(200).send(envelope)
  })
  app.setNotFoundHandler((_request, reply) => reply.code(200).send(failure('接口不存在')))
}
