/*
 * Checks that LIKE's special characters come out escaped, alone and inside a containing pattern.
 */
import { expect, test } from 'vitest'
import { containsPattern, escapeLike } from './like'

test.each([
  ['50%', '50\\%'],
  ['a_b', 'a\\_b'],
  ['c:\\x', 'c:\\\\x'],
])('escapes %s as %s', (text, escaped) => {
  expect(escapeLike(text)).toBe(escaped)
  expect(containsPattern(text)).toBe('%' + escaped + '%')
})
