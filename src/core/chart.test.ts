// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { axisChart, axisLabel, buildAxisOption, tapAt, type AxisChartSettings } from './chart'

// happy-dom has no 2D canvas; a context that accepts every call lets ECharts lay out and paint.
function fakeContext(canvas: HTMLCanvasElement) {
  const store: Record<string | symbol, unknown> = {
    canvas,
    measureText: (t: string) => ({ width: String(t).length * 6 }),
  }
  const sink: unknown = new Proxy(function () {}, { get: () => sink, apply: () => sink })
  return new Proxy(store, {
    get: (t, p) => (p in t ? t[p] : sink),
    set: (t, p, v) => ((t[p] = v), true),
  })
}

beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return fakeContext(this)
  } as never
})

const areas: HTMLElement[] = []
function area(): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientWidth', { value: 320 })
  Object.defineProperty(el, 'clientHeight', { value: 300 })
  document.body.appendChild(el)
  areas.push(el)
  return el
}
afterEach(() => areas.splice(0).forEach((el) => el.remove()))

/** A finger tap as zrender sees it: down, up and click at one spot. */
function tap(chart: ReturnType<typeof axisChart>, x: number, y: number) {
  const handler = (chart.instance.getZr() as unknown as { handler: { dispatch(n: string, e: object): void } })
    .handler
  for (const name of ['mousedown', 'mouseup', 'click'])
    handler.dispatch(name, { zrX: x, zrY: y, offsetX: x, offsetY: y })
}

const base = (over: Partial<AxisChartSettings> = {}): AxisChartSettings => ({
  xAxis: ['08:00', '09:00', '10:00'],
  yAxis: 'V',
  data: [{ name: 'A', type: 'line', datas: [1, 2, 3] }],
  ...over,
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- option trees are read loosely in checks
type Opt = Record<string, any>
const option = (s: AxisChartSettings) => buildAxisOption(s) as Opt

describe('chart option', () => {
  test.each([
    ['absent', undefined, ['平均值']],
    ['true', true, ['平均值']],
    ['false', false, []],
  ])('average %s gives average lines %j', (_label, average, names) => {
    const o = option(base({ data: [{ name: 'A', datas: [1, 2, 3], average }] }))
    expect(o.series[0].markLine.data.map((d: Opt) => d.name)).toEqual(names)
  })

  test.each([
    [{ max: true }, ['最大值']],
    [{ min: true }, ['最小值']],
    [{ max: true, min: true }, ['最大值', '最小值']],
    [{}, []],
  ])('marks %j give points %j', (marks, names) => {
    const o = option(base({ data: [{ name: 'A', datas: [1, 5, 3], ...marks }] }))
    expect(o.series[0].markPoint.data.map((d: Opt) => d.name)).toEqual(names)
  })

  test('an empty x axis with empty series draws no marks at all', () => {
    const o = option(base({ xAxis: [], data: [{ name: 'A', datas: [], max: true, min: true }] }))
    expect(o.series[0].markPoint.data).toEqual([])
    expect(o.series[0].markLine.data).toEqual([])
    expect(o.xAxis.data).toEqual([])
  })

  test.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('legendShow %s shows the legend: %s', (legendShow, shown) => {
    expect(option(base({ legendShow })).legend.show).toBe(shown)
  })

  test('fixes axes, tooltip, title and margins whatever the screen asks', () => {
    const o = option(base({ title: '10:00 采样', yAxisInverse: true }))
    expect(o.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['08:00', '09:00', '10:00'] })
    expect(o.yAxis).toMatchObject({ type: 'value', inverse: true })
    expect(o.yAxis.axisLabel.formatter(0.5)).toBe('0.5 V')
    expect(o.tooltip.trigger).toBe('axis')
    expect(o.animation).toBe(false)
    expect(o.title).toMatchObject({
      show: true,
      text: '10:00 采样',
      left: 'left',
      textStyle: { fontSize: 16 },
    })
    expect(o.grid).toMatchObject({ bottom: 10, left: 15, right: 15, outerBoundsContain: 'axisLabel' })
    expect(option(base()).yAxis.inverse).toBe(false)
    expect(option(base()).title.show).toBe(false)
  })

  test('series keep their order, kind, values and look', () => {
    const look = { color: '#123456' }
    const o = option(
      base({
        data: [
          { name: 'A', datas: [1, 2, 3] },
          { name: 'B', type: 'bar', datas: [3, 2, 1], itemStyle: look },
        ],
      }),
    )
    expect(o.series.map((x: Opt) => [x.name, x.type, x.data])).toEqual([
      ['A', 'line', [1, 2, 3]],
      ['B', 'bar', [3, 2, 1]],
    ])
    expect(o.series[1].itemStyle).toBe(look)
    expect(o.legend.data).toEqual(['A', 'B'])
  })

  test.each([
    [100, true, undefined],
    [101, false, 'lttb'],
  ])('a series of %i points shows its dots: %s, thinned by %s', (n, dots, sampling) => {
    const datas = Array.from({ length: n }, (_, i) => i)
    const o = option(base({ xAxis: datas.map(String), data: [{ name: 'A', datas }] }))
    expect(o.series[0]).toMatchObject({ showSymbol: dots, sampling })
    expect(o.series[0].data).toHaveLength(n)
  })

  test('tools are drawn with their title, icon and action', () => {
    const back = vi.fn()
    const o = option(base({ toolbox: { back: { title: '返回', icon: 'path://M0,0L1,1', onclick: back } } }))
    expect(o.toolbox.show).toBe(true)
    expect(o.toolbox.feature.myBack).toMatchObject({ title: '返回', icon: 'path://M0,0L1,1', onclick: back })
    expect(option(base()).toolbox.show).toBe(false)
  })

  test.each([
    [0.5, 'V', '0.5 V'],
    [-1.2, 'mA', '-1.2 mA'],
    [3, '', '3'],
  ])('axis label of %s in %j is %j', (v, unit, text) => {
    expect(axisLabel(v, unit)).toBe(text)
  })
})

describe('tap position', () => {
  const s = base({
    data: [
      { name: 'A', datas: [1, 2, 3] },
      { name: 'B', datas: [10, null, 30] },
    ],
  })
  // y in pixels grows with the value here, so the nearest value is the nearest series
  const y = (_k: number, v: number) => v
  test.each([
    [0, 9, { name: '08:00', dataIndex: 0, value: 10, seriesName: 'B' }],
    [0, 1.4, { name: '08:00', dataIndex: 0, value: 1, seriesName: 'A' }],
    [1, 50, { name: '09:00', dataIndex: 1, value: 2, seriesName: 'A' }],
    [1.6, 30, { name: '10:00', dataIndex: 2, value: 30, seriesName: 'B' }],
    [7, 0, { name: '10:00', dataIndex: 2, value: 3, seriesName: 'A' }],
  ])('index %s at y %s lands on %j', (index, fingerY, expected) => {
    expect(tapAt(s, index, fingerY, y)).toEqual(expected)
  })
  test('an empty chart has nothing to tap', () => {
    expect(tapAt(base({ xAxis: [], data: [{ name: 'A', datas: [] }] }), 0, 0, y)).toBeNull()
  })
})

describe('drawing into an area', () => {
  const four = (click?: AxisChartSettings['click']) =>
    base({ data: ['a', 'b', 'c', 'd'].map((name, i) => ({ name, datas: [i, i + 1, i + 2] })), click })

  test('a tap on the plot calls back with the point under the finger', () => {
    const click = vi.fn()
    const chart = axisChart(area(), four(click))
    const [x, y] = chart.instance.convertToPixel({ seriesIndex: 3 }, [1, 4]) as number[]
    tap(chart, x, y)
    expect(click).toHaveBeenCalledWith({ name: '09:00', dataIndex: 1, value: 4, seriesName: 'd' })
  })

  test.each([
    ['past the last point', 2, 8],
    ['before the first point', 0, -8],
  ])('a tap just %s lands on that point', (_label, index, dx) => {
    const click = vi.fn()
    const chart = axisChart(area(), four(click))
    const [x, y] = chart.instance.convertToPixel({ seriesIndex: 0 }, [index, index]) as number[]
    tap(chart, x + dx, y)
    expect(click).toHaveBeenCalledWith(expect.objectContaining({ dataIndex: index, seriesName: 'a' }))
  })

  test('a chart of one reading answers a tap beside it', () => {
    const click = vi.fn()
    const chart = axisChart(area(), base({ xAxis: ['08:00'], data: [{ name: 'A', datas: [1] }], click }))
    const [x, y] = chart.instance.convertToPixel({ seriesIndex: 0 }, [0, 1]) as number[]
    tap(chart, x + 20, y)
    expect(click).toHaveBeenCalledWith({ name: '08:00', dataIndex: 0, value: 1, seriesName: 'A' })
  })

  test('a tap above the plot calls nothing', () => {
    const click = vi.fn()
    const chart = axisChart(area(), four(click))
    tap(chart, 160, 2)
    expect(click).not.toHaveBeenCalled()
  })

  test('redrawing replaces the earlier chart whole: series, axes, tools and tap callback', () => {
    const el = area()
    const click = vi.fn()
    const back = { title: '返回', icon: 'path://M0,0L1,1', onclick: vi.fn() }
    axisChart(el, { ...four(click), yAxisInverse: true, toolbox: { back } })
    const second = axisChart(el, base({ xAxis: ['x', 'y', 'z'], data: [{ name: 'only', datas: [1, 2, 3] }] }))
    const o = second.instance.getOption() as Opt
    expect(o.series.map((x: Opt) => x.name)).toEqual(['only'])
    expect(o.xAxis[0].data).toEqual(['x', 'y', 'z'])
    expect(o.yAxis[0].inverse).toBe(false)
    expect(o.toolbox[0].feature).toEqual({})
    expect(el.getAttribute('aria-label')).toBe('only')
    const [x, y] = second.instance.convertToPixel({ seriesIndex: 0 }, [1, 2]) as number[]
    tap(second, x, y)
    expect(click).not.toHaveBeenCalled()
  })

  test('a redraw with a new tap callback calls only the new one', () => {
    const el = area()
    const old = vi.fn()
    const now = vi.fn()
    axisChart(el, four(old))
    const chart = axisChart(el, four(now))
    const [x, y] = chart.instance.convertToPixel({ seriesIndex: 0 }, [2, 2]) as number[]
    tap(chart, x, y)
    expect(old).not.toHaveBeenCalled()
    expect(now).toHaveBeenCalledTimes(1)
  })

  test('follows window resizes until disposed', () => {
    const chart = axisChart(area(), base())
    const resize = vi.spyOn(chart.instance, 'resize')
    window.dispatchEvent(new Event('resize'))
    expect(resize).toHaveBeenCalledTimes(1)
    chart.dispose()
    expect(chart.instance.isDisposed()).toBe(true)
    window.dispatchEvent(new Event('resize'))
    expect(resize).toHaveBeenCalledTimes(1)
  })
})
