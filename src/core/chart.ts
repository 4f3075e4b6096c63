// The one chart builder of the client: screens describe data, units and taps; the look is fixed here.
// Nothing else imports uPlot: it draws the axes and curves on a canvas, and this module adds what a
// phone chart needs on top (tooltip, touch, legend, marks, tools, taps).
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import './chart.css'
import { onBeforeUnmount } from 'vue'
import {
  average,
  averageText,
  axisLabel,
  axisWidth,
  categoryTicks,
  legendRows,
  extremes,
  nearestPoint,
  niceScale,
  pinAbove,
  PIN_HEAD,
  PIN_REACH,
  pinSize,
  placeLabels,
  tickSteps,
  tipPosition,
  toNumber,
  valueText,
  widestLabel,
  type ChartValue,
  type Extreme,
} from './chartLayout'

export { axisLabel, type ChartValue } from './chartLayout'

export const themeColours = [
  '#2f7ed8',
  '#0d9f5a',
  '#f28f1c',
  '#c23531',
  '#8a4fc6',
  '#1aadce',
  '#77a1e5',
  '#a0a700',
]

const FONT_FAMILY = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'
const theme = {
  text: '#6b7280',
  axis: '#c3c8d1',
  grid: '#eceef2',
  pinText: '#fff',
  halo: 'rgba(255, 255, 255, 0.9)',
  fontSize: 12,
}

/** Above this many points a series is drawn as a bare curve: its dots could not be told apart. */
const DENSE = 100
/** A finger this far past the first or last reading still means that reading. */
const TAP_SLOP = 15
const X_TICK = 4
const X_GAP = 4
const Y_GAP = 8
const LABEL_GAP = 10
// the top band's sizes, as chart.css draws them
const HEAD_HEIGHT = 30
const LEGEND_TOP = 2
const LEGEND_ROW = 22
const LEGEND_SIDE = 8
const LEGEND_GAP = 14
const LEGEND_KEY = 21

export interface ChartItemStyle {
  /** colour of the series: line, dots, bars, legend and tooltip */
  color?: string
  lineStyle?: { color?: string; width?: number; type?: 'solid' | 'dashed' | 'dotted' }
}

export interface ChartSeries {
  name: string
  type?: 'line' | 'bar'
  datas: ChartValue[]
  /** mark the highest value */
  max?: boolean
  /** mark the lowest value */
  min?: boolean
  /** false: no average line; absent or true: one */
  average?: boolean
  itemStyle?: ChartItemStyle
}

export interface ChartTool {
  title: string
  /** SVG path data drawn in a 24 × 24 box */
  icon: string
  onclick: () => void
}

export interface ChartTap {
  /** category label */
  name: string
  dataIndex: number
  value: ChartValue
  seriesName: string
}

/** Distances from the area's edges to the plot, the axis labels lying inside them. */
export interface PlotInsets {
  top?: number
  right?: number
  bottom?: number
  left?: number
}

/** Names of the highest and lowest marks, and pins sized by the characters of their value. */
export interface MarkPins {
  max?: string
  min?: string
  /** pixels of pin per character of the value's text; absent: just large enough for it */
  perChar?: number
}

export interface AxisChartSettings {
  title?: string
  xAxis: string[]
  /** unit of the y axis, e.g. "V" */
  yAxis: string
  yAxisInverse?: boolean
  /** false hides the legend; anything else shows it */
  legendShow?: boolean
  data: ChartSeries[]
  toolbox?: Record<string, ChartTool>
  click?: (tap: ChartTap) => void
  insets?: PlotInsets
  pins?: MarkPins
  /** false: no series draws its average line, whatever its own `average` says */
  averageLine?: boolean
}

/**
 * The look of the remote readings curves: wide insets, pins named 最多 / 最少 sized to their value, and
 * no average line.
 */
export const remoteCurveLook: Pick<AxisChartSettings, 'insets' | 'pins' | 'averageLine'> = {
  insets: { left: 10, right: 20, top: 60, bottom: 15 },
  pins: { max: '最多', min: '最少', perChar: 15 },
  averageLine: false,
}

export interface AxisChart {
  /** where a reading is drawn, in pixels from the area's top left corner; null for a gap */
  pointAt(seriesIndex: number, dataIndex: number): { x: number; y: number } | null
  dispose(): void
}

let measurer: CanvasRenderingContext2D | null = null
let measurerSize = 0
function measure(text: string, size = theme.fontSize): number {
  measurer ??= document.createElement('canvas').getContext('2d')
  if (!measurer) return text.length * size * 0.6
  // setting a canvas font is slow enough to count when four charts are laid out at once
  if (measurerSize !== size) {
    measurer.font = `${size}px ${FONT_FAMILY}`
    measurerSize = size
  }
  return measurer.measureText(text).width
}

const font = (size: number, ratio: number) => `${size * ratio}px ${FONT_FAMILY}`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

function toolButton(tool: ChartTool): HTMLButtonElement {
  const b = el('button', 'vc-tool')
  b.type = 'button'
  b.title = tool.title
  b.setAttribute('aria-label', tool.title)
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path')
  path.setAttribute('d', tool.icon)
  svg.appendChild(path)
  b.append(svg, el('span', '', tool.title))
  b.addEventListener('click', () => tool.onclick())
  return b
}

function seriesColour(d: ChartSeries, k: number): string {
  return d.itemStyle?.color ?? d.itemStyle?.lineStyle?.color ?? themeColours[k % themeColours.length]
}

const dashes = { solid: undefined, dashed: [6, 4], dotted: [2, 3] }

/**
 * A round head over a point at the reading, like a map pin. The head keeps inside the canvas, leaning
 * its point over when the reading lies near an edge.
 */
function drawPin(
  ctx: CanvasRenderingContext2D,
  tip: { x: number; y: number },
  size: number,
  above: boolean,
  colour: string,
  text: string,
  ratio: number,
) {
  const r = size * PIN_HEAD
  const cx = Math.max(r + ratio, Math.min(tip.x, ctx.canvas.width - r - ratio))
  const cy = tip.y + size * PIN_REACH * (above ? -1 : 1)
  const toward = Math.atan2(tip.y - cy, tip.x - cx)
  const turn = Math.acos(Math.min(1, r / Math.hypot(tip.x - cx, tip.y - cy)))
  ctx.beginPath()
  ctx.arc(cx, cy, r, toward + turn, toward - turn)
  ctx.lineTo(tip.x, tip.y)
  ctx.closePath()
  ctx.fillStyle = colour
  ctx.fill()
  ctx.fillStyle = theme.pinText
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.font = font(theme.fontSize, ratio)
  ctx.fillText(text, cx, cy)
}

interface Drawn {
  chart: AxisChart
  close(): void
}

const drawn = new WeakMap<HTMLElement, Drawn>()

function release(area: HTMLElement): void {
  const d = drawn.get(area)
  if (!d) return
  drawn.delete(area)
  d.close()
}

/**
 * Draws the chart into the area. An area that already holds a chart gets a new one whole: the earlier
 * series, axes, tools and tap callback are gone.
 */
export function axisChart(area: HTMLElement, s: AxisChartSettings): AxisChart {
  // measured before anything changes, so that drawing a screen's charts in a row lays the page out once each
  const width = area.clientWidth
  const height = area.clientHeight || 300
  release(area)
  const n = s.xAxis.length
  const unit = s.yAxis ?? ''
  const insets = s.insets ?? {}
  const colours = s.data.map(seriesColour)
  const values = s.data.map((d) => {
    const ys: (number | null)[] = new Array(n)
    for (let i = 0; i < n; i++) ys[i] = toNumber(d.datas[i])
    return ys
  })
  // only the series that mark something need their extremes (a series with none has no marks at all)
  const averaged = s.data.map((d) => s.averageLine !== false && d.average !== false)
  const marks = values.map((ys, k) => {
    const d = s.data[k]
    return d.max || d.min || averaged[k] ? extremes(ys) : null
  })

  const root = el('div', 'vc-chart')
  // the canvas says nothing to a screen reader; the area names what it shows
  area.setAttribute('role', 'figure')
  area.setAttribute('aria-label', s.title || s.data.map((d) => d.name).join('、'))

  // title and tools on the first row, the legend under them, both over the top of the canvas
  const top = el('div', 'vc-top')
  const tools = Object.values(s.toolbox ?? {})
  const hasHead = Boolean(s.title || tools.length)
  if (hasHead) {
    const head = el('div', 'vc-head')
    head.appendChild(el('span', 'vc-title', s.title ?? ''))
    if (tools.length) {
      const strip = el('div', 'vc-tools')
      for (const t of tools) strip.appendChild(toolButton(t))
      head.appendChild(strip)
    }
    top.appendChild(head)
  }
  const legendItems: HTMLButtonElement[] = []
  if (s.legendShow !== false && s.data.length) {
    const legend = el('div', 'vc-legend')
    s.data.forEach((d, k) => {
      const item = el('button', 'vc-legend-item')
      item.type = 'button'
      item.setAttribute('aria-pressed', 'true')
      const key = el('i', d.type === 'bar' ? 'vc-key-bar' : 'vc-key-line')
      key.style.background = colours[k]
      item.append(key, el('span', '', d.name))
      item.addEventListener('click', () => u.setSeries(k + 1, { show: !u.series[k + 1].show }))
      legend.appendChild(item)
      legendItems.push(item)
    })
    top.appendChild(legend)
  }
  if (top.childElementCount) root.appendChild(top)
  // the band's height worked out rather than read back, which would lay the page out again
  const legendLines = legendItems.length
    ? legendRows(
        s.data.map((d) => LEGEND_KEY + measure(d.name)),
        width - 2 * LEGEND_SIDE,
        LEGEND_GAP,
      )
    : 0
  const topHeight = (hasHead ? HEAD_HEIGHT : 0) + (legendLines ? LEGEND_TOP + legendLines * LEGEND_ROW : 0)
  const tip = el('div', 'vc-tip')
  tip.hidden = true
  root.appendChild(tip)
  area.appendChild(root)

  const xLabelWidth = measure(widestLabel(s.xAxis))
  const xMax = n > 1 ? n - 1 : 1
  const xMin = n === 1 ? -1 : 0
  let xTicks: number[] = []
  let yStep = 1
  const bars = s.data.some((d) => d.type === 'bar') ? uPlot.paths.bars!({ size: [0.6, 40] }) : undefined

  const plot = (u: uPlot) => {
    const r = uPlot.pxRatio
    return {
      left: u.bbox.left / r,
      top: u.bbox.top / r,
      width: u.bbox.width / r,
      height: u.bbox.height / r,
    }
  }

  function drawXLabels(u: uPlot) {
    const r = uPlot.pxRatio
    const p = plot(u)
    const placed = placeLabels(
      xTicks.map((i) => ({ index: i, x: p.left + u.valToPos(i, 'x'), width: measure(s.xAxis[i]) })),
      insets.left ?? 15,
      p.left + p.width,
      LABEL_GAP,
    )
    const ctx = u.ctx
    ctx.save()
    ctx.font = font(theme.fontSize, r)
    ctx.fillStyle = theme.text
    ctx.textAlign = 'left'
    ctx.textBaseline = 'top'
    const y = (p.top + p.height + X_TICK + X_GAP) * r
    for (const l of placed) ctx.fillText(s.xAxis[l.index], l.left * r, y)
    ctx.restore()
  }

  function drawMarks(u: uPlot) {
    const r = uPlot.pxRatio
    const p = plot(u)
    const ctx = u.ctx
    ctx.save()
    s.data.forEach((d, k) => {
      const m = marks[k]
      if (!m || !u.series[k + 1].show) return
      if (averaged[k]) {
        const avg = average(values[k])!
        const y = Math.round(u.valToPos(avg, 'y', true)) + 0.5
        ctx.beginPath()
        ctx.setLineDash([5 * r, 4 * r])
        ctx.lineWidth = r
        ctx.strokeStyle = colours[k]
        ctx.moveTo(p.left * r, y)
        ctx.lineTo((p.left + p.width) * r, y)
        ctx.stroke()
        ctx.setLineDash([])
        const label = `平均值 ${averageText(avg)}`
        const at = [(p.left + p.width - 2) * r, y - 2 * r] as const
        ctx.font = font(theme.fontSize - 1, r)
        ctx.textAlign = 'right'
        ctx.textBaseline = 'bottom'
        // a white edge keeps the label legible over the curve it crosses
        ctx.lineWidth = 3 * r
        ctx.lineJoin = 'round'
        ctx.strokeStyle = theme.halo
        ctx.strokeText(label, ...at)
        ctx.fillStyle = colours[k]
        ctx.fillText(label, ...at)
      }
      const pin = (e: Extreme) => {
        const text = String(e.value)
        const size = pinSize(text, measure(text), s.pins?.perChar)
        const x = u.valToPos(e.index, 'x', true)
        const y = u.valToPos(e.value, 'y', true)
        drawPin(ctx, { x, y }, size * r, pinAbove(y / r, size, p.top), colours[k], text, r)
      }
      if (d.max) pin(m.max)
      if (d.min) pin(m.min)
    })
    ctx.restore()
  }

  let tipIndex: number | null = null
  function markNames(k: number, i: number): string {
    const m = marks[k]
    const d = s.data[k]
    const names: string[] = []
    if (m && d.max && m.max.index === i) names.push(s.pins?.max ?? '最大值')
    if (m && d.min && m.min.index === i) names.push(s.pins?.min ?? '最小值')
    return names.join(' ')
  }
  function fillTip(u: uPlot, i: number) {
    tip.replaceChildren(el('div', 'vc-tip-title', s.xAxis[i]))
    s.data.forEach((d, k) => {
      if (!u.series[k + 1].show) return
      const row = el('div', 'vc-tip-row')
      const dot = el('i', '')
      dot.style.background = colours[k]
      const v = values[k][i]
      row.append(dot, el('span', '', d.name), el('b', '', v === null ? '-' : axisLabel(v, unit)))
      const named = markNames(k, i)
      if (named) row.appendChild(el('em', 'vc-tip-mark', named))
      tip.appendChild(row)
    })
  }
  function showTip(u: uPlot) {
    const i = u.cursor.idx
    const left = u.cursor.left ?? -1
    if (i === null || i === undefined || left < 0) {
      tip.hidden = true
      tipIndex = null
      return
    }
    if (i !== tipIndex) {
      fillTip(u, i)
      tipIndex = i
    }
    tip.hidden = false
    const p = plot(u)
    const at = tipPosition(
      { x: p.left + u.valToPos(i, 'x'), y: p.top + (u.cursor.top ?? 0) },
      { width: tip.offsetWidth, height: tip.offsetHeight },
      { width: u.width, height: u.height },
    )
    tip.style.transform = `translate(${Math.round(at.left)}px, ${Math.round(at.top)}px)`
  }

  const opts: uPlot.Options = {
    width,
    height,
    padding: [insets.top ?? topHeight + 10, insets.right ?? 15, insets.bottom ?? 10, insets.left ?? 15],
    legend: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    cursor: {
      y: false,
      // the line stands on the category the tooltip reads, not between two
      move: (u, left, top) => {
        if (left < 0 || n === 0) return [left, top]
        const i = Math.max(0, Math.min(n - 1, Math.round(u.posToVal(left, 'x'))))
        return [u.valToPos(i, 'x'), top]
      },
      // nothing is dragged here, so a click after the mouse moved is still a tap
      drag: { x: false, y: false, setScale: false, click: () => {} },
      focus: { prox: -1 },
      points: {
        size: 8,
        width: 2,
        fill: '#fff',
        stroke: (_u, k) => colours[k - 1],
      },
    },
    scales: {
      x: { time: false, range: [xMin, xMax] },
      y: {
        dir: s.yAxisInverse === true ? -1 : 1,
        range: (_u, min, max) => {
          // bars stand on zero
          const some = Number.isFinite(min) && Number.isFinite(max)
          const y = bars && some ? niceScale(Math.min(min, 0), Math.max(max, 0)) : niceScale(min, max)
          yStep = y.step
          return [y.min, y.max]
        },
      },
    },
    axes: [
      {
        scale: 'x',
        side: 2,
        // the one font of the chart: a canvas switching fonts parses each anew
        font: `${theme.fontSize}px ${FONT_FAMILY}`,
        size: X_TICK + X_GAP + theme.fontSize + 4,
        space: (_u, _i, _min, _max, dim) => Math.max(1, Math.min(xLabelWidth + LABEL_GAP, dim)),
        incrs: tickSteps(xMax - xMin),
        splits: (_u, _i, _min, _max, step) => (xTicks = categoryTicks(n, step)),
        // drawn by drawXLabels, which keeps the end labels inside the area
        values: (_u, splits) => splits.map(() => null),
        grid: { show: false },
        ticks: { show: true, size: X_TICK, stroke: theme.axis, width: 1 },
        border: { show: true, stroke: theme.axis, width: 1 },
      },
      {
        scale: 'y',
        side: 3,
        font: `${theme.fontSize}px ${FONT_FAMILY}`,
        stroke: theme.text,
        gap: Y_GAP / 2,
        space: 1,
        incrs: () => [yStep],
        size: (_u, labels) => (labels ? axisWidth(labels, (t) => measure(t), Y_GAP) : 40),
        values: (_u, splits, _i, _space, step) => splits.map((v) => axisLabel(valueText(v, step), unit)),
        grid: { stroke: theme.grid, width: 1 },
        ticks: { show: false },
      },
    ],
    series: [
      {},
      ...s.data.map((d, k): uPlot.Series => {
        const bar = d.type === 'bar'
        const line = d.itemStyle?.lineStyle
        return {
          label: d.name,
          stroke: line?.color ?? colours[k],
          width: line?.width ?? (bar ? 1 : 2),
          dash: dashes[line?.type ?? 'solid'],
          fill: bar ? colours[k] : undefined,
          paths: bar ? bars : undefined,
          points: { show: !bar && n <= DENSE, size: 6, width: 1.5, stroke: colours[k], fill: '#fff' },
        }
      }),
    ],
    hooks: {
      drawAxes: [drawXLabels],
      draw: [drawMarks],
      setCursor: [showTip],
      setSeries: [
        (u, k) => {
          if (k === null) return
          legendItems[k - 1]?.classList.toggle('vc-off', !u.series[k].show)
          legendItems[k - 1]?.setAttribute('aria-pressed', String(u.series[k].show))
          tipIndex = null
          showTip(u)
        },
      ],
    },
  }

  const xs = new Array<number>(n)
  for (let i = 0; i < n; i++) xs[i] = i
  const data = [xs, ...values] as uPlot.AlignedData
  // drawn at once rather than on the next microtask, so what the area names is what it shows
  const u = new uPlot(opts, data, (self, init) => {
    root.prepend(self.root)
    self.batch(init)
  })

  /** A page position as a place on the plot. */
  const onPlot = (clientX: number, clientY: number) => {
    const box = u.root.getBoundingClientRect()
    const p = plot(u)
    return { x: clientX - box.left - p.left, y: clientY - box.top - p.top, plot: p }
  }
  // uPlot follows the mouse only: a finger moves its cursor the same way
  const onTouch = (e: TouchEvent) => {
    const t = e.touches[0]
    if (!t) return
    const { x, y, plot: p } = onPlot(t.clientX, t.clientY)
    // a finger on the title, legend or labels around the plot is not reading it
    if (y < -TAP_SLOP || y > p.height + TAP_SLOP) return
    u.setCursor({
      left: Math.max(0, Math.min(x, p.width)),
      top: Math.max(0, Math.min(y, p.height)),
    })
  }
  const onClick = (e: MouseEvent) => {
    const { x, y, plot: p } = onPlot(e.clientX, e.clientY)
    if (!s.click || y < 0 || y > p.height || x < -TAP_SLOP || x > p.width + TAP_SLOP) return
    const index = u.posToVal(Math.max(0, Math.min(x, p.width)), 'x')
    const hit = nearestPoint(values, n, index, y, (k, v) =>
      u.series[k + 1].show ? u.valToPos(v, 'y') : null,
    )
    if (!hit) return
    const d = s.data[hit.seriesIndex]
    s.click({
      name: s.xAxis[hit.dataIndex],
      dataIndex: hit.dataIndex,
      value: d.datas[hit.dataIndex],
      seriesName: d.name,
    })
  }
  const onResize = () => u.setSize({ width: area.clientWidth, height: area.clientHeight || 300 })
  u.root.addEventListener('touchstart', onTouch, { passive: true })
  u.root.addEventListener('touchmove', onTouch, { passive: true })
  u.root.addEventListener('click', onClick)
  window.addEventListener('resize', onResize)

  const chart: AxisChart = {
    pointAt(k, i) {
      const v = values[k]?.[i]
      if (v === null || v === undefined) return null
      const p = plot(u)
      return { x: p.left + u.valToPos(i, 'x'), y: p.top + u.valToPos(v, 'y') }
    },
    dispose() {
      // a handle kept from before a redraw must not take the newer chart with it
      if (drawn.get(area)?.chart === chart) release(area)
    },
  }
  drawn.set(area, {
    chart,
    close() {
      window.removeEventListener('resize', onResize)
      u.destroy()
      root.remove()
    },
  })
  return chart
}

/** Charts a screen draws, all disposed when the screen leaves. */
export function useChart() {
  const areas = new Set<HTMLElement>()
  onBeforeUnmount(() => {
    for (const a of areas) release(a)
    areas.clear()
  })
  return {
    draw(area: HTMLElement, settings: AxisChartSettings): AxisChart {
      areas.add(area)
      return axisChart(area, settings)
    },
  }
}
