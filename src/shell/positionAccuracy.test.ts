/*
 * Pins the accuracy line around the 30-metre limit, where 30.49 rounds to 30 and 30.5 to 31, and
 * expects null for input that is no usable distance.
 */
import { expect, test } from 'vitest'
import { accuracyText } from './positionAccuracy'

const ADVICE = '精度较低，建议到开阔处重新定位'

test.each([
  [12, '定位精度：±12 米', false],
  [4.4, '定位精度：±4 米', false],
  [0, '定位精度：±0 米', false],
  [30, '定位精度：±30 米', false],
  // shown as 30: the colour follows what the user reads
  [30.49, '定位精度：±30 米', false],
  [30.5, '定位精度：±31 米', true],
  [31, '定位精度：±31 米', true],
  [1250.7, '定位精度：±1251 米', true],
])('a fix of %s m reads %s, poor: %s', (metres, text, poor) => {
  expect(accuracyText(metres)).toEqual({ text, poor, advice: poor ? ADVICE : null })
})

test.each([null, undefined, NaN, Infinity, -1])('no line for an accuracy of %s', (metres) => {
  expect(accuracyText(metres)).toBeNull()
})
