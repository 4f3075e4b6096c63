// Layout rules of the category charts: ticks, label widths and places, marks, the tooltip's place and
// the point a tap means. No DOM here; the chart measures text and hands the widths in.

export type ChartValue = number | string | null | undefined

/** A reading as a number; missing, empty and non-numeric readings are gaps. */
export function toNumber(v: ChartValue): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** "0.5 V" for the unit "V"; the bare value without a unit. */
export function axisLabel(value: ChartValue, unit: string): string {
  return unit ? `${value} ${unit}` : String(value)
}

/**
 * Steps between labelled categories, 1, 2, 3, 4, 5, 6, 8, 10, 20 … up to one that spans the whole axis,
 * so however narrow the plot, some step leaves room for the labels.
 */
export function tickSteps(span: number): number[] {
  const steps: number[] = []
  for (let p = 1; ; p *= 10) {
    for (const m of [1, 2, 3, 4, 5, 6, 8]) {
      steps.push(m * p)
      if (m * p >= span) return steps
    }
  }
}

/** Categories labelled at a step: every step-th from the first. */
export function categoryTicks(count: number, step: number): number[] {
  const ticks: number[] = []
  const s = Math.max(1, Math.round(step))
  for (let i = 0; i < count; i += s) ticks.push(i)
  return ticks
}

/** The label likely the widest, judged by characters (a CJK character as two), to be measured alone. */
export function widestLabel(labels: string[]): string {
  let best = ''
  let bestUnits = -1
  for (const label of labels) {
    let units = label.length
    for (let i = 0; i < label.length; i++) if (label.charCodeAt(i) > 0x2e7f) units++
    if (units > bestUnits) {
      bestUnits = units
      best = label
    }
  }
  return best
}

/** Rows a wrapping legend takes: its items laid left to right, a new row where one would not fit. */
export function legendRows(itemWidths: number[], rowWidth: number, gap: number): number {
  let rows = 0
  let used = 0
  for (const w of itemWidths) {
    if (rows === 0 || used + gap + w > rowWidth) {
      rows++
      used = w
    } else used += gap + w
  }
  return rows
}

export interface PlacedLabel {
  index: number
  /** left edge of the text */
  left: number
  width: number
}

/**
 * Places centred labels under their ticks, a label that would cross an end of the row pushed back
 * inside it; a label that would then touch the one before is left out.
 */
export function placeLabels(
  ticks: { index: number; x: number; width: number }[],
  rowLeft: number,
  rowRight: number,
  gap: number,
): PlacedLabel[] {
  const placed: PlacedLabel[] = []
  for (const t of ticks) {
    const left = Math.max(rowLeft, Math.min(t.x - t.width / 2, rowRight - t.width))
    const prev = placed[placed.length - 1]
    if (prev && left < prev.left + prev.width + gap) continue
    placed.push({ index: t.index, left, width: t.width })
  }
  return placed
}

/**
 * A value axis over the readings: about `splits` round steps (1, 2, 2.5, 5 × 10ⁿ) with both ends on a
 * step, so the top and bottom lines carry labels. A flat series gets room around it, no readings 0 to 1.
 */
export function niceScale(
  min: number | null,
  max: number | null,
  splits = 5,
): { min: number; max: number; step: number } {
  if (min === null || max === null || !Number.isFinite(min) || !Number.isFinite(max))
    return { min: 0, max: 1, step: 0.2 }
  if (max - min < 1e-12) {
    const pad = Math.abs(min) * 0.1 || 1
    min -= pad
    max += pad
  }
  const raw = (max - min) / splits
  const magnitude = 10 ** Math.floor(Math.log10(raw))
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= raw * (1 - 1e-9))!
  // whole multiples of the step, so 0.1 steps don't drift
  const lo = Math.floor(min / step + 1e-9)
  const hi = Math.ceil(max / step - 1e-9)
  const round = (k: number) => Number((k * step).toPrecision(12))
  return { min: round(lo), max: round(Math.max(hi, lo + 1)), step }
}

/** Decimals a value axis needs at a step between its labels: 0.05 gives 2, 5 gives 0. */
export function stepDecimals(step: number): number {
  if (!(step > 0) || !Number.isFinite(step)) return 0
  for (let d = 0; d < 10; d++) if (Math.abs(Math.round(step * 10 ** d) - step * 10 ** d) < 1e-9) return d
  return 10
}

/** A value-axis label's number, with the decimals of its step and never a "-0". */
export function valueText(value: number, step: number): string {
  const text = value.toFixed(stepDecimals(step))
  return Number(text) === 0 ? text.replace('-', '') : text
}

/** Width of a value axis: its widest label and the gap beside it, in whole pixels. */
export function axisWidth(labels: string[], measure: (text: string) => number, gap: number): number {
  let widest = 0
  for (const label of labels) widest = Math.max(widest, measure(label))
  return Math.ceil(widest + gap)
}

export interface Extreme {
  index: number
  value: number
}

/** The highest and lowest readings (the first of equals), or null for a series without any. */
export function extremes(values: ChartValue[]): { max: Extreme; min: Extreme } | null {
  let max: Extreme | null = null
  let min: Extreme | null = null
  values.forEach((v, index) => {
    const n = toNumber(v)
    if (n === null) return
    if (!max || n > max.value) max = { index, value: n }
    if (!min || n < min.value) min = { index, value: n }
  })
  return max && min ? { max, min } : null
}

/** Average of the readings, gaps left out; null without any. */
export function average(values: ChartValue[]): number | null {
  let sum = 0
  let n = 0
  for (const v of values) {
    const x = toNumber(v)
    if (x === null) continue
    sum += x
    n++
  }
  return n ? sum / n : null
}

/** The average as its line's label writes it: a few decimals more than the readings need, no more. */
export function averageText(value: number): string {
  return String(Number(value.toFixed(Math.abs(value) >= 100 ? 1 : 3)))
}

/** Of a pin's height: the radius of its round head, and how far above the point its centre lies. */
export const PIN_HEAD = 0.36
export const PIN_REACH = 0.6

/**
 * Height of a pin over a reading: a fixed number of pixels per character of its value when asked,
 * otherwise just large enough for the value's text to sit in its head.
 */
export function pinSize(text: string, textWidth: number, perChar?: number): number {
  if (perChar) return perChar * text.length
  return Math.max(30, Math.ceil((textWidth + 8) / (2 * PIN_HEAD)))
}

/** A pin stands above its reading, unless it would reach past the top of the drawing. */
export function pinAbove(pointY: number, size: number, top: number): boolean {
  return pointY - size >= top
}

/** Where the tooltip box goes: beside the finger, on the side with room, above it where it fits. */
export function tipPosition(
  finger: { x: number; y: number },
  tip: { width: number; height: number },
  area: { width: number; height: number },
  offset = 14,
): { left: number; top: number } {
  const margin = 4
  let left = finger.x + offset
  if (left + tip.width > area.width - margin) left = finger.x - offset - tip.width
  left = Math.max(margin, Math.min(left, area.width - margin - tip.width))
  let top = finger.y - tip.height - offset * 2
  if (top < margin) top = finger.y + offset * 2
  top = Math.max(margin, Math.min(top, area.height - margin - tip.height))
  return { left, top }
}

export interface NearestPoint {
  dataIndex: number
  seriesIndex: number
}

/**
 * The reading a tap means. On a phone a finger rarely hits a dot of a dense curve, so the tap is taken
 * at the nearest category, on the series drawn closest to the finger there; `seriesY` gives null for a
 * series that is not shown.
 */
export function nearestPoint(
  series: ChartValue[][],
  count: number,
  index: number,
  fingerY: number,
  seriesY: (seriesIndex: number, value: number) => number | null,
): NearestPoint | null {
  if (count === 0 || series.length === 0 || !Number.isFinite(index)) return null
  const i = Math.min(count - 1, Math.max(0, Math.round(index)))
  let best = -1
  let bestDistance = Infinity
  series.forEach((datas, k) => {
    const v = toNumber(datas[i])
    if (v === null) return
    const y = seriesY(k, v)
    if (y === null) return
    const distance = Math.abs(y - fingerY)
    if (distance < bestDistance) {
      bestDistance = distance
      best = k
    }
  })
  return best < 0 ? null : { dataIndex: i, seriesIndex: best }
}
