/*
 * Checks the map's planning functions on plain values, with no screen, map or network. Positions
 * are read first, then the centre is chosen from a list of them, and the plan joins both with the
 * counts and colours for a whole reply. The window's text and the request are checked on their
 * own. The functions share no state, so the tests can run in any order.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_CENTRE } from '../../platform/map/defaults'
import { centreOfFlows, customerMapCall, flowInfoLines, flowPosition, planCustomerMap } from './customerMap'

describe('the position of a flow', () => {
  // The second column is typed unknown because a reply's field may hold anything, a number or null
  // included; whatever cannot be read gives null instead of throwing.
  test.each<[string, unknown, { lng: number; lat: number } | null]>([
    ['longitude first, latitude second', '120.1,30.2', { lng: 120.1, lat: 30.2 }],
    ['six decimals and blanks', ' 120.197733 , 30.281400 ', { lng: 120.197733, lat: 30.2814 }],
    ['a third part is not read', '120.1,30.2,8', { lng: 120.1, lat: 30.2 }],
    ['a lone comma: stored without a position', ',', null],
    ['no comma', '120.1', null],
    ['one part empty', '120.1,', null],
    ['parts that are no numbers', 'abc,def', null],
    ['an infinite part', '1e999,30', null],
    ['a latitude past the pole', '120.1,95', null],
    ['empty text', '', null],
    ['no text', null, null],
    ['a number', 120.1, null],
  ])('%s: %j', (_name, location, point) => {
    expect(flowPosition(location)).toEqual(point)
  })
})

/**
 * The latitude is fixed, so the longitude alone tells which flow gave the centre.
 */
const at = (lng: number) => ({ lng, lat: 30 })

describe('the centre of the map', () => {
  // The search starts at ⌊n/2⌋ and widens by one on both sides, the earlier side first. With four
  // flows and only the first placed it tries index 2, then 1 and 3, then 0.
  test.each<[string, ({ lng: number; lat: number } | null)[], { lng: number; lat: number } | null]>([
    ['five flows: the third', [at(1), at(2), at(3), at(4), at(5)], at(3)],
    ['four flows: the third too (index 2)', [at(1), at(2), at(3), at(4)], at(3)],
    ['one flow', [at(7)], at(7)],
    ['the middle one unplaced: the earlier neighbour', [at(1), at(2), null, at(4), at(5)], at(2)],
    ['the earlier neighbour unplaced too: the later one', [at(1), null, null, at(4), at(5)], at(4)],
    ['only the first placed', [at(1), null, null, null], at(1)],
    ['none placed: the default centre', [null, null, null], DEFAULT_CENTRE],
    ['no flow: not centred', [], null],
  ])('%s', (_name, positions, centre) => {
    expect(centreOfFlows(positions)).toEqual(centre)
  })
})

describe('the plan of the map', () => {
  test('every flow counts; a flow without a flowmeter is red; one without a readable position gets no marker', () => {
    // The null row is treated as a flow without fields: it raises the total to 5 but has no
    // flowmeter and no marker. The unreadable "x,y" still counts as one with a flowmeter, which
    // makes 2.
    const plan = planCustomerMap([
      { Location: '120.1,30.1', SerialNumber: 'LL01' },
      { Location: ',', SerialNumber: '' },
      { Location: '120.3,30.3', SerialNumber: null },
      { Location: 'x,y', SerialNumber: 'LL04' },
      null,
    ])
    expect(plan.total).toBe(5)
    expect(plan.withMeter).toBe(2)
    expect(plan.markers.map((m) => [m.at, m.colour])).toEqual([
      [{ lng: 120.1, lat: 30.1 }, 'blue'],
      [{ lng: 120.3, lat: 30.3 }, 'red'],
    ])
    // the middle flow (index 2) stands at 120.3
    expect(plan.centre).toEqual({ lng: 120.3, lat: 30.3 })
  })

  test.each([
    ['no flows', []],
    ['Data that is no list', { rows: 1 }],
  ])('%s: counts 0 and 0, no marker, not centred', (_name, data) => {
    // Data that is no array is read as an empty list, so both cases give the same plan.
    expect(planCustomerMap(data)).toEqual({ total: 0, withMeter: 0, markers: [], centre: null })
  })
})

test('a flow’s window: customer and place, then the flow’s and the flowmeter’s number and model indented', () => {
  const nbsp4 = '\u00a0'.repeat(4)
  expect(
    flowInfoLines({
      Client: '丰源面馆',
      InstallPlace: '文一路 8 号',
      FlowSerial: 'F2019',
      FlowTypeName: 'G25',
      SerialNumber: 'LL4902',
      MeterTypeName: 'RTU-3',
    }),
  ).toEqual([
    '丰源面馆：文一路 8 号',
    '表具出厂编号、型号：',
    `${nbsp4}F2019 G25`,
    '远程设备编号、型号：',
    `${nbsp4}LL4902 RTU-3`,
  ])
  // without a flowmeter the last line holds the indent and the blank alone
  expect(flowInfoLines({ Client: 'A', SerialNumber: '' })[4]).toBe(`${nbsp4} `)
})

test('the flows are asked for by a query get with the stored company', () => {
  expect(customerMapCall('49')).toEqual({
    path: '/Flow/Flow/GetAllFlowsAndMetersByCompanyID',
    form: 'queryGet',
    fields: [['companyID', '49']],
  })
  // Without a stored company the field is still sent, with an empty value.
  expect(customerMapCall(null).fields).toEqual([['companyID', '']])
})
