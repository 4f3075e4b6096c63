// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatformTransport } from '../../core/api'
import { setNextPageTrigger } from '../../composables/pagedScroll'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { scriptedPlatform } from '../../testing/scriptedPlatform'
import { scrollTrigger } from '../../testing/scrollTrigger'
import AlarmScreen from './AlarmScreen.vue'

/**
 * Shared by the whole file, so the beforeEach makes it forget earlier requests; the helpers below
 * count and index what was asked.
 */
const platform = scriptedPlatform()
// The trigger fires when the user scrolls the last item into view; the test does that by hand.
const trigger = scrollTrigger()

/**
 * Builds an enum table in the form of the reply: { 1: '正常' } becomes { 1: { value: 1, description:
 * '正常' } }. Object.entries gives the codes as strings, hence the Number.
 */
const table = (entries: Record<number, string>) =>
  Object.fromEntries(Object.entries(entries).map(([k, d]) => [k, { value: Number(k), description: d }]))
const enums = {
  alarmType: table({ 1: '阴保桩电位告警', 4: '电池告警' }),
  alarmState: table({ 1: '正常', 2: '异常' }),
  'testpile.alarmState': table({ 1: '正常', 2: '超标' }),
}
const pile = (n: number) => ({ id: n, testpileId: `TP${n}`, versionType: 2, pipeline: { name: '一号线' } })
/**
 * Alarms in a row, with ids and piles numbered from `from`: alarms(11, 1) is one alarm with id
 * 1011 on pile TP11. Calls whose ranges overlap repeat the same ids, which the shifted-page test
 * needs to make a duplicate.
 */
const alarms = (from: number, count: number, type = 4) =>
  Array.from({ length: count }, (_, i) => ({
    id: 1000 + from + i,
    createTime: '2026-12-01 08:00:00',
    alarmType: type,
    content: JSON.stringify([{ bvValue: 3.1, brValue: 10 }]),
    testpile: pile(from + i),
  }))

const pages = () => platform.to('cpswarning/list')
/**
 * Answers the newest list request, so the screen must have asked before this is called. The enum
 * tables travel with the reply, as the screen takes its type and state names from there.
 */
const answerLast = (data: unknown[], total: number) =>
  platform.answer(pages()[pages().length - 1], { data, total, enum: enums })
const scroll = () => trigger.scroll()

let nav: ReturnType<typeof recordedNavigation>
beforeEach(() => {
  platform.forget()
  setPlatformTransport(platform.transport)
  setNextPageTrigger(trigger.arm)
  nav = recordedNavigation()
  setNavigation(nav.host)
  setScreenPath('cps/alarm.html')
})
// These settings outlive a mounted screen, so they are put back after each test.
afterEach(() => {
  setNavigation(null)
  setScreenPath('index.html')
  setPlatformTransport(null)
  setNextPageTrigger(null)
})

describe('paging', () => {
  // With ten alarms to a page, a total of 10 is complete after page 1 and leaves no item watched.
  // A total of 11 needs page 2, and the watched item is TP10, the last one of page 1.
  test.each([
    [10, [1], undefined],
    [11, [1, 2], 'TP10 - 一号线'],
  ])('a list with total %i asks for pages %j', async (total, asked, watched) => {
    const wrapper = mount(AlarmScreen)
    await flushPromises()
    await answerLast(alarms(1, 10), total)
    // a list that holds every alarm watches no scroll
    expect(trigger.armedOn?.querySelector('.alarm-title')?.textContent).toBe(watched)
    // The second scroll comes while page 2 is still unanswered and must not ask for it again. The
    // scroll after the last reply must ask for nothing either, so `asked` holds each page once.
    await scroll()
    await scroll()
    if (pages().length > 1) await answerLast(alarms(11, 1), total)
    await scroll()
    expect(pages().map((p) => p.data.pageIndex)).toEqual(asked)
    expect(pages().every((p) => p.data.pageSize === 10)).toBe(true)
    expect(wrapper.findAll('.alarm-item')).toHaveLength(total)
    wrapper.unmount()
  })

  test('an alarm that a shifted page brings again is shown once', async () => {
    const wrapper = mount(AlarmScreen)
    await flushPromises()
    await answerLast(alarms(1, 10), 15)
    await scroll()
    // a new alarm came in front meanwhile: the tenth opens page 2
    await answerLast(alarms(10, 6), 16)
    // Page 1 brought piles 1 to 10 and page 2 brings 10 to 15. That is 16 items with TP10 twice,
    // so 15 titles remain, in their order.
    expect(wrapper.findAll('.alarm-title').map((t) => t.text())).toEqual(
      alarms(1, 15).map((a) => `${a.testpile.testpileId} - 一号线`),
    )
    wrapper.unmount()
  })

  test('a search that finds nothing says 暂无告警; the next search with results takes it away', async () => {
    const wrapper = mount(AlarmScreen)
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无告警')
    await answerLast(alarms(1, 3), 3)
    await wrapper.find('input[type=search]').setValue('无此桩')
    await wrapper.find('form.alarm-search').trigger('submit')
    // The search is still unanswered here: an empty list alone must not claim that there are no
    // alarms.
    expect(wrapper.text()).not.toContain('暂无告警')
    await answerLast([], 0)
    expect(wrapper.find('[role=status]').text()).toBe('暂无告警')
    await wrapper.find('input[type=search]').setValue('TP1')
    await wrapper.find('form.alarm-search').trigger('submit')
    await answerLast(alarms(1, 1), 1)
    expect(wrapper.text()).not.toContain('暂无告警')
    expect(wrapper.findAll('.alarm-item')).toHaveLength(1)
    wrapper.unmount()
  })

  test('a search after three pages asks for page 1 of its keyword and shows only its results', async () => {
    const wrapper = mount(AlarmScreen)
    await flushPromises()
    // Loads piles 1 to 10, 11 to 20 and 21 to 30. No scroll follows the third answer, because 45
    // alarms leave more to load and a request for page 4 would upset the count of requests below.
    for (let p = 0; p < 3; p++) {
      await answerLast(alarms(p * 10 + 1, 10), 45)
      if (p < 2) await scroll()
    }
    expect(wrapper.findAll('.alarm-item')).toHaveLength(30)
    await wrapper.find('input[type=search]').setValue('TP7')
    await wrapper.find('form.alarm-search').trigger('submit')
    // The old items go as soon as the search is sent, before its reply.
    expect(wrapper.findAll('.alarm-item')).toHaveLength(0)
    // The first three requests belong to the list before the search, so the slice leaves what the
    // search itself asked.
    expect(
      pages()
        .slice(3)
        .map((p) => [p.data.pageIndex, p.data.keyword]),
    ).toEqual([[1, 'TP7']])
    await answerLast(alarms(7, 1), 1)
    expect(wrapper.findAll('.alarm-title').map((t) => t.text())).toEqual(['TP7 - 一号线'])
    wrapper.unmount()
  })
})

describe('an alarm item', () => {
  test('shows its time, type and bold coloured lines; the title leads to the readings', async () => {
    const wrapper = mount(AlarmScreen)
    await flushPromises()
    // State 2 stands in both `ppState` and `apState` on purpose: the first reads 异常 in orange, the
    // second 超标 in red, since the two values use different tables and colour rules.
    const potential = {
      createTime: '2026-12-02 09:10:11.123',
      alarmType: 1,
      content: JSON.stringify([
        {
          ppValue: -0.8,
          ppState: 2,
          cpValue: -0.9,
          cpState: 1,
          apValue: 5,
          apState: 2,
          npValue: -0.5,
          npState: 1,
        },
      ]),
      testpile: pile(3),
    }
    await answerLast([potential, ...alarms(4, 1)], 2)
    const [first, battery] = wrapper.findAll('.alarm-item')
    expect(first.find('.alarm-body').text()).toContain('告警时间：2026-12-02 09:10:11')
    expect(first.find('.alarm-body').text()).toContain('告警类型：阴保桩电位告警')
    expect(first.findAll('.alarm-line').map((l) => [l.text(), l.attributes('data-colour')])).toEqual([
      ['通电保护电位:-0.8V 异常', 'orange'],
      ['管道断路电位:-0.9V 正常', 'green'],
      ['管地交流电位:5V 超标', 'red'],
      ['管道自然电位:-0.5V 正常', 'green'],
    ])
    // The body of a potential alarm (type 1) is a link, that of a battery alarm (type 4) is not.
    // `nav.opened` keeps growing through the test, so a length still at 1 shows that the battery
    // body opened nothing, while its title does.
    await first.find('.alarm-body').trigger('click')
    await flushPromises()
    expect(nav.opened).toEqual(['cps_testpiledatadetail.html?testpileId=3'])
    await battery.find('.alarm-body').trigger('click')
    await flushPromises()
    expect(nav.opened).toHaveLength(1)
    await battery.find('.alarm-title').trigger('click')
    await flushPromises()
    expect(nav.opened).toEqual([
      'cps_testpiledatadetail.html?testpileId=3',
      'cps_testpiledatadetail.html?testpileId=4',
    ])
    wrapper.unmount()
  })
})
