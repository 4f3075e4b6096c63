// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatformTransport } from '../../core/api'
import { setNextPageTrigger } from '../../composables/pagedScroll'
import { setDialogs } from '../../platform/dialog'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { setStorage } from '../../platform/storage'
import { memoryStorage } from '../../testing/memoryStorage'
import { recordedDialogs } from '../../testing/recordedDialogs'
import { scriptedPlatform } from '../../testing/scriptedPlatform'
import { scrollTrigger } from '../../testing/scrollTrigger'
import { ptsKinds, type PtsKind } from '../shared/ptsKinds'
import RemoteDeviceListScreen from './RemoteDeviceListScreen.vue'

/**
 * One scripted platform serves all tests here, so the setup before each test has to clear it: the
 * tests pick requests by position, and pages(kind)[0] must be the first request of the current
 * test.
 */
const platform = scriptedPlatform()
const trigger = scrollTrigger()

/**
 * Ids, names and serial numbers count up from `from`, while the meter ids restart at 40 in each
 * call: records(11, 1) gives id 11, serial number LL11 and meter id 40. The hardwareVersion of 1
 * is the key that POWER names.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `${from + i}#调压柜`,
    serialNumber: `LL${from + i}`,
    hardwareVersion: 1,
    user: { id: 21, client: '丰源面馆' },
    meter: { id: 40 + i, serialNumber: `LL${40 + i}`, user: { id: 21, client: '丰源面馆' } },
  }))
const POWER = { hardwareVersion: { '1': { value: 1, description: '市电' } } }

let nav: ReturnType<typeof recordedNavigation>
let wrapper: VueWrapper | undefined
beforeEach(() => {
  platform.forget()
  setPlatformTransport(platform.transport)
  setNextPageTrigger(trigger.arm)
  setDialogs(recordedDialogs().dialogs)
  nav = recordedNavigation()
  setNavigation(nav.host)
  setScreenPath('pts/flowmeter_list.html')
})
afterEach(() => {
  // Only the last mounted screen is held here, so a test that opens a second list unmounts the
  // first one itself. The optional call covers a test that stopped before mounting.
  wrapper?.unmount()
  setNavigation(null)
  setScreenPath('index.html')
  setPlatformTransport(null)
  setNextPageTrigger(null)
  setDialogs(null)
})

/**
 * Flushing after the mount lets the screen's first request go out, so a test can answer
 * pages(kind)[0] as soon as this returns.
 */
async function openList(kind: PtsKind) {
  wrapper = mount(RemoteDeviceListScreen, { props: { kind: kind.key } })
  await flushPromises()
  return wrapper
}
/**
 * Filtered anew on each call, so a request sent by a scroll shows up without the test keeping a
 * list of its own.
 */
const pages = (kind: PtsKind) => platform.to(kind.paths.list)
const lastPage = (kind: PtsKind) => pages(kind)[pages(kind).length - 1]

describe.each(ptsKinds.map((k) => [k.key, k] as const))('the %s list', (_key, kind) => {
  // Pages hold 10 records. A total of 10 is complete after page 1, so three scrolls ask for
  // nothing more; a total of 11 leaves one record, so the first scroll asks for page 2 and the
  // other two add nothing.
  test.each([
    [10, [1]],
    [11, [1, 2]],
  ])('with total %i asks for pages %j, however often the user scrolls', async (total, asked) => {
    const w = await openList(kind)
    await platform.answer(pages(kind)[0], { data: records(1, 10), total })
    for (let i = 0; i < 3; i++) {
      await trigger.scroll()
      // A scroll that sent nothing leaves the last request already answered; the check keeps the
      // loop from answering it twice.
      if (!lastPage(kind).answered)
        await platform.answer(lastPage(kind), { data: records(11, total - 10), total })
    }
    expect(pages(kind).map((a) => a.data)).toEqual(asked.map((pageIndex) => ({ pageSize: 10, pageIndex })))
    expect(w.findAll('.device-item')).toHaveLength(total)
  })

  // The two failures differ. Page 2 is lost on the way, so the next scroll sends page 2 again,
  // giving 1, 2, 2; the repeat is then refused with ret 0, and two more scrolls leave the count at
  // 3 although 20 of the 30 records are outstanding.
  test('after a refused page it asks for no further one; a page lost on the way is asked for again', async () => {
    const w = await openList(kind)
    await platform.answer(pages(kind)[0], { data: records(1, 10), total: 30 })
    await trigger.scroll()
    await platform.fail(lastPage(kind))
    await trigger.scroll()
    expect(pages(kind).map((a) => a.data.pageIndex)).toEqual([1, 2, 2])
    await platform.answer(lastPage(kind), { ret: 0, msg: '查询失败' })
    await trigger.scroll()
    await trigger.scroll()
    expect(pages(kind)).toHaveLength(3)
    expect(w.find('.empty-state').exists()).toBe(false)
  })

  test('a search that found nothing says so; a refused first page does not claim it', async () => {
    const w = await openList(kind)
    await platform.answer(pages(kind)[0], { data: [], total: 0 })
    expect(w.find('.empty-state').text()).toBe('暂无数据')
    // The first list goes before the second opens. The platform still holds its request, which is
    // why the second list's first page is pages(kind)[1].
    w.unmount()
    const refused = await openList(kind)
    await platform.answer(pages(kind)[1], { ret: 0, msg: '查询失败' })
    expect(refused.find('.empty-state').exists()).toBe(false)
  })

  // Id 0 stands for a new record. Title and line of the same item are tapped in turn, with a
  // return to the list between them, so the address with id 7 is expected twice.
  test('the add icon opens an empty form, an item its record’s form; its own switch button is highlighted', async () => {
    const w = await openList(kind)
    await platform.answer(pages(kind)[0], { data: records(7, 1), total: 1 })
    expect(w.find('.switch-bar-button.current').text()).toBe(kind.listLabel)
    await w.find('[aria-label="新增"]').trigger('click')
    await w.find('.device-title').trigger('click')
    nav.comeBack()
    await w.find('.device-line').trigger('click')
    await flushPromises()
    expect(nav.opened).toEqual([kind.formPage + '?id=0', kind.formPage + '?id=7', kind.formPage + '?id=7'])
  })
})

test('the lists name the pressurers 调压设备 in their switch, and lead to each kind’s list', async () => {
  const w = await openList(ptsKinds[0])
  const buttons = w.findAll('.switch-bar-button')
  expect(buttons.map((b) => b.text())).toEqual(['远传设备', '调压设备', '流量设备'])
  // The button of the list already open is clicked as well, and it too is expected to navigate.
  for (const b of buttons) await b.trigger('click')
  await flushPromises()
  expect(nav.opened).toEqual(['flowmeter_list.html', 'pressurer_list.html', 'flow_list.html'])
})

// The two kinds name the flowmeter differently in the address: the pressurer list passes the
// meter's id (40 from records), the flow list its serial number. The latter must be encoded, so
// "LL 9/A" becomes LL%209%2FA.
test('"历史告警" opens the alarms of the item’s flowmeter; an item without one has none', async () => {
  const [, pressurer, flow] = ptsKinds
  let w = await openList(pressurer)
  await platform.answer(pages(pressurer)[0], {
    data: [...records(1, 1), { id: 2, name: '孤立', meter: null }],
    total: 2,
  })
  expect(w.findAll('.device-item').map((i) => i.find('.device-alarms').exists())).toEqual([true, false])
  await w.find('.device-alarms').trigger('click')
  w.unmount()
  w = await openList(flow)
  await platform.answer(pages(flow)[0], {
    data: [{ id: 3, meter: { id: 9, serialNumber: 'LL 9/A', user: { client: '福满酒店' } } }],
    total: 1,
  })
  await w.find('.device-alarms').trigger('click')
  await flushPromises()
  expect(nav.opened).toEqual(['pressurer_alarm.html?meterId=40', 'flow_alarm.html?serialNumber=LL%209%2FA'])
})

test('the power supply texts of the flowmeter list stay when a later page comes without them', async () => {
  const w = await openList(ptsKinds[0])
  await platform.answer(pages(ptsKinds[0])[0], { data: records(1, 10), total: 11, enum: POWER })
  await trigger.scroll()
  await platform.answer(lastPage(ptsKinds[0]), { data: records(11, 1), total: 11 })
  // The power supply is the fourth line of an item, hence index 3. Collecting the texts in a set
  // shows that the items of both pages agree: a record of page 2 without its text would add a
  // second member.
  const power = w.findAll('.device-item').map((i) => i.findAll('.device-line')[3].text())
  expect(new Set(power)).toEqual(new Set(['供电方式：市电']))
})

test('a list opened with nobody signed in leads to the login screen at the root', async () => {
  // The way to the login screen is awaited by advancing a fake clock by 100 ms. The storage is
  // fresh and holds no session, and the screen path lies one folder down, which gives the ../ in
  // the expected address.
  vi.useFakeTimers()
  setStorage(memoryStorage())
  setScreenPath('pts/flow_list.html')
  try {
    await openList(ptsKinds[2])
    await vi.advanceTimersByTimeAsync(100)
    expect(nav.opened).toEqual(['../login.html'])
  } finally {
    // Restored in a finally block, so that a failed expectation does not leave fake timers or the
    // empty storage to the tests after it.
    vi.useRealTimers()
    setStorage(null)
    setScreenPath('index.html')
  }
})
