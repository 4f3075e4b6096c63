/*
 * Pins two choice rules of the device forms: when the client address rows show, and what text a
 * flow number stores.
 */
import { describe, expect, test } from 'vitest'
import { clientAddressShown, flowForm } from './formKinds'

describe('the client address rows of the flowmeter form', () => {
  test.each([
    ['101100', false, true],
    ['101100', true, true],
    ['100100', true, false],
    ['100100', false, false],
    // any other protocol, and "请选择", leave the rows as they were
    ['102100', true, true],
    ['102100', false, false],
    ['', true, true],
  ])('protocol %j chosen while shown is %j: shown %j', (protocol, before, after) => {
    // `before` decides only for a protocol that is neither of the two named constants.
    expect(clientAddressShown(protocol, before)).toBe(after)
  })
})

describe('the flow number', () => {
  // `find` leaves the row typed as the whole union, so the assertion below tests `type` again; a
  // missing row then fails instead of passing silently.
  const row = flowForm.rows.find((r) => r.type === 'select' && r.field === 'flowNumber')
  test.each([
    ['03', '003'],
    ['01', '001'],
    ['', '0'],
  ])('choosing %j stores %j', (choice, stored) => {
    expect(row?.type === 'select' && row.write?.(choice)).toBe(stored)
  })
})
