/*
 * Pins down the pure rules that `outbox.ts` sends its queue by: which entries go and in what
 * order, how long to wait between tries, and what a reply means for an entry. Replies from three
 * services are first reduced to one `Attempt`, and `afterAttempt` then turns that into the entry's
 * next state and the fate of the run. The distinction guarded throughout is between a refusal,
 * which needs the user, and a loss or delay, which is tried again. The tables call the rules
 * directly, with no store, timer or network.
 */
import { describe, expect, test } from 'vitest'
import {
  afterAttempt,
  etagCheckAttempt,
  legacySaveAttempt,
  LONGEST_WAIT_MS,
  nextOrder,
  nextWait,
  platformAttempt,
  stateText,
  STALE_TEXT,
  toSend,
  type Attempt,
  type EntryState,
} from './outboxRules'

describe('order', () => {
  const e = (order: number, state: EntryState) => ({ order, state })

  // A run marks an entry as sending before it waits for the reply, so a page closed in between
  // leaves that state behind. Skipping such an entry would strand it; its idempotency key lets it
  // go twice and write once.
  test.each([
    [
      'in line order, whatever order they were read in',
      [e(3, 'waiting'), e(1, 'waiting'), e(2, 'waiting')],
      [1, 2, 3],
    ],
    [
      'refused entries stay behind',
      [e(1, 'refused'), e(2, 'waiting'), e(3, 'refused'), e(4, 'waiting')],
      [2, 4],
    ],
    ['one left sending by a page that went away goes again', [e(2, 'waiting'), e(1, 'sending')], [1, 2]],
    ['nothing when all are refused', [e(1, 'refused')], []],
  ])('a run sends %s', (_case, entries, orders) => {
    expect(toSend(entries).map((x) => x.order)).toEqual(orders)
  })

  // The order is the current time, unless the last entry is already at or past it: with 2000 in
  // line at time 1000 the new entry gets 2001, so a clock set back cannot let it overtake. Refused
  // entries count here as well.
  test.each([
    ['an empty queue', [], 1000, 1000],
    ['behind the last entry', [e(5, 'waiting'), e(2000, 'refused')], 1000, 2001],
    ['no earlier than now', [e(5, 'waiting')], 1000, 1000],
  ])('a new entry lines up after %s', (_case, entries, now, order) => {
    expect(nextOrder(entries, now)).toBe(order)
  })
})

// The wait starts at 60,000 ms and doubles with each failure, so 4 failures give 60,000 × 16 =
// 960,000. From the fifth on it stays at the cap, and a count below zero is treated as zero.
describe('back-off', () => {
  test.each([
    [0, 60_000],
    [1, 120_000],
    [2, 240_000],
    [4, 960_000],
    [5, LONGEST_WAIT_MS],
    [50, LONGEST_WAIT_MS],
    [-1, 60_000],
  ])('after %i failed tries in a row the next comes %i ms later', (failures, wait) => {
    expect(nextWait(failures)).toBe(wait)
  })
})

// In each row `failed` goes together with `stopRun`; `run` in `outbox.ts` returns on `failed` and
// counts it towards the back-off, while a refusal resets that count.
describe('refusal against transport', () => {
  test.each<[string, Attempt, ReturnType<typeof afterAttempt>]>([
    [
      'sent: it leaves and the run goes on',
      { kind: 'sent' },
      { remove: true, state: 'waiting', stopRun: false, failed: false },
    ],
    [
      'refused: it stops at its reason and the run goes on',
      { kind: 'refused', reason: '告警不存在' },
      { remove: false, state: 'refused', reason: '告警不存在', stopRun: false, failed: false },
    ],
    [
      'lost: it waits and nothing behind it overtakes',
      { kind: 'transport' },
      { remove: false, state: 'waiting', stopRun: true, failed: true },
    ],
    ['put off: as lost', { kind: 'later' }, { remove: false, state: 'waiting', stopRun: true, failed: true }],
  ])('%s', (_case, attempt, outcome) => {
    expect(afterAttempt(attempt)).toEqual(outcome)
  })

  // Only the number 1 in `ret` counts as accepted. The last two rows carry a message too, yet end
  // as `later`, since a refusal would take the entry out of the timed tries until the user sends
  // it again.
  test.each<[string, Parameters<typeof platformAttempt>[0], Attempt]>([
    ['no reply', null, { kind: 'transport' }],
    ['accepted', { ret: 1 }, { kind: 'sent' }],
    ['"1" as text is a refusal', { ret: '1', msg: '格式错误' }, { kind: 'refused', reason: '格式错误' }],
    ['a stale version', { ret: 0, errcode: 1000409, msg: 'stale' }, { kind: 'refused', reason: STALE_TEXT }],
    ['a refusal without words', { ret: 0, errcode: 1000400 }, { kind: 'refused', reason: '操作失败' }],
    ['a session gone', { ret: 0, errcode: 2010104, msg: '会话已超时' }, { kind: 'later' }],
    ['a busy service', { ret: 0, errcode: 1000503, msg: '繁忙' }, { kind: 'later' }],
  ])('platform: %s', (_case, env, attempt) => {
    expect(platformAttempt(env)).toEqual(attempt)
  })

  // `Code` 1 alone does not prove a save: the first row must also report a `Success` above zero,
  // as number or text. Without a row, or with 0, the entry is refused rather than dropped as sent.
  test.each<[string, Parameters<typeof legacySaveAttempt>[0], Attempt]>([
    ['lost', { ok: false }, { kind: 'transport' }],
    ['saved', { ok: true, reply: { Code: 1, Data: [{ Success: 1 }] } }, { kind: 'sent' }],
    ['saved, as text', { ok: true, reply: { Code: 1, Data: [{ Success: '2' }] } }, { kind: 'sent' }],
    [
      'not saved',
      { ok: true, reply: { Code: 1, Data: [{ Success: 0 }] } },
      { kind: 'refused', reason: '数据库写入失败' },
    ],
    ['no row', { ok: true, reply: { Code: 1, Data: [] } }, { kind: 'refused', reason: '数据库写入失败' }],
    [
      'refused',
      { ok: true, reply: { Code: 0, Data: null, Message: '告警不存在' } },
      { kind: 'refused', reason: '告警不存在' },
    ],
    [
      'Data null counts as refused',
      { ok: true, reply: { Code: 1, Data: null } },
      { kind: 'refused', reason: '操作失败' },
    ],
    [
      'a token no longer taken',
      { ok: true, reply: { Code: 2, Data: null, Message: '登录已超时' } },
      { kind: 'later' },
    ],
  ])('legacy: %s', (_case, result, attempt) => {
    expect(legacySaveAttempt(result)).toEqual(attempt)
  })

  // The reply must name the cylinder that was sent, here QP1, which `trySave` passes as the first
  // of the saved arguments. A failed installation lookup goes through the same function, so its
  // errors are sorted alike.
  test.each<[string, Parameters<typeof etagCheckAttempt>[0], Attempt]>([
    ['lost', { ok: false, type: 'lost', message: '' }, { kind: 'transport' }],
    ['unreadable', { ok: false, type: 'transport', message: '请求失败' }, { kind: 'transport' }],
    ['session', { ok: false, type: 'session', message: '登录超时' }, { kind: 'later' }],
    [
      'refused',
      { ok: false, type: 'invalid', message: '没有这个充装人' },
      { kind: 'refused', reason: '没有这个充装人' },
    ],
    ['written', { ok: true, value: [{ BottleID: 'QP1' }] }, { kind: 'sent' }],
    [
      'another cylinder',
      { ok: true, value: [{ BottleID: 'QP2' }] },
      { kind: 'refused', reason: '数据库写入失败' },
    ],
  ])('e-tag: %s', (_case, result, attempt) => {
    expect(etagCheckAttempt(result, 'QP1')).toEqual(attempt)
  })
})

// The reason is shown only for a refused entry, joined to the state's own words by a full-width
// colon.
test.each<[EntryState, string | undefined, string]>([
  ['waiting', undefined, '等待网络'],
  ['sending', undefined, '发送中'],
  ['refused', STALE_TEXT, '被拒绝：记录已被他人修改，请重新打开后再保存'],
])('the state %s (%s) reads %s', (state, reason, text) => {
  expect(stateText({ state, reason })).toBe(text)
})
