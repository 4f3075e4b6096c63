// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatformTransport } from '../../core/api'
import { setNextPageTrigger } from '../../composables/pagedScroll'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { scriptedPlatform } from '../../testing/scriptedPlatform'
import { scrollTrigger } from '../../testing/scrollTrigger'
import DeviceListScreen from './DeviceListScreen.vue'
import { potentiostatKind, testpileKind } from '../shared/deviceKinds'

/**
 * Shared by every test here, so requests pile up in it until forget() clears them. The tests rely
 * on that clearing when they pick requests by position.
 */
const platform = scriptedPlatform()
const trigger = scrollTrigger()

/**
 * Ids run without a gap from the first one, and the numbers are built from them: records(10, 3)
 * gives ids 10, 11 and 12 with TP10 to TP12.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `YB-${from + i}`,
    testpileId: `TP${from + i}`,
    potentiostatId: `PS${from + i}`,
    pipeline: { id: 1, name: '城东高压管线' },
    mileage: 'K1+250',
    serialNumber: 'RT1',
    remark: '阀室旁',
  }))

let nav: ReturnType<typeof recordedNavigation>
let wrapper: VueWrapper | undefined
beforeEach(() => {
  platform.forget()
  setPlatformTransport(platform.transport)
  setNextPageTrigger(trigger.arm)
  nav = recordedNavigation()
  setNavigation(nav.host)
  setScreenPath('cps/cps_testpile_list.html')
})
afterEach(() => {
  // The tree comes down while the doubles are still installed. Resetting them with null keeps one
  // test's platform and trigger from reaching the next.
  wrapper?.unmount()
  setNavigation(null)
  setScreenPath('index.html')
  setPlatformTransport(null)
  setNextPageTrigger(null)
})

describe('paging', () => {
  // Ten records fill one page of ten, so no second request may follow. With 11, page 2 is asked
  // for and brings the single record 11.
  test.each([
    [10, [1]],
    [11, [1, 2]],
  ])('a list with total %i asks for pages %j, however often the user scrolls', async (total, pagesAsked) => {
    wrapper = mount(DeviceListScreen, { props: { kind: 'testpile' } })
    await flushPromises()
    const asked = () => platform.to('cpstestpile/list')
    await platform.answer(asked()[0], { data: records(1, 10), total })
    for (let i = 0; i < 3; i++) {
      await trigger.scroll()
      const last = asked()[asked().length - 1]
      // Once the list is complete, a scroll asks for nothing and the last request is one already
      // answered. The check keeps it from being answered a second time.
      if (!last.answered) await platform.answer(last, { data: records(11, total - 10), total })
    }
    expect(asked().map((a) => [a.data.pageIndex, a.data.pageSize])).toEqual(pagesAsked.map((p) => [p, 10]))
    expect(wrapper.findAll('.device-item')).toHaveLength(total)
  })

  // Page 1 holds ids 1 to 10 and page 2 brings 10 to 12. Ten plus three minus the repeated record
  // 10 leaves 12 titles.
  test.each([testpileKind, potentiostatKind])(
    '$label: a record a shifted page brings again is listed once; an empty list says 暂无数据',
    async (kind) => {
      wrapper = mount(DeviceListScreen, { props: { kind: kind.key } })
      await flushPromises()
      const asked = () => platform.to(`${kind.base}/list`)
      // Before the first reply the list is empty but not known to be so, and the empty text must
      // not show yet.
      expect(wrapper.text()).not.toContain('暂无数据')
      await platform.answer(asked()[0], { data: records(1, 10), total: 12 })
      await trigger.scroll()
      // one record was added in front meanwhile: record 10 opens page 2
      await platform.answer(asked()[1], { data: records(10, 3), total: 13 })
      expect(wrapper.findAll('.device-title').map((t) => t.text().split(' - ')[0])).toEqual(
        records(1, 12).map((r) => r[kind.noField]),
      )
      expect(wrapper.text()).not.toContain('暂无数据')

      // Forgetting the first mount's requests makes asked()[0] the request of the second mount.
      wrapper.unmount()
      platform.forget()
      wrapper = mount(DeviceListScreen, { props: { kind: kind.key } })
      await flushPromises()
      await platform.answer(asked()[0], { data: [], total: 0 })
      expect(wrapper.find('[role=status]').text()).toBe('暂无数据')
    },
  )
})

describe('items', () => {
  test.each([
    [testpileKind, 'TP1 - 城东高压管线', true],
    [potentiostatKind, 'PS1 - 城东高压管线', false],
  ])(
    '%o shows its number and pipeline, the nameplate bold or not, and opens its form',
    async (kind, title, bold) => {
      wrapper = mount(DeviceListScreen, { props: { kind: kind.key } })
      await flushPromises()
      await platform.answer(platform.to(`${kind.base}/list`)[0], { data: records(1, 1), total: 1 })
      const item = wrapper.find('.device-item')
      expect(item.find('.device-title').text()).toBe(title)
      expect(item.findAll('.device-line').map((l) => l.text())).toEqual([
        '铭牌号：YB-1',
        '里程：K1+250',
        '设备编号：RT1',
        '备注：阀室旁',
      ])
      expect(item.find('.device-line b').exists()).toBe(bold)
      await item.trigger('click')
      await wrapper.find('.device-add').trigger('click')
      await flushPromises()
      // The recorded navigation only notes addresses, so the screen stays mounted after the item
      // click and the add button can be clicked in the same test.
      expect(nav.opened).toEqual([kind.formPage + '?id=1', kind.formPage + '?op=add'])
    },
  )
})

describe('signed-out visitors', () => {
  test.each([
    ['恒电位仪', potentiostatKind, true],
    ['阴保桩', testpileKind, false],
  ])(
    'the %s list sends a visitor without a stored user to the login screen: %s',
    async (_, kind, redirects) => {
      localStorage.clear()
      wrapper = mount(DeviceListScreen, { props: { kind: kind.key } })
      // A real wait, because the case without a redirect can only be shown by giving one time to
      // happen. The comparison below takes one or more login addresses as a redirect.
      await new Promise((r) => setTimeout(r, 150))
      const toLogin = nav.opened.filter((address) => /login\.html$/.test(address))
      expect(toLogin.length > 0).toBe(redirects)
    },
  )
})
