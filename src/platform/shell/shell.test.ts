// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import gcoord from 'gcoord'
import { bdLocationText } from './bdLocation'
import {
  goback,
  GetBdLocation,
  offerToShell,
  setCameraListStandIn,
  ShellUnavailable,
  ShowCameraList,
  SIMULATED_POSITION_KEY,
  SIMULATED_TAG_KEY,
  startRfid,
} from './index'

/**
 * `JSHook` is left unknown so that a test can install a hook with only some of the operations.
 */
const w = window as unknown as {
  JSHook?: unknown
  getUsername?: () => unknown
  setBottleID?: (tag: string) => void
}

afterEach(() => {
  delete w.JSHook
  delete w.setBottleID
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('native bridge', () => {
  test('passes the camera list arguments through in order and goback with or without an address', () => {
    // Rest arguments record how many were passed: `goback()` must log just its name, since the
    // shell tells its two forms apart by the argument count, and a passed undefined would show as
    // an extra entry.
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

  test.each([
    ['GetBdLocation', () => expect(GetBdLocation()).toBe('120.1,30.2,0')],
    [
      'goback',
      () => {
        // Replaced by an empty function, so the call is counted without the test page moving in
        // its history.
        const back = vi.spyOn(history, 'back').mockImplementation(() => {})
        goback()
        expect(back).toHaveBeenCalledOnce()
        back.mockRestore()
      },
    ],
    [
      'ShowCameraList',
      () => {
        const shown: unknown[][] = []
        setCameraListStandIn((...a) => void shown.push(a))
        try {
          ShowCameraList('49', 0, 'tok')
        } finally {
          setCameraListStandIn(null)
        }
        expect(shown).toEqual([['49', 0, 'tok']])
      },
    ],
  ] as const)(
    '%s, which the shell does not offer, is played by the browser stand-in',
    async (name, played) => {
      // the shell offers every other operation
      const calledInstead = vi.fn()
      // The three remaining operations share one spy, so a call that ended up at any wrong
      // operation is noticed whichever it was.
      const others = ['GetBdLocation', 'ShowCameraList', 'startRfid', 'goback'].filter((k) => k !== name)
      w.JSHook = Object.fromEntries(others.map((k) => [k, calledInstead]))
      // Only the position case reads this. It has no heading, which is why that case expects a 0
      // added at the end.
      localStorage.setItem(SIMULATED_POSITION_KEY, '120.1,30.2')
      await played()
      expect(calledInstead).not.toHaveBeenCalled()
    },
  )
})

describe('browser stand-in', () => {
  // A missing or empty heading becomes 0, which keeps the radius in fourth place: "120.1,30.2,,12"
  // gives "120.1,30.2,0,12". A negative radius is left out altogether.
  test.each([
    ['120.197733,30.2814,45', '120.197733,30.2814,45'],
    ['120.1,30.2', '120.1,30.2,0'],
    ['120.1,30.2,45,31', '120.1,30.2,45,31'],
    ['120.1,30.2,,12', '120.1,30.2,0,12'],
    ['120.1,30.2,45,-1', '120.1,30.2,45'],
  ])('reads the simulated position %s', (stored, expected) => {
    localStorage.setItem(SIMULATED_POSITION_KEY, stored)
    expect(GetBdLocation()).toBe(expected)
  })

  test('without a position it fails, so the polls keep the default centre', () => {
    localStorage.setItem(SIMULATED_POSITION_KEY, 'nonsense')
    expect(() => GetBdLocation()).toThrow()
  })

  test('ShowCameraList without a screen to play it says it is unavailable, by its kind', () => {
    // Checked by class rather than by message, as the message is meant for developers and callers
    // tell this failure by its kind.
    expect(() => ShowCameraList('49', 1, 't')).toThrow(ShellUnavailable)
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
    expect(() => ShowCameraList('49', 0, 'tok')).toThrow(ShellUnavailable)
  })

  test('goback is history back', () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    // The address is given but has no effect in the browser: the step is one entry back all the
    // same.
    goback('x.html')
    expect(back).toHaveBeenCalledOnce()
  })

  test('converts a GPS fix to map coordinates (BD-09), which lie north-east of it around here', () => {
    const [lng, lat, heading] = bdLocationText(120.19, 30.27, null).split(',').map(Number)
    expect(heading).toBe(0)
    // The lower bounds check both direction and size, so coordinates returned unconverted, with a
    // difference of 0, would fail.
    expect(lng - 120.19).toBeGreaterThan(0.008)
    expect(lat - 30.27).toBeGreaterThan(0.002)
    // Converting back must land within 0.00005 degrees of the start, which would also expose
    // swapped longitude and latitude.
    const back = gcoord.transform([lng, lat], gcoord.BD09, gcoord.WGS84) as number[]
    expect(back[0]).toBeCloseTo(120.19, 4)
    expect(back[1]).toBeCloseTo(30.27, 4)
  })

  test.each([
    [31, '31'],
    [12.5, '12.5'],
    [null, undefined],
    [undefined, undefined],
    [NaN, undefined],
    [-3, undefined],
  ])('a fix with the accuracy %s carries it as the fourth number %s', (accuracy, fourth) => {
    const parts = bdLocationText(120.19, 30.27, 90, accuracy).split(',')
    expect(parts[2]).toBe('90')
    expect(parts[3]).toBe(fourth)
    expect(parts).toHaveLength(fourth === undefined ? 3 : 4)
  })
})

describe('the browser stand-in of the RFID reader', () => {
  // Exactly 32 letters and digits, the form a tag must have; the refused cases below are cut from
  // it.
  const TAG = '72CD0462396D863A2E96F07208787714'
  let read: string[]
  // the sheet's code compiled once up front: on a busy machine its first compile outlasts the waits below
  beforeAll(() => import('./RfidSheet.vue'), 30_000)
  // Offered again before each test, because the clean-up above deletes `setBottleID` from the
  // window after each one.
  beforeEach(() => {
    read = []
    offerToShell('setBottleID', (tag) => void read.push(tag))
  })
  // The sheet and its popup host are loaded on demand, so the form appears only some time after
  // `startRfid` has returned and has to be waited for.
  const sheet = async () => {
    await vi.waitFor(() => expect(document.querySelector('form[aria-label="RFID"]')).not.toBeNull())
    return document.querySelector<HTMLFormElement>('form[aria-label="RFID"]')!
  }
  // Setting `value` from code fires no event, so the input event is sent by hand for the sheet to
  // take notice of the text.
  const type = (form: HTMLFormElement, text: string) => {
    const field = form.querySelector('input')!
    field.value = text
    field.dispatchEvent(new Event('input'))
  }
  const press = (form: HTMLFormElement, label: string) =>
    [...form.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click()
  // Gives the hand-over, which runs in a timer of its own, time to happen; without the pause an
  // empty `read` would prove nothing.
  const settled = () => new Promise((r) => setTimeout(r, 10))

  test('answers with the simulated tag at once, after startRfid has returned, and shows no sheet', async () => {
    localStorage.setItem(SIMULATED_TAG_KEY, TAG)
    startRfid()
    // Still empty because even a simulated tag is handed over from a timer, never within the
    // starting call.
    expect(read).toEqual([])
    await vi.waitFor(() => expect(read).toEqual([TAG]))
    expect(document.querySelector('form[aria-label="RFID"]')).toBeNull()
  })

  test('reads a tag typed into its sheet, handing it over after the sheet has closed', async () => {
    startRfid()
    const form = await sheet()
    // Blanks around the tag are dropped, while its lower case is kept as typed.
    type(form, ` ${TAG.toLowerCase()} `)
    press(form, '读取')
    expect(read).toEqual([])
    await vi.waitFor(() => expect(read).toEqual([TAG.toLowerCase()]))
  })

  // The first case has 31 characters. The second is back at 32 through its two added signs, so it
  // is refused for its characters and not for its length.
  test.each([
    ['a tag too short', TAG.slice(1)],
    ['a tag with other signs', TAG.slice(2) + '-_'],
    ['nothing', ''],
  ])('refuses %s in its sheet and hands nothing over', async (_what, typed) => {
    startRfid()
    const form = await sheet()
    type(form, typed)
    press(form, '读取')
    await nextTick()
    expect(form.querySelector('[role="alert"]')?.textContent).toMatch(/32位/)
    await settled()
    expect(read).toEqual([])
    // Closes the sheet so that the reader counts as stopped; while one is up, the next case's
    // `startRfid` would return without opening another.
    press(form, '取消')
  })

  test('a shell without startRfid opens the sheet too, and the typed tag reaches the screen', async () => {
    const offered = vi.fn()
    // The hook exists but lacks `startRfid`, so only that operation falls back to the browser's
    // sheet.
    w.JSHook = { GetBdLocation: offered, goback: offered, ShowCameraList: offered }
    startRfid()
    const form = await sheet()
    type(form, TAG)
    press(form, '读取')
    await vi.waitFor(() => expect(read).toEqual([TAG]))
    expect(offered).not.toHaveBeenCalled()
  })

  test('cancelled, hands nothing over, and the next start opens the sheet again', async () => {
    startRfid()
    press(await sheet(), '取消')
    await settled()
    expect(read).toEqual([])
    // The reader takes a new start only after the popup's promise has settled; a start before that
    // does nothing, and the wait for the second sheet would fail.
    await new Promise((r) => setTimeout(r, 450))
    startRfid()
    await sheet()
  })
})

test('offerToShell puts the function on window for the shell', () => {
  offerToShell('getUsername', () => 'admin')
  expect(w.getUsername?.()).toBe('admin')
})
