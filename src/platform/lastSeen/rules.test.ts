/*
 * Pins down the rules for keeping replies: which entries make room under a byte cap, when an entry
 * is too old, how many UTF-8 bytes a text takes and where it may be cut. The cases sit on the
 * boundaries, and related functions are checked against each other or against the platform's own
 * encoder.
 */
import { describe, expect, test } from 'vitest'
import { isFresh, keepPlan, MAX_AGE_MS, sliceEnds, sweepBefore, utf8Size, type KeptMeta } from './rules'

const m = (key: string, savedAt: number, size: number, owner = 'user:1'): KeptMeta => ({
  key,
  owner,
  savedAt,
  size,
})

describe('making room for a new reply within one user’s cap', () => {
  // `user:1` holds 90 bytes in three entries whose age order is a, c, b; `user:2` holds 90 in one,
  // older than all of them.
  const kept = [m('a', 10, 40), m('b', 30, 30), m('c', 20, 20), m('x', 1, 90, 'user:2')]
  test.each([
    { name: 'fits: nothing goes', incoming: m('d', 40, 5), cap: 100, drop: [], keep: true },
    { name: 'exactly at the cap still fits', incoming: m('d', 40, 10), cap: 100, drop: [], keep: true },
    { name: 'the oldest goes first', incoming: m('d', 40, 20), cap: 100, drop: ['a'], keep: true },
    {
      name: 'then the next oldest, by age not by size',
      incoming: m('d', 40, 61),
      cap: 100,
      drop: ['a', 'c'],
      keep: true,
    },
    {
      name: 'the same key is replaced, its old size freed',
      incoming: m('a', 40, 50),
      cap: 100,
      drop: ['a'],
      keep: true,
    },
    {
      name: 'larger than the cap alone: neither it nor the older one stays',
      incoming: m('b', 40, 101),
      cap: 100,
      drop: ['b'],
      keep: false,
    },
    {
      name: 'another user’s entries never make room',
      incoming: m('d', 40, 100),
      cap: 100,
      drop: ['a', 'c', 'b'],
      keep: true,
    },
  ])('$name', ({ incoming, cap, drop, keep }) => {
    // With 61 bytes incoming the total is 90 + 61 = 151; dropping a leaves 111 and dropping c
    // leaves 91, which fits, so b stays. Replacing a with 50 bytes gives 90 - 40 + 50 = 100,
    // exactly the cap.
    expect(keepPlan(kept, incoming, cap)).toEqual({ drop, keep })
  })

  test('another user’s total does not count against this one', () => {
    expect(keepPlan(kept, m('y', 40, 10, 'user:2'), 100)).toEqual({ drop: [], keep: true })
    // 90 + 11 = 101 is one byte over the cap, so x goes, while 90 + 10 above still fits.
    expect(keepPlan(kept, m('y', 40, 11, 'user:2'), 100)).toEqual({ drop: ['x'], keep: true })
  })
})

describe('age', () => {
  const now = 1_700_000_000_000
  test.each([
    { savedAt: now, fresh: true },
    { savedAt: now - MAX_AGE_MS, fresh: true },
    { savedAt: now - MAX_AGE_MS - 1, fresh: false },
    { savedAt: now - 30 * 24 * 3600_000, fresh: false },
  ])('received $savedAt is fresh: $fresh, and swept: not $fresh', ({ savedAt, fresh }) => {
    expect(isFresh(savedAt, now)).toBe(fresh)
    // The two rules must be exact opposites: an entry aged exactly `MAX_AGE_MS` is still fresh and
    // not swept, and one millisecond more turns both.
    expect(savedAt < sweepBefore(now)).toBe(!fresh)
  })
})

test.each([
  { text: '', bytes: 0 },
  { text: '{"a":1}', bytes: 7 },
  { text: 'é', bytes: 2 },
  { text: '离线', bytes: 6 },
  { text: '😀', bytes: 4 },
])('"$text" takes $bytes bytes as UTF-8', ({ text, bytes }) => {
  expect(utf8Size(text)).toBe(bytes)
  expect(utf8Size(text)).toBe(new TextEncoder().encode(text).length)
})

test.each([
  { text: '', size: 4, ends: [] },
  { text: 'abcdefghij', size: 4, ends: [4, 8, 10] },
  { text: 'abcd', size: 4, ends: [4] },
  // a character of two halves across the end of a piece goes whole into the next
  { text: 'abc😀def', size: 4, ends: [3, 7, 8] },
  { text: '😀😀😀', size: 3, ends: [2, 4, 6] },
  // the last piece may be shorter than the rest
  { text: 'ab😀', size: 3, ends: [2, 4] },
])('$text in pieces of $size ends at $ends, each piece whole in UTF-8', ({ text, size, ends }) => {
  // Sizes and ends count UTF-16 units, not bytes: in `abc😀def` a cut at 4 would split the emoji,
  // so the first piece ends at 3 and the next runs to 7.
  expect(sliceEnds(text, size)).toEqual(ends)
  const pieces = ends.map((end, i) => text.slice(i === 0 ? 0 : ends[i - 1], end))
  // Half a surrogate pair encodes to the replacement character, so a piece cut inside an emoji
  // would make the joined text differ.
  expect(pieces.map((p) => new TextDecoder().decode(new TextEncoder().encode(p))).join('')).toBe(text)
})
