import type { FastifyInstance } from 'fastify'
import type { DeploymentSettings } from '../deployment'
import { originOf } from './files/address'

/*
 * The headers of every page, file and reply. The policy names exactly what the built client reaches, from the
 * same deployment settings its build read. Left out on purpose: upgrade-insecure-requests and HSTS (the app is
 * reached over plain HTTP on LAN addresses, and HSTS would hold every port of the host to HTTPS), and a
 * same-origin resource policy (a file server on a port of its own serves the photos to the app's pages).
 */

/**
 * The hosts a tile template draws from. A host label holding a placeholder (the subdomain `{s}`) becomes a
 * wildcard over the labels after it; a template whose host is all placeholder gives none.
 */
export function tileSources(templates: string): string[] {
  const sources: string[] = []
  for (const template of templates.split('|').map((t) => t.trim())) {
    const m = /^(https?):\/\/([^/?#]+)/i.exec(template)
    if (!m) continue
    const [, scheme, authority] = m
    const labels = authority!.toLowerCase().split('.')
    let last = -1
    labels.forEach((l, i) => {
      if (l.includes('{')) last = i
    })
    if (last < 0) sources.push(originOf(`${scheme}://${authority}`) ?? '')
    else if (
      last < labels.length - 1 &&
      !labels
        .slice(last + 1)
        .join('.')
        .includes('{')
    )
      sources.push(`${scheme!.toLowerCase()}://*.${labels.slice(last + 1).join('.')}`)
  }
  return sources.filter(Boolean)
}

const unique = (list: (string | undefined)[]) => [...new Set(list.filter((s): s is string => !!s))]

/** The Content-Security-Policy of the app under the given deployment settings. */
export function contentSecurityPolicy(d: DeploymentSettings): string {
  const services = [d.platformBase, d.legacyBase, d.fileServer, d.etagBase].map(originOf)
  const photos = [d.fileServer, d.etagBase, ...d.otherFileServers].map(originOf)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // our own script files only: no inline script, no eval
    'script-src': ["'self'"],
    // sanitized rich text keeps its style attributes, and widgets set styles as they draw
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique([
      "'self'",
      'data:',
      'blob:',
      ...photos,
      // the camera pictures come from the legacy service
      originOf(d.legacyBase),
      ...tileSources(d.tileUrl),
      ...tileSources(d.hybridTileUrl),
    ]),
    'font-src': ["'self'", 'data:'],
    // photos too: a worker keeping them for offline use fetches them
    'connect-src': unique(["'self'", ...services, ...photos]),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** Every header of a careful site this app sends. */
export function securityHeaders(d: DeploymentSettings): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(d),
    'x-content-type-options': 'nosniff',
    // other sites learn the origin at most, never a screen's address with its record ids
    'referrer-policy': 'strict-origin-when-cross-origin',
    // for web views older than frame-ancestors
    'x-frame-options': 'SAMEORIGIN',
  }
}

/** Puts the headers on every reply of the app: pages, files, service replies and failures alike. */
export function installSecurityHeaders(app: FastifyInstance, d: DeploymentSettings): void {
  const headers = securityHeaders(d)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers)
    return payload
  })
}
