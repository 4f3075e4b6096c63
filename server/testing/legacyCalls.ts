import { expect } from 'vitest'
import type { TestApp } from './build'

/* eslint-disable @typescript-eslint/no-explicit-any -- tests read replies and rows loosely, field by field */
export interface LegacyReply {
  Code: number
  Data: any
  Message: string
  Counts?: number
}

/**
 * What a legacy test reaches for: a form post read as the envelope (the service answers HTTP 200 whatever
 * happens), and rows of the test database.
 */
export function legacyCalls(app: () => TestApp, token: () => string) {
  return {
    async call(path: string, fields: Record<string, string | number> = {}, t: string | null = token()) {
      const res = await app().legacyForm(path, fields, t)
      expect(res.statusCode).toBe(200)
      return res.json() as LegacyReply
    },
    row: (sql: string, ...params: unknown[]) =>
      app()
        .db.prepare(sql)
        .get(...params) as any,
    rows: (sql: string, ...params: unknown[]) =>
      app()
        .db.prepare(sql)
        .all(...params) as any[],
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */
