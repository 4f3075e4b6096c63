// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setNextPageTrigger } from '../../composables/pagedScroll'
import { setLegacyTransport } from '../../core/legacy'
import { writeValue } from '../../core/session'
import { setDialogs } from '../../platform/dialog'
import { setStorage } from '../../platform/storage'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { memoryStorage } from '../../testing/memoryStorage'
import { recordedDialogs } from '../../testing/recordedDialogs'
import { scriptedLegacy, type ScriptedLegacy } from '../../testing/scriptedLegacy'
import { scrollTrigger } from '../../testing/scrollTrigger'
import InstallListScreen from './InstallListScreen.vue'
import { flowKind, meterKind } from './installKinds'

/**
 * These are replaced before each test, while the scroll trigger is created once for the whole file
 * and only has its arm function registered again.
 */
let legacy: ScriptedLegacy
let dialogs: ReturnType<typeof recordedDialogs>
const trigger = scrollTrigger()
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]
let wrapper: VueWrapper | undefined

// The storage is swapped before the token and user name are written, so that both belong to this
// test alone.
beforeEach(() => {
  legacy = scriptedLegacy()
  setLegacyTransport(legacy.transport)
  setNextPageTrigger(trigger.arm)
  setStorage(memoryStorage())
  writeValue('token', 'tok9')
  writeValue('ManageUserName', '管理员')
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  nav = recordedNavigation()
  opened = nav.opened
  setNavigation(nav.host)
})
// The screen is unmounted first, so its teardown still runs against the doubles and not against
// the reset seams.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  setLegacyTransport(null)
  setNextPageTrigger(null)
  setDialogs(null)
  setNavigation(null)
  setScreenPath('index.html')
})

/**
 * IDs run from the first argument upwards, so rows(7, 1) is the single row 7. The serial number
 * contains a space, which lets the alarm link show that it is encoded.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    ID: from + i,
    Client: `用户${from + i}`,
    SerialNumber: `LL49 ${from + i}`,
    FlowSerial: `FS${from + i}`,
    InstallPlace: '厨房',
    TypeName: '远航仪表 RTU-100',
    FirstInstallTime: '2025-07-01',
  }))

/**
 * Returns with the first list request still waiting, so each test decides how that request is
 * answered.
 */
async function open(kind: typeof meterKind): Promise<VueWrapper> {
  setScreenPath('flow/' + kind.listPage)
  wrapper = mount(InstallListScreen, { props: { kind: kind.key }, attachTo: document.body })
  await legacy.settle()
  return wrapper
}

describe.each([meterKind, flowKind])('$label list', (kind) => {
  test('pages on scroll; a failed page ends the paging for this visit, with no empty line', async () => {
    await open(kind)
    // Ten rows of a total of 25 leave more to fetch, so the next scroll has a reason to ask for
    // page 2.
    await legacy.data(kind.listPath, rows(1, 10), 25)
    expect(wrapper!.findAll('.record-row')).toHaveLength(10)
    await trigger.scroll()
    expect(legacy.last(kind.listPath).body).toEqual({ PageIndex: '2' })
    await legacy.answer(kind.listPath, { Code: 0, Data: null, Message: 'token无效' })
    expect(dialogs.alerts).toEqual([{ title: '错误', text: '用户名或密码错误', icon: 'error' }])
    await trigger.scroll()
    await trigger.scroll()
    // The two requests are the first page and the failed second one. The two scrolls after the
    // failure added none.
    expect(legacy.to(kind.listPath)).toHaveLength(2)
    expect(wrapper!.findAll('.record-row')).toHaveLength(10)
    expect(wrapper!.text()).not.toContain('暂无数据')
  })

  test('a row opens its form, the add icon an empty one, the switch the other list', async () => {
    await open(kind)
    await legacy.data(kind.listPath, rows(7, 1), 1)
    const row = wrapper!.find('.record-row')
    expect(row.findAll('.device-line').map((l) => l.text())).toEqual([
      `设备编号：${kind.key === 'meter' ? 'LL49 7' : 'FS7'}`,
      '安装地址：厨房',
      '品牌与型号：远航仪表 RTU-100',
      '安装时间：2025-07-01',
    ])
    await row.find('.device-title').trigger('click')
    nav.comeBack()
    await row.find('.device-line').trigger('click')
    const alarms = row.find('.record-button')
    // Only the meter list has the alarm button. The flow run must find none, and skips the click.
    expect(alarms.exists()).toBe(kind.key === 'meter')
    if (alarms.exists()) await alarms.trigger('click')
    await wrapper!.find('[aria-label="新增"]').trigger('click')
    // The bar holds a button for each list, so the one whose text differs from this kind's label
    // leads to the other list.
    await wrapper!
      .findAll('.switch-bar-button')
      .find((b) => b.text() !== kind.label)!
      .trigger('click')
    // The entries follow the order of the clicks above: title, device line, alarm button if there
    // is one, add icon, switch. The serial number "LL49 7" becomes "LL49%207" in the address.
    expect(opened).toEqual([
      `${kind.formPage}?id=7`,
      `${kind.formPage}?id=7`,
      ...(kind.key === 'meter' ? ['alarm.html?serialNumber=LL49%207'] : []),
      kind.addPage,
      kind.key === 'meter' ? 'flowmeter_list.html' : 'device.html',
    ])
  })
})
