/// <reference lib="webworker" />
// The app's service worker. It keeps every page, script, style and picture of the build, so a screen opened
// once opens again without waiting on the network for its code, and a failure's dialog still loads with the
// network gone. Service calls never pass through it. A new build takes over at once, but the files of the
// build it replaces stay until no page that was open then is left: such a page still lazy-loads its own
// chunks, and a new screen open gets the new build whole.
import { PrecacheController, type PrecacheEntry } from 'workbox-precaching'
import { notFoundPage } from '../../shared/notFoundPage'
import { pagePath, routeOf, serviceBaseUrls, underBase } from './routes'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }
/** every base address the build talks to (platform, legacy, file server, map, e-tag) */
declare const __SERVICE_BASES__: string[]

const scope = new URL(self.registration.scope)
const serviceBases = serviceBaseUrls(__SERVICE_BASES__, scope)
const precache = new PrecacheController()
precache.addToCacheList(self.__WB_MANIFEST)
const buildPages = new Set(
  [...precache.getURLsToCacheKeys().keys()]
    .map((u) => new URL(u))
    .filter((u) => u.pathname.endsWith('.html')),
)
const buildPagePaths = new Set([...buildPages].map((u) => u.pathname))
const isBuildPage = (path: string): boolean => buildPagePaths.has(path)

// Where the ids of the pages open when this build took over are kept; the worker may be stopped and
// started again between two screen opens, so they live in a cache, not in a variable.
const STATE_CACHE = 'app-worker-state'
const OLDER_PAGES = new URL('older-pages', scope).href

interface RouterRule {
  condition: { urlPattern: URLPattern }
  source: 'network'
}
type InstallWithRoutes = ExtendableEvent & { addRoutes?(rules: RouterRule[]): Promise<void> }

self.addEventListener('install', (event: InstallWithRoutes) => {
  event.waitUntil(precache.install(event).then(() => self.skipWaiting()))
  // Where the browser can, service calls are sent to the network before the worker even hears of them.
  if (!event.addRoutes || typeof URLPattern !== 'function') return
  try {
    const rules = serviceBases
      // a base whose folder holds pages of the build is left to the fetch handler, which tells them apart
      .filter(
        (base) => base.origin === scope.origin && ![...buildPages].some((page) => underBase(page, base)),
      )
      .map((base) => ({
        condition: {
          urlPattern: new URLPattern({
            pathname: base.pathname.replace(/\/+$/, '') + '/*',
            baseURL: scope.href,
          }),
        },
        source: 'network' as const,
      }))
    event.waitUntil(event.addRoutes(rules).catch(() => undefined))
  } catch {
    // without the rules the fetch handler lets service calls pass all the same
  }
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const kept = await olderPages()
      await keepOlderPages([...kept, ...open.map((c) => c.id)])
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  const url = new URL(request.url)
  const route = routeOf(request.method, url, scope, serviceBases, isBuildPage)
  if (route === 'page') {
    event.respondWith(pageResponse(request, url))
    // a new screen open is when the pages of an older build may have all gone
    event.waitUntil(sweepOlderBuild())
  } else if (route === 'file') {
    event.respondWith(fileResponse(request, url))
  }
})

/** A screen's page of this build, its query ignored; an unknown page from the network, else not found. */
async function pageResponse(request: Request, url: URL): Promise<Response> {
  const kept = await precache.matchPrecache(new URL(pagePath(url), url).href)
  if (kept) return kept
  try {
    return await fetch(request)
  } catch {
    return new Response(notFoundPage, {
      status: 404,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    })
  }
}

/** A file of this build, or one an older build's open page asks for, before the network. */
async function fileResponse(request: Request, url: URL): Promise<Response> {
  // by address alone: the kept copy was fetched compressed or not, whatever this request would take
  const kept =
    (await precache.matchPrecache(url.href)) ??
    (await caches.open(precache.strategy.cacheName).then((c) => c.match(url.href, { ignoreVary: true })))
  return kept ?? fetch(request)
}

async function olderPages(): Promise<string[]> {
  const answer = await caches.open(STATE_CACHE).then((c) => c.match(OLDER_PAGES))
  return answer ? ((await answer.json()) as string[]) : []
}

async function keepOlderPages(ids: string[]): Promise<void> {
  const cache = await caches.open(STATE_CACHE)
  await cache.put(OLDER_PAGES, new Response(JSON.stringify([...new Set(ids)])))
}

/** Once none of the pages open at the takeover is left, the files no longer in this build go. */
async function sweepOlderBuild(): Promise<void> {
  const ids = await olderPages()
  if (ids.length === 0) return
  const alive = (await Promise.all(ids.map((id) => self.clients.get(id)))).filter((c) => c !== undefined)
  if (alive.length > 0) {
    if (alive.length < ids.length) await keepOlderPages(alive.map((c) => c.id))
    return
  }
  const current = new Set(precache.getURLsToCacheKeys().values())
  const cache = await caches.open(precache.strategy.cacheName)
  for (const request of await cache.keys()) {
    if (!current.has(request.url)) await cache.delete(request)
  }
  await keepOlderPages([])
}
