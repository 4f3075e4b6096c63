// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { parseBdLocation, usePositionPoll, type PositionPoll } from './usePositionPoll'

// Faked before mounting, so the interval that start sets runs on the test's clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// Longitude and latitude are required and range-checked, so 190 is refused. Blank parts count as
// not a number, which keeps ',,' from becoming 0,0. An unreadable heading falls back to 0, while a
// negative or unreadable radius is left out and a radius of 0 is kept.
test.each([
  ['120.2,30.28,90', { lng: 120.2, lat: 30.28, heading: 90 }],
  ['120.2,30.28', { lng: 120.2, lat: 30.28, heading: 0 }],
  [' 120.2 , 30.28 , x', { lng: 120.2, lat: 30.28, heading: 0 }],
  // a fourth number is the fix's radius in metres, where the source gives one
  ['120.2,30.28,90,31', { lng: 120.2, lat: 30.28, heading: 90, accuracy: 31 }],
  ['120.2,30.28,,12.5', { lng: 120.2, lat: 30.28, heading: 0, accuracy: 12.5 }],
  ['120.2,30.28,90,0', { lng: 120.2, lat: 30.28, heading: 90, accuracy: 0 }],
  ['120.2,30.28,90,-5', { lng: 120.2, lat: 30.28, heading: 90 }],
  ['120.2,30.28,90,', { lng: 120.2, lat: 30.28, heading: 90 }],
  ['120.2,30.28,90,abc', { lng: 120.2, lat: 30.28, heading: 90 }],
  ['', null],
  [',,', null],
  ['120.2', null],
  ['abc,30,0', null],
  ['190,30,0', null],
  [undefined, null],
])('the shell answer %o is the position %o', (text, position) => {
  // strictly: a position without a radius has no accuracy member at all
  expect(parseBdLocation(text)).toStrictEqual(position)
})

/**
 * Logs what the callbacks are told, in order: 'lng,lat' for a reading and 'none' for a tick
 * without one.
 */
function mountPoll(read: () => string) {
  const seen: string[] = []
  let poll!: PositionPoll
  const wrapper = mount(
    defineComponent({
      setup() {
        poll = usePositionPoll({
          read,
          onPosition: (p) => seen.push(`${p.lng},${p.lat}`),
          onNoPosition: () => seen.push('none'),
        })
        // Starting inside setup only sets the interval; the first read comes one full interval
        // later.
        poll.start()
        return () => h('div')
      },
    }),
  )
  return { wrapper, seen, poll: () => poll }
}

test('asks once a second; a missing or failing bridge is no position yet', () => {
  const answers = ['120.1,30.2,0', 'garbage']
  const { seen } = mountPoll(() => {
    const a = answers.shift()
    // Once both answers are used up each read throws, which the poll must treat like an unreadable
    // answer and keep ticking.
    if (a === undefined) throw new Error('no bridge')
    return a
  })
  vi.advanceTimersByTime(999)
  expect(seen).toEqual([])
  // 999 + 3001 = 4000 ms makes four ticks: one position, one garbage answer and two throws.
  vi.advanceTimersByTime(3001)
  expect(seen).toEqual(['120.1,30.2', 'none', 'none', 'none'])
})

test('keeps the last reading’s radius: none from a reading without one, nor from a tick that found no position', () => {
  const answers = ['120.1,30.2,0,31', '120.1,30.2,0,12', '120.1,30.2,0', '120.1,30.2,0,40', 'garbage']
  const { poll } = mountPoll(() => answers.shift() ?? '')
  const seen: (number | null)[] = []
  for (let i = 0; i < 5; i++) {
    // One tick per pass, so each recorded radius belongs to the answer just taken. The third
    // answer has none and must give null rather than the earlier 12.
    vi.advanceTimersByTime(1000)
    seen.push(poll().accuracy.value)
  }
  expect(seen).toEqual([31, 12, null, 40, null])
  // asked out of turn, as a map shown at the phone does first
  answers.push('120.1,30.2,0,8')
  // No time passes here: ask reads at once and updates accuracy just as a tick does.
  expect(poll().ask()).toEqual({ lng: 120.1, lat: 30.2, heading: 0, accuracy: 8 })
  expect(poll().accuracy.value).toBe(8)
})

test('stops for good when told to, and when its screen goes', () => {
  // Both mounts share this mock, so its count runs on: one read from the first poll, and two in
  // all after the second.
  const read = vi.fn(() => '120.1,30.2,0')
  const first = mountPoll(read)
  vi.advanceTimersByTime(1000)
  first.poll().stop()
  vi.advanceTimersByTime(5000)
  expect(read).toHaveBeenCalledTimes(1)

  const second = mountPoll(read)
  vi.advanceTimersByTime(1000)
  // Nothing calls stop here; the poll registered it for unmounting because it was created during
  // setup.
  second.wrapper.unmount()
  vi.advanceTimersByTime(5000)
  expect(read).toHaveBeenCalledTimes(2)
})
