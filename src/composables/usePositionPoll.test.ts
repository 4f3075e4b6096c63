// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { parseBdLocation, usePositionPoll, type PositionPoll } from './usePositionPoll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test.each([
  ['120.2,30.28,90', { lng: 120.2, lat: 30.28, heading: 90 }],
  ['120.2,30.28', { lng: 120.2, lat: 30.28, heading: 0 }],
  [' 120.2 , 30.28 , x', { lng: 120.2, lat: 30.28, heading: 0 }],
  ['', null],
  [',,', null],
  ['120.2', null],
  ['abc,30,0', null],
  ['190,30,0', null],
  [undefined, null],
])('the shell answer %o is the position %o', (text, position) => {
  expect(parseBdLocation(text)).toEqual(position)
})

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
    if (a === undefined) throw new Error('no bridge')
    return a
  })
  vi.advanceTimersByTime(999)
  expect(seen).toEqual([])
  vi.advanceTimersByTime(3001)
  expect(seen).toEqual(['120.1,30.2', 'none', 'none', 'none'])
})

test('stops for good when told to, and when its screen goes', () => {
  const read = vi.fn(() => '120.1,30.2,0')
  const first = mountPoll(read)
  vi.advanceTimersByTime(1000)
  first.poll().stop()
  vi.advanceTimersByTime(5000)
  expect(read).toHaveBeenCalledTimes(1)

  const second = mountPoll(read)
  vi.advanceTimersByTime(1000)
  second.wrapper.unmount()
  vi.advanceTimersByTime(5000)
  expect(read).toHaveBeenCalledTimes(2)
})
