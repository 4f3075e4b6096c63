// The one way screens talk to the platform service: identity fields, the counted busy overlay, the
// failure dialog, and the silent re-login when the service says the session is gone.
import { settings } from '../config'
import { alert, dialogsReady } from '../platform/dialog'
import { raise, lower } from '../platform/busy'
import { toast } from '../platform/toast'
import { currentSessionId, loginPayloadOf, readLoginInfo, signOut, storeRelogin } from './session'
import {
  CLIENT_CATEGORY,
  CLIENT_VERSION,
  platformTransport,
  queryText,
  setPlatformTransport,
  type Method,
  type PlatformTransport,
} from './platformTransport'
import * as credentials from '../platform/credentials'
import { isLeaving, openLoginOnTop, reloadScreen } from './navigation'
import { WRITE_KEY_FIELD, writeAnswered, writeKeyOf } from './writeKeys'
import { throughLastSeen } from './lastSeen'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens read payloads of every shape
export interface Envelope<T = any> {
  ret: number | string
  msg?: string
  errcode?: number
  data?: T
  total?: number
  enum?: Record<string, unknown>
}

export interface RequestSettings {
  url: string
  data?: Record<string, unknown>
  success?(env: Envelope): void
  error?(env: Envelope): void
  beforeSend?(): void
  complete?(): void
  /** meant for the overlay, which shows a spinner only */
  msg?: string
  /**
   * a write: lost in transport, it says so in the toast NETWORK_TOAST (reads stay silent); set on every save.
   * It carries the idempotency key of this form opening's write to `url`, unless `data` brings its own.
   */
  save?: boolean
}

/** What `postAsync` and `getAsync` resolve with: accepted, refused (`env` the refusal) or lost (`env` null). */
export type PlatformOutcome<T = unknown> =
  { ok: true; env: Envelope<T> } | { ok: false; env: Envelope<T> | null }

export const NETWORK_TOAST = '网络异常，请稍后重试'

/** The session does not exist / has timed out. */
export const SESSION_GONE = [2010103, 2010104] as const

export { CLIENT_CATEGORY, CLIENT_VERSION, queryText, setPlatformTransport }
export type { Method, PlatformTransport }

function withIdentity(data: Record<string, unknown>): Record<string, unknown> {
  // written after the screen's own fields, replacing any of the same name, so a query lists them last
  for (const k of ['clientCategory', 'clientVersion', 'sessionId']) delete data[k]
  data.clientCategory = CLIENT_CATEGORY
  data.clientVersion = CLIENT_VERSION
  data.sessionId = currentSessionId()
  return data
}

interface SendOptions {
  /** called last, once per request, whatever became of it (a discarded screen's reply counts as lost) */
  settle?(outcome: PlatformOutcome): void
  /** false for the re-login itself: its refusal signs out, whatever its code */
  judge?: boolean
}

/** The wire as a request meets it: a read goes through the last-seen replies, a save straight out. */
function transported(
  method: Method,
  s: RequestSettings,
  data: Record<string, unknown>,
): Promise<Envelope | null> {
  const wire = () => platformTransport()(method, s.url, data)
  if (s.save) return wire()
  return throughLastSeen({ service: 'platform', path: s.url, fields: data }, wire, (env) => env.ret === 1)
}

function send(method: Method, s: RequestSettings, opts: SendOptions = {}): boolean {
  const own = s.data ?? {}
  const keyed = s.save === true && own[WRITE_KEY_FIELD] === undefined
  if (keyed) own[WRITE_KEY_FIELD] = writeKeyOf(s.url)
  const data = withIdentity(own)
  s.data = data
  if (s.beforeSend) s.beforeSend()
  else loading(s.msg)
  void transported(method, s, data).then((env) => {
    let outcome: PlatformOutcome = { ok: false, env: null }
    try {
      if (env && keyed) writeAnswered(s.url)
      if (isLeaving()) return
      if (!env) {
        if (s.save) toast(NETWORK_TOAST)
        return
      }
      if (env.ret === 1) {
        outcome = { ok: true, env }
        s.success?.(env)
        return
      }
      outcome = { ok: false, env }
      if (s.error) s.error(env)
      else void alert({ title: '操作失败', text: env.msg ?? '', icon: 'error' })
      if (opts.judge !== false) sessionJudge(env.errcode)
    } finally {
      try {
        if (s.complete) s.complete()
        else loaded()
      } finally {
        opts.settle?.(outcome)
      }
    }
  })
  return true
}

/** POST with a JSON body; returns at once, the outcome arrives through the hooks. */
export function post(s: RequestSettings): boolean {
  return send('post', s)
}

/** GET with the fields in the query; same handling of the reply as `post`. */
export function get(s: RequestSettings): boolean {
  return send('get', s)
}

type AsyncOptions = Pick<RequestSettings, 'save'>

function promised<T>(
  method: Method,
  url: string,
  data: Record<string, unknown> | undefined,
  options: AsyncOptions,
): Promise<PlatformOutcome<T>> {
  return new Promise((resolve) => {
    send(method, { url, data, ...options }, { settle: (o) => resolve(o as PlatformOutcome<T>) })
  })
}

/**
 * `post` as a Promise that settles on every outcome and never rejects. The failure dialog, the session
 * judgement, the busy overlay and the toast of a lost save happen exactly as with `post`; the screen only
 * learns how it ended.
 */
export function postAsync<T = unknown>(
  url: string,
  data?: Record<string, unknown>,
  options: AsyncOptions = {},
): Promise<PlatformOutcome<T>> {
  return promised('post', url, data, options)
}

/** `get` as a Promise, settling as `postAsync` does. */
export function getAsync<T = unknown>(
  url: string,
  data?: Record<string, unknown>,
  options: AsyncOptions = {},
): Promise<PlatformOutcome<T>> {
  return promised('get', url, data, options)
}

/** The legacy service's base address, for the one screen that calls it through this module. */
export function getApiUrl(): string {
  return settings.legacyBase
}

/** Raises the busy overlay; the message is ignored, the overlay shows a spinner only. */
export function loading(_msg?: string): void {
  raise()
}

export function loaded(): void {
  lower()
}

/** A refusal whose code says the session is gone renews it silently, or signs out when it cannot. */
export function sessionJudge(errcode: unknown): void {
  if (errcode !== SESSION_GONE[0] && errcode !== SESSION_GONE[1]) return
  // Reading the kept pair is asynchronous; hold the overlay so it does not drop between the refused
  // request's end and the re-login's start.
  // The refusal's dialog shows first, then the re-login; the kit loads on the first dialog, so wait for it.
  loading()
  void dialogsReady()
    .catch(() => undefined) // a kit that cannot load must not keep the session from being renewed
    .then(relogin)
    .finally(loaded)
}

/**
 * Logs in again with the kept pair and reloads the screen; a refused re-login signs out, a transport
 * failure leaves the screen as it is. Resolves once the re-login has been sent, or the sign-out begun.
 */
export async function relogin(): Promise<void> {
  const info = readLoginInfo()
  const pair = info ? await credentials.get().catch(() => null) : null
  if (isLeaving()) return
  if (!info || !pair || !pair.loginName || !pair.loginPass) {
    await loginout()
    return
  }
  send(
    'post',
    {
      url: 'login',
      data: { userName: pair.loginName, passWord: pair.loginPass },
      success(env) {
        const payload = loginPayloadOf(env.data)
        if (!payload) {
          void loginout()
          return
        }
        storeRelogin(payload)
        reloadScreen()
      },
      error() {
        void loginout()
      },
    },
    { judge: false },
  )
}

/** Signs out: every stored key and the credential pair go, and the top-level screen opens the login. */
export async function loginout(): Promise<void> {
  try {
    await signOut()
  } catch {
    // the login screen is reached whatever the storage did
  }
  openLoginOnTop()
}
