import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/index'

/*
 * Exactly once: a write that carries an idempotency key and is sent again (its reply lost on the way back, a
 * queued save sent once more) answers the first reply again and writes nothing. Keys are kept a day per user.
 * The key is an extra field, which the peers that do not know it ignore.
 */

/** Name of the field that carries the key, in a body, a form or a query. */
export const IDEMPOTENCY_KEY = 'idempotencyKey'

/** How long a key answers with its first reply. */
export const KEY_KEEP_MS = 24 * 60 * 60_000

/** The key's field: the client makes it from a random UUID; empty or absent means a write without one. */
export const idempotencyKeyField = { type: 'string', maxLength: 64, pattern: '^[0-9A-Za-z_-]*$' } as const

export const KEY_REUSED_MESSAGE = '该提交的内容已变化，请重新打开后再保存'

/** The same key came with another path or other fields: replaying the first reply would hide the change. */
export class KeyReused extends Error {
  readonly statusCode = 422
  constructor() {
    super(KEY_REUSED_MESSAGE)
    this.name = 'KeyReused'
  }
}

/** A reply as first sent, answered again as it stands. */
export class StoredReply {
  constructor(readonly text: string) {}
}

interface Held {
  /** absent when the write carried no key */
  key?: { db: Db; owner: string; key: string; fingerprint: string; now: number }
}

const held = new WeakMap<FastifyRequest, Held>()

function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable)
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, stable((value as Record<string, unknown>)[k])]),
    )
  return value
}

/**
 * Holds a write to its key: the reply first sent to this owner under the key, or undefined when the write is to
 * run (and its reply will be kept). `fields` are what the write takes, without the session; the key among them
 * is read out here. Called once by every write route before it writes.
 */
export function holdKey(
  request: FastifyRequest,
  owner: string,
  fields: Record<string, unknown>,
): StoredReply | undefined {
  const { db, clock } = request.server
  const now = clock.now()
  const { [IDEMPOTENCY_KEY]: key, ...rest } = fields
  if (typeof key !== 'string' || key === '') {
    held.set(request, {})
    return undefined
  }
  const path = request.url.split('?')[0]
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([path, stable(rest)]))
    .digest('base64url')
  const row = db
    .prepare('SELECT fingerprint, reply FROM idempotency_key WHERE owner = ? AND key = ? AND created_at > ?')
    .get(owner, key, now - KEY_KEEP_MS) as { fingerprint: string; reply: string } | undefined
  if (row) {
    if (row.fingerprint !== fingerprint) throw new KeyReused()
    held.set(request, {})
    return new StoredReply(row.reply)
  }
  held.set(request, { key: { db, owner, key, fingerprint, now } })
  return undefined
}

/** Whether the write of this request was held to its key. */
export function isHeld(request: FastifyRequest): boolean {
  return held.has(request)
}

/** Keeps the reply of a write held to a key, in the write's own transaction; old keys go. */
export function keepReply(request: FastifyRequest, text: string): void {
  const k = held.get(request)?.key
  if (!k) return
  k.db.prepare('DELETE FROM idempotency_key WHERE created_at <= ?').run(k.now - KEY_KEEP_MS)
  k.db
    .prepare(
      `INSERT INTO idempotency_key (owner, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (owner, key) DO UPDATE SET fingerprint = excluded.fingerprint, reply = excluded.reply,
       created_at = excluded.created_at`,
    )
    .run(k.owner, k.key, k.fingerprint, text, k.now)
}
