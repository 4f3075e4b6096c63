// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatformTransport } from '../../core/api'
import { setNextPageTrigger } from '../../composables/pagedScroll'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { scriptedPlatform } from '../../testing/scriptedPlatform'
import { scrollTrigger } from '../../testing/scrollTrigger'
import LatestReadingsScreen from './LatestReadingsScreen.vue'

const platform = scriptedPlatform()
const trigger = scrollTrigger()

/**
 * The states are chosen to show that colour depends on the field as well: 2 is red for the battery
 * and the AC potential but orange for the protection potential, while 1 is green.
 */
const reading = (id: number, versionType: number) => ({
  testpile: { id, testpileId: `TP${id}`, versionType, pipeline: { name: '一号线' } },
  testTime: '2026-12-30 10:00:00.000',
  brValue: 50,
  batteryState: 2,
  ppValue: -0.8,
  ppState: 2,
  cpValue: -0.9,
  cpState: 1,
  apValue: 3,
  apState: 2,
  npValue: -0.5,
  npState: 1,
})
/**
 * Looked up anew on each call, so an index means the nth list request since the last forget.
 */
const lists = () => platform.to('cpstestpilenewdata/list')

let wrapper: VueWrapper
let nav: ReturnType<typeof recordedNavigation>
beforeEach(async () => {
  // The scripted platform is shared by the tests, so its record is emptied before mounting; the
  // request sent on mounting is then lists()[0].
  platform.forget()
  setPlatformTransport(platform.transport)
  setNextPageTrigger(trigger.arm)
  nav = recordedNavigation()
  setNavigation(nav.host)
  setScreenPath('cps/cps_testpilenewdata.html')
  // Attached to the document because isVisible needs a rendered tree to judge by.
  wrapper = mount(LatestReadingsScreen, { attachTo: document.body })
  await flushPromises()
})
afterEach(() => {
  // Removes the attached screen from document.body, so the next test does not find two of them.
  wrapper.unmount()
  setNavigation(null)
  setScreenPath('index.html')
  setPlatformTransport(null)
  setNextPageTrigger(null)
})

/** Chooses the option of that text in the select of the filter panel. */
async function choose(filter: string, text: string) {
  await wrapper.find(`[data-filter="${filter}"] [role=combobox]`).trigger('click')
  // The text must match exactly; a missing option fails at the click below.
  const row = wrapper.findAll(`[data-filter="${filter}"] [role=option]`).find((r) => r.text() === text)!
  await row.trigger('click')
}

test('colours every value by its state and shows the natural potential after the first version only', async () => {
  await platform.answer(lists()[0], { data: [reading(1, 1), reading(2, 2)], total: 2 })
  const [first, second] = wrapper.findAll('.reading-item')
  expect(first.find('.reading-title').text()).toBe('TP1 - 一号线')
  const lines = (item: typeof first) =>
    item.findAll('.reading-body p').map((p) => [p.text(), p.find('span').attributes('data-colour') ?? null])
  // A version 1 pile has five lines and none for the natural potential. The time carries no colour
  // and loses its milliseconds.
  expect(lines(first)).toEqual([
    ['测试时间：2026-12-30 10:00:00', null],
    ['电池电量：50 %', 'red'],
    ['通电保护电位：-0.8 V', 'orange'],
    ['管道断路电位：-0.9 V', 'green'],
    ['管地交流电位：3 V', 'red'],
  ])
  expect(lines(second).at(-1)).toEqual(['管道自然电位：-0.5 V', 'green'])
  // The link carries the numeric id of the pile record, not its number TP2.
  await second.find('.reading-body').trigger('click')
  await flushPromises()
  expect(nav.opened).toEqual(['cps_testpiledatadetail.html?testpileId=2'])
})

test('the filter offers root pipelines and piles once, and its search pages on with the chosen filters', async () => {
  expect(lists()[0].data).toEqual({ pageSize: 10, pageIndex: 1 })
  await platform.answer(lists()[0], { data: [reading(1, 2)], total: 1 })
  const toggle = wrapper.find('button[aria-label="筛选"]')
  await toggle.trigger('click')
  expect(platform.asked.filter((a) => a.method === 'get').map((a) => [a.url, a.data])).toEqual([
    ['cpspipeline/tree', {}],
    ['cpstestpile/list', {}],
  ])
  await platform.answer(platform.to('cpspipeline/tree')[0], {
    data: [
      { id: 5, name: '高压管线', children: [{ id: 6, name: '一号支线', children: [] }] },
      { id: 8, name: '中压管线', children: [] },
    ],
  })
  await platform.answer(platform.to('cpstestpile/list')[0], { data: [{ id: 31, name: 'NP-31' }] })
  await choose('pipeline', '中压管线')
  await wrapper.find('[data-filter="pipeline"] [role=combobox]').trigger('click')
  // The child 一号支线 is absent because only the roots of the tree are offered.
  expect(wrapper.findAll('[data-filter="pipeline"] [role=option]').map((o) => o.text())).toEqual([
    '请选择',
    '高压管线',
    '中压管线',
  ])
  await wrapper.find('[data-filter="pipeline"] [role=combobox]').trigger('click')

  await toggle.trigger('click')
  await toggle.trigger('click')
  // Closing and reopening the panel reuses the options already loaded, so the two requests stay
  // two.
  expect(platform.asked.filter((a) => a.method === 'get')).toHaveLength(2)

  await wrapper.find('.filter-search').trigger('click')
  expect(lists()[1].data).toEqual({ pipelineIds: [8], pageSize: 10, pageIndex: 1 })
  expect(wrapper.find('.filter-panel').isVisible()).toBe(false)
  // Ten rows of a total of 12 leave two to fetch, so the scroll below has a second page to ask
  // for.
  await platform.answer(lists()[1], {
    data: Array.from({ length: 10 }, (_, i) => reading(100 + i, 2)),
    total: 12,
  })
  await trigger.scroll()
  // Paging must repeat the filter of the search; without it page 2 would come from a different
  // list.
  expect(lists()[2].data).toEqual({ pipelineIds: [8], pageSize: 10, pageIndex: 2 })

  await toggle.trigger('click')
  await choose('pipeline', '请选择')
  await choose('testpile', 'NP-31')
  await wrapper.find('.filter-search').trigger('click')
  // Choosing 请选择 drops pipelineIds from the request altogether, and a new search starts again at
  // page 1.
  expect(lists()[3].data).toEqual({ testpileIds: [31], pageSize: 10, pageIndex: 1 })
})
