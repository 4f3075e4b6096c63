/*
 * Checks how replies of differing shape become select options and display texts. Enumerations may
 * arrive keyed or as a list, and both go through the same ordering before the placeholder is put
 * in front. enumText reads the same replies the other way, from a stored value to its description.
 * Missing or malformed input has to give the placeholder alone, or empty text.
 */
import { describe, expect, test } from 'vitest'
import { enumOptions, enumText, optionList } from './options'

const texts = (options: { text: string }[]) => options.map((o) => o.text)

describe('enumerations', () => {
  test.each([
    [
      'keys 2 then 1',
      { '2': { value: 2, description: '停用' }, '1': { value: 1, description: '启用' } },
      ['启用', '停用'],
    ],
    [
      'whole numbers by size, other keys after them in the reply’s order',
      {
        b: { value: 'b', description: 'B' },
        '10': { value: 10, description: '十' },
        a: { value: 'a', description: 'A' },
        '2': { value: 2, description: '二' },
      },
      ['二', '十', 'B', 'A'],
    ],
    [
      'a listed enumeration in its order',
      [
        { value: '101100', description: 'TCP' },
        { value: '100100', description: '转发' },
      ],
      ['TCP', '转发'],
    ],
    ['none in the reply', undefined, []],
  ])('%s', (_name, entries, shown) => {
    // Whole-number keys compare as numbers, so 2 comes before 10, where a text sort would put 10
    // first; b and a follow as they were written, unsorted.
    const options = enumOptions({ dataState: entries }, 'dataState')
    expect(options[0]).toEqual({ text: '请选择', value: '' })
    expect(texts(options.slice(1))).toEqual(shown)
  })

  test('values become text, so a record holding 1 and one holding "1" show the same option', () => {
    expect(enumOptions({ s: { '1': { value: 1, description: '启用' } } }, 's')[1]).toEqual({
      text: '启用',
      value: '1',
    })
  })

  test.each([
    ['a keyed entry by its key', { hardwareVersion: { '1': { value: 1, description: '市电' } } }, 1, '市电'],
    ['the key as text', { hardwareVersion: { '3': { value: 3, description: '锂电池' } } }, '3', '锂电池'],
    ['a listed entry by its value', { hardwareVersion: [{ value: 2, description: '太阳能' }] }, 2, '太阳能'],
    ['a value without entry', { hardwareVersion: { '1': { value: 1, description: '市电' } } }, 9, ''],
    ['no enumeration at all', undefined, 1, ''],
    ['no value', { hardwareVersion: { '': { value: '', description: 'x' } } }, null, ''],
  ])('looks up %s', (_name, enums, value, text) => {
    // The null case returns before the lookup, because its text is empty; otherwise the entry
    // stored under the empty key would show its x.
    expect(enumText(enums, 'hardwareVersion', value)).toBe(text)
  })
})

describe('option lists', () => {
  test.each([
    [
      'entries in the reply’s order, ids as text',
      [
        { id: 7, name: '乙' },
        { id: 3, name: '甲' },
      ],
      ['7', '3'],
    ],
    ['a reply without a list', null, []],
    ['entries that are no records are skipped', [null, 5, { id: 1, name: 'x' }], ['1']],
  ])('%s', (_name, data, values) => {
    const options = optionList(data, 'name')
    expect(options[0]).toEqual({ text: '请选择', value: '' })
    // Ids 7 and 3 stay in that order: unlike keyed enumerations, option lists are not sorted.
    expect(options.slice(1).map((o) => o.value)).toEqual(values)
  })
})
