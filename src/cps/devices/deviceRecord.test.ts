/*
 * Pins down the record rules that the device list and form share, using plain values and no
 * mounted screen. Photo paths, pipeline options, typed coordinates and the id parameter are each
 * checked as input against result. Two of the rules belong to core modules and are reached through
 * deviceRecord, so a change there can fail here too.
 */
import { describe, expect, test } from 'vitest'
import { coordinateNumber, editedId, pipelineOptions, shownPhoto, storedPhoto } from './deviceRecord'

describe('photo paths', () => {
  test.each([
    // [as stored or uploaded, as shown, as stored again]
    [
      'http://h/files/images/2026/a.jpg',
      'http://h/files/images/m/2026/a.jpg',
      'http://h/files/images/2026/a.jpg',
    ],
    [
      'http://h/files/images/s/2026/a.jpg',
      'http://h/files/images/m/2026/a.jpg',
      'http://h/files/images/2026/a.jpg',
    ],
    [
      'http://h/files/images/m/2026/a.jpg',
      'http://h/files/images/m/2026/a.jpg',
      'http://h/files/images/2026/a.jpg',
    ],
    ['', '', ''],
  ])('%s shows as %s and is stored as %s', (path, shown, stored) => {
    expect(shownPhoto(path)).toBe(shown)
    // Storing starts from the shown path, not the original one, so a path that came in with the s
    // segment goes back without any size segment.
    expect(storedPhoto(shown)).toBe(stored)
  })

  test('each rewrite touches the first occurrence of its segment only', () => {
    expect(shownPhoto('/images/s/a/s/b.jpg')).toBe('/images/m/a/s/b.jpg')
    expect(storedPhoto('/images/m/a/m/b.jpg')).toBe('/images/a/m/b.jpg')
  })

  test('a missing photo stays empty', () => {
    expect(shownPhoto(undefined)).toBe('')
    expect(storedPhoto(null)).toBe('')
  })
})

test('pipeline options: 请选择 first, then depth first with one ideographic space per level, ids as text', () => {
  const tree = [
    { id: 1, name: 'A', children: [{ id: 2, name: 'A1', children: [{ id: 3, name: 'A1a', children: [] }] }] },
    { id: 4, name: 'B', children: [] },
  ]
  expect(pipelineOptions(tree)).toEqual([
    { text: '请选择', value: '' },
    { text: 'A', value: '1' },
    { text: '\u3000A1', value: '2' },
    { text: '\u3000\u3000A1a', value: '3' },
    { text: 'B', value: '4' },
  ])
  // the reply itself is left as it came
  expect(tree[0].children[0].name).toBe('A1')
})

// Number('') and Number('  ') are both 0, so blank text has to be caught before conversion or an
// empty field would become coordinate 0.
test.each([
  [120.5, 120.5],
  ['30.28', 30.28],
  [' 30.28 ', 30.28],
  ['', null],
  ['  ', null],
  ['abc', null],
  [undefined, null],
  [Number.NaN, null],
])('coordinate %o reads as %o', (v, n) => {
  expect(coordinateNumber(v)).toBe(n)
})

// The text '0' counts as no record, just like a missing or empty parameter.
test.each([
  [null, null],
  ['', null],
  ['0', null],
  ['12', '12'],
])('id parameter %o edits record %o', (param, id) => {
  expect(editedId(param)).toBe(id)
})
