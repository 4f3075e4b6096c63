/*
 * Checks the area cascade with literal tables: `recordPlace` must find where an opened record
 * lies, and `levelRequest` must build the request fields for a level's options. Ids go in as
 * numbers and come out as strings, with '' wherever the record does not say. Nothing is requested
 * from the service.
 */
import { describe, expect, test } from 'vitest'
import { AREA_LEVELS, levelRequest, recordPlace, type AreaPlace } from './areaCascade'

/**
 * All four arguments are strings, so the compiler accepts a wrong order: town first, flowmeter
 * last.
 */
const place = (townId: string, communityId: string, flowUserId: string, flowmeterId: string): AreaPlace => ({
  townId,
  communityId,
  flowUserId,
  flowmeterId,
})
/**
 * The ids differ from level to level (21, 31, 41), so a value read from the wrong level fails the
 * comparison.
 */
const user = { id: 21, client: '丰源面馆', communityId: 31, community: { id: 31, townId: 41 } }

// A nested flowmeter wins over the record's own user: with `userId` 99 outside and user 21 inside
// `meter`, the place holds 21. Only a missing `meter` falls back to the own user.
describe('where an opened record lies', () => {
  test.each([
    ['a flowmeter, by its own flow user', 'own user', { userId: 21, user }, place('41', '31', '21', '')],
    ['a flowmeter without its nested user', 'own user', { userId: 21, user: null }, place('', '', '21', '')],
    [
      'a flow, by its flowmeter’s flow user',
      'flowmeter',
      { userId: 99, meterId: 8, user: { id: 99 }, meter: { id: 8, user } },
      place('41', '31', '21', '8'),
    ],
    [
      'a flow no flowmeter reads yet, by its own flow user',
      'flowmeter',
      { userId: 21, meterId: '', user, meter: null },
      place('41', '31', '21', ''),
    ],
    [
      'a pressurer whose flowmeter lost its flow user',
      'flowmeter',
      { meterId: 8, meter: { id: 8, user: null } },
      place('', '', '', '8'),
    ],
    [
      'a record with a community but no town',
      'flowmeter',
      { meterId: 8, meter: { id: 8, user: { id: 21, communityId: 31, community: null } } },
      place('', '31', '21', '8'),
    ],
    ['a record with nothing nested', 'flowmeter', {}, place('', '', '', '')],
  ] as const)('%s', (_name, source, record, expected) => {
    expect(recordPlace(source, record as Record<string, unknown>)).toEqual(expected)
  })
})

describe('the options of a level', () => {
  test.each([
    [0, '', {}],
    [1, '3', { districtId: '3' }],
    [3, '31', { communityId: '31' }],
    // one flow user's flowmeters: a list field of one value
    [4, '21', { userIds: ['21'] }],
  ])('level %i under %j asks with %j', (i, parent, fields) => {
    // `i` counts from 0 while the forms number area levels from 1, so index 4 is level 5, the
    // flowmeters.
    expect(levelRequest(AREA_LEVELS[i], parent)).toEqual(fields)
  })
})
