import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyInstance } from 'fastify'

/**
 * Failure replies of the paths outside the enveloped services (the map search, the client's files): a fault
 * in the request is told as Fastify tells it, an internal one only by its status, its cause going to the log.
 * Set before the services are registered, so each inherits it unless it has its own.
 */
export function installQuietFailures(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    if (status < 500) {
      return reply
        .code(status)
        .send({ statusCode: status, code: error.code, error: STATUS_CODES[status], message: error.message })
    }
    if (!request.log.level || request.log.level === 'silent')
      console.error(`${request.method} ${request.url.split('?')[0]}:`, error)
    else request.log.error({ err: error }, 'request failed')
    return reply
      .code(status)
      .send({ statusCode: status, error: STATUS_CODES[status], message: '服务器内部错误' })
  })
}
