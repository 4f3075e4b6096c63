// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setPlatformTransport } from '../../core/api'
import { setNextPageTrigger } from '../../composables/pagedScroll'
import { setDatePicker } from '../../platform/datepicker'
import { setDialogs } from '../../platform/dialog'
import { memoryDraftStore, setDraftStore } from '../../platform/drafts'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { recordedDialogs } from '../../testing/recordedDialogs'
import { scriptedPlatform } from '../../testing/scriptedPlatform'
import { scrollTrigger } from '../../testing/scrollTrigger'
import FlowUserScreen from './FlowUserScreen.vue'
import ReadingListScreen from './ReadingListScreen.vue'
import ReadingFormScreen from './ReadingFormScreen.vue'

/**
 * One scripted platform serves the whole file, so the requests it recorded have to be forgotten
 * before each test; the indexes into `platform.to(...)` count from the test's own first request.
 */
const platform = scriptedPlatform()
const trigger = scrollTrigger()
let dialogs: ReturnType<typeof recordedDialogs>
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  platform.forget()
  setPlatformTransport(platform.transport)
  setNextPageTrigger(trigger.arm)
  setDraftStore(memoryDraftStore())
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  nav = recordedNavigation()
  opened = nav.opened
  setNavigation(nav.host)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  setPlatformTransport(null)
  setNextPageTrigger(null)
  setDatePicker(null)
  setDialogs(null)
  setDraftStore(null)
  setNavigation(null)
  setScreenPath('index.html')
})

/**
 * The address is set before mounting since the screen takes its ids from the query. `slice(1)`
 * drops the leading slash, so "/flow/flow_user.html" becomes the path "flow/flow_user.html". The
 * flush at the end lets the first requests go out before a test looks at them.
 */
async function open(address: string, screen: Component): Promise<VueWrapper> {
  window.history.replaceState({}, '', address)
  setScreenPath(address.slice(1))
  wrapper = mount(screen, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Ids run on from `from`, so `users(21, 5)` gives 21 to 25 and successive pages never repeat a
 * row.
 */
const users = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    client: `用户${from + i}`,
    linkMan: '王先生',
    tel: '13805711000',
    community: { communityName: '东坡社区' },
    address: '延安路12号',
  }))

describe('flow users', () => {
  test('"加载更多" stands while pages remain; its tap and the scroll share one request at a time', async () => {
    await open('/flow/flow_user.html', FlowUserScreen)
    const pages = () => platform.to('flowuser/list')
    expect(pages()[0].data).toEqual({ keyword: '', pageSize: 10, pageIndex: 1 })
    const loader = () => wrapper!.find('.more-loader')
    await platform.answer(pages()[0], { data: users(1, 10), total: 25 })
    expect(loader().isVisible()).toBe(true)

    // Page 2 is still unanswered during these three triggers, two taps and a scroll, so they may
    // add one request between them.
    await loader().trigger('click')
    await trigger.scroll()
    await loader().trigger('click')
    expect(pages().map((p) => p.data.pageIndex)).toEqual([1, 2])
    await platform.answer(pages()[1], { data: users(11, 10), total: 25 })
    await loader().trigger('click')
    // This short page brings the rows to 10 + 10 + 5 = 25, the total, which is what takes the
    // button away.
    await platform.answer(pages()[2], { data: users(21, 5), total: 25 })
    expect(pages().map((p) => p.data.pageIndex)).toEqual([1, 2, 3])
    expect(loader().isVisible()).toBe(false)
    expect(wrapper!.findAll('.record-row')).toHaveLength(25)

    // a new search empties the list and starts again at page 1 with the keyword
    await wrapper!.find('input[type=search]').setValue(' 酒店 ')
    await wrapper!.find('form').trigger('submit')
    // Checked before the new reply arrives: the old rows go at the submit, not when their
    // replacements come. The keyword is sent without the spaces typed around it.
    expect(wrapper!.findAll('.record-row')).toHaveLength(0)
    expect(pages().at(-1)!.data).toEqual({ keyword: '酒店', pageSize: 10, pageIndex: 1 })

    await platform.answer(pages().at(-1)!, { data: users(40, 1), total: 1 })
    await wrapper!.find('.record-button').trigger('click')
    expect(opened).toEqual(['flow_data.html?userid=40'])
  })

  test('a refused page ends the paging until the next search', async () => {
    await open('/flow/flow_user.html', FlowUserScreen)
    const pages = () => platform.to('flowuser/list')
    await platform.answer(pages()[0], { data: users(1, 10), total: 25 })
    await trigger.scroll()
    // `ret: 0` marks a refusal. Only 10 of 25 rows are in, so the count alone would still call for
    // another page; the refusal has to end the paging by itself.
    await platform.answer(pages()[1], { ret: 0, msg: '会话已失效' })
    expect(wrapper!.find('.more-loader').isVisible()).toBe(false)
    await trigger.scroll()
    await wrapper!.find('.more-loader').trigger('click')
    expect(pages()).toHaveLength(2)
    expect(wrapper!.findAll('.record-row')).toHaveLength(10)
    // The rows loaded before the refusal stay, so the text for an empty list must not appear.
    expect(wrapper!.text()).not.toContain('暂无数据')

    // Submitting with an unchanged, empty keyword is enough to lift the stop: paging starts again
    // at 1 and the scroll works for page 2.
    await wrapper!.find('form').trigger('submit')
    await platform.answer(pages()[2], { data: users(1, 10), total: 25 })
    await trigger.scroll()
    expect(pages().map((p) => p.data.pageIndex)).toEqual([1, 2, 1, 2])
  })
})

describe('reading records', () => {
  test('ask with no date filter until a day is picked, then for its month', async () => {
    await open('/flow/flow_data.html?userid=8', ReadingListScreen)
    const pages = () => platform.to('flowdata/list')
    // `toEqual` treats an undefined property like an absent one, so this shows that no `dates`
    // value is sent, as `monthRange` returns null while no day is picked.
    expect(pages()[0].data).toEqual({ keyword: '', userIds: ['8'], pageSize: 10, pageIndex: 1 })
    await platform.answer(pages()[0], {
      data: [
        {
          id: 3,
          flowId: 5,
          flow: { flowSerial: 'FS1' },
          flowTotal: 1,
          thisTotal: 2,
          icTotal: 3,
          icRemain: 4,
        },
      ],
      total: 1,
    })

    // Months count from 0 in the `Date` constructor, so this is 14 February 2020. The request then
    // asks up to the 29th, 2020 being a leap year.
    setDatePicker(async () => new Date(2020, 1, 14))
    await wrapper!.find('#month-day').trigger('click')
    await flushPromises()
    expect((wrapper!.find('#month-day').element as HTMLInputElement).value).toBe('2020/02/14')
    expect(pages()[1].data).toEqual({
      keyword: '',
      userIds: ['8'],
      dates: ['2020/02/01', '2020/02/29'],
      pageSize: 10,
      pageIndex: 1,
    })
    // the first search's row went with it
    expect(wrapper!.findAll('.record-row')).toHaveLength(0)

    // The address carries the user but no record id, which is how the form knows a new reading
    // from a correction.
    await wrapper!.find('[aria-label="新增"]').trigger('click')
    expect(opened).toEqual(['flow_datadetail.html?userid=8'])
  })
})

describe('reading form', () => {
  const flows = [
    { id: 5, flowSerial: 'FS4900010' },
    { id: 6, flowSerial: 'FS4900011' },
  ]
  // The flow's user is 12 while the tests open the form with user 8, so the address after a save
  // tells which of the two was used. `updatedAt` is no named field of `ReadingRecord`; it must
  // still survive the round trip.
  const stored = {
    id: 15,
    flowId: 6,
    flow: { flowSerial: 'FS4900011', userId: 12, user: { client: '知味酒店' } },
    createTime: '2024-03-07 10:00:00',
    flowTotal: 1024.5,
    thisTotal: 998,
    icTotal: 500,
    icRemain: 12,
    updatedAt: 1700000000000,
  }
  const shownFlow = () => wrapper!.find('[role=combobox]').text()

  // The two requests go out together and may be answered in either order. A value that arrives
  // before the list has no entry to show yet, so both orders must end at the same chosen flow.
  test.each([
    ['flows first', ['flow/list', 'flowdata/info']],
    ['record first', ['flowdata/info', 'flow/list']],
  ])('the select takes the record’s flow once both are in (%s)', async (_name, order) => {
    await open('/flow/flow_datadetail.html?id=15&userid=8', ReadingFormScreen)
    expect(platform.asked.map((a) => [a.url, a.data])).toEqual([
      ['flow/list', { userIds: ['8'] }],
      ['flowdata/info', { id: '15' }],
    ])
    for (const url of order)
      await platform.answer(platform.to(url)[0], { data: url === 'flow/list' ? flows : stored })
    expect(shownFlow()).toBe('FS4900011')
    expect(wrapper!.find('.reading-user').text()).toBe('知味酒店')
    expect((wrapper!.find('#r-flow-total').element as HTMLInputElement).value).toBe('1024.5')
  })

  test('an edit waits for its record: a failed load leaves "保存" inert', async () => {
    await open('/flow/flow_datadetail.html?id=15&userid=8', ReadingFormScreen)
    await platform.answer(platform.to('flow/list')[0], { data: flows })
    await platform.answer(platform.to('flowdata/info')[0], { ret: 0, msg: '抄表记录不存在' })
    const save = wrapper!.find('.form-save')
    // A bare `disabled` attribute reads as an empty string, which is falsy, so the test asks
    // whether it is defined.
    expect(save.attributes('disabled')).toBeDefined()
    await save.trigger('click')
    expect(platform.to('flowdata/mod')).toEqual([])
  })

  test('a correction checks in order, sends the whole record and returns to its own user’s records', async () => {
    await open('/flow/flow_datadetail.html?id=15&userid=8', ReadingFormScreen)
    await platform.answer(platform.to('flow/list')[0], { data: flows })
    await platform.answer(platform.to('flowdata/info')[0], { data: stored })
    // The lower box is emptied first on purpose: the message must follow the order of the checks,
    // where the standard total comes before the IC remainder, not the order of editing.
    await wrapper!.find('#r-ic-remain').setValue('')
    await wrapper!.find('#r-this-total').setValue('')
    await wrapper!.find('.form-save').trigger('click')
    await flushPromises()
    expect(dialogs.alerts.at(-1)).toMatchObject({ title: '操作失败', text: '请输入标况总量', icon: 'error' })
    expect(platform.to('flowdata/mod')).toEqual([])

    await wrapper!.find('#r-this-total').setValue('999')
    await wrapper!.find('#r-ic-remain').setValue('11')
    await wrapper!.find('.form-save').trigger('click')
    // The first save is still unanswered, so this second tap must send nothing; otherwise the
    // correction would go out twice.
    await wrapper!.find('.form-save').trigger('click')
    const mods = platform.to('flowdata/mod')
    expect(mods).toHaveLength(1)
    // Edited boxes come back as texts ("999", "11"), while untouched ones keep the numbers the
    // service sent. The version goes back unchanged with them.
    expect(mods[0].data).toMatchObject({
      id: 15,
      flowId: 6,
      flowTotal: 1024.5,
      thisTotal: '999',
      icTotal: 500,
      icRemain: '11',
      updatedAt: 1700000000000,
    })
    await platform.answer(mods[0], { data: stored })
    expect(dialogs.alerts.at(-1)).toMatchObject({ title: '成功', text: '抄表成功', icon: 'success' })
    // User 12 comes from the record's flow and wins over the 8 of the address, as `readingsOf`
    // decides.
    expect(opened).toEqual(['flow_data.html?userid=12'])
  })

  test('a new reading shows its user, goes to add, and a refusal keeps the entries', async () => {
    await open('/flow/flow_datadetail.html?userid=8', ReadingFormScreen)
    // Without a record id there is no record to load, so the name shown on the form has to come
    // from the flow user's own request.
    expect(platform.asked.map((a) => [a.url, a.data])).toEqual([
      ['flow/list', { userIds: ['8'] }],
      ['flowuser/info', { id: '8' }],
    ])
    await platform.answer(platform.to('flowuser/info')[0], { data: { id: 8, client: '知味酒店' } })
    await platform.answer(platform.to('flow/list')[0], { data: flows })
    expect(wrapper!.find('.reading-user').text()).toBe('知味酒店')
    // The list is opened before its entry is picked by text; "FS4900010" belongs to id 5, which is
    // the `flowId` expected in the add below.
    await wrapper!.find('[role=combobox]').trigger('click')
    await wrapper!
      .findAll('[role=option]')
      .find((o) => o.text() === 'FS4900010')!
      .trigger('click')
    // "abc" gets past the form because `readingRefusal` looks only for empty boxes; whether a
    // reading is a number is left to the service, which refuses it below.
    for (const [box, v] of [
      ['#r-flow-total', 'abc'],
      ['#r-this-total', '1'],
      ['#r-ic-total', '2'],
      ['#r-ic-remain', '3'],
    ])
      await wrapper!.find(box).setValue(v)
    await wrapper!.find('.form-save').trigger('click')
    const add = platform.to('flowdata/add')[0]
    expect(add.data).toMatchObject({ id: null, flowId: 5, flowTotal: 'abc', flow: { userId: '8' } })
    await platform.answer(add, { ret: 0, msg: '机械表读数应为数字，请重新输入' })
    expect(dialogs.alerts.at(-1)).toMatchObject({ title: '操作失败', text: '机械表读数应为数字，请重新输入' })
    expect((wrapper!.find('#r-flow-total').element as HTMLInputElement).value).toBe('abc')
    expect(opened).toEqual([])
    // the user can try again
    await wrapper!.find('#r-flow-total').setValue('10')
    await wrapper!.find('.form-save').trigger('click')
    // The second request shows that a refusal frees the form for another save, unlike the double
    // tap during a pending one.
    expect(platform.to('flowdata/add')).toHaveLength(2)
  })
})
