// Service calls from the bench itself, signed in: how a row finds the records its screen opens with.
import type { TestServer } from '../e2e/server'
import type { LegacyFieldList, Reply } from './floor'

export interface BenchApi {
  /** the seeded database, for a record no list names first */
  db: TestServer['db']
  /** `data` of a platform POST; throws on a refusal */
  platform(path: string, fields?: Record<string, unknown>): Promise<Reply>
  /** `Data` of a legacy form post; throws on a refusal */
  legacy(path: string, fields: LegacyFieldList): Promise<Reply>
  /** `value` of an e-tag operation (a table's rows); throws on a refusal */
  etag(operation: string, fields?: Record<string, unknown>): Promise<Reply>
  /** the seeded users' passwords */
  passwords: TestServer['settings']['demoPasswords']
}

export function benchApi(server: TestServer, storage: Record<string, string>): BenchApi {
  const sessionId = storage.token
  return {
    db: server.db,
    async platform(path, fields = {}) {
      const res = await fetch(`${server.url}/platform/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...fields, clientCategory: 4, clientVersion: '1.0.0', sessionId }),
      })
      const env = (await res.json()) as { ret: number; msg?: string; data: Reply }
      if (env.ret !== 1) throw new Error(`${path} refused the bench: ${env.msg}`)
      return env.data
    },
    async legacy(path, fields) {
      const body = new URLSearchParams(fields.map(([k, v]) => [k, v == null ? '' : String(v)]))
      const res = await fetch(`${server.url}/legacy${path}?token=${sessionId}`, { method: 'POST', body })
      const reply = (await res.json()) as { Code: number; Message?: string; Data: Reply }
      if (reply.Code !== 1) throw new Error(`${path} refused the bench: ${reply.Message}`)
      return reply.Data
    },
    async etag(operation, fields = {}) {
      const res = await fetch(`${server.url}/etag/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fields),
      })
      const reply = (await res.json()) as { value?: Reply; error?: { Message?: string } }
      if (reply.error) throw new Error(`${operation} refused the bench: ${reply.error.Message}`)
      return reply.value && typeof reply.value === 'object' && 'Rows' in reply.value
        ? reply.value.Rows
        : reply.value
    },
    passwords: server.settings.demoPasswords,
  }
}
