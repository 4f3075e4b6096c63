/*
 * Follows a form record through its three stages: created by `newRecord`, opened through
 * `showRecord`, and sent by `recordToSave`. The last two treat the photo path in opposite ways,
 * one putting in the medium size segment and the other taking it out. They also differ in
 * ownership: `showRecord` changes the record it is given, while `recordToSave` works on a copy.
 */
import { describe, expect, test } from 'vitest'
import { flowForm, flowmeterForm, pressurerForm } from './formKinds'
import { newRecord, recordToSave, showRecord } from './formRecord'

describe('an opened record as the form shows it', () => {
  test.each([
    ['a small rendition', '/files/images/s/2026/a.jpg', '/files/images/m/2026/a.jpg'],
    ['no size segment', '/files/images/2026/a.jpg', '/files/images/m/2026/a.jpg'],
    ['no photo', null, ''],
  ])('the photo with %s shows %j', (_name, picture, shown) => {
    // `picture` is the photo field of this form only; the flowmeter and flow forms keep theirs in
    // `image`.
    expect(showRecord(pressurerForm, { picture }).picture).toBe(shown)
  })

  test.each([
    ['a date with a time', '2023-09-30 08:15:00', '2023-09-30'],
    ['a date alone', '2023/09/30', '2023/09/30'],
    ['none', null, ''],
  ])('%s shows %j', (_name, date, shown) => {
    // Two date fields are checked because `showRecord` loops over the date rows. The cut keeps ten
    // characters and leaves the separators alone, so '2023/09/30' passes unchanged.
    // `toMatchObject` is needed since the result also gains a `picture` field.
    expect(showRecord(pressurerForm, { productionDate: date, firstDate: date })).toMatchObject({
      productionDate: shown,
      firstDate: shown,
    })
  })
})

test('a save sends the whole record, nested and unknown fields included, the photo without its size', () => {
  // `user`, `alarmState` and `updatedAt` have no row in the flowmeter form, so they survive only
  // because the body starts as a copy of the whole record.
  const record = {
    id: 5,
    serialNumber: 'LL1',
    image: '/files/images/m/2026/a.jpg',
    user: { id: 21, community: { townId: 4 } },
    alarmState: 2,
    updatedAt: 1767000000000,
  }
  expect(recordToSave(flowmeterForm, record)).toEqual({ ...record, image: '/files/images/2026/a.jpg' })
  // The caller's record must keep the medium path, as it is the one the form shows.
  expect(record.image).toBe('/files/images/m/2026/a.jpg')
})

describe('a new record', () => {
  // The date is handed in, so the expected records do not depend on the clock.
  const today = '2026/03/05'
  test.each([
    [
      'flowmeter',
      flowmeterForm,
      {
        id: 0,
        serialNumber: '',
        userId: '',
        hardwareVersion: '',
        madeFrom: 0,
        meterTypeId: 0,
        protocolType: '',
        clientIpAddress: '',
        clientPort: 0,
        firstInstallTime: today,
        longitude: '',
        latitude: '',
        image: '',
        icCardId: 0,
        dataState: 1,
      },
    ],
    [
      'flow',
      flowForm,
      {
        id: 0,
        userId: '',
        meterId: '',
        flowNumber: '',
        flowSerial: '',
        madeFrom: 0,
        flowModelId: 0,
        flowTypeId: 0,
        range: '',
        startFlow: 0,
        installPlace: '',
        image: '',
        firstInstallTime: today,
        dataState: 1,
      },
    ],
    [
      'pressurer, whose flow user is no field of its own',
      pressurerForm,
      {
        id: 0,
        name: '',
        meterId: '',
        deviceTypeId: '',
        deviceBrandId: '',
        deviceModel: '',
        productionDate: today,
        firstDate: today,
        picture: '',
        sort: '',
        dataState: 1,
        remark: '',
      },
    ],
  ])('%s', (_name, form, record) => {
    // `toEqual` also fails on an extra field: the pressurer form has area level 4, yet must not
    // gain a `userId`, because its `userIdFromCascade` is false.
    expect(newRecord(form, today)).toEqual(record)
  })
})
