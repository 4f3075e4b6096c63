// The pressure readings list apart from the DOM: which channels a pressurer has, each channel's value in the
// colour of its state with the state's name as its hint, and the lines of one reading row.
import { textOf } from '../../core/util'
import type { StateColour } from '../../shell/stateColours'
import { isSet } from '../alarms/remoteAlarms'
import { enumText } from '../shared/options'

export type Channel = 'in' | 'out1' | 'out2' | 'out3' | 'out4'

/** The channels in the order their lines stand, with their labels. */
export const CHANNELS: readonly { channel: Channel; label: string }[] = [
  { channel: 'in', label: '进口：' },
  { channel: 'out1', label: '出口1：' },
  { channel: 'out2', label: '出口2：' },
  { channel: 'out3', label: '出口3：' },
  { channel: 'out4', label: '出口4：' },
]

const code = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/** 1 green; 2 or 8 red; 4 orange; any other state, 0 included, blue. */
export function channelColour(state: unknown): StateColour {
  const s = code(state)
  if (s === 1) return 'green'
  if (s === 2 || s === 8) return 'red'
  if (s === 4) return 'orange'
  return 'blue'
}

/** The state's name from the reply's `inState` enumeration (it serves all five channels); "-" for state 0. */
export function stateHint(state: unknown, enums: unknown): string {
  return code(state) === 0 ? '-' : enumText(enums, 'inState', state)
}

export interface ChannelLine {
  label: string
  value: string
  colour: StateColour
  hint: string
}

export interface ReadingItem {
  id: unknown
  title: string
  serialNumber: string
  place: string
  channels: ChannelLine[]
  time: string
}

export type PressureReading = Record<string, unknown>

const objectOf = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {}

/** The channels in use on the pressurer: its flag of the channel set (true, non-zero or non-empty). */
export function channelsInUse(pressurer: unknown): Channel[] {
  const flags = objectOf(pressurer)
  return CHANNELS.filter(({ channel }) => isSet(flags[`${channel}State`])).map((c) => c.channel)
}

export function readingItem(row: PressureReading, enums: unknown): ReadingItem {
  const pressurer = objectOf(row.pressurer)
  const used = new Set(channelsInUse(pressurer))
  return {
    id: row.id,
    title: textOf(objectOf(objectOf(pressurer.meter).user).client),
    serialNumber: textOf(row.serialNumber),
    place: textOf(pressurer.name),
    channels: CHANNELS.filter(({ channel }) => used.has(channel)).map(({ channel, label }) => {
      const state = row[`${channel}State`]
      return {
        label,
        value: textOf(row[`${channel}Value`]) + 'kpa',
        colour: channelColour(state),
        hint: stateHint(state, enums),
      }
    }),
    time: textOf(row.collectTime).slice(0, 19),
  }
}
