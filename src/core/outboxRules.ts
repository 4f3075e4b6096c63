// The rules of the outbox, without DOM or storage: what a reply to a queued write amounts to, which entries
// a run sends and in what order, and how long the queue waits after failed tries.

/** Where a queued write stands: waiting for the network, on its way, or refused by the service. */
export type EntryState = 'waiting' | 'sending' | 'refused'

/**
 * What one try of an entry came to: sent; refused by the service (it stops there, with the reason); lost in
 * transport; or put off for a reason that passes by itself (the session being renewed, a busy server).
 */
export type Attempt =
  { kind: 'sent' } | { kind: 'refused'; reason: string } | { kind: 'transport' } | { kind: 'later' }

export const STATE_WAITING = '等待网络'
export const STATE_SENDING = '发送中'
export const REFUSED_PREFIX = '被拒绝：'
export const STALE_TEXT = '记录已被他人修改，请重新打开后再保存'
export const QUEUED_TEXT = '已保存到待发送，联网后自动提交'

/** The interval of the tries while entries wait. */
export const SEND_EVERY_MS = 60_000
/** The longest wait between two tries, however many failed. */
export const LONGEST_WAIT_MS = 16 * 60_000

/** The wait before the next try after `failures` failed tries in a row: 60 s, doubling, at most 16 min. */
export function nextWait(failures: number): number {
  const n = Math.max(0, Math.floor(failures))
  return Math.min(SEND_EVERY_MS * 2 ** Math.min(n, 10), LONGEST_WAIT_MS)
}

export interface Lined {
  order: number
  state: EntryState
}

/**
 * The entries a run tries, in line order: every one not refused. One left "sending" by a page that went away
 * mid-send is tried again; its key makes that safe.
 */
export function toSend<E extends Lined>(entries: readonly E[]): E[] {
  return [...entries].sort((a, b) => a.order - b.order).filter((e) => e.state !== 'refused')
}

/** A new entry's place: after every entry in line, and no earlier than now. */
export function nextOrder(entries: readonly Lined[], now: number): number {
  return entries.reduce((last, e) => Math.max(last, e.order + 1), now)
}

/**
 * What becomes of the entry and of the run after a try: a sent entry leaves the queue; a refused one stops at
 * its reason and the run goes on with the next; a transport failure or a put-off ends the run, since the
 * entries behind it must not overtake it.
 */
export function afterAttempt(attempt: Attempt): {
  remove: boolean
  state: EntryState
  reason?: string
  stopRun: boolean
  failed: boolean
} {
  switch (attempt.kind) {
    case 'sent':
      return { remove: true, state: 'waiting', stopRun: false, failed: false }
    case 'refused':
      return { remove: false, state: 'refused', reason: attempt.reason, stopRun: false, failed: false }
    default:
      return { remove: false, state: 'waiting', stopRun: true, failed: true }
  }
}

/** The state as the queue screen words it. */
export function stateText(entry: { state: EntryState; reason?: string }): string {
  if (entry.state === 'refused') return REFUSED_PREFIX + (entry.reason ?? '')
  return entry.state === 'sending' ? STATE_SENDING : STATE_WAITING
}

// The platform's codes that a queued write waits out instead of stopping at.
const SESSION_GONE = [2010103, 2010104]
const BUSY = 1000503
const STALE = 1000409

/** A platform reply to a queued write; null is a reply that never came. */
export function platformAttempt(env: { ret: unknown; msg?: unknown; errcode?: unknown } | null): Attempt {
  if (!env) return { kind: 'transport' }
  if (env.ret === 1) return { kind: 'sent' }
  if (SESSION_GONE.includes(env.errcode as number) || env.errcode === BUSY) return { kind: 'later' }
  if (env.errcode === STALE) return { kind: 'refused', reason: STALE_TEXT }
  return { kind: 'refused', reason: typeof env.msg === 'string' && env.msg !== '' ? env.msg : '操作失败' }
}

/** The legacy service's code of a token it no longer takes. */
const LEGACY_BAD_TOKEN = 2

/**
 * A legacy save's reply: `Success` above 0 of its first row is saved; any other outcome is the form's
 * "数据库写入失败"; a failed reply is refused with its `Message`.
 */
export function legacySaveAttempt(
  result: { ok: true; reply: { Code: unknown; Data?: unknown; Message?: unknown } } | { ok: false },
): Attempt {
  if (!result.ok) return { kind: 'transport' }
  const { Code, Data, Message } = result.reply
  if (Code === LEGACY_BAD_TOKEN) return { kind: 'later' }
  if (Code !== 1 || Data === undefined || Data === null)
    return { kind: 'refused', reason: typeof Message === 'string' && Message !== '' ? Message : '操作失败' }
  const first = Array.isArray(Data) ? (Data[0] as { Success?: unknown } | undefined) : undefined
  const success = Number(first?.Success)
  return Number.isFinite(success) && success > 0
    ? { kind: 'sent' }
    : { kind: 'refused', reason: '数据库写入失败' }
}

/** An e-tag filling check's result: written when the first row names the cylinder. */
export function etagCheckAttempt(
  result: { ok: true; value: unknown } | { ok: false; type: string; message: string },
  bottleID: string,
): Attempt {
  if (!result.ok) {
    if (result.type === 'lost' || result.type === 'transport') return { kind: 'transport' }
    if (result.type === 'session') return { kind: 'later' }
    return { kind: 'refused', reason: result.message }
  }
  const rows = result.value as { BottleID?: unknown }[] | undefined
  return String(rows?.[0]?.BottleID ?? '') === bottleID
    ? { kind: 'sent' }
    : { kind: 'refused', reason: '数据库写入失败' }
}
