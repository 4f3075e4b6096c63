import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

/**
 * Closing the server waits for every connection to end. A browser opens spare connections ahead of need and may
 * hold one for many seconds without a request, and a kept-alive connection whose request was under way at the
 * close stays open long after its answer. So on close the spare ones are dropped, and answers still going out
 * end their connection (requests under way still finish).
 */
export function closeSpareConnections(app: FastifyInstance): void {
  const unused = new Set<Socket>()
  let closing = false
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket)
    socket.once('close', () => unused.delete(socket))
  })
  app.server.on('request', (request: { socket: Socket }) => unused.delete(request.socket))
  app.addHook('preClose', async () => {
    closing = true
    for (const socket of unused) socket.destroy()
  })
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close')
  })
}
