import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer } from '../app'
import { ManualClock, type Clock } from '../clock'
import type { Db } from '../db/index'
import { createSession } from '../db/sessions'
import { seed, seedFiles, type SeedSize } from '../seed/index'
import type { ServiceOptions } from '../service'
import { readSettings, type ServerSettings } from '../settings'

type Fields = Record<string, string | number>
type Login = 'admin' | 'user49' | 'user50'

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

const identity = { clientCategory: 4, clientVersion: '1.0.0', sessionId: '' }

/** A clock a test can move forward (sessions expire by it). */
export type TestClock = Clock & { advance(ms: number): void }

export interface BuildTestOptions<C extends TestClock> {
  /** the seed laid out at the clock's time; false leaves the database empty. Small by default. */
  seed?: SeedSize | false
  /** a ManualClock at 2026-01-05 16:00 China time by default */
  clock?: C
  /** over the built-in settings (never the environment's); without a data folder, a fresh one removed on close */
  settings?: Partial<ServerSettings>
  database?: string
  clientDir?: string
  logger?: boolean
  /** the file server's sweep of unreferred pictures, on ready and every few hours; off unless a test asks */
  sweepPictures?: boolean
  /** paths of the test's own registered beside the services, e.g. to try the route machinery on */
  extra?: (app: FastifyInstance, service: ServiceOptions) => void | PromiseLike<unknown>
}

export interface TestApp<C extends TestClock = ManualClock> {
  app: FastifyInstance
  db: Db
  clock: C
  settings: ServerSettings
  /** what every service plugin of this app received */
  service: ServiceOptions
  /** POSTs a JSON body to a platform path and returns the parsed reply with its status */
  post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown>; raw: string }>
  /** the client's `post`: the fields with the identity fields of the session, the reply's envelope */
  call(path: string, fields: object, sessionId: string): Promise<PlatformReply>
  /** the client's `get`: the path as `url`, a list field as repeated pairs, the identity fields last */
  get(path: string, fields: Record<string, unknown>, sessionId: string): Promise<PlatformReply>
  /** logs a seeded account in through the platform and returns the session id */
  signIn(login?: 'admin' | 'user50'): Promise<string>
  /** a fresh session of a seeded account, made in the database: a legacy token or a platform session id */
  tokenOf(login: Login): string
  /** a legacy form post, the token in the query unless it is null */
  legacyForm(path: string, fields: Fields, token: string | null): Promise<LightMyRequestResponse>
  /** a legacy query post: the token first, then the fields, an empty body */
  legacyQuery(path: string, fields: Fields, token: string | null): Promise<LightMyRequestResponse>
  /** closes the app, its database and its data folder */
  close(): Promise<void>
}

export const TEST_NOW = Date.UTC(2026, 0, 5, 8, 0, 0)

const pairs = (fields: Fields) => Object.entries(fields).map(([k, v]) => [k, String(v)])

/** The whole app over a fresh database, for `inject` tests and the browser tests' server alike. */
export async function build<C extends TestClock = ManualClock>(
  options: BuildTestOptions<C> = {},
): Promise<TestApp<C>> {
  const ownDir = options.settings?.dataDir ? undefined : mkdtempSync(join(tmpdir(), 'velomar-test-'))
  const settings: ServerSettings = { ...readSettings({}), dataDir: ownDir!, ...options.settings }
  const clock = options.clock ?? (new ManualClock(TEST_NOW) as unknown as C)
  const app = await buildServer({
    database: options.database,
    clock,
    settings,
    clientDir: options.clientDir,
    logger: options.logger,
    sweepPictures: options.sweepPictures ?? false,
  })
  if (ownDir) app.addHook('onClose', () => rmSync(ownDir, { recursive: true, force: true }))
  const service: ServiceOptions = { db: app.db, clock, settings }
  if (options.seed !== false) {
    seed(app.db, settings, options.seed ?? 'small', clock.now())
    await seedFiles(app.db, settings, options.seed ?? 'small')
  }
  if (options.extra) await app.register(async (scope) => options.extra!(scope, service))

  const post: TestApp<C>['post'] = async (path, body) => {
    const res = await app.inject({
      method: 'POST',
      url: `/platform/${path}`,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: res.statusCode, body: res.json(), raw: res.body }
  }
  const call: TestApp<C>['call'] = async (path, fields, sessionId) =>
    (await post(path, { ...fields, ...identity, sessionId })).body as PlatformReply
  const get: TestApp<C>['get'] = async (path, fields, sessionId) => {
    const q = new URLSearchParams({ url: path })
    for (const [k, v] of Object.entries({ ...fields, ...identity, sessionId }))
      for (const x of [v].flat()) q.append(k, String(x))
    q.append('_', String(clock.now()))
    return (await app.inject({ method: 'GET', url: `/platform/${path}?${q}` })).json()
  }
  return {
    app,
    db: app.db,
    clock,
    settings,
    service,
    post,
    call,
    get,
    async signIn(login = 'admin') {
      const passWord = login === 'admin' ? settings.demoPasswords.main : settings.demoPasswords.other
      const r = await post('login', { userName: login, passWord, ...identity })
      if (r.body.ret !== 1) throw new Error(`sign-in of ${login} refused: ${String(r.body.msg)}`)
      return (r.body.data as { sessionId: string }).sessionId
    },
    tokenOf(login) {
      const { user_id } = app.db.prepare('SELECT user_id FROM app_user WHERE login_name = ?').get(login) as {
        user_id: number
      }
      return createSession(app.db, user_id, clock.now())
    },
    legacyForm(path, fields, token) {
      return app.inject({
        method: 'POST',
        url: '/legacy' + path + (token === null ? '' : '?token=' + token),
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: new URLSearchParams(pairs(fields)).toString(),
      })
    },
    legacyQuery(path, fields, token) {
      const search = new URLSearchParams([...(token === null ? [] : [['token', token]]), ...pairs(fields)])
      return app.inject({ method: 'POST', url: `/legacy${path}?${search.toString()}` })
    },
    close: () => app.close(),
  }
}
