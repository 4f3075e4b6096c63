// Which requests the service worker answers, decided on the address alone (no DOM, no worker globals).

export type Route =
  /** not the worker's business: the browser goes to the network as if there were no worker */
  | 'pass'
  /** a screen's page, known by its path whatever its query */
  | 'page'
  /** a file of a build: this build's, or one an older build's open page may still ask for */
  | 'file'

/** The address below the scope that a page request stands for: its path, a folder meaning its index page. */
export function pagePath(url: URL): string {
  return url.pathname.endsWith('/') ? url.pathname + 'index.html' : url.pathname
}

/**
 * The route of a request. Service calls (every base address a build talks to) always pass: the worker never
 * stands between a screen and its data, so a refusal, a lost connection or a test's interception reaches the
 * screen exactly as without it. A page of the build is a page all the same, even where its folder shares a
 * service's base (the cylinder screens in etag/ beside the e-tag service at /etag).
 */
export function routeOf(
  method: string,
  url: URL,
  scope: URL,
  serviceBases: readonly URL[],
  isBuildPage: (path: string) => boolean = () => false,
): Route {
  if (method !== 'GET' || url.origin !== scope.origin) return 'pass'
  if (!url.pathname.startsWith(scope.pathname)) return 'pass'
  const path = pagePath(url)
  if (serviceBases.some((base) => underBase(url, base))) return isBuildPage(path) ? 'page' : 'pass'
  return path.endsWith('.html') ? 'page' : 'file'
}

/** Whether an address lies below a base address. */
export function underBase(url: URL, base: URL): boolean {
  if (url.origin !== base.origin) return false
  const root = base.pathname.replace(/\/+$/, '')
  return url.pathname === root || url.pathname.startsWith(root + '/')
}

/** The base addresses as absolute URLs, each read as the client reads it (relative to the app's root). */
export function serviceBaseUrls(bases: readonly string[], appRoot: URL): URL[] {
  return bases.filter((b) => b !== '').map((b) => new URL(b, appRoot))
}
