// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import gcoord from 'gcoord'
import { bdLocationText } from './bdLocation'
import {
  goback,
  GetBdLocation,
  offerToShell,
  setCameraListStandIn,
  ShowCameraList,
  SIMULATED_POSITION_KEY,
  startRfid,
} from './index'

const w = window as unknown as { JSHook?: unknown; getUsername?: () => unknown }

afterEach(() => {
  delete w.JSHook
  localStorage.clear()
})

describe('native bridge', () => {
  test('passes the camera list arguments through in order and goback with or without an address', () => {
    const calls: unknown[][] = []
    w.JSHook = {
      ShowCameraList: (...a: unknown[]) => calls.push(['ShowCameraList', ...a]),
      goback: (...a: unknown[]) => calls.push(['goback', ...a]),
      GetBdLocation: () => '120.2,30.28,90',
    }
    ShowCameraList('49', 0, 'tok')
    goback()
    goback('video/video_map.html')
    expect(calls).toEqual([
      ['ShowCameraList', '49', 0, 'tok'],
      ['goback'],
      ['goback', 'video/video_map.html'],
    ])
    expect(GetBdLocation()).toBe('120.2,30.28,90')
  })

  test('an operation the shell lacks fails loudly instead of doing nothing', () => {
    w.JSHook = {}
    expect(() => startRfid()).toThrow(/startRfid/)
  })
})

describe('browser stand-in', () => {
  test.each([
    ['120.197733,30.2814,45', '120.197733,30.2814,45'],
    ['120.1,30.2', '120.1,30.2,0'],
  ])('reads the simulated position %s', (stored, expected) => {
    localStorage.setItem(SIMULATED_POSITION_KEY, stored)
    expect(GetBdLocation()).toBe(expected)
  })

  test('without a position it fails, so the polls keep the default centre', () => {
    localStorage.setItem(SIMULATED_POSITION_KEY, 'nonsense')
    expect(() => GetBdLocation()).toThrow()
  })

  test.each(['ShowCameraList', 'startRfid'])('%s says it is not available in this browser', (name) => {
    const run = name === 'startRfid' ? () => startRfid() : () => ShowCameraList('49', 1, 't')
    expect(run).toThrow(`${name} is not available in this browser`)
  })

  test('the camera list is played by the screen that offers a stand-in, with the shell’s arguments', () => {
    const shown: unknown[][] = []
    setCameraListStandIn((...a) => void shown.push(a))
    try {
      ShowCameraList('49', 0, 'tok')
    } finally {
      setCameraListStandIn(null)
    }
    expect(shown).toEqual([['49', 0, 'tok']])
    expect(() => ShowCameraList('49', 0, 'tok')).toThrow('ShowCameraList is not available in this browser')
  })

  test('goback is history back', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    goback('x.html')
    expect(back).toHaveBeenCalledOnce()
  })

  test('converts a GPS fix to map coordinates (BD-09), which lie north-east of it around here', () => {
    const [lng, lat, heading] = bdLocationText(120.19, 30.27, null).split(',').map(Number)
    expect(heading).toBe(0)
    expect(lng - 120.19).toBeGreaterThan(0.008)
    expect(lat - 30.27).toBeGreaterThan(0.002)
    const back = gcoord.transform([lng, lat], gcoord.BD09, gcoord.WGS84) as number[]
    expect(back[0]).toBeCloseTo(120.19, 4)
    expect(back[1]).toBeCloseTo(30.27, 4)
  })
})

test('offerToShell puts the function on window for the shell', () => {
  offerToShell('getUsername', () => 'admin')
  expect(w.getUsername?.()).toBe('admin')
})
