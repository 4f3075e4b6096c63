/*
 * Runs the draft helpers in two groups: the pure functions that compare, copy, filter and age
 * fields get literal inputs, while the per-form slot works on an in-memory storage and draft store
 * installed afresh before each of its tests. The slot tests share one movable time, so a draft
 * ages by adding to a number instead of waiting. Signing in means writing the login entry, and it
 * has to come before a slot is asked for, because a slot fixes its owner when it is made.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { setStorage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import { memoryDraftStore, setDraftStore } from '../platform/drafts'
import {
  applyFields,
  changedFields,
  DRAFT_MAX_AGE,
  formDraftSlot,
  isExpired,
  isSecretField,
  snapshot,
  sweepDrafts,
} from './draft'
import { writeValue } from './session'

/**
 * In milliseconds: seven of these make 604,800,000, the same as DRAFT_MAX_AGE, which the
 * exact-boundary row of the expiry table depends on.
 */
const DAY = 24 * 60 * 60 * 1000

describe('changed fields', () => {
  // Columns: title, loaded record, current form, expected changes. In the password row both fields
  // differ from the base, yet only `name` comes back, because secret names are skipped before
  // anything is compared.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['nothing changed', { name: 'A', mileage: 'K1' }, { name: 'A', mileage: 'K1' }, {}],
    ['a typed field', { name: 'A', mileage: 'K1' }, { name: 'AB', mileage: 'K1' }, { name: 'AB' }],
    ['a field emptied', { remark: 'old' }, { remark: '' }, { remark: '' }],
    // a picked point writes numbers where the record held texts: that is a change
    ['a number for a text', { longitude: '120.19' }, { longitude: 120.19 }, { longitude: 120.19 }],
    ['a field the record lacked', { name: 'A' }, { name: 'A', extra: 1 }, { extra: 1 }],
    [
      'an object with its keys in another order',
      { p: { id: 3, name: 'x' } },
      { p: { name: 'x', id: 3 } },
      {},
    ],
    [
      'a nested change',
      { p: { id: 3, name: 'x' } },
      { p: { id: 4, name: 'x' } },
      { p: { id: 4, name: 'x' } },
    ],
    ['a password field', { loginPass: '' }, { loginPass: 'secret', name: 'A' }, { name: 'A' }],
  ])('%s', (_, base, current, changed) => {
    expect(changedFields(base, current)).toEqual(changed)
  })
})

test('restoring writes only the kept fields over the freshly loaded record, so others’ changes stay', () => {
  // loaded when the draft was made: name "YB-1", mileage "K1"; since then someone else changed the mileage
  const fresh: Record<string, unknown> = { id: 7, name: 'YB-1', mileage: 'K9', picture: '/images/m/a.jpg' }
  // The target is changed in place. `userPassword` is dropped on the way in, and `mileage` stays
  // "K9" because the draft doesn't name it.
  applyFields(fresh, { name: 'YB-1 改', picture: '/images/m/new.jpg', userPassword: 'x' })
  expect(fresh).toEqual({ id: 7, name: 'YB-1 改', mileage: 'K9', picture: '/images/m/new.jpg' })
})

test.each([
  ['loginPass', true],
  ['password', true],
  ['NewPwd', true],
  ['Solve', false],
  ['pipelineValue', false],
])('%s is a password field: %s', (name, secret) => {
  expect(isSecretField(name)).toBe(secret)
})

test('a snapshot is a plain copy of the named fields, without passwords, functions or undefined', () => {
  // JSON.stringify gives undefined for `f` and `u`, so they are left out, while null becomes the
  // text "null" and survives.
  const source = { a: { b: [1, 2] }, pass: 'x', f: () => 1, u: undefined, n: null, skip: 1 }
  const copy = snapshot(source, ['a', 'pass', 'f', 'u', 'n'])
  expect(copy).toEqual({ a: { b: [1, 2] }, n: null })
  // Changing the source afterwards shows that the nested array was copied, not shared.
  source.a.b.push(3)
  expect(copy.a).toEqual({ b: [1, 2] })
})

// The limit itself still counts as fresh, since the age must exceed it: 604,800,000 ms passes, one
// second more does not.
test.each<[string, unknown, boolean]>([
  ['written now', 0, false],
  ['written six days ago', -6 * DAY, false],
  ['exactly seven days ago', -DAY * 7, false],
  ['seven days and a second ago', -DRAFT_MAX_AGE - 1000, true],
  ['without a time', undefined, true],
  ['with a time that is no number', 'yesterday', true],
])('a draft %s has expired: %s', (_, offset, expired) => {
  const now = Date.UTC(2026, 4, 20)
  // Offsets that aren't numbers go through unchanged as the saved time.
  const savedAt = typeof offset === 'number' ? now + offset : offset
  expect(isExpired(savedAt, now)).toBe(expired)
})

describe('the draft of one form', () => {
  let store: ReturnType<typeof memoryDraftStore>
  let now: number
  // Reads `now` at each call, so a slot made earlier also sees later moves of the time.
  const clock = () => now
  const fields = { record: { name: 'A' }, values: { pipelineValue: '3' } }

  beforeEach(() => {
    setStorage(memoryStorage())
    store = memoryDraftStore()
    setDraftStore(store)
    now = Date.UTC(2026, 4, 20)
    writeValue('loginInfo', JSON.stringify({ logined: true, user: { userId: 7 } }))
  })

  test('belongs to the signed-in user, its screen address and its record id', async () => {
    await formDraftSlot('cps/cps_testpile_detail.html', '12', clock)!.write(fields)
    expect(await formDraftSlot('cps/cps_testpile_detail.html', '12', clock)!.read()).toEqual(fields)
    // Each pair differs from the written draft in one part of the key.
    for (const [address, id] of [
      ['cps/cps_testpile_detail.html', ''],
      ['cps/cps_potentiostat_detail.html', '12'],
    ]) {
      expect(await formDraftSlot(address, id, clock)!.read()).toBeNull()
    }
    // A new slot is needed after the switch; one made earlier would keep the key of user 7.
    writeValue('loginInfo', JSON.stringify({ logined: true, user: { userId: 8 } }))
    expect(await formDraftSlot('cps/cps_testpile_detail.html', '12', clock)!.read()).toBeNull()
  })

  test('the legacy screens find their user by the stored ManageUserID; nobody signed in keeps no draft', () => {
    setStorage(memoryStorage())
    expect(formDraftSlot('flow/handle.html', '8')).toBeNull()
    writeValue('ManageUserID', '7')
    expect(formDraftSlot('flow/handle.html', '8')).not.toBeNull()
  })

  test('an empty draft removes the kept one', async () => {
    const slot = formDraftSlot('flow/handle.html', '8', clock)!
    await slot.write(fields)
    await slot.write({ record: {}, values: {} })
    expect(store.all()).toEqual([])
  })

  test('is gone after seven days: reading it removes it, and a sweep removes every old one', async () => {
    const slot = formDraftSlot('flow/handle.html', '8', clock)!
    await slot.write(fields)
    now += 3 * DAY
    await formDraftSlot('flow/handle.html', '9', clock)!.write(fields)
    // The first draft is now seven days and a second old, the second only four days and a second,
    // so the sweep takes just the first.
    now += 4 * DAY + 1000
    await sweepDrafts(now)
    expect(store.all().map((d) => d.key)).toEqual([JSON.stringify(['7', 'flow/handle.html', '9'])])
    now += 3 * DAY
    expect(await formDraftSlot('flow/handle.html', '9', clock)!.read()).toBeNull()
    expect(store.all()).toEqual([])
  })
})
