// Floor pages: plain DOM, no framework, served from the same origin beside the screens, that ask for the same
// data and draw the same first content. A screen's open is held against its floor's under the same profile.
import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { distDir } from '../e2e/server'
import { deploymentSettings } from '../deployment'

// the legacy call's forms and token placements, as the app's legacy client names them
type LegacyForm = 'formPost' | 'queryPost' | 'queryGet'
type TokenPlacement = 'query' | 'body' | 'none'
type LegacyValue = string | number | null | undefined

/** A service reply as a plain page reads it: JSON, unchecked. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = any

/** A value the floor takes from its own address, as the screen does: a number when it is all digits. */
export interface FromQuery {
  $query: string
}
export const fromQuery = (name: string): FromQuery => ({ $query: name })
/** A value the floor reads from the storage a signed-in screen reads it from ("CompanyID", …). */
export interface FromStored {
  $stored: string
}
export const fromStored = (key: string): FromStored => ({ $stored: key })

export type PlatformFields = Record<string, unknown>
export type LegacyFieldList = [name: string, value: LegacyValue | FromQuery | FromStored][]

/** Helpers a floor's functions may call in the page. */
export interface FloorUtil {
  /** a legacy `/Date(ms)/` as the legacy screens show it, "yyyy-MM-dd HH:mm:ss" */
  legacyDate(t: string): string
  /** a value of the floor's own address */
  query(name: string): string
}

/**
 * A function of a floor runs in the page: it may use only its arguments (the replies, the floor's `vars`, the
 * helpers), never a name of the bench's own.
 */
type InPage<T> = (replies: Reply[], vars: Reply, util: FloorUtil) => T

/**
 * One request of a floor, sent as the screen sends it. Fields given as a function are worked out in the page
 * from the replies of every earlier request: a chain. `after` names the earlier requests (by their place) it
 * waits for instead, so that two requests of a chain can go together, or one of fixed fields waits its turn.
 */
export type FloorRequest = { after?: number[] } & (
  | {
      service: 'platform'
      method: 'POST' | 'GET'
      path: string
      fields: PlatformFields | InPage<PlatformFields>
    }
  | {
      service: 'legacy'
      path: string
      form: LegacyForm
      token: TokenPlacement
      fields: LegacyFieldList | InPage<LegacyFieldList>
    }
  | {
      /** the e-tag service: one operation, its arguments posted by name as JSON */
      service: 'etag'
      path: string
      fields: PlatformFields | InPage<PlatformFields>
    }
)

/** What a floor draws once its replies are in. */
export interface Drawn {
  /** text rows: a heading and its lines */
  rows?: { title: string; lines: string[] }[]
  /** line charts, one canvas each: its series of values */
  charts?: number[][][]
  /** a map: device dots and route lines in stored longitude and latitude, on one canvas */
  map?: { dots: [number, number][]; lines: [number, number][][] }
  /** pictures by address; drawn once every one has loaded */
  pictures?: string[]
}

export interface Floor {
  /** shown with the page itself, before any reply: the screen's pictures, a form, fixed texts */
  markup?: string
  requests?: FloorRequest[]
  /** the first content from the replies, in request order */
  draw?: InPage<Drawn>
  /** values the floor's functions receive (what differs between twin screens, a record's id) */
  vars?: Record<string, unknown>
  /** drawn no sooner than this many ms after the page's start, as the screen must wait */
  shownAfter?: number
  /** drawn this many ms after the replies, as the screen waits for its layout */
  drawnAfter?: number
}

const platformCall =
  (method: 'POST' | 'GET') =>
  (path: string, fields: PlatformFields | InPage<PlatformFields> = {}): FloorRequest => ({
    service: 'platform',
    method,
    path,
    fields,
  })
export const platformPost = platformCall('POST')
export const platformGet = platformCall('GET')
/** A legacy call, by default in its usual form: fields posted as a form, the token in the query. */
export const legacyPost = (
  path: string,
  fields: LegacyFieldList | InPage<LegacyFieldList>,
  form: LegacyForm = 'formPost',
  token: TokenPlacement = 'query',
): FloorRequest => ({ service: 'legacy', path, form, token, fields })
/** An e-tag operation; a signed-in one names its `token` among its fields, as the screens' client sends it. */
export const etagCall = (
  operation: string,
  fields: PlatformFields | InPage<PlatformFields> = {},
): FloorRequest => ({ service: 'etag', path: operation, fields })
/** The request with the earlier ones it waits for. */
export const after = (r: FloorRequest, ...earlier: number[]): FloorRequest => ({ ...r, after: earlier })

interface PageRequest {
  service: 'platform' | 'legacy' | 'etag'
  after?: number[]
  method?: 'POST' | 'GET'
  form?: LegacyForm
  token?: TokenPlacement
  path: string
  fields: unknown
}

/**
 * The floor's whole script, run in the page: the requests as the app's service clients send them (identity
 * fields last, the legacy token as stored), then the drawing. Failures land in `window.__floorError`.
 */
function floorMain(
  bases: { platform: string; legacy: string; etag: string },
  requests: PageRequest[],
  draw: InPage<Drawn> | null,
  vars: Reply,
  waits: { shownAfter?: number; drawnAfter?: number },
): void {
  const w = window as unknown as { __floorError?: string }
  const fail = (why: unknown) => {
    w.__floorError = String(why)
  }
  const stored = (k: string) => localStorage.getItem(k)
  const sessionId =
    (JSON.parse(stored('loginInfo') ?? 'null') as { sessionId?: string } | null)?.sessionId ?? ''
  const token = stored('token') ?? ''
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+')
  const text = (v: unknown) =>
    v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  const query = new URLSearchParams(location.search)
  const resolve = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(resolve)
    if (v === null || typeof v !== 'object') return v
    if ('$query' in v) {
      const t = query.get(String(v.$query)) ?? ''
      return /^\d+$/.test(t) ? Number(t) : t
    }
    if ('$stored' in v) return stored(String(v.$stored)) ?? ''
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x)]))
  }
  const two = (n: number) => String(n).padStart(2, '0')
  const util: FloorUtil = {
    legacyDate(t) {
      const d = new Date(Number(/\((-?\d+)/.exec(t)?.[1]))
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
    },
    query: (name) => query.get(name) ?? '',
  }

  async function send(r: PageRequest, fields: unknown): Promise<Reply> {
    let res: Response
    if (r.service === 'etag') {
      res = await fetch(bases.etag + '/' + r.path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify(fields),
      })
      const reply = await res.json()
      if (reply.error) throw new Error(`${r.path} refused: ${reply.error.Message}`)
      return reply
    }
    if (r.service === 'platform') {
      const data = {
        ...(fields as Record<string, unknown>),
        clientCategory: 4,
        clientVersion: '1.0.0',
        sessionId,
      }
      if (r.method === 'POST') {
        res = await fetch(bases.platform + r.path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          body: JSON.stringify(data),
        })
      } else {
        const q = [['url', r.path], ...Object.entries(data), ['_', Date.now()]]
          .map(([k, v]) => encodeURIComponent(String(k)) + '=' + encodeURIComponent(text(v)))
          .join('&')
        res = await fetch(bases.platform + r.path + '?' + q)
      }
      const env = await res.json()
      if (env.ret !== 1) throw new Error(`${r.path} refused: ${env.msg}`)
      return env
    }
    const list = (r.token === 'body' ? [['token', token], ...(fields as unknown[][])] : fields) as unknown[][]
    const pairs = list.map(([k, v]) => enc(String(k)) + '=' + enc(text(v))).join('&')
    let url = bases.legacy + r.path + (r.token === 'query' ? '?token=' + token : '')
    if (r.form === 'formPost') {
      res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: pairs,
      })
    } else {
      if (pairs) url += (r.token === 'query' ? '&' : '?') + pairs
      res = await fetch(url, { method: r.form === 'queryGet' ? 'GET' : 'POST' })
    }
    const reply = await res.json()
    if (reply.Code !== 1) throw new Error(`${r.path} refused: ${reply.Message}`)
    return reply
  }

  async function paint(d: Drawn): Promise<void> {
    const main = document.createElement('main')
    for (const row of d.rows ?? []) {
      const section = document.createElement('section')
      section.className = 'floor-row'
      const h = document.createElement('h2')
      h.textContent = row.title
      section.append(h)
      for (const line of row.lines) {
        const p = document.createElement('p')
        p.textContent = line
        section.append(p)
      }
      main.append(section)
    }
    const canvas = (height: number) => {
      const c = document.createElement('canvas')
      c.width = innerWidth
      c.height = height
      main.append(c)
      return c.getContext('2d')!
    }
    const polyline = (g: CanvasRenderingContext2D, pts: [number, number][]) => {
      g.beginPath()
      pts.forEach(([x, y], i) => (i ? g.lineTo(x, y) : g.moveTo(x, y)))
      g.stroke()
    }
    for (const series of d.charts ?? []) {
      const g = canvas(200)
      const all = series.flat().filter((v) => Number.isFinite(v))
      const lo = Math.min(...all)
      const span = Math.max(...all) - lo || 1
      for (const values of series) {
        polyline(
          g,
          values.map((v, i) => [
            (i / Math.max(1, values.length - 1)) * innerWidth,
            190 - ((v - lo) / span) * 180,
          ]),
        )
      }
    }
    if (d.map) {
      const height = Math.max(200, innerHeight - 130)
      const g = canvas(height)
      const pts = [...d.map.dots, ...d.map.lines.flat()]
      const [x0, x1] = [Math.min(...pts.map((p) => p[0])), Math.max(...pts.map((p) => p[0]))]
      const [y0, y1] = [Math.min(...pts.map((p) => p[1])), Math.max(...pts.map((p) => p[1]))]
      const at = ([x, y]: [number, number]): [number, number] => [
        ((x - x0) / (x1 - x0 || 1)) * innerWidth,
        height - ((y - y0) / (y1 - y0 || 1)) * height,
      ]
      g.strokeStyle = 'red'
      g.lineWidth = 8
      for (const line of d.map.lines) polyline(g, line.map(at))
      g.fillStyle = '#1f7ae0'
      for (const dot of d.map.dots) {
        const [x, y] = at(dot)
        g.fillRect(x - 6, y - 20, 12, 20)
      }
    }
    const pictures = (d.pictures ?? []).map((src) => {
      const img = document.createElement('img')
      img.src = src
      main.append(img)
      return img.decode()
    })
    document.body.append(main)
    await Promise.all(pictures)
    if (!main.childElementCount && draw) throw new Error('the floor drew nothing from its replies')
  }

  const replies: Promise<Reply>[] = []
  for (const r of requests) {
    const chained = typeof r.fields === 'function'
    const waits = r.after ?? (chained ? replies.map((_, i) => i) : [])
    replies.push(
      Promise.all(waits.map((i) => replies[i])).then((values) => {
        // the replies waited for, at their requests' places
        const got: Reply[] = []
        waits.forEach((i, k) => (got[i] = values[k]))
        const fields = chained ? (r.fields as InPage<unknown>)(got, vars, util) : r.fields
        return send(r, resolve(fields))
      }),
    )
  }
  const pause = (ms?: number) => (ms ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve())
  Promise.all([Promise.all(replies), pause(waits.shownAfter)])
    .then(([got]) => pause(waits.drawnAfter).then(() => got))
    .then((got) => paint(draw ? draw(got, vars, util) : {}))
    .then(() => document.body.setAttribute('data-floor-drawn', ''))
    .catch(fail)
}

/** A function's source as an expression (a method's shorthand is no expression by itself). */
export function source(f: (...args: never[]) => unknown): string {
  const s = f.toString()
  return /^(async\s*)?(function\b|\(|[\w$]+\s*=>)/.test(s) ? s : 'function ' + s
}

/** The page's script text: functions travel as their source, everything else as JSON. */
function script(floor: Floor): string {
  const settings = deploymentSettings(process.env)
  const bases = { platform: settings.platformBase, legacy: settings.legacyBase, etag: settings.etagBase }
  const requests = (floor.requests ?? []).map((r) => {
    const { fields, ...rest } = r
    const f = typeof fields === 'function' ? source(fields) : JSON.stringify(fields)
    return `Object.assign(${JSON.stringify(rest)}, { fields: ${f} })`
  })
  const draw = floor.draw ? source(floor.draw) : 'null'
  return `var __name = (f) => f;
(${source(floorMain)})(${JSON.stringify(bases)}, [${requests.join(',\n')}], ${draw}, ${JSON.stringify(floor.vars ?? {})},
  ${JSON.stringify({ shownAfter: floor.shownAfter, drawnAfter: floor.drawnAfter })})`
}

/**
 * The page, its script in a file beside it: the pages' policy runs no inline script, so a floor pays for its
 * script's request as every screen does.
 */
function floorHtml(floor: Floor, scriptFile: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{margin:0;font:14px sans-serif}img{max-width:100%}.floor-row{padding:8px 12px;border-bottom:1px solid #eee}
h2{font-size:15px;margin:0 0 4px}p{margin:2px 0}</style>
<script src="./${scriptFile}" defer></script></head><body>
${floor.markup ?? ''}
</body></html>`
}

/** The floor of a screen: beside it, in the same folder, so its pictures' relative addresses hold. */
export const floorPathOf = (screenPath: string): string => screenPath.replace(/\.html$/, '.floor.html')

/**
 * Writes a screen's floor into the build, before a server starts: the server serves only the files it finds
 * then, and serves them as it serves the screens' pages.
 */
export function writeFloor(screenPath: string, floor: Floor): void {
  const file = join(distDir, floorPathOf(screenPath))
  const scriptFile = file.replace(/\.html$/, '.js')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(scriptFile, script(floor))
  writeFileSync(file, floorHtml(floor, basename(scriptFile)))
}
