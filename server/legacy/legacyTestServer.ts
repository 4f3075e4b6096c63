import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildServer } from '../app'
import { ManualClock } from '../clock'
import { openDb, type Db } from '../db/index'
import { createSession } from '../db/sessions'
import { seed } from '../seed/index'
import { readSettings, type ServerSettings } from '../settings'

type Fields = Record<string, string | number>

export interface LegacyTestServer {
  app: FastifyInstance
  db: Db
  clock: ManualClock
  settings: ServerSettings
  /** a fresh session of a seeded account */
  tokenOf(login: 'admin' | 'user49' | 'user50'): string
  /** a form post, the token in the query unless it is null */
  form(path: string, fields: Fields, token: string | null): Promise<LightMyRequestResponse>
  /** a query post: the token first, then the fields, an empty body */
  query(path: string, fields: Fields, token: string | null): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

/** The services over a fresh small seed at a fixed moment, with a data folder of its own that close() removes. */
export async function legacyTestServer(now = Date.UTC(2026, 5, 1, 4, 0, 0)): Promise<LegacyTestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velomar-legacy-'))
  const settings = { ...readSettings({}), dataDir }
  const db = openDb(':memory:')
  seed(db, settings, 'small', now)
  const clock = new ManualClock(now)
  const app = await buildServer({ db, clock, settings })
  const pairs = (fields: Fields) => Object.entries(fields).map(([k, v]) => [k, String(v)])
  return {
    app,
    db,
    clock,
    settings,
    tokenOf(login) {
      const { user_id } = db.prepare('SELECT user_id FROM app_user WHERE login_name = ?').get(login) as {
        user_id: number
      }
      return createSession(db, user_id, clock.now())
    },
    form(path, fields, token) {
      return app.inject({
        method: 'POST',
        url: '/legacy' + path + (token === null ? '' : '?token=' + token),
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: new URLSearchParams(pairs(fields)).toString(),
      })
    },
    query(path, fields, token) {
      const search = new URLSearchParams([...(token === null ? [] : [['token', token]]), ...pairs(fields)])
      return app.inject({ method: 'POST', url: `/legacy${path}?${search.toString()}` })
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
