// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import {
  axisChart,
  axisLabel,
  remoteCurveLook,
  useChart,
  type AxisChart,
  type AxisChartSettings,
} from './chart'

// happy-dom draws nothing: a 2D context and Path2D that accept every call and keep the ones a check
// reads (texts, arcs, rectangles, dashes) stand in for the canvas.
interface Call {
  name: string
  /**
   * Arguments in canvas order, which the checks index by position: `fillText` gives text, x, y;
   * `arc` gives x, y, radius; `rect` gives x, y, width, height.
   */
  args: unknown[]
}
const calls: Call[] = []
/**
 * Wraps `store` so that properties it holds, or that were assigned later, read back as they are,
 * while any other string name reads as a method that logs its call.
 */
function recorder<T extends object>(store: T): T {
  // Answers any property read and any call with itself, so a chain on a returned object, such as
  // adding colour stops to a gradient, runs without throwing and without being logged.
  const sink: unknown = new Proxy(function () {}, { get: () => sink, apply: () => sink })
  return new Proxy(store, {
    get: (t, p) => {
      if (p in t) return (t as Record<string | symbol, unknown>)[p]
      // The language looks up symbols by itself, for instance when converting to a string;
      // answering undefined keeps those lookups from posing as drawing calls.
      if (typeof p !== 'string') return undefined
      return (...args: unknown[]) => {
        calls.push({ name: p, args })
        return sink
      }
    },
    // The comma expression makes the trap return true; a falsy result would make each assignment
    // throw in strict module code.
    set: (t, p, v) => (((t as Record<string | symbol, unknown>)[p] = v), true),
  })
}

beforeAll(() => {
  // A plain `function`, since `this` has to be the canvas asked for its context; an arrow would
  // lose it. Text measures 6 pixels per character, so "08:00" is 30 wide, and the position checks
  // below count on that.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return recorder({ canvas: this, measureText: (t: string) => ({ width: String(t).length * 6 }) })
  } as never
  // An object returned from a constructor replaces the new instance, so shapes built on a path are
  // logged in `calls` beside those drawn on the context.
  globalThis.Path2D = class {
    constructor() {
      return recorder({})
    }
  } as never
})

const texts = () => calls.filter((c) => c.name === 'fillText').map((c) => String(c.args[0]))
const count = (name: string) => calls.filter((c) => c.name === name).length

const areas: HTMLElement[] = []
/**
 * happy-dom does no layout, so the size is pinned on the element itself. `configurable` lets a
 * test redefine the width later to play a resize.
 */
function area(width = 320, height = 300): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientWidth', { value: width, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: height, configurable: true })
  document.body.appendChild(el)
  areas.push(el)
  return el
}
beforeEach(() => {
  calls.length = 0
})
// `splice(0)` empties the list while handing over its elements, so no area is removed twice or
// carried into the next test.
afterEach(() => areas.splice(0).forEach((el) => el.remove()))

/** The plot's finger layer: what uPlot and the chart listen on. */
const over = (el: HTMLElement) => el.querySelector('.u-over')!

/** A finger tap as the browser ends one: a click at the spot. */
function tap(el: HTMLElement, x: number, y: number) {
  // x and y are in the same coordinates that `pointAt` returns, so a point's position can be
  // passed on directly.
  over(el).dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }))
}

/**
 * A generic event carrying a `touches` list of one finger, with only the two coordinates filled
 * in.
 */
function touch(el: HTMLElement, type: 'touchstart' | 'touchmove', x: number, y: number) {
  const e = new Event(type, { bubbles: true })
  Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: y }] })
  over(el).dispatchEvent(e)
}

const legend = (el: HTMLElement) => [...el.querySelectorAll('.vc-legend-item')].map((i) => i.textContent)
/**
 * Cells without text are dropped, so a row reads as series name, value with unit and, for a marked
 * point, the mark's name.
 */
const tipRows = (el: HTMLElement) =>
  [...el.querySelectorAll('.vc-tip-row')].map((r) =>
    [...r.children].map((c) => c.textContent).filter(Boolean),
  )

/**
 * The overrides are spread last and replace whole fields: passing `data` drops the default series
 * rather than adding to it.
 */
const base = (over: Partial<AxisChartSettings> = {}): AxisChartSettings => ({
  xAxis: ['08:00', '09:00', '10:00'],
  yAxis: 'V',
  data: [{ name: 'A', type: 'line', datas: [1, 2, 3] }],
  ...over,
})

/**
 * Series number k holds k + i at category i, so the four lines run parallel and never meet, and a
 * tap on a point can mean one series only. Series d at category 1 is 3 + 1 = 4.
 */
const four = (click?: AxisChartSettings['click']) =>
  base({ data: ['a', 'b', 'c', 'd'].map((name, i) => ({ name, datas: [i, i + 1, i + 2] })), click })

/**
 * k is the series and i the category, both counted from 0. The `!` means a test may ask only for
 * points that exist.
 */
const at = (chart: AxisChart, k: number, i: number) => chart.pointAt(k, i)!

describe('what a chart shows', () => {
  test.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('average %s draws the 平均值 line: %s', (_label, average, drawn) => {
    // The mean of 1, 2 and 6 is 3, a value the series does not hold itself.
    axisChart(area(), base({ data: [{ name: 'A', datas: [1, 2, 6], average }] }))
    expect(texts().includes('平均值 3')).toBe(drawn)
  })

  test.each([
    [{ max: true }, ['5'], ['最大值']],
    [{ min: true }, ['1'], ['最小值']],
    [{ max: true, min: true }, ['5', '1'], ['最大值', '最小值']],
    [{}, [], []],
  ])('marks %j pin the values %j, named in the tooltip %j', (marks, pinned, names) => {
    const el = area()
    const chart = axisChart(
      el,
      base({ xAxis: ['a', 'b', 'c'], data: [{ name: 'A', datas: [1, 5, 3], average: false, ...marks }] }),
    )
    // Axis labels carry a unit ("1.0 V") and the categories are letters, so a bare number can only
    // come from a pin. "3" is let through as well, so that a pin on the middle value would fail
    // the check.
    const pins = calls.filter((c) => c.name === 'fillText' && ['1', '3', '5'].includes(String(c.args[0])))
    expect(pins.map((c) => c.args[0])).toEqual(pinned)
    const shown: string[] = []
    // Category 1 holds the highest value, 5, and category 0 the lowest, 1; visiting them in this
    // order yields the names in the order of the table.
    for (const i of [1, 0]) {
      touch(el, 'touchstart', at(chart, 0, i).x, 100)
      // Skips the series name and the value, leaving the mark's name or nothing.
      shown.push(...tipRows(el).flatMap((r) => r.slice(2)))
    }
    expect(shown).toEqual(names)
  })

  test('an empty x axis with empty series draws empty axes without marks', () => {
    const el = area()
    const click = vi.fn()
    axisChart(el, base({ xAxis: [], data: [{ name: 'A', datas: [], max: true, min: true }], click }))
    // Without readings the y axis runs from 0 to 1 in steps of 0.2. The exact list also shows that
    // no average line and no pin text is drawn, though both marks are asked for.
    expect(texts()).toEqual(['0.0 V', '0.2 V', '0.4 V', '0.6 V', '0.8 V', '1.0 V'])
    expect(count('arc')).toBe(0)
    tap(el, 160, 150)
    // With no category there is no point to report, so even a tap in the middle of the area stays
    // silent.
    expect(click).not.toHaveBeenCalled()
  })

  test.each([
    [undefined, ['A', 'B']],
    [true, ['A', 'B']],
    [false, []],
  ])('legendShow %s shows the legend %j', (legendShow, names) => {
    const el = area()
    axisChart(
      el,
      base({
        legendShow,
        data: [
          { name: 'A', datas: [1] },
          { name: 'B', datas: [2] },
        ],
      }),
    )
    expect(legend(el)).toEqual(names)
  })

  test('the title, y labels with their unit, and every category label fit in the area', () => {
    const el = area()
    axisChart(el, base({ title: '10:00 采样', data: [{ name: 'A', datas: [1, 2, 3], average: false }] }))
    expect(el.querySelector('.vc-title')!.textContent).toBe('10:00 采样')
    expect(texts()).toEqual(['1.0 V', '1.5 V', '2.0 V', '2.5 V', '3.0 V', '08:00', '09:00', '10:00'])
    expect(el.getAttribute('aria-label')).toBe('10:00 采样')
    const xLabels = calls.filter((c) => c.name === 'fillText' && String(c.args[0]).includes(':'))
    // Takes the x handed to `fillText` as the left edge of the text. A label of 5 characters is 30
    // pixels wide, so it must start at 275 or before to end by 320 - 15 = 305.
    for (const c of xLabels) {
      expect(c.args[1] as number).toBeGreaterThanOrEqual(15)
      expect((c.args[1] as number) + String(c.args[0]).length * 6).toBeLessThanOrEqual(320 - 15)
    }
  })

  test('a narrow chart of many categories still labels some', () => {
    // Labels are 9 to 11 characters, thus 54 to 66 pixels in an area 90 wide: thinning them out by
    // width alone could leave none.
    const labels = Array.from({ length: 700 }, (_, i) => `12-${i % 30} ${i % 24}:00`)
    axisChart(area(90), base({ xAxis: labels, data: [{ name: 'A', datas: labels.map((_, i) => i % 7) }] }))
    expect(texts().filter((t) => labels.includes(t)).length).toBeGreaterThan(0)
  })

  test.each([
    [undefined, 'downwards', -1],
    [true, 'upwards', 1],
  ])('yAxisInverse %s draws higher values further %s', (yAxisInverse, _way, sign) => {
    const chart = axisChart(area(), base({ yAxisInverse }))
    expect(Math.sign(at(chart, 0, 2).y - at(chart, 0, 0).y)).toBe(yAxisInverse ? 1 : sign)
  })

  test('the first and last categories lie on the edges of the plot, inside the margins', () => {
    const chart = axisChart(area(), base({ legendShow: false }))
    // 15 pixels of margin, then the y labels ("3.0 V": 30 pixels of text and their gap)
    expect(at(chart, 0, 0).x).toBe(15 + 38)
    expect(at(chart, 0, 2).x).toBe(320 - 15)
    // The first reading is the lowest, so its point lies on the bottom edge of the plot, at 266.
    expect(at(chart, 0, 0).y).toBe(300 - 10 - 24)
  })

  test('series keep their order, kind, colours and line styles', () => {
    const el = area()
    axisChart(
      el,
      base({
        data: [
          { name: 'A', datas: [1, 2, 3], itemStyle: { color: '#123456', lineStyle: { type: 'dashed' } } },
          { name: 'B', type: 'bar', datas: [3, 2, 1] },
        ],
      }),
    )
    expect(legend(el)).toEqual(['A', 'B'])
    const keys = [...el.querySelectorAll<HTMLElement>('.vc-legend-item i')]
    // The first series names no type and gets a line key in its own colour; the second names no
    // colour and gets one from the chart.
    expect(keys.map((k) => [k.className, k.style.background])).toEqual([
      ['vc-key-line', '#123456'],
      ['vc-key-bar', '#0d9f5a'],
    ])
    expect(calls.some((c) => c.name === 'setLineDash' && String(c.args[0]) === '6,4')).toBe(true)
    // the bar series stands three bars on zero, as high as their values
    const bars = calls.filter((c) => c.name === 'rect' && c.args[2] === 40).map((c) => c.args[3] as number)
    // Heights are compared as ratios to the first bar, whose value is 3, so the pixel scale does
    // not matter. An axis starting at 1 instead of 0 would break the ratio, leaving the last bar
    // without height.
    expect(bars.map((hgt) => Math.round((3 * hgt) / bars[0]))).toEqual([3, 2, 1])
  })

  test.each([
    [100, 100],
    [101, 0],
  ])('a series of %i readings shows %i dots', (n, dots) => {
    const datas = Array.from({ length: n }, (_, i) => i % 9)
    axisChart(area(), base({ xAxis: datas.map(String), data: [{ name: 'A', datas, average: false }] }))
    // Neither `max` nor `min` is set, so no pin adds an arc and the count is that of the dots
    // alone. 100 readings is the last length that still gets them.
    expect(count('arc')).toBe(dots)
  })

  test('the remote curve look: pins named 最多 / 最少 sized to their value, wide insets, no average line', () => {
    const el = area()
    const chart = axisChart(
      el,
      base({
        ...remoteCurveLook,
        title: '远传设备RT1 - 用气量',
        xAxis: ['a', 'b', 'c'],
        yAxis: 'Nm³',
        data: [{ name: '用气量', datas: [0, 12.5, 100], max: true, min: true }],
      }),
    )
    // pins: 15 pixels per character of "100" and "0"; the head's radius is 0.36 of the pin
    const heads = calls
      .filter((c) => c.name === 'arc' && Number(c.args[2]) > 3)
      .map((c) => Number(c.args[2]).toFixed(1))
    // The radius filter above leaves out the small dots of the readings. The pin of the highest
    // comes first: "100" gives 45 * 0.36 = 16.2, then "0" gives 15 * 0.36 = 5.4.
    expect(heads).toEqual([(45 * 0.36).toFixed(1), (15 * 0.36).toFixed(1)])
    expect(at(chart, 0, 2)).toEqual({ x: 320 - 20, y: 60 })
    expect(at(chart, 0, 0).y).toBe(300 - 15 - 24)
    touch(el, 'touchmove', at(chart, 0, 2).x, 100)
    expect(tipRows(el)).toEqual([['用气量', '100 Nm³', '最多']])
    // 37.5 is the mean of 0, 12.5 and 100, the text an average line would carry.
    expect(texts()).not.toContain('平均值 37.5')
  })
})

describe('fingers and taps', () => {
  test('a finger on the plot opens the tooltip with every series at that category', () => {
    const el = area()
    const chart = axisChart(el, four())
    // 3 pixels beside the category, so that the next check proves the cursor snaps to it.
    touch(el, 'touchstart', at(chart, 0, 1).x + 3, 120)
    // the cursor line stands on the category itself
    const line = el.querySelector<HTMLElement>('.u-cursor-x')!
    // The cursor line is placed from the plot's left edge, where the first category lies, hence
    // the subtraction.
    expect(line.style.transform).toContain(`translate(${at(chart, 0, 1).x - at(chart, 0, 0).x}px`)
    const tip = el.querySelector<HTMLElement>('.vc-tip')!
    expect(tip.hidden).toBe(false)
    expect(tip.querySelector('.vc-tip-title')!.textContent).toBe('09:00')
    expect(tipRows(el)).toEqual([
      ['a', '1 V'],
      ['b', '2 V'],
      ['c', '3 V'],
      ['d', '4 V'],
    ])
    touch(el, 'touchmove', at(chart, 0, 2).x, 120)
    expect(tip.querySelector('.vc-tip-title')!.textContent).toBe('10:00')
    // a finger on the legend above the plot leaves the tooltip where it was
    touch(el, 'touchmove', at(chart, 0, 0).x, 4)
    expect(tip.querySelector('.vc-tip-title')!.textContent).toBe('10:00')
  })

  test('a series switched off in the legend leaves the tooltip and the taps', () => {
    const el = area()
    const click = vi.fn()
    const chart = axisChart(el, four(click))
    const items = el.querySelectorAll<HTMLButtonElement>('.vc-legend-item')
    items[3].click()
    expect(items[3].getAttribute('aria-pressed')).toBe('false')
    // A switched-off series still has a position, which lets the test aim at the very spot where d
    // was drawn.
    const p = at(chart, 3, 1)
    touch(el, 'touchstart', p.x, p.y)
    expect(tipRows(el).map((r) => r[0])).toEqual(['a', 'b', 'c'])
    tap(el, p.x, p.y)
    // With d gone, the nearest line at that category is c, with 3 against d's 4.
    expect(click).toHaveBeenCalledWith(expect.objectContaining({ seriesName: 'c' }))
  })

  test('a tap on the plot calls back with the point under the finger', () => {
    const el = area()
    const click = vi.fn()
    const chart = axisChart(el, four(click))
    const p = at(chart, 3, 1)
    tap(el, p.x, p.y)
    expect(click).toHaveBeenCalledWith({ name: '09:00', dataIndex: 1, value: 4, seriesName: 'd' })
  })

  test.each([
    ['past the last point', 2, 8],
    ['before the first point', 0, -8],
  ])('a tap just %s lands on that point', (_label, index, dx) => {
    const el = area()
    const click = vi.fn()
    const chart = axisChart(el, four(click))
    const p = at(chart, 0, index)
    // The end categories lie on the plot's edges, so 8 pixels outwards is beyond any category and
    // the index has to stay at 2 or 0.
    tap(el, p.x + dx, p.y)
    expect(click).toHaveBeenCalledWith(expect.objectContaining({ dataIndex: index, seriesName: 'a' }))
  })

  test('a chart of one reading answers a tap beside it', () => {
    const el = area()
    const click = vi.fn()
    const chart = axisChart(el, base({ xAxis: ['08:00'], data: [{ name: 'A', datas: [1] }], click }))
    const p = at(chart, 0, 0)
    // A single category leaves no spacing from which to work out the nearest one, so this case is
    // checked by itself.
    tap(el, p.x + 20, p.y)
    expect(click).toHaveBeenCalledWith({ name: '08:00', dataIndex: 0, value: 1, seriesName: 'A' })
  })

  test('a tap above the plot calls nothing', () => {
    const el = area()
    const click = vi.fn()
    axisChart(el, four(click))
    tap(el, 160, 2)
    expect(click).not.toHaveBeenCalled()
  })

  test('a tool is a button with its icon and title that runs its action', () => {
    const el = area()
    const back = vi.fn()
    const click = vi.fn()
    axisChart(el, base({ click, toolbox: { back: { title: '返回', icon: 'M0,0L1,1', onclick: back } } }))
    const button = el.querySelector<HTMLButtonElement>('button.vc-tool')!
    expect([button.title, button.textContent, button.querySelector('path')!.getAttribute('d')]).toEqual([
      '返回',
      '返回',
      'M0,0L1,1',
    ])
    button.click()
    expect(back).toHaveBeenCalledTimes(1)
    // The button sits in the same area as the plot; its click must not count as a tap on a point.
    expect(click).not.toHaveBeenCalled()
  })
})

describe('drawing into an area', () => {
  test('redrawing replaces the earlier chart whole: series, axes, tools and tap callback', () => {
    const el = area()
    const click = vi.fn()
    const back = { title: '返回', icon: 'M0,0L1,1', onclick: vi.fn() }
    axisChart(el, { ...four(click), yAxisInverse: true, toolbox: { back } })
    // Leaves out the inverse axis, the toolbox and the callback, so anything of these that
    // remained would come from the first drawing.
    const second = axisChart(el, base({ xAxis: ['x', 'y', 'z'], data: [{ name: 'only', datas: [1, 2, 3] }] }))
    expect(el.querySelectorAll('.vc-chart')).toHaveLength(1)
    expect(legend(el)).toEqual(['only'])
    expect(el.querySelector('.vc-tool')).toBeNull()
    // Without a title the area is labelled with the series name.
    expect(el.getAttribute('aria-label')).toBe('only')
    expect(at(second, 0, 2).y).toBeLessThan(at(second, 0, 0).y)
    calls.length = 0
    const p = at(second, 0, 1)
    touch(el, 'touchstart', p.x, p.y)
    expect(el.querySelector('.vc-tip-title')!.textContent).toBe('y')
    tap(el, p.x, p.y)
    expect(click).not.toHaveBeenCalled()
  })

  test('a redraw with a new tap callback calls only the new one', () => {
    const el = area()
    const old = vi.fn()
    const now = vi.fn()
    axisChart(el, four(old))
    const chart = axisChart(el, four(now))
    const p = at(chart, 0, 2)
    tap(el, p.x, p.y)
    expect(old).not.toHaveBeenCalled()
    // Exactly once: a listener left from the first drawing would answer the tap a second time.
    expect(now).toHaveBeenCalledTimes(1)
  })

  test('follows window resizes until disposed; a handle from before a redraw disposes nothing', () => {
    const el = area()
    const stale = axisChart(el, base())
    const chart = axisChart(el, base())
    Object.defineProperty(el, 'clientWidth', { value: 200, configurable: true })
    window.dispatchEvent(new Event('resize'))
    expect(at(chart, 0, 2).x).toBe(200 - 15)
    // The second drawing has already replaced this handle's chart, so disposing it must not take
    // down the one now shown.
    stale.dispose()
    expect(el.querySelector('.vc-chart')).not.toBeNull()
    chart.dispose()
    expect(el.querySelector('.vc-chart')).toBeNull()
    // The width really changes again, so a chart still listening for resizes would have reason to
    // draw itself back into the emptied area.
    Object.defineProperty(el, 'clientWidth', { value: 320, configurable: true })
    window.dispatchEvent(new Event('resize'))
    expect(el.childElementCount).toBe(0)
  })

  test('a screen that leaves takes its charts with it', () => {
    const el = area()
    const Screen = defineComponent(() => {
      const charts = useChart()
      // `el` lies outside the component's own markup, so unmounting does not remove the chart
      // along with the DOM; it goes only because `useChart` disposes it.
      onMounted(() => charts.draw(el, base()))
      return () => h('div')
    })
    const screen = mount(Screen)
    expect(el.querySelector('.vc-chart')).not.toBeNull()
    screen.unmount()
    expect(el.querySelector('.vc-chart')).toBeNull()
  })
})

test.each([
  [0.5, 'V', '0.5 V'],
  [-1.2, 'mA', '-1.2 mA'],
  [3, '', '3'],
])('axis label of %s in %j is %j', (v, unit, text) => {
  // The number keeps its sign and decimals; an empty unit also drops the space before it.
  expect(axisLabel(v, unit)).toBe(text)
})
