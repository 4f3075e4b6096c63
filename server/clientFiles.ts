// The built client's files: compressed copies written by the build are sent to clients that take them, and
// each file says how long a browser may keep it.
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Built files whose names carry a hash of their content: a new build gives new names. */
const HASHED = /^assets\//

/**
 * How long a browser may keep a file of the built client, given its path below the client folder. A hashed
 * file never changes under its name; pages, the service worker and the pictures of fixed names are asked
 * again each time (a 304 when unchanged), so a new build reaches the phone at the next screen open.
 */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  // Only the files the build wrote are routes, so an unknown address under a service's base path reaches that
  // service's own not-found reply instead of a file lookup.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      const path = file.slice(root.length).replace(/\\/g, '/').replace(/^\//, '')
      reply.header('Cache-Control', cacheControlFor(path))
    },
  })
}
