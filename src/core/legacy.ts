// The one way the screens talk to the legacy service: its three request forms, its token placements,
// its envelope and its failure dialogs, plus the small helpers the legacy screens share.
import { alert as platformAlert, type AlertOptions } from '../platform/dialog'
import { textOf } from './util'
import { WRITE_KEY_FIELD, writeAnswered, writeKeyOf } from './writeKeys'
import { keepReply, keptReadOf, recallReply, showingKept, type KeptRead } from './lastSeen'
import { readReplyBody } from './replyText'

export type LegacyForm = 'formPost' | 'queryPost' | 'queryGet'
export type TokenPlacement = 'query' | 'body' | 'none'
export type LegacyValue = string | number | null | undefined
export type LegacyFields = ReadonlyArray<readonly [name: string, value: LegacyValue]>

export interface LegacyReply<T = unknown> {
  Code: number
  Data?: T | null
  Message?: string
  Counts?: number
}

/** The envelope, or a transport failure carrying the short word of its kind. */
export type LegacyResult<T = unknown> = { ok: true; reply: LegacyReply<T> } | { ok: false; failure: string }

export interface LegacyCall {
  path: string
  /** default 'formPost' */
  form?: LegacyForm
  fields?: LegacyFields
  /** default 'query' */
  token?: TokenPlacement
  /** the write's idempotency key; a write path without one takes this form opening's key for its path */
  idempotencyKey?: string
}

/** The paths that change stored data; each carries an idempotency key as one more field. */
export const LEGACY_WRITES: ReadonlySet<string> = new Set([
  '/Flow/Flow/UpdateSolve',
  '/Flow/Flow/SaveMeter',
  '/Flow/Flow/SaveFlow',
  '/Flow/Flow/SetMains',
  '/Video/Video/WarningSceneHandle',
  '/Video/Video/WarningHandleComplete',
  '/Video/Video/IgnoreWarning',
])

export interface LegacyConnection {
  /** base address of the service, no trailing slash */
  base: string
  /** the stored token, read once when the screen starts */
  token: string
}

/** Which replies count as success: `Code` 1 with `Data` present (most screens), `Code` alone, `Data` alone. */
export type SuccessTest = 'codeAndData' | 'code' | 'data'
/** List and map screens hide the service's reason; record and form screens show it. */
export type ScreenKind = 'list' | 'record'

export const TRANSPORT_WORDS = {
  request: '请求失败',
  status: '服务器错误',
  json: '数据格式错误',
} as const

export const LIST_FAILURE_TEXT = '用户名或密码错误'

export interface LegacyRequest {
  method: 'GET' | 'POST'
  url: string
  /** form-encoded body of a form post; undefined for the query forms */
  body?: string
}

function encodePart(s: string): string {
  // HTML form encoding: percent-encoded UTF-8 with blanks as "+"
  return encodeURIComponent(s).replace(/%20/g, '+')
}

function pairs(fields: LegacyFields): string {
  return fields.map(([name, value]) => `${encodePart(name)}=${encodePart(textOf(value))}`).join('&')
}

export function buildLegacyRequest(conn: LegacyConnection, call: LegacyCall): LegacyRequest {
  const form = call.form ?? 'formPost'
  const placement = call.token ?? 'query'
  const own: LegacyFields = call.idempotencyKey
    ? [...(call.fields ?? []), [WRITE_KEY_FIELD, call.idempotencyKey]]
    : (call.fields ?? [])
  const fields: LegacyFields = placement === 'body' ? [['token', conn.token], ...own] : own
  // the token goes as stored, without further encoding
  let url = conn.base + call.path + (placement === 'query' ? '?token=' + conn.token : '')
  if (form === 'formPost') return { method: 'POST', url, body: pairs(fields) }
  if (fields.length > 0) url += (placement === 'query' ? '&' : '?') + pairs(fields)
  return { method: form === 'queryGet' ? 'GET' : 'POST', url }
}

export function passes(reply: LegacyReply, test: SuccessTest = 'codeAndData'): boolean {
  const codeOk = reply.Code === 1
  const dataOk = reply.Data !== undefined && reply.Data !== null
  return test === 'code' ? codeOk : test === 'data' ? dataOk : codeOk && dataOk
}

/** The text of the "错误" dialog for a failed call. */
export function failureText(result: LegacyResult, kind: ScreenKind): string {
  if (!result.ok) return result.failure
  return kind === 'list' ? LIST_FAILURE_TEXT : (result.reply.Message ?? '')
}

/** `Success` of the first row; throws when the reply holds no such row. */
export function writeOutcome(reply: LegacyReply): number {
  const rows = reply.Data
  if (!Array.isArray(rows) || rows.length === 0) throw new Error('保存结果为空')
  const success = (rows[0] as { Success?: unknown } | null)?.Success
  const n = typeof success === 'string' && success.trim() !== '' ? Number(success) : success
  if (typeof n !== 'number' || Number.isNaN(n)) throw new Error('保存结果无效')
  return n
}

/** Starts after every step and ordered call that is under way has finished. */
class Sequencer {
  private holds = 0
  private waiting: Array<() => void> = []

  hold(): () => void {
    this.holds++
    let released = false
    return () => {
      if (released) return
      released = true
      this.holds--
      if (this.holds === 0) {
        const run = this.waiting
        this.waiting = []
        for (const w of run) w()
      }
    }
  }

  whenFree(): Promise<void> {
    if (this.holds === 0) return Promise.resolve()
    return new Promise((resolve) => this.waiting.push(resolve))
  }
}

export interface LegacyClient {
  /** Sends one background call; resolves with the envelope or the transport failure, never rejects. */
  call<T = unknown>(call: LegacyCall): Promise<LegacyResult<T>>
  /**
   * Sends one background call and handles a failure the screen's way ("错误" dialog); resolves with the reply
   * when it passes the success test, else with undefined once the dialog is closed. Never rejects.
   */
  load<T = unknown>(
    call: LegacyCall,
    kind: ScreenKind,
    test?: SuccessTest,
  ): Promise<LegacyReply<T> | undefined>
  /**
   * A save: loads as `load` does, but tells a transport failure ('lost', once its dialog is closed) from a
   * failed reply (undefined), so that the form can queue what never reached the service.
   */
  save<T = unknown>(call: LegacyCall): Promise<LegacyReply<T> | 'lost' | undefined>
  /**
   * An ordered call: loads as `load` does and hands the reply (undefined after a failure, once its dialog is
   * closed) to `handle`. Background replies that arrive meanwhile are handled only after `handle` has
   * finished, awaited when it returns a Promise; resolves with what `handle` gave.
   */
  ordered<T = unknown, R = void>(
    call: LegacyCall,
    handle: (reply: LegacyReply<T> | undefined) => R | Promise<R>,
    kind?: ScreenKind,
    test?: SuccessTest,
  ): Promise<R>
  /**
   * Applies the write outcome of a saving reply; an error while reading or applying it shows "操作失败" with
   * the error's own message.
   */
  applyOutcome(reply: LegacyReply, apply: (success: number) => unknown): Promise<void>
  /**
   * Runs a step (a screen's start-up, a handler): background replies that arrive meanwhile are handled after
   * it has finished. Never await a background call inside a step or an ordered call's `handle` — it would wait
   * for the step itself; make it an ordered call.
   */
  step<T>(fn: () => T | Promise<T>): Promise<T>
  /**
   * The reply last received for `call` that passes `test`, for a screen that tells a transport failure its own
   * way and then draws what was seen before; undefined when none is kept. The header line tells its age.
   */
  lastSeen<T = unknown>(call: LegacyCall, test?: SuccessTest): Promise<LegacyReply<T> | undefined>
}

export interface LegacyDeps {
  fetch?: typeof fetch
  alert?: (options: AlertOptions) => Promise<void>
}

async function send<T>(req: LegacyRequest, doFetch: typeof fetch): Promise<LegacyResult<T>> {
  let body: ArrayBuffer
  try {
    const res = await doFetch(req.url, {
      method: req.method,
      headers:
        req.body !== undefined ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {},
      // a query post goes with an empty body
      body: req.body,
    })
    if (!res.ok) return { ok: false, failure: TRANSPORT_WORDS.status }
    body = await res.arrayBuffer()
  } catch {
    return { ok: false, failure: TRANSPORT_WORDS.request }
  }
  try {
    const reply = readReplyBody(body)
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      return { ok: false, failure: TRANSPORT_WORDS.json }
    }
    return { ok: true, reply: reply as LegacyReply<T> }
  } catch {
    return { ok: false, failure: TRANSPORT_WORDS.json }
  }
}

/** Sends one request to the legacy service: the envelope, or the transport failure's word. Never rejects. */
export type LegacyTransport = (req: LegacyRequest) => Promise<LegacyResult>

let replacedTransport: LegacyTransport | null = null

/** Replaces the wire (screen tests hand in a scripted service); null goes back to fetch. */
export function setLegacyTransport(impl: LegacyTransport | null): void {
  replacedTransport = impl
}

/** Where a call's reply is kept as last seen; null for a write, which is never kept. */
function keptReadOfCall(c: LegacyCall): KeptRead | null {
  if (LEGACY_WRITES.has(c.path)) return null
  // its fields as they are sent, each as its text
  const fields = (c.fields ?? []).map(([name, v]) => [name, textOf(v)] as const)
  return keptReadOf({ service: 'legacy', path: c.path, fields })
}

const isReply = (v: unknown): v is LegacyReply => typeof v === 'object' && v !== null && !Array.isArray(v)

export function createLegacy(conn: LegacyConnection, deps: LegacyDeps = {}): LegacyClient {
  const seq = new Sequencer()
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  // chosen per request, so a transport handed in after the screen was built still counts
  const sendRequest = <T>(req: LegacyRequest): Promise<LegacyResult<T>> =>
    !deps.fetch && replacedTransport
      ? (replacedTransport(req) as Promise<LegacyResult<T>>)
      : send<T>(req, doFetch)
  const wire = async <T>(c: LegacyCall): Promise<LegacyResult<T>> => {
    const keyed = LEGACY_WRITES.has(c.path) && c.idempotencyKey === undefined
    const request = buildLegacyRequest(conn, keyed ? { ...c, idempotencyKey: writeKeyOf(c.path) } : c)
    const result = await sendRequest<T>(request)
    if (keyed && result.ok) writeAnswered(c.path)
    return result
  }
  const showAlert = deps.alert ?? platformAlert

  // a dialog that cannot show must still let the screen go on: the caller's promise settles all the same
  const say = (options: AlertOptions): Promise<void> =>
    Promise.resolve()
      .then(() => showAlert(options))
      .catch(() => undefined)

  /** One request; a read's reply that came is kept for the user who asked, as it arrived. */
  async function sent<T>(c: LegacyCall): Promise<LegacyResult<T>> {
    const read = keptReadOfCall(c)
    const result = await wire<T>(c)
    if (read && result.ok && (passes(result.reply, 'code') || passes(result.reply, 'data'))) {
      keepReply(read, result.reply)
    }
    return result
  }

  async function lastSeen<T>(c: LegacyCall, test: SuccessTest = 'codeAndData') {
    const read = keptReadOfCall(c)
    const kept = read ? await recallReply(read) : null
    if (!read || !kept || !isReply(kept.reply) || !passes(kept.reply, test)) return undefined
    showingKept(read.key, kept.savedAt)
    return kept.reply as LegacyReply<T>
  }

  async function call<T>(c: LegacyCall): Promise<LegacyResult<T>> {
    const result = await sent<T>(c)
    await seq.whenFree()
    return result
  }

  // A transport failure is told first; then the screen draws what was seen before, if anything was.
  async function judged<T>(result: LegacyResult<T>, c: LegacyCall, kind: ScreenKind, test: SuccessTest) {
    if (result.ok && passes(result.reply, test)) return result.reply
    await say({ title: '错误', text: failureText(result, kind), icon: 'error' })
    return result.ok ? undefined : lastSeen<T>(c, test)
  }

  async function load<T>(c: LegacyCall, kind: ScreenKind, test: SuccessTest = 'codeAndData') {
    return judged(await call<T>(c), c, kind, test)
  }

  async function save<T>(c: LegacyCall) {
    const result = await call<T>(c)
    const reply = await judged(result, c, 'record', 'codeAndData')
    return result.ok ? reply : ('lost' as const)
  }

  async function ordered<T, R>(
    c: LegacyCall,
    handle: (reply: LegacyReply<T> | undefined) => R | Promise<R>,
    kind: ScreenKind = 'record',
    test: SuccessTest = 'codeAndData',
  ): Promise<R> {
    const release = seq.hold()
    try {
      const result = await sent<T>(c)
      return await handle(await judged(result, c, kind, test))
    } finally {
      release()
    }
  }

  async function applyOutcome(reply: LegacyReply, apply: (success: number) => unknown) {
    try {
      await apply(writeOutcome(reply))
    } catch (e) {
      await say({ title: '操作失败', text: e instanceof Error ? e.message : String(e), icon: 'error' })
    }
  }

  async function step<T>(fn: () => T | Promise<T>): Promise<T> {
    const release = seq.hold()
    try {
      return await fn()
    } finally {
      release()
    }
  }

  return { call, load, save, ordered, applyOutcome, step, lastSeen }
}

// ---- legacy screen helpers ----

/** The decoded value of a query parameter of the screen's own address; empty text when absent. */
export function getUrlParam(name: string, href: string = location.href): string {
  const q = href.indexOf('?')
  if (q < 0) return ''
  const query = href.slice(q + 1).split('#')[0]
  for (const part of query.split('&')) {
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (key !== name) continue
    const raw = eq < 0 ? '' : part.slice(eq + 1)
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '))
    } catch {
      return raw
    }
  }
  return ''
}

/** The instant held by a millisecond date text "/Date(<ms>)/"; an invalid date for anything else. */
export function toChinaDate(text: string | null | undefined): Date {
  const m = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(text ?? '')
  return new Date(m ? Number(m[1]) : NaN)
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local date-time in a pattern of yyyy, MM, dd, hh (00-23), mm, ss; empty text for an invalid date. */
export function format(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    hh: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (t) => parts[t])
}

/** A millisecond date text as the lists and details show it. */
export function showMsDate(text: string | null | undefined): string {
  return format(toChinaDate(text), 'yyyy-MM-dd hh:mm:ss')
}

export function replaceAll(text: string | null | undefined, find: string, replacement: string): string {
  if (text == null) return ''
  if (find === '') return text
  return text.split(find).join(replacement)
}

export interface SelectEntry {
  text: string
  value: string | number
}

/** Display text of the select entry with that value ("请选择" for the empty placeholder); empty when none has it. */
export function getMobileSelectText(
  select: ReadonlyArray<SelectEntry> | { options: ReadonlyArray<SelectEntry> },
  value: string | number | null | undefined,
): string {
  const options = Array.isArray(select) ? select : (select as { options: ReadonlyArray<SelectEntry> }).options
  const wanted = textOf(value)
  const entry = options.find((o) => String(o.value) === wanted)
  if (entry) return entry.text
  return wanted === '' ? '请选择' : ''
}

export function isNullOrEmpty(text: string | null | undefined): boolean {
  return text == null || text === ''
}

const NOT_SET_DAY = '1900-01-01'

/** A stored day "yyyy-MM-dd" as the forms show it, "yyyy/MM/dd"; the not-set day "1900-01-01" shows empty. */
export function showFormDate(day: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '')
  if (!m) return ''
  const ymd = `${m[1]}-${m[2]}-${m[3]}`
  return ymd === NOT_SET_DAY ? '' : `${m[1]}/${m[2]}/${m[3]}`
}

/** A form's shown day "yyyy/MM/dd" as it is sent, "yyyy-MM-dd"; an empty field is sent empty. */
export function sendFormDate(shown: string | null | undefined): string {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec((shown ?? '').trim())
  return m ? `${m[1]}-${two(Number(m[2]))}-${two(Number(m[3]))}` : ''
}
