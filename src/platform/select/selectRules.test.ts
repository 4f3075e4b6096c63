/*
 * Runs the select's pure rules over tables of cases, with no DOM or component involved. One shared
 * option list feeds the filter, choice, keyboard and text rules, so row positions and value types
 * in it matter to the expected results of several tables. Outcomes are compared whole: null stands
 * for a choice that is refused, which differs from an outcome whose `changed` is false.
 */
import { describe, expect, test } from 'vitest'
import {
  boundText,
  chooseRow,
  keptText,
  nextRow,
  resetToPleaseChoose,
  setByProgram,
  shownText,
  visibleOptions,
  type SelectOption,
} from './selectRules'

/**
 * The value of "cab" is the text "3" while the others are numbers. That lets the tables show that
 * values compare as text and that the option's own form is returned: setting 3 gives back "3".
 */
const options: SelectOption[] = [
  { text: '请选择', value: '' },
  { text: 'AB-1', value: 1 },
  { text: 'a-b', value: 2 },
  { text: 'cab', value: '3' },
  { text: '停用', value: 4, disabled: true },
]

describe('filter', () => {
  test.each([
    ['ab', ['请选择', 'AB-1', 'cab']],
    ['AB', ['请选择', 'AB-1', 'cab']],
    ['', ['请选择', 'AB-1', 'a-b', 'cab', '停用']],
    ['zz', ['请选择']],
    ['请', ['请选择']],
    ['-', ['请选择', 'AB-1', 'a-b']],
  ])('typing %j leaves %j', (filter, shown) => {
    expect(visibleOptions(options, filter).map((o) => o.text)).toEqual(shown)
  })
})

describe('choice and change notice', () => {
  test.each([
    ['a different row', '', options[1], { value: 1, changed: true }],
    ['the chosen row again', 1, options[1], { value: 1, changed: false }],
    ['"3" when 3 is chosen', 3, options[3], { value: '3', changed: false }],
    ['a disabled row', 1, options[4], null],
  ])('tapping %s', (_name, current, row, outcome) => {
    expect(chooseRow(current, row)).toEqual(outcome)
  })

  test.each([
    ['a known value', '', 2, { value: 2, changed: true }],
    ['a number for a text value', '3', 3, { value: '3', changed: false }],
    ['an unknown value', 1, 99, null],
    ['the text of a known number', 2, '1', { value: 1, changed: true }],
  ])('setting %s by program', (_name, current, value, outcome) => {
    expect(setByProgram(options, current, value)).toEqual(outcome)
  })

  test.each([
    [1, { value: '', changed: true }],
    ['', { value: '', changed: false }],
  ])('tapping the filter with %j chosen resets to 请选择', (current, outcome) => {
    expect(resetToPleaseChoose(options, current)).toEqual(outcome)
  })

  // The last name also holds an ideographic space inside it, which must survive: only the leading
  // run is an indent.
  const tree: SelectOption[] = [
    { text: '请选择', value: '' },
    { text: '城东高压管线', value: 1 },
    { text: '\u3000城东一号支线', value: 2 },
    { text: '\u3000\u3000一号支线末段\u3000东', value: 3 },
  ]
  test.each([
    [options, 3, 'cab'],
    [options, '', '请选择'],
    [options, 99, '请选择'],
    [tree, 2, '城东一号支线'],
    [tree, 3, '一号支线末段\u3000东'],
  ])('the closed control shows the text for %j without a tree indent', (list, value, text) => {
    expect(shownText(list, value)).toBe(text)
  })
})

describe('keyboard', () => {
  // Rows are numbered 0 to 4 with the disabled one last. Up from -1 starts at 5, skips 4 and lands
  // on 3; down from 3 skips 4 and wraps to 0. With "zz" the search goes all the way round and
  // meets row 0 again on its fifth try. `as const` keeps the steps as 1 and -1, which `nextRow`
  // demands.
  test.each([
    ['down from none', '', -1, 1, 0],
    ['up from none goes to the last enabled row', '', -1, -1, 3],
    ['down skips the disabled row and goes round', '', 3, 1, 0],
    ['down skips rows the filter hides', 'ab', 1, 1, 3],
    ['up skips rows the filter hides', 'ab', 3, -1, 1],
    ['down with only 请选择 left stays on it', 'zz', 0, 1, 0],
  ] as const)('%s', (_name, filter, from, step, to) => {
    expect(nextRow(options, filter, from, step)).toBe(to)
  })
})

describe('bound select', () => {
  // 0 is a value like any other: it compares as "0", not as the empty text, so it shows no choice,
  // whereas null counts as empty and shows 请选择.
  test.each([
    ['3 for the option "3"', 3, 'cab'],
    ['"1" for the option 1', '1', 'AB-1'],
    ['the empty value', '', '请选择'],
    ['null', null, '请选择'],
    ['0, which no option has', 0, ''],
    ['a value whose option has not come', 99, ''],
  ])('shows %s as %j', (_name, value, text) => {
    expect(boundText(options, value)).toBe(text)
  })

  test('before its options come it shows 请选择 for the empty value and no choice for any other', () => {
    const alone: SelectOption[] = [{ text: '请选择', value: '' }]
    expect([boundText(alone, ''), boundText(alone, '5')]).toEqual(['请选择', ''])
  })
})

describe('a select that keeps its text over a refill', () => {
  test.each([
    ['a value its options have shows that option', 3, '东坡社区', 'cab'],
    ['a value they lack shows the kept text', 99, '东坡社区', '东坡社区'],
    ['the empty value shows 请选择', '', '东坡社区', '请选择'],
    ['nothing kept: a value they lack shows 请选择', 99, undefined, '请选择'],
  ])('%s', (_name, value, kept, text) => {
    expect(keptText(options, value, kept)).toBe(text)
  })
})
