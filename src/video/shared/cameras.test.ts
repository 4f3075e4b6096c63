/*
 * Checks how a camera reply becomes map markers: a Location string is read into a point, Online
 * picks the icon, and the plan joins both with a count and a centre.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_CENTRE } from '../../platform/map/defaults'
import { cameraIcon, planCameraMap, readLocation } from './cameras'

describe('the camera map', () => {
  // The blank half of "120.5," must be refused before conversion: Number('') is 0, which would
  // pass as latitude 0.
  test.each<[unknown, { lng: number; lat: number } | null]>([
    ['120.5,30.25', { lng: 120.5, lat: 30.25 }],
    [' 120.5 , 30.25 ', { lng: 120.5, lat: 30.25 }],
    ['0,0', null],
    ['', null],
    ['120.5', null],
    ['120.5,', null],
    ['a,b', null],
    ['120.5,30.25,1', null],
    [null, null],
  ])('Location %j is placed at %j, unconverted', (location, at) => {
    expect(readLocation(location)).toEqual(at)
  })

  test.each<[unknown, string]>([
    [0, 'cameraOffline.png'],
    ['0', 'cameraOffline.png'],
    [1, 'cameraNormal.png'],
    [null, 'cameraNormal.png'],
    [undefined, 'cameraNormal.png'],
  ])('Online %j shows %s', (online, icon) => {
    expect(cameraIcon(online)).toBe(icon)
  })

  test('every camera is counted; one without a readable place gets no marker and widens nothing', () => {
    const plan = planCameraMap([
      { NickName: 'a', Location: '120.1,30.2', Online: 1 },
      { NickName: 'b', Location: '', Online: 1 },
      { NickName: 'c', Location: '0,0', Online: 0 },
      null,
      { NickName: 'd', Location: '120.3,30.4', Online: 0 },
    ])
    // The null row counts too, so five rows give 5 although two have markers.
    expect(plan.count).toBe(5)
    expect(plan.markers.map((m) => [m.camera.NickName, m.icon])).toEqual([
      ['a', 'cameraNormal.png'],
      ['d', 'cameraOffline.png'],
    ])
    // Only a and d widen the bounds: longitudes 120.1 and 120.3 centre on 120.2. Had c's "0,0"
    // been let in, the centre would shift far away.
    expect(plan.centre.lng).toBeCloseTo(120.2, 9)
    expect(plan.centre.lat).toBeCloseTo(30.3, 9)
  })

  test.each([[[]], [null]])('a reply of %j has no camera and centres on the default centre', (data) => {
    expect(planCameraMap(data)).toEqual({ count: 0, markers: [], centre: DEFAULT_CENTRE })
  })
})
