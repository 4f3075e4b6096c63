import { networkInterfaces } from 'node:os'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerSettings } from './settings'

/*
 * The host names the app answers under. A Host header is the caller's to write: one echoed into an address
 * (an upload's reply, the archive's pictures) sends phones to whoever forged it, and a name of someone else's
 * that resolves to this machine (DNS rebinding) would let that site's pages read the services. So every request
 * names one of our own hosts, or is refused before any route sees it.
 */

declare module 'fastify' {
  interface FastifyRequest {
    /** the request's host as an address names it (lower case, default port left out); set once it is accepted */
    publicHost: string
  }
}

/** The words of the refusal of a host we do not answer under. */
export const HOST_REFUSED_MESSAGE = '请求的主机名不被接受'

/** Thrown for a request whose Host is none of ours; each service answers it in its own shape, with 400. */
export class HostRefused extends Error {
  readonly statusCode = 400
  constructor() {
    super(HOST_REFUSED_MESSAGE)
    this.name = 'HostRefused'
  }
}

/** The page a browser gets for a host we do not answer under: no link, as every address there is refused too. */
export const hostRefusedPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>地址不被接受 - Velomar管理系统</title>
</head>
<body style="margin:0;font-family:sans-serif;text-align:center;color:#323233;background:#f5f6f8">
<h1 style="margin:64px 16px 12px;font-size:20px;font-weight:500">地址不被接受</h1>
<p style="margin:0 16px;font-size:15px;color:#646566">${HOST_REFUSED_MESSAGE}，请用管理员给出的地址打开。</p>
</body>
</html>
`

/** A Host as a browser sends it: a name, an IPv4 address or a bracketed IPv6 one, and perhaps a port. */
const HOST =
  /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*)(?::(\d{1,5}))?$/i

export interface HostParts {
  /** as an address writes it: lower case, an IPv4 address in its dotted form, IPv6 in brackets and compressed */
  name: string
  port?: number
}

/** The host's parts, or undefined for anything that is no host (a path, a quote, a blank, port 0). */
export function parseHost(host: unknown): HostParts | undefined {
  if (typeof host !== 'string' || host.length > 260) return undefined
  const m = HOST.exec(host)
  if (!m) return undefined
  let name: string
  try {
    name = new URL(`http://${m[1]}/`).hostname
  } catch {
    return undefined
  }
  if (m[2] === undefined) return { name }
  const port = Number(m[2])
  return port >= 1 && port <= 65535 ? { name, port } : undefined
}

/** The host of an http(s) address, or a host written alone; undefined for neither. */
function hostNameOf(text: string): string | undefined {
  if (/^https?:\/\//i.test(text)) {
    try {
      return new URL(text).hostname
    } catch {
      return undefined
    }
  }
  return parseHost(text)?.name
}

// A wildcard listen address stands for every interface, which the machine's own addresses cover.
const UNSPECIFIED = new Set(['0.0.0.0', '[::]'])

/**
 * The names the settings give the app: loopback, the listen address, the origins of the pages allowed to call
 * the services, and the hosts of the addresses the build and the file server hand out.
 */
export function configuredHostNames(settings: ServerSettings): string[] {
  const { deployment } = settings
  const named = [
    'localhost',
    '127.0.0.1',
    '[::1]',
    settings.listenHost,
    ...settings.clientOrigins,
    settings.filePublicBase,
    deployment.platformBase,
    deployment.legacyBase,
    deployment.fileServer,
    deployment.etagBase,
  ]
  return [
    ...new Set(
      named
        .map((n) => hostNameOf(n.trim()))
        .filter((n): n is string => n !== undefined && !UNSPECIFIED.has(n)),
    ),
  ]
}

type Interfaces = () => ReturnType<typeof networkInterfaces>

function interfaceNames(interfaces: Interfaces): Set<string> {
  const names = new Set<string>()
  for (const list of Object.values(interfaces())) {
    for (const a of list ?? []) {
      // a link-local address's zone never travels in a Host
      const bare = a.address.split('%')[0]!
      const name = hostNameOf(a.family === 'IPv6' ? `[${bare}]` : bare)
      if (name) names.add(name)
    }
  }
  return names
}

/** The host names the app answers under: the configured ones and the machine's own addresses. */
export class HostAllowList {
  private readonly fixed: Set<string>
  private own = new Set<string>()

  constructor(
    names: readonly string[],
    private readonly interfaces: Interfaces = networkInterfaces,
  ) {
    this.fixed = new Set(names)
  }

  accepts(name: string): boolean {
    if (this.fixed.has(name) || this.own.has(name)) return true
    // the machine's addresses change (a new lease, a network joined), so a name not found looks again
    this.own = interfaceNames(this.interfaces)
    return this.own.has(name)
  }
}

const DEFAULT_PORT: Record<string, number> = { http: 80, https: 443 }

/** The host as an address writes it: its name, and its port unless the protocol's own. */
export function hostText(parts: HostParts, protocol: string): string {
  return parts.port === undefined || parts.port === DEFAULT_PORT[protocol]
    ? parts.name
    : `${parts.name}:${parts.port}`
}

/** The origin of the request's accepted host, e.g. "http://192.168.1.20:8080"; undefined when none was. */
export function requestOrigin(request: FastifyRequest): string | undefined {
  return request.publicHost ? `${request.protocol}://${request.publicHost}` : undefined
}

/** Refuses, on every route, a request whose Host is not one of ours; notes the accepted one on the request. */
export function installHostCheck(
  app: FastifyInstance,
  settings: ServerSettings,
  interfaces: Interfaces = networkInterfaces,
): void {
  const allowed = new HostAllowList(configuredHostNames(settings), interfaces)
  app.decorateRequest('publicHost', '')
  app.addHook('onRequest', async (request) => {
    const parts = parseHost(request.host)
    if (!parts || !allowed.accepts(parts.name)) throw new HostRefused()
    request.publicHost = hostText(parts, request.protocol)
  })
}
