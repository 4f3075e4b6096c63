import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { ManualClock } from '../clock'
import { openDb, type Db } from '../db/index'
import { seed } from '../seed/index'
import { readSettings, type ServerSettings } from '../settings'

export interface PlatformTestServer {
  app: FastifyInstance
  db: Db
  clock: ManualClock
  settings: ServerSettings
  /** POSTs a JSON body to a platform path and returns the parsed reply with its status */
  post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown>; raw: string }>
  /** logs a seeded account in and returns the session id */
  signIn(login?: 'admin' | 'user50'): Promise<string>
  /** the client's `post`: the fields with the identity fields of the session, the reply's envelope */
  call(path: string, fields: object, sessionId: string): Promise<PlatformReply>
  /** the client's `get`: the path as `url`, a list field as repeated pairs, the identity fields last */
  get(path: string, fields: Record<string, unknown>, sessionId: string): Promise<PlatformReply>
}

/* eslint-disable @typescript-eslint/no-explicit-any -- tests read replies loosely, field by field */
export type PlatformReply = {
  ret: number
  msg: string
  errcode: number
  data: any
  total?: number
  enum?: Record<string, any>
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** A fresh in-memory database with the small seed, the services on it, and a clock the test moves. */
export async function platformTestServer(): Promise<PlatformTestServer> {
  const settings = { ...readSettings({}), sessionIdleMinutes: 30 }
  const db = openDb(':memory:')
  const clock = new ManualClock(Date.UTC(2026, 0, 5, 8, 0, 0))
  seed(db, settings, 'small', clock.now())
  const app = await buildServer({ db, clock, settings })
  const post: PlatformTestServer['post'] = async (path, body) => {
    const res = await app.inject({
      method: 'POST',
      url: `/platform/${path}`,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: res.statusCode, body: res.json(), raw: res.body }
  }
  const identity = { clientCategory: 4, clientVersion: '1.0.0', sessionId: '' }
  const call: PlatformTestServer['call'] = async (path, fields, sessionId) =>
    (await post(path, { ...fields, ...identity, sessionId })).body as PlatformReply
  const get: PlatformTestServer['get'] = async (path, fields, sessionId) => {
    const q = new URLSearchParams({ url: path })
    for (const [k, v] of Object.entries({ ...fields, ...identity, sessionId }))
      for (const x of [v].flat()) q.append(k, String(x))
    q.append('_', String(clock.now()))
    return (await app.inject({ method: 'GET', url: `/platform/${path}?${q}` })).json()
  }
  return {
    call,
    get,
    app,
    db,
    clock,
    settings,
    post,
    async signIn(login = 'admin') {
      const passWord = login === 'admin' ? settings.demoPasswords.main : settings.demoPasswords.other
      const r = await post('login', { userName: login, passWord, ...identity })
      if (r.body.ret !== 1) throw new Error(`sign-in of ${login} refused: ${String(r.body.msg)}`)
      return (r.body.data as { sessionId: string }).sessionId
    },
  }
}
