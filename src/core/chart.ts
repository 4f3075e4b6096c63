// The one chart builder of the client: screens describe data, units and taps; the look is fixed here.
// Nothing else imports ECharts, and only the pieces drawn below are bundled.
import * as echarts from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import {
  GridComponent,
  LegendPlainComponent,
  MarkLineComponent,
  MarkPointComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import ToolboxModel from 'echarts/lib/component/toolbox/ToolboxModel.js'
import ToolboxView from 'echarts/lib/component/toolbox/ToolboxView.js'
import { onBeforeUnmount } from 'vue'

// The tool strip with our own tools only: the kit's built-in tools (image export, data view, zoom,
// restore) would weigh on every chart screen and are never offered.
type Installer = Extract<Parameters<typeof echarts.use>[0], (registers: never) => void>
const OwnToolsToolbox: Installer = (registers) => {
  registers.registerComponentModel(ToolboxModel as never)
  registers.registerComponentView(ToolboxView as never)
}

echarts.use([
  LineChart,
  BarChart,
  GridComponent,
  LegendPlainComponent,
  MarkLineComponent,
  MarkPointComponent,
  TitleComponent,
  OwnToolsToolbox,
  TooltipComponent,
  CanvasRenderer,
])

export const CHART_THEME = 'velomar'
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
echarts.registerTheme(CHART_THEME, { color: themeColours })

export type ChartValue = number | string | null | undefined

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
  /** passed to the chart unchanged */
  itemStyle?: Record<string, unknown>
}

export interface ChartTool {
  title: string
  /** vector path, "path://…" */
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
}

export interface AxisChart {
  readonly instance: echarts.ECharts
  dispose(): void
}

/** "0.5 V" for the unit "V"; the bare value without a unit. */
export function axisLabel(value: ChartValue, unit: string): string {
  return unit ? `${value} ${unit}` : String(value)
}

function hasValues(datas: ChartValue[]): boolean {
  return datas.some((v) => v !== null && v !== undefined && v !== '' && !Number.isNaN(Number(v)))
}

/** Custom toolbox tools must carry the "my" prefix to be drawn at all. */
function toolName(name: string): string {
  return name.startsWith('my') ? name : 'my' + name.charAt(0).toUpperCase() + name.slice(1)
}

/** Above this many points a series is drawn as a bare curve. */
const DENSE = 100

/** The complete chart option for the settings, without the tap callback (which lives on the instance). */
export function buildAxisOption(s: AxisChartSettings): echarts.EChartsCoreOption {
  const unit = s.yAxis ?? ''
  const feature: Record<string, unknown> = {}
  for (const [name, tool] of Object.entries(s.toolbox ?? {})) {
    feature[toolName(name)] = { show: true, title: tool.title, icon: tool.icon, onclick: tool.onclick }
  }
  return {
    // a phone draws hundreds of points per curve; growing them in costs more than it shows
    animation: false,
    title: {
      show: Boolean(s.title),
      text: s.title ?? '',
      left: 'left',
      top: 'top',
      textStyle: { fontSize: 16 },
    },
    tooltip: { trigger: 'axis', confine: true },
    legend: { show: s.legendShow !== false, data: s.data.map((d) => d.name), top: 0, left: 'center' },
    grid: { outerBoundsMode: 'same', outerBoundsContain: 'axisLabel', bottom: 10, left: 15, right: 15 },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: s.xAxis,
      // the first and last labels sit on the plot's edges; keep them inside the area
      axisLabel: { alignMinLabel: 'left', alignMaxLabel: 'right' },
    },
    yAxis: {
      type: 'value',
      inverse: s.yAxisInverse === true,
      scale: true,
      axisLabel: { formatter: (v: number) => axisLabel(v, unit) },
    },
    toolbox: { show: Object.keys(feature).length > 0, feature, itemSize: 18, right: 10, top: 5 },
    series: s.data.map((d) => {
      // marks over an empty series would sit at NaN
      const marked = hasValues(d.datas)
      const points: { type: 'max' | 'min'; name: string }[] = []
      if (marked && d.max) points.push({ type: 'max', name: '最大值' })
      if (marked && d.min) points.push({ type: 'min', name: '最小值' })
      const dense = d.datas.length > DENSE
      const series: Record<string, unknown> = {
        name: d.name,
        type: d.type ?? 'line',
        data: d.datas,
        // a dot per reading only where the dots can be told apart; long runs are thinned for drawing
        // (tooltips and taps still see every reading)
        showSymbol: !dense,
        sampling: dense ? 'lttb' : undefined,
        emphasis: dense ? { disabled: true } : undefined,
        silent: dense,
        markPoint: { data: points },
        markLine: { data: marked && d.average !== false ? [{ type: 'average', name: '平均值' }] : [] },
      }
      if (d.itemStyle) series.itemStyle = d.itemStyle
      return series
    }),
  }
}

/**
 * The point a tap lands on. On a phone a finger rarely hits a symbol of a dense curve, so the tap is
 * taken at the nearest category, on the series drawn closest to the finger there.
 */
export function tapAt(
  s: AxisChartSettings,
  index: number,
  fingerY: number,
  seriesY: (seriesIndex: number, value: number) => number,
): ChartTap | null {
  if (s.xAxis.length === 0 || s.data.length === 0) return null
  const i = Math.min(s.xAxis.length - 1, Math.max(0, Math.round(index)))
  let best = -1
  let bestDistance = Infinity
  s.data.forEach((d, k) => {
    const v = d.datas[i]
    if (v === null || v === undefined || v === '' || Number.isNaN(Number(v))) return
    const distance = Math.abs(seriesY(k, Number(v)) - fingerY)
    if (distance < bestDistance) {
      bestDistance = distance
      best = k
    }
  })
  if (best < 0) return null
  return { name: s.xAxis[i], dataIndex: i, value: s.data[best].datas[i], seriesName: s.data[best].name }
}

interface Drawn {
  handle: AxisChart
  onResize: () => void
  onTap: ((e: { offsetX: number; offsetY: number }) => void) | null
}

const drawn = new WeakMap<HTMLElement, Drawn>()

function release(el: HTMLElement): void {
  const d = drawn.get(el)
  if (!d) return
  window.removeEventListener('resize', d.onResize)
  d.handle.instance.dispose()
  drawn.delete(el)
}

function tapHandler(instance: echarts.ECharts, settings: AxisChartSettings, click: (tap: ChartTap) => void) {
  return (e: { offsetX: number; offsetY: number }) => {
    const n = settings.xAxis.length
    if (n === 0) return
    // a finger just past the first or last reading still means that reading
    const ends = [0, n - 1].map((i) => Number(instance.convertToPixel({ xAxisIndex: 0 }, i)))
    const [lo, hi] = [Math.min(...ends), Math.max(...ends)]
    const x = Math.min(Math.max(e.offsetX, lo + 1), hi - 1)
    // the plot's edges are the end points themselves, where a pixel test may fall either way
    const px = [x, lo, hi].map((cx) => [cx, e.offsetY]).find((p) => instance.containPixel('grid', p))
    if (!px) return
    const index = Number((instance.convertFromPixel({ gridIndex: 0 }, px) as number[])[0])
    if (!Number.isFinite(index)) return
    const tap = tapAt(settings, index, e.offsetY, (k, v) => {
      const p = instance.convertToPixel({ seriesIndex: k }, [Math.round(index), v]) as number[]
      return p[1]
    })
    if (tap) click(tap)
  }
}

/**
 * Draws the chart into the area. An area that already holds a chart gets a new one whole: the earlier
 * series, axes, tools and tap callback are gone. The drawing surface itself is kept, which spares a
 * phone the set-up of a new one.
 */
export function axisChart(el: HTMLElement, settings: AxisChartSettings): AxisChart {
  let d = drawn.get(el)
  if (d && d.handle.instance.isDisposed()) {
    drawn.delete(el)
    d = undefined
  }
  if (!d) {
    const instance = echarts.init(el, CHART_THEME)
    const onResize = () => instance.resize()
    window.addEventListener('resize', onResize)
    const handle: AxisChart = { instance, dispose: () => release(el) }
    d = { handle, onResize, onTap: null }
    drawn.set(el, d)
  }
  const { instance } = d.handle
  if (d.onTap) instance.getZr().off('click', d.onTap)
  d.onTap = settings.click ? tapHandler(instance, settings, settings.click) : null
  // the canvas says nothing to a screen reader; the area names what it shows
  el.setAttribute('role', 'img')
  el.setAttribute('aria-label', settings.title || settings.data.map((s) => s.name).join('、'))
  instance.setOption(buildAxisOption(settings), { notMerge: true })
  if (d.onTap) instance.getZr().on('click', d.onTap)
  return d.handle
}

/** Charts a screen draws, all disposed when the screen leaves. */
export function useChart() {
  const areas = new Set<HTMLElement>()
  onBeforeUnmount(() => {
    for (const el of areas) release(el)
    areas.clear()
  })
  return {
    draw(el: HTMLElement, settings: AxisChartSettings): AxisChart {
      areas.add(el)
      return axisChart(el, settings)
    },
  }
}
