// Plain rules of the test pile readings: value colours, the signal figure, the record block, the four
// potential charts with their natural potential rule, and the sampling run behind an off-potential.
import type { AxisChartSettings, ChartTap, ChartValue } from '../../core/chart'
import { dateFormat, textOf } from '../../core/util'
import { describe, type StateColour } from '../shared/stateColour'

export interface ReadingPile {
  id?: number | string
  testpileId?: string
  versionType?: number | string
  pipeline?: { name?: string } | null
}

export interface LatestReading {
  id?: number
  testpile?: ReadingPile | null
  testTime?: string
  brValue?: ChartValue
  batteryState?: number | string
  ppValue?: ChartValue
  ppState?: number | string
  cpValue?: ChartValue
  cpState?: number | string
  apValue?: ChartValue
  apState?: number | string
  npValue?: ChartValue
  npState?: number | string
  signalIntensity?: number | string
}

export interface ReadingLine {
  label: string
  value: string
  /** null: plain text */
  colour: StateColour | null
}

/** On-, off- and natural potentials: 1 green, 2 orange, anything else red. */
export function potentialColour(state: unknown): StateColour {
  const s = Number(state)
  return s === 1 ? 'green' : s === 2 ? 'orange' : 'red'
}

/** Battery and AC potential: 1 green, anything else red. */
export function okColour(state: unknown): StateColour {
  return Number(state) === 1 ? 'green' : 'red'
}

/** Body lines of the latest readings list; the natural potential only for piles after the first version. */
export function latestLines(r: LatestReading): ReadingLine[] {
  const lines: ReadingLine[] = [
    { label: '测试时间：', value: textOf(r.testTime).slice(0, 19), colour: null },
    { label: '电池电量：', value: textOf(r.brValue) + ' %', colour: okColour(r.batteryState) },
    { label: '通电保护电位：', value: textOf(r.ppValue) + ' V', colour: potentialColour(r.ppState) },
    { label: '管道断路电位：', value: textOf(r.cpValue) + ' V', colour: potentialColour(r.cpState) },
    { label: '管地交流电位：', value: textOf(r.apValue) + ' V', colour: okColour(r.apState) },
  ]
  if (Number(r.testpile?.versionType) > 1)
    lines.push({
      label: '管道自然电位：',
      value: textOf(r.npValue) + ' V',
      colour: potentialColour(r.npState),
    })
  return lines
}

export function pileTitle(pile: ReadingPile | null | undefined): string {
  return pile ? textOf(pile.testpileId) + ' - ' + textOf(pile.pipeline?.name) : ''
}

/** Signal quality of the modem as a percentage; 99 means no signal. */
export function signalPercent(signalIntensity: unknown): number {
  const s = Number(signalIntensity)
  // a missing figure is no signal, not full signal
  if (signalIntensity === null || signalIntensity === undefined || signalIntensity === '' || Number.isNaN(s))
    return 0
  if (s < 4 || s === 99) return 0
  if (s < 10) return 20
  if (s < 16) return 40
  if (s < 22) return 60
  if (s < 28) return 80
  return 100
}

export interface PileRecord {
  testpileId?: string
  name?: string
  pipeline?: { name?: string } | null
  mileage?: string
  serialNumber?: string
  alarmState?: unknown
  remark?: string
  iccard?: { iccId?: string; iccompany?: { companyName?: string } | null } | null
}

/** The record block of the detail, filled from whatever has arrived. */
export function recordRows(
  record: PileRecord,
  alarmStateText: string,
  latest: Pick<LatestReading, 'brValue' | 'signalIntensity'>,
): [string, string][] {
  return [
    ['桩编号', textOf(record.testpileId)],
    ['铭牌号', textOf(record.name)],
    ['管道所属', textOf(record.pipeline?.name)],
    ['里程', textOf(record.mileage)],
    ['设备编号', textOf(record.serialNumber)],
    ['电池电量', textOf(latest.brValue ?? 0) + ' %'],
    ['网络运营商', textOf(record.iccard?.iccompany?.companyName)],
    ['SIM卡号', textOf(record.iccard?.iccId)],
    ['信号强度', signalPercent(latest.signalIntensity ?? 0) + ' %'],
    ['报警状态', alarmStateText],
    ['备注', textOf(record.remark)],
  ]
}

/** The alarm state of the record in words, from the reply's own table. */
export function alarmStateText(code: unknown, enums: Record<string, unknown> | undefined): string {
  return describe(enums?.alarmState, code)
}

export interface LineEntry {
  ppValue?: ChartValue
  cpValue?: ChartValue
  apValue?: ChartValue
  npValue?: ChartValue
  cpSample?: string
}

export interface ReadingSeries {
  name?: string
  datas?: LineEntry[]
  testpile?: { versionType?: number | string } | null
}

export interface LinesReply {
  times?: string[]
  lines?: ReadingSeries[]
}

export type PotentialKey = 'pp' | 'cp' | 'ap' | 'np'

export const potentialCharts: { key: PotentialKey; caption: string; field: keyof LineEntry }[] = [
  { key: 'pp', caption: '通电保护电位', field: 'ppValue' },
  { key: 'cp', caption: '管道断路电位', field: 'cpValue' },
  { key: 'ap', caption: '管地交流电位', field: 'apValue' },
  { key: 'np', caption: '管道自然电位', field: 'npValue' },
]

/**
 * Lines of the natural potential chart: all but those of first-version piles. Exactly two lines left
 * hide the section.
 */
export function naturalPotentialLines(lines: ReadingSeries[]): { lines: ReadingSeries[]; hide: boolean } {
  const kept = lines.filter((l) => !l.testpile || Number(l.testpile.versionType) !== 1)
  return { lines: kept, hide: kept.length === 2 }
}

/** Settings of one potential chart over the given reading lines. */
export function potentialChart(
  reply: LinesReply,
  field: keyof LineEntry,
  lines: ReadingSeries[],
  click?: (tap: ChartTap) => void,
): AxisChartSettings {
  return {
    title: '',
    xAxis: reply.times ?? [],
    yAxis: 'V',
    data: lines.map((l) => ({
      name: textOf(l.name),
      type: 'line',
      datas: (l.datas ?? []).map((e) => (e ? (e[field] as ChartValue) : null)),
      average: false,
    })),
    click,
  }
}

export interface Sample {
  time?: number | string
  value?: ChartValue
}

/** The sampling run behind the tapped off-potential, read from the first reading line; null for none. */
export function sampleAt(reply: LinesReply | null, dataIndex: number): Sample[] | null {
  const entry = reply?.lines?.[0]?.datas?.[dataIndex]
  if (!entry || !entry.cpSample) return null
  try {
    const samples: unknown = JSON.parse(entry.cpSample)
    return Array.isArray(samples) ? (samples as Sample[]) : null
  } catch {
    return null
  }
}

/** Return arrow of the sample view's one tool. */
export const RETURN_ICON = 'M10,4 L2,12 L10,20 L10,15 C16,15 20,17 23,21 C22,14 18,9 10,9 Z'

export function sampleChart(label: string, samples: Sample[], back: () => void): AxisChartSettings {
  return {
    title: label + ' 采样',
    legendShow: false,
    xAxis: samples.map((s) => textOf(s?.time) + ' ms'),
    yAxis: 'V',
    yAxisInverse: true,
    data: [
      {
        name: '电位',
        type: 'line',
        datas: samples.map((s) => (s ? (s.value ?? null) : null)),
        average: false,
      },
    ],
    toolbox: { back: { title: '返回', icon: RETURN_ICON, onclick: back } },
  }
}

export const DATE_PATTERN = 'yyyy/MM/dd'
export const FIRST_DAY = new Date(2017, 0, 1)
export const LAST_DAY = new Date(2030, 0, 1)

/** A day as the date boxes write it. */
export function dayText(day: Date): string {
  return dateFormat(day, DATE_PATTERN)
}

/** The day a box shows, or null for a text that is not one. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null
}

/** Both dates start on today. */
export function initialRange(now: Date): { start: string; end: string } {
  return { start: dayText(now), end: dayText(now) }
}

/** The `testTimes` of a search: the two dates as shown. */
export function testTimes(start: string, end: string): [string, string] {
  return [start, end]
}
