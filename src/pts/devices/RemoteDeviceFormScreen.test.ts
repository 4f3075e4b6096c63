// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import gcoord from 'gcoord'
import { NETWORK_TOAST, setPlatformTransport } from '../../core/api'
import { writeValue } from '../../core/session'
import { setDatePicker } from '../../platform/datepicker'
import { setDialogs } from '../../platform/dialog'
import { memoryDraftStore, setDraftStore } from '../../platform/drafts'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { setMapViewFactory } from '../../platform/map'
import { setShellBridge } from '../../platform/shell'
import { setStorage } from '../../platform/storage'
import { setToasts } from '../../platform/toast'
import { fakeMapViews } from '../../testing/fakeMapView'
import { memoryStorage } from '../../testing/memoryStorage'
import { recordedDialogs } from '../../testing/recordedDialogs'
import { scriptedPlatform, type Asked } from '../../testing/scriptedPlatform'
import { scriptedShell } from '../../testing/scriptedShell'
import { accuracyLine, POOR_FIX_ADVICE } from '../../testing/accuracyLine'
import type { PtsKindKey } from '../shared/ptsKinds'
import RemoteDeviceFormScreen from './RemoteDeviceFormScreen.vue'

/**
 * One scripted platform serves all the tests here. Its list of requests is emptied before each
 * test, which is what lets the tests count requests and pick them by position, such as
 * `platform.to('town/towslist')[1]`.
 */
const platform = scriptedPlatform()
/**
 * These four are made anew before each test. A test that replaces `maps` or `shell` must also hand
 * the new factory or bridge to its setter, and do so before the form is mounted.
 */
let maps: ReturnType<typeof fakeMapViews>
let dialogs: ReturnType<typeof recordedDialogs>
let shell: ReturnType<typeof scriptedShell>
let toasts: string[]

// The area the seed of these tests knows: two districts, their towns, communities, flow users, flowmeters.
const AREA: Record<string, Record<string, Record<string, unknown>[]>> = {
  'district/districtlist': {
    '': [
      { id: 1, districtName: '上城区' },
      { id: 2, districtName: '下城区' },
    ],
  },
  'town/towslist': {
    '1': [{ id: 11, townName: '小营街道' }],
    '2': [{ id: 12, townName: '湖滨街道' }],
  },
  'Community/CommunityList': {
    '11': [{ id: 31, communityName: '岳王社区' }],
    '12': [{ id: 32, communityName: '东坡社区' }],
  },
  'FlowUser/FlowUserList': {
    '31': [
      { id: 21, client: '丰源面馆' },
      { id: 22, client: '福满酒店' },
    ],
  },
  'FlowMeter/list': {
    '21': [{ id: 8, serialNumber: 'LL8' }],
    '22': [{ id: 9, serialNumber: 'LL9' }],
  },
}
/**
 * The parameter under which each list request names its parent. The district list has none, so
 * `areaReply` looks it up under the empty key of its AREA entry. A further cascade level needs an
 * entry both here and in AREA.
 */
const PARENT: Record<string, string> = {
  'town/towslist': 'districtId',
  'Community/CommunityList': 'townId',
  'FlowUser/FlowUserList': 'communityId',
  'FlowMeter/list': 'userIds',
}
/**
 * The paths `answerCascade` may answer. The option lists stay out, so a test can keep those open
 * while the area levels are being filled.
 */
const CASCADE = ['district/districtlist', 'town/Info', ...Object.keys(PARENT)]

/** The reply the area seed gives to a cascade request. */
function areaReply(a: Asked) {
  // The comparison is with the text '12', the form in which the screen sends the id: '11' gives
  // district 1 and '12' gives district 2. A request with the number 12 would fall to district 1.
  if (a.url === 'town/Info')
    return { data: { id: Number(a.data.id), districtId: a.data.id === '12' ? 2 : 1 } }
  // The parent arrives either alone or in an array, and `concat` evens this out: `districtId: '1'`
  // and `userIds: ['21']` become the keys '1' and '21'.
  const parent = PARENT[a.url] ? String(([] as unknown[]).concat(a.data[PARENT[a.url]])[0]) : ''
  // A parent without children gets an empty list, not a refusal, so the level counts as answered.
  // Community 32, for one, has no flow users in AREA.
  return { data: AREA[a.url][parent] ?? [] }
}
/** Answers every open cascade request, and the ones they lead to, until none is open; the paths in order. */
async function answerCascade(): Promise<string[]> {
  // The order returned is the order of answering. It equals the order of asking only while one
  // request at a time is open, as in the restore chain.
  const order: string[] = []
  for (;;) {
    // The search starts again from the front after every answer, because an answer can make the
    // screen ask for the next level. One pass over a list taken beforehand would miss those later
    // requests.
    const open = platform.asked.find((a) => !a.answered && CASCADE.includes(a.url))
    if (!open) return order
    order.push(open.url)
    await platform.answer(open, areaReply(open))
  }
}

/**
 * The nested community gives a town and no district. The form therefore has to ask `town/Info` for
 * town 11, learns district 1 from the reply, and only then can ask for that district's towns.
 */
const owner = { id: 21, client: '丰源面馆', communityId: 31, community: { id: 31, townId: 11 } }
/**
 * Where the owner sits differs by kind: straight on the flowmeter, both on the flow and on its
 * meter, and only on the meter for the pressurer. The owner object is shared between the records,
 * so a test replies with a clone; a form that edits its record would otherwise change the later
 * tests' data.
 */
const RECORDS: Record<PtsKindKey, Record<string, unknown>> = {
  flowmeter: {
    id: 5,
    serialNumber: 'LL5',
    userId: 21,
    hardwareVersion: 2,
    madeFrom: 3,
    meterTypeId: 0,
    protocolType: '101100',
    clientIpAddress: '10.0.0.5',
    clientPort: 9015,
    firstInstallTime: '2025-07-01',
    longitude: 120.186537,
    latitude: 30.278082,
    image: '',
    icCardId: 0,
    dataState: 1,
    alarmState: 4,
    installPlace: '后厨',
    updatedAt: 1767000000000,
    user: owner,
    meterBrand: { id: 3, name: '天衡科技' },
  },
  flow: {
    id: 6,
    userId: 21,
    meterId: 8,
    flowNumber: '003',
    flowSerial: 'FS6',
    madeFrom: 2,
    flowModelId: 0,
    flowTypeId: 0,
    range: '0.16-25',
    startFlow: '0.016',
    installPlace: '后厨',
    image: 'http://f/files/images/s/2026/a.jpg',
    firstInstallTime: '2025-07-01 08:00:00',
    dataState: 2,
    mains: '1',
    parentMainsId: 0,
    updatedAt: 1767000000000,
    user: owner,
    meter: { id: 8, serialNumber: 'LL8', user: owner },
    brand: { id: 2, name: '苍山仪表' },
  },
  pressurer: {
    id: 7,
    name: '2#调压柜',
    meterId: 8,
    deviceTypeId: 1,
    deviceBrandId: '',
    deviceModel: 'FL-25',
    productionDate: null,
    firstDate: '2023-11-12',
    picture: '',
    sort: '2',
    dataState: 1,
    remark: '',
    inState: 1,
    out1State: 0,
    out2State: 1,
    out3State: 0,
    out4State: 0,
    updatedAt: 1767000000000,
    meter: { id: 8, serialNumber: 'LL8', meterType: { name: 'RTU-200' }, user: owner },
  },
}
/**
 * Paths are compared as spelt, capitals included: a flow is read from `flow/Info` but saved to
 * `Flow/Mod` or `Flow/Add`.
 */
const INFO: Record<PtsKindKey, string> = {
  flowmeter: 'FlowMeter/Info',
  flow: 'flow/Info',
  pressurer: 'PtsPressurer/Info',
}
/**
 * Keyed by path alone, so two requests that differ only in their parameters get the same options.
 * This happens for a pressurer, which asks `ptsproperty/list` once with `propertyType` 1 and once
 * with 2.
 */
const LISTS: Record<string, Record<string, unknown>[]> = {
  'NoRemoteEquipmentBrand/list': [{ id: 3, remoteEquipmentBrandName: '天衡科技' }],
  'FlowMeterType/list': [{ id: 1, name: 'RTU-100' }],
  'iccard/list': [{ id: 1, msisdn: '1440000000' }],
  'FlowBrand/list': [{ id: 2, name: '苍山仪表' }],
  'FlowModel/list': [{ id: 1, name: '罗茨流量计' }],
  'FlowType/list': [{ id: 1, name: 'G16' }],
  'ptsproperty/list': [{ id: 1, name: '调压柜' }],
}
/**
 * The values have the types the records hold: numbers for the state and the power supply, text for
 * the protocol.
 */
const ENUMS = {
  // keys in the reply out of order: the form lists them by key
  dataState: { '2': { value: 2, description: '停用' }, '1': { value: 1, description: '启用' } },
  hardwareVersion: {
    '1': { value: 1, description: '市电' },
    '2': { value: 2, description: '太阳能' },
  },
  protocolType: {
    '100100': { value: '100100', description: '100100 平台转发' },
    '101100': { value: '101100', description: '101100 TCP客户端' },
    '102100': { value: '102100', description: '102100 NB-IoT上报' },
  },
}
async function answerOptions(): Promise<void> {
  // The open requests are collected once, before the first reply, so a request that one of these
  // replies brings about stays open.
  for (const a of platform.asked.filter((x) => !x.answered)) {
    // The lower-case '/add' is the request for the form's enumerations, whereas a save goes to
    // '/Add'. The difference keeps this helper from answering a save by accident. The enumerations
    // are cloned for each reply, so what a form does to them stays with that form.
    if (LISTS[a.url]) await platform.answer(a, { data: LISTS[a.url] })
    else if (a.url.endsWith('/add')) await platform.answer(a, { data: null, enum: structuredClone(ENUMS) })
  }
}

let nav: ReturnType<typeof recordedNavigation>
let wrapper: VueWrapper | undefined
// Every platform seam is set before any test mounts a form. The shell's reply reads as longitude,
// latitude and the direction of the arrow; a test of the accuracy line swaps in a shell with a
// fourth part.
beforeEach(() => {
  platform.forget()
  setPlatformTransport(platform.transport)
  maps = fakeMapViews()
  setMapViewFactory(maps.factory)
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  shell = scriptedShell({ GetBdLocation: () => '120.2,30.28,90' })
  setShellBridge(shell.bridge)
  toasts = []
  setToasts({ show: (t: string) => void toasts.push(t) })
  nav = recordedNavigation()
  setNavigation(nav.host)
  setScreenPath('pts/flow_detail.html')
})
afterEach(() => {
  // The form is unmounted first, while its doubles are still in place, so that whatever it does on
  // leaving still reaches them and not the emptied seams.
  wrapper?.unmount()
  wrapper = undefined
  setNavigation(null)
  setScreenPath('index.html')
  window.history.replaceState(null, '', '/')
  setPlatformTransport(null)
  setMapViewFactory(null)
  setDialogs(null)
  setShellBridge(null)
  setToasts(null)
  setDatePicker(null)
  vi.useRealTimers()
})

async function openForm(kind: PtsKindKey, id: string | number) {
  // The component receives only the kind as a prop. The id travels in the address, so the address
  // must be set before the mount; an id of 0 opens a new record.
  window.history.replaceState(null, '', `/pts/${kind}_detail.html?id=${id}`)
  // Focus works only for elements in the document, and one test reads `document.activeElement`
  // after a failed check, hence the attachment to the body.
  wrapper = mount(RemoteDeviceFormScreen, { props: { kind }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
/** Opens a record and lets every reply come: the record, the chain, the option lists. */
async function openRecord(kind: PtsKindKey, record = RECORDS[kind]) {
  const w = await openForm(kind, String(record.id))
  // The record has to be answered first, since the district list is not asked before it. Whatever
  // is still open after the chain, the option lists and the enumerations, is answered last.
  await platform.answer(platform.to(INFO[kind])[0], { data: structuredClone(record) })
  await answerCascade()
  await answerOptions()
  return w
}
/**
 * Answered requests count too. Each use therefore also proves that the path was asked exactly once
 * since the test began or last called `forget`, and fails if the screen repeats a request.
 */
const only = (url: string) => {
  const asked = platform.to(url)
  expect(asked).toHaveLength(1)
  return asked[0]
}
/** The text every select of the form shows, by its row's label. */
const shownSelects = (w: VueWrapper) =>
  Object.fromEntries(
    w
      .findAll('.form-row')
      .filter((r) => r.find('.search-select').exists())
      .map((r) => [r.find('.form-label').text(), r.find('.search-select-text').text()]),
  )
/**
 * The label must match in full. A failed check puts its prompt in the label's place, so such a row
 * is found by the prompt's text until the next save.
 */
const rowOf = (w: VueWrapper, label: string) =>
  w.findAll('.form-row').find((r) => r.find('.form-label').text() === label)!
/**
 * The options must have been answered before this is called: a missing option makes the lookup
 * undefined and the click throws. The flush at the end lets the request for the level below go
 * out, so the caller can answer it next.
 */
async function choose(w: VueWrapper, label: string, option: string) {
  const row = rowOf(w, label)
  await row.find('.search-select-box').trigger('click')
  await row
    .findAll('.search-select-row')
    .find((r) => r.text() === option)!
    .trigger('click')
  await flushPromises()
}
/**
 * After the flush either a prompt is shown or the save request is open. The request is not
 * answered here; each test decides whether it succeeds, is refused or is lost.
 */
const save = async (w: VueWrapper) => {
  await w.find('.form-save').trigger('click')
  await flushPromises()
}
const prompts = (w: VueWrapper) => w.findAll('.form-label.prompt').map((l) => l.text())

describe('an opened record', () => {
  test.each([
    [
      'flow' as const,
      [
        'district/districtlist',
        'town/Info',
        'town/towslist',
        'Community/CommunityList',
        'FlowUser/FlowUserList',
        'FlowMeter/list',
      ],
      {
        '所在城区：': '上城区',
        '所在城镇：': '小营街道',
        '小区/街道：': '岳王社区',
        '工商用户：': '丰源面馆',
        '远传设备：': 'LL8',
      },
    ],
    [
      'flowmeter' as const,
      [
        'district/districtlist',
        'town/Info',
        'town/towslist',
        'Community/CommunityList',
        'FlowUser/FlowUserList',
      ],
      {
        '所在城区：': '上城区',
        '所在城镇：': '小营街道',
        '小区/街道：': '岳王社区',
        '工商用户：': '丰源面馆',
      },
    ],
  ])(
    '%s: the restore chain asks one level after another and ends on the record’s place; a late option list still shows the record’s value',
    async (kind, chain, levels) => {
      const w = await openForm(kind, RECORDS[kind].id as number)
      // the district list follows the record
      expect(platform.to('district/districtlist')).toHaveLength(0)
      await platform.answer(only(INFO[kind]), { data: structuredClone(RECORDS[kind]) })
      // Comparing the whole array proves the order and also the end: a flow goes on to the
      // flowmeters of its user, while a flowmeter stops at the flow users, having no device of its
      // own to choose.
      expect(await answerCascade()).toEqual(chain)
      // The id comes from the record's nested community, whose `townId` is the number 11, and goes
      // out as text.
      expect(only('town/Info').data).toEqual({ id: '11' })
      if (kind === 'flow') expect(only('FlowMeter/list').data).toEqual({ userIds: ['21'] })
      const brand = kind === 'flow' ? '流量品牌：' : '设备品牌：'
      // before its options, the brand select shows no choice rather than "请选择"
      expect(shownSelects(w)[brand]).toBe('')
      await answerOptions()
      expect(shownSelects(w)).toMatchObject({ ...levels, [brand]: kind === 'flow' ? '苍山仪表' : '天衡科技' })
    },
  )

  test('a change the user makes meanwhile does not stop the chain, and an older reply never fills over a newer one', async () => {
    const w = await openForm('flow', 6)
    await platform.answer(only('flow/Info'), { data: structuredClone(RECORDS.flow) })
    await platform.answer(only('district/districtlist'), areaReply(only('district/districtlist')))
    await platform.answer(only('town/Info'), areaReply(only('town/Info')))
    // This request is held open on purpose. The chain waits for it, which leaves room for the
    // user's own choice of district to overtake it.
    const chainTowns = only('town/towslist')
    // the user picks the other district while the chain waits for the towns of the record's
    await choose(w, '所在城区：', '下城区')
    const userTowns = platform.to('town/towslist')[1]
    expect(userTowns.data).toEqual({ districtId: '2' })
    // The replies arrive in reverse: the later request, for district 2, is answered before the
    // chain's request for district 1. The town options must then stay 湖滨街道, though the reply that
    // came last carried 小营街道.
    await platform.answer(userTowns, areaReply(userTowns))
    await platform.answer(chainTowns, areaReply(chainTowns))
    await rowOf(w, '所在城镇：').find('.search-select-box').trigger('click')
    expect(
      rowOf(w, '所在城镇：')
        .findAll('.search-select-row')
        .map((r) => r.text()),
    ).toEqual(['请选择', '湖滨街道'])
    // the chain runs on to the record's place
    expect(await answerCascade()).toEqual([
      'Community/CommunityList',
      'FlowUser/FlowUserList',
      'FlowMeter/list',
    ])
    expect(shownSelects(w)).toMatchObject({
      '小区/街道：': '岳王社区',
      '工商用户：': '丰源面馆',
      '远传设备：': 'LL8',
    })
  })

  test('a refused step ends the restore chain there; the levels below keep "请选择"', async () => {
    const w = await openForm('flow', 6)
    await platform.answer(only('flow/Info'), { data: structuredClone(RECORDS.flow) })
    await platform.answer(only('district/districtlist'), areaReply(only('district/districtlist')))
    await platform.answer(only('town/Info'), areaReply(only('town/Info')))
    await platform.answer(only('town/towslist'), { ret: 0, msg: '城镇查询失败' })
    // The helper is not used here, because it would answer any further request. Looking at the raw
    // list shows that nothing was asked beyond the towns.
    expect(platform.asked.filter((a) => CASCADE.includes(a.url)).map((a) => a.url)).toEqual([
      'district/districtlist',
      'town/Info',
      'town/towslist',
    ])
    expect(shownSelects(w)).toMatchObject({
      '所在城区：': '上城区',
      '所在城镇：': '请选择',
      '小区/街道：': '请选择',
    })
    // the record itself is in: it may be saved
    expect(w.find('.form-save').attributes('disabled')).toBeUndefined()
  })

  test.each(['flowmeter', 'flow', 'pressurer'] as const)(
    'an edited %s draws every row at once and takes nothing in until its record has filled them',
    async (kind) => {
      setDatePicker(async () => new Date(2024, 2, 5))
      // Both photo fields are emptied because the kinds name theirs differently: `picture` for the
      // pressurer, `image` for the other two. The photo's room then has to be kept without a photo
      // to fill it.
      const record: Record<string, unknown> = { ...RECORDS[kind], image: '', picture: '' }
      const w = await openForm(kind, String(record.id))
      const labels = () => w.findAll('.form-label').map((l) => l.text())
      // The labels are taken before the reply and compared after it. A row that appears or
      // vanishes once the record is in would fail the test, as it would shift the form under the
      // user's finger.
      const drawn = labels()
      expect(drawn).toContain('现场图片：')
      // the photo keeps its room: a record's photo would push the rows below it down
      expect(w.find('[data-testid="photo-room"]').exists()).toBe(true)
      expect(w.find('.form-save').attributes('disabled')).toBeDefined()
      expect(w.find('fieldset').attributes('disabled')).toBeDefined()
      expect(w.find('main').attributes('aria-busy')).toBe('true')
      expect(w.findAll('.search-select.disabled')).toHaveLength(w.findAll('.search-select').length)
      const firstDate = w.find('.date-field')
      const before = (firstDate.find('input').element as HTMLInputElement).value
      // The date field opens a picker instead of taking typed text, so it is tried separately from
      // the disabled fieldset. The picker would return 5 March 2024 at once; an unchanged value
      // shows that the tap had no effect.
      await firstDate.trigger('click')
      await flushPromises()
      expect((firstDate.find('input').element as HTMLInputElement).value).toBe(before)

      await platform.answer(only(INFO[kind]), { data: structuredClone(record) })
      await answerCascade()
      await answerOptions()
      // the same rows, the photo's room still kept without a photo, and the form open to the user
      expect(labels()).toEqual(drawn)
      expect(w.find('[data-testid="photo-room"]').exists()).toBe(true)
      expect(w.find('.form-save').attributes('disabled')).toBeUndefined()
      expect(w.find('fieldset').attributes('disabled')).toBeUndefined()
      expect(w.find('main').attributes('aria-busy')).toBeUndefined()
      expect(w.findAll('.search-select.disabled')).toHaveLength(0)
      await firstDate.trigger('click')
      await flushPromises()
      // The month of a JavaScript date counts from 0, so `new Date(2024, 2, 5)` is 5 March. The
      // same field that ignored the tap before now takes the date.
      expect((firstDate.find('input').element as HTMLInputElement).value).toBe('2024/03/05')
    },
  )

  test.each([
    ['refused', { ret: 0, msg: '流量设备不存在' }],
    ['lost on the way', null],
  ])(
    'a record request %s leaves "保存" inert: the defaults never go out through the edit path',
    async (_n, reply) => {
      const w = await openForm('flow', 6)
      if (reply) await platform.answer(only('flow/Info'), reply)
      else await platform.fail(only('flow/Info'))
      expect(w.find('.form-save').attributes('disabled')).toBeDefined()
      await save(w)
      // Both paths are checked. After a failed load the form must neither overwrite record 6 with
      // defaults nor add a second record made of them.
      expect(platform.to('Flow/Mod')).toHaveLength(0)
      expect(platform.to('Flow/Add')).toHaveLength(0)
    },
  )

  test('a record without its nested objects opens without a crash: the chain stops where the data ends', async () => {
    // A pressurer reaches its owner only through its meter. With the meter null there is no town
    // id, so the chain has nothing to ask after the districts.
    const bare = { ...RECORDS.pressurer, meter: null, productionDate: null }
    const w = await openRecord('pressurer', bare)
    expect(platform.to('town/Info')).toHaveLength(0)
    expect(shownSelects(w)['所在城区：']).toBe('请选择')
    expect((w.find('#f-productionDate').element as HTMLInputElement).value).toBe('')
    expect((w.find('#f-name').element as HTMLInputElement).value).toBe('2#调压柜')
  })

  test('a save sends the whole record through the edit path: nested objects, unknown fields and the version included', async () => {
    const w = await openRecord('flow')
    // The stored '003' does not appear as a choice when the record opens, yet the save below sends
    // it back unchanged. What a select shows and what the record holds are separate things.
    expect(shownSelects(w)['流量编号：']).toBe('')
    await w.find('#f-range').setValue('0.25-40')
    await save(w)
    expect(platform.to('Flow/Add')).toHaveLength(0)
    // The whole body is compared, so a dropped field fails the test as surely as a wrong one.
    // Besides the edited range, three fields differ from the stored record: the image path loses
    // its 's/' folder, the date loses its time of day, and the user id becomes text. `meterId`
    // stays the number 8, as nobody chose it again.
    expect(only('Flow/Mod').data).toEqual({
      ...RECORDS.flow,
      range: '0.25-40',
      image: 'http://f/files/images/2026/a.jpg',
      firstInstallTime: '2025-07-01',
      // the restore chain writes the flow user it set, as a select's value
      userId: '21',
    })
    await platform.answer(only('Flow/Mod'), {})
    expect(dialogs.alerts).toEqual([{ title: '成功', text: '保存成功', icon: 'success' }])
    // The form leaves for the list after the success message has been closed, which takes a
    // further turn of the promise queue.
    await flushPromises()
    expect(nav.opened).toEqual(['flow_list.html'])
  })
})

describe('the area cascade', () => {
  test('a new flow user clears the flowmeter, and the save stops there until one is chosen again', async () => {
    const w = await openRecord('flow')
    await choose(w, '工商用户：', '福满酒店')
    expect(shownSelects(w)['远传设备：']).toBe('请选择')
    // The last request is the one to look at: the restore chain had already asked for the
    // flowmeters of user 21.
    expect(platform.to('FlowMeter/list').at(-1)!.data).toEqual({ userIds: ['22'] })
    await answerCascade()
    await save(w)
    expect(prompts(w)).toEqual(['请选择远传设备'])
    expect(platform.to('Flow/Mod')).toHaveLength(0)
    // The row now carries its prompt as its label, so it is looked up by that text and not by
    // '远传设备：'.
    await choose(w, '请选择远传设备', 'LL9')
    await save(w)
    expect(only('Flow/Mod').data).toMatchObject({ userId: '22', meterId: '9' })
  })

  test('another district clears the town only; "请选择" clears the level below and asks for nothing', async () => {
    const w = await openRecord('pressurer')
    // Counting from here separates the requests the two choices cause from those of the opening.
    // Only the towns of district 2 may follow, since going back to '请选择' has no parent to ask for.
    const asked = platform.asked.length
    await choose(w, '所在城区：', '下城区')
    expect(shownSelects(w)).toMatchObject({
      '所在城镇：': '请选择',
      '小区/街道：': '岳王社区',
      '工商用户：': '丰源面馆',
      '远传设备：': 'LL8',
    })
    await answerCascade()
    await choose(w, '小区/街道：', '请选择')
    expect(shownSelects(w)['工商用户：']).toBe('请选择')
    expect(platform.asked.slice(asked).map((a) => a.url)).toEqual(['town/towslist'])
    await w.find('#f-name').setValue('3#调压柜')
    await save(w)
    // the record keeps its flowmeter: only a choice at that level writes it
    expect(only('PtsPressurer/Mod').data).toMatchObject({ meterId: 8, inState: 1, out2State: 1 })
  })
})

describe('a new record', () => {
  test('the district list at once, today in every date field, the state of 1, nothing chosen elsewhere', async () => {
    // the phone's today, on a fixed clock: the last minute of a year
    vi.useFakeTimers({ toFake: ['Date'] })
    // The time is built from local parts. A date derived from UTC would read 2027/01/01 in a zone
    // behind UTC, so this moment tells the phone's own day from the UTC day.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30))
    const w = await openForm('pressurer', 0)
    expect(platform.to('PtsPressurer/Info')).toHaveLength(0)
    // the forms name the pressurers 压力设备 in their switch
    expect(w.findAll('.switch-bar-button').map((b) => b.text())).toEqual(['远传设备', '压力设备', '流量设备'])
    expect(w.find('.switch-bar-button.current').text()).toBe('压力设备')
    expect(w.find('.screen-header-title').text()).toBe('安装')
    // An exact list again: no record is asked for, no town either, and the option lists do not
    // wait for the district list.
    expect(platform.asked.map((a) => a.url)).toEqual([
      'district/districtlist',
      'ptsproperty/list',
      'ptsproperty/list',
      'PtsPressurer/add',
    ])
    expect(platform.to('ptsproperty/list').map((a) => a.data)).toEqual([
      { propertyType: 1 },
      { propertyType: 2 },
    ])
    await answerOptions()
    expect((w.find('#f-productionDate').element as HTMLInputElement).value).toBe('2026/12/31')
    expect((w.find('#f-firstDate').element as HTMLInputElement).value).toBe('2026/12/31')
    expect(shownSelects(w)).toMatchObject({
      '设备类型：': '请选择',
      '设备品牌：': '请选择',
      '状态：': '启用',
    })
    await rowOf(w, '状态：').find('.search-select-box').trigger('click')
    expect(
      rowOf(w, '状态：')
        .findAll('.search-select-row')
        .map((r) => r.text()),
    ).toEqual(['请选择', '启用', '停用'])
  })

  test('only the first failing check prompts; once mended the next does, and the first reads its plain name', async () => {
    const w = await openForm('pressurer', 0)
    await save(w)
    // The flowmeter is missing as well, but only the name prompts. Once the name is given, the
    // next save restores its label and moves on to the flowmeter.
    expect(prompts(w)).toEqual(['请输入设备名称'])
    await w.find('#f-name').setValue('1#调压箱')
    await save(w)
    expect(prompts(w)).toEqual(['请选择远传设备'])
    expect(w.find('label[for="f-name"]').text()).toBe('设备名称')
    expect(platform.to('PtsPressurer/Add')).toHaveLength(0)
  })

  test('the client port is checked with its row hidden, and its prompt shows the row again', async () => {
    const w = await openForm('flowmeter', 0)
    await answerOptions()
    // A function and not a stored element, because the row leaves the page and comes back; each
    // call must look it up afresh.
    const portRow = () => w.find('#f-clientPort')
    expect(portRow().exists()).toBe(false)
    await w.find('#f-serialNumber').setValue('LL77')
    await choose(w, '供电方式：', '市电')
    await choose(w, '设备协议：', '101100 TCP客户端')
    // The port is emptied while its row is visible, the only time it can be typed into. The value
    // must outlive the hiding: the later save finds it still empty and prompts for it, although
    // the chosen protocol 100100 does not show the row.
    await portRow().setValue('')
    await choose(w, '设备协议：', '102100 NB-IoT上报')
    expect(portRow().exists()).toBe(true)
    await choose(w, '设备协议：', '100100 平台转发')
    expect(portRow().exists()).toBe(false)
    await save(w)
    expect(prompts(w)).toEqual(['请输入客户端端口'])
    expect(portRow().exists()).toBe(true)
    // The row has to be drawn before its box can take the focus, so this also shows that the form
    // waited for the row to return.
    expect(document.activeElement).toBe(portRow().element)
    expect(platform.to('FlowMeter/Add')).toHaveLength(0)
  })

  test('a flow saved through the add path with what was chosen, the untouched defaults as they were', async () => {
    // The picker double checks the range it is given, from 1 January 2000 to 31 December 2050,
    // before it returns a date.
    setDatePicker(async (o) => {
      expect([o.min, o.max]).toEqual([new Date(2000, 0, 1), new Date(2050, 11, 31)])
      return new Date(2024, 2, 5)
    })
    const w = await openForm('flow', 0)
    await answerOptions()
    expect(shownSelects(w)).toMatchObject({ '流量编号：': '请选择', '流量品牌：': '', '状态：': '启用' })
    // Each level's list is answered before the next choice, as `choose` can only tap an option
    // that is already drawn.
    await answerCascade()
    await choose(w, '所在城区：', '上城区')
    await answerCascade()
    await choose(w, '所在城镇：', '小营街道')
    await answerCascade()
    await choose(w, '小区/街道：', '岳王社区')
    await answerCascade()
    await choose(w, '工商用户：', '丰源面馆')
    await answerCascade()
    await choose(w, '远传设备：', 'LL8')
    await choose(w, '流量编号：', '03')
    await w.find('#f-flowSerial').setValue('FS-9')
    await w.find('#f-range').setValue('0.4-65')
    await w.find('#f-firstInstallTime').trigger('click')
    await flushPromises()
    await save(w)
    // Chosen values are text and untouched defaults keep their own type, so `meterId` is '8'
    // beside a `madeFrom` of 0. The option shown as '03' is written as '003'. The picked date goes
    // out with slashes, in the form the field shows it.
    expect(only('Flow/Add').data).toEqual({
      id: 0,
      userId: '21',
      meterId: '8',
      flowNumber: '003',
      flowSerial: 'FS-9',
      madeFrom: 0,
      flowModelId: 0,
      flowTypeId: 0,
      range: '0.4-65',
      startFlow: 0,
      installPlace: '',
      image: '',
      firstInstallTime: '2024/03/05',
      dataState: 1,
    })
  })

  test('a save lost in transport says so and may be tried again; a second tap meanwhile sends nothing', async () => {
    const w = await openForm('pressurer', 0)
    await answerCascade()
    for (const [label, option] of [
      ['所在城区：', '上城区'],
      ['所在城镇：', '小营街道'],
      ['小区/街道：', '岳王社区'],
      ['工商用户：', '丰源面馆'],
    ]) {
      await choose(w, label, option)
      await answerCascade()
    }
    await choose(w, '远传设备：', 'LL8')
    await w.find('#f-name').setValue('1#调压箱')
    await w.find('#f-deviceModel').setValue('RX-50')
    await save(w)
    // The first save is still unanswered here. Were the second tap let through, the same pressurer
    // would be added twice.
    await save(w)
    expect(platform.to('PtsPressurer/Add')).toHaveLength(1)
    await platform.fail(only('PtsPressurer/Add'))
    expect(toasts).toEqual([NETWORK_TOAST])
    // The failure must release the hold that stopped the second tap, or the form could not be
    // saved again without being reopened.
    await save(w)
    expect(platform.to('PtsPressurer/Add')).toHaveLength(2)
  })
})

describe('the flowmeter’s position', () => {
  const GPS = RECORDS.flowmeter as { longitude: number; latitude: number }
  // The expected map position is worked out with the same library from the stored GPS numbers, so
  // the fixture can change without any coordinates being corrected by hand.
  const [mapLng, mapLat] = gcoord.transform([GPS.longitude, GPS.latitude], gcoord.WGS84, gcoord.BD09)
  const box = (w: VueWrapper, name: string) => w.find(`[placeholder="${name}"]`)
  const mapView = async () => {
    // the map is drawn apart from the form and comes a moment later
    await vi.waitFor(() => expect(maps.views).toHaveLength(1))
    return maps.last
  }

  test('shown in map coordinates; sent back untouched as stored; a point picked on the map goes back as GPS', async () => {
    vi.useFakeTimers()
    try {
      const w = await openForm('flowmeter', 5)
      // the map and the poll start with the form, before the record has come
      const view = await mapView()
      await vi.advanceTimersByTimeAsync(2000)
      // The phone's numbers become the marker's position as they are: '120.2,30.28,90' gives
      // longitude 120.2, latitude 30.28 and a turn of 90. Only the stored GPS numbers of a record
      // are converted.
      expect(view.shown().map((m) => [m.at, m.rotation])).toEqual([[{ lng: 120.2, lat: 30.28 }, 90]])
      // a tap on the map picks nothing while the record is on its way
      view.tap({ lng: 120.3, lat: 30.3 })
      await vi.advanceTimersByTimeAsync(0)
      expect(dialogs.confirms).toEqual([])
      await platform.answer(only('FlowMeter/Info'), { data: structuredClone(RECORDS.flowmeter) })
      const calls = shell.count('GetBdLocation')
      // Without this check the comparison below would also hold if the phone had never been polled
      // at all.
      expect(calls).toBeGreaterThan(0)
      await answerCascade()
      await answerOptions()
      await vi.advanceTimersByTimeAsync(3000)
      // the poll stopped with the record; the arrow stays where it was, the record's position beside it
      expect(shell.count('GetBdLocation')).toBe(calls)
      expect(view.shown().map((m) => ('url' in m.options ? 'arrow' : 'point'))).toEqual(['arrow', 'point'])
      expect(Number((box(w, '经度').element as HTMLInputElement).value)).toBeCloseTo(mapLng, 5)
      expect(Number((box(w, '纬度').element as HTMLInputElement).value)).toBeCloseTo(mapLat, 5)
      expect(view.centred.at(-1)![1]).toBe(12)
      expect(w.find('[data-testid="device-map"]').attributes('data-marker')).toBe('point')
      // the client address rows of an opened "101100" record wait for a protocol to be chosen, its own too
      expect(w.find('#f-clientPort').exists()).toBe(false)
      await choose(w, '设备协议：', '101100 TCP客户端')
      expect((w.find('#f-clientIpAddress').element as HTMLInputElement).value).toBe('10.0.0.5')

      await save(w)
      // The boxes show map coordinates, yet the body must equal the stored 120.186537 and
      // 30.278082 exactly. Converting there and back would leave small differences, so an
      // untouched position has to be sent from the stored values.
      expect(only('FlowMeter/Mod').data).toEqual({ ...RECORDS.flowmeter, userId: '21' })

      view.tap({ lng: 120.21, lat: 30.29 })
      await vi.advanceTimersByTimeAsync(0)
      expect(dialogs.confirms.at(-1)).toMatchObject({
        title: '确定标记此处为坐标位置吗？',
        confirmText: '确定！',
      })
      expect([box(w, '经度'), box(w, '纬度')].map((b) => (b.element as HTMLInputElement).value)).toEqual([
        '120.21',
        '30.29',
      ])
      // A refusal leaves the form open with the picked point in it, and the next save is sent as a
      // second request.
      await platform.answer(only('FlowMeter/Mod'), { ret: 0, msg: '记录已被他人修改，请重新打开后再保存' })
      await save(w)
      const sent = platform.to('FlowMeter/Mod')[1].data
      // The tapped point is in map coordinates, so here the conversion runs the other way.
      // Closeness to six decimals allows for rounding.
      const [gpsLng, gpsLat] = gcoord.transform([120.21, 30.29], gcoord.BD09, gcoord.WGS84)
      expect(sent.longitude).toBeCloseTo(gpsLng, 6)
      expect(sent.latitude).toBeCloseTo(gpsLat, 6)
    } finally {
      vi.useRealTimers()
    }
  })

  test("an edited record whose map's code comes after it: its point is placed once the map is there, and the phone is never asked", async () => {
    // The held factory gives no map until `release` is called. It replaces the one from the setup
    // and must be in place before the form mounts.
    maps = fakeMapViews({ held: true })
    setMapViewFactory(maps.factory)
    vi.useFakeTimers()
    try {
      const w = await openForm('flowmeter', 5)
      await platform.answer(only('FlowMeter/Info'), { data: structuredClone(RECORDS.flowmeter) })
      await vi.advanceTimersByTimeAsync(0)
      // the rows are there before the map
      expect(w.find('[data-testid="device-map"]').exists()).toBe(true)
      expect(maps.views).toHaveLength(0)
      maps.release()
      await vi.advanceTimersByTimeAsync(3000)
      const view = maps.last
      // A single point and no arrow. When the map came first, the arrow of the phone stayed beside
      // the record's point; here the record was known before any polling began, so no arrow was
      // drawn.
      expect(view.shown().map((m) => ('url' in m.options ? 'arrow' : m.at))).toEqual([
        { lng: expect.closeTo(mapLng, 5), lat: expect.closeTo(mapLat, 5) },
      ])
      expect(view.centred.at(-1)![1]).toBe(12)
      expect(w.find('[data-testid="device-map"]').attributes('data-marker')).toBe('point')
      expect(shell.count('GetBdLocation')).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  test('a new flowmeter follows the phone with the turned arrow until a point is picked, which is written unconverted', async () => {
    vi.useFakeTimers()
    try {
      const w = await openForm('flowmeter', 0)
      const view = await mapView()
      await vi.advanceTimersByTimeAsync(2000)
      expect(view.shown().map((m) => [m.at, m.rotation])).toEqual([[{ lng: 120.2, lat: 30.28 }, 90]])
      view.tap({ lng: 120.21, lat: 30.29 })
      await vi.advanceTimersByTimeAsync(0)
      // The count is taken after the tap, so the three seconds that follow must add nothing to it.
      // The picked point also replaces the arrow here, unlike the record's point on an opened
      // form.
      const asked = shell.count('GetBdLocation')
      await vi.advanceTimersByTimeAsync(3000)
      expect(shell.count('GetBdLocation')).toBe(asked)
      expect(view.shown().map((m) => ('url' in m.options ? 'arrow' : m.at))).toEqual([
        { lng: 120.21, lat: 30.29 },
      ])
      expect(w.find('[data-testid="device-map"]').attributes('data-marker')).toBe('point')
      expect((box(w, '经度').element as HTMLInputElement).value).toBe('120.21')
    } finally {
      vi.useRealTimers()
    }
  })

  test('the accuracy of the phone’s fix shows under the boxes while it is followed, not for a picked or opened point', async () => {
    // The shell reads this variable at each call, so assigning it changes the next fix without a
    // new bridge. The fourth part is the accuracy in metres: 12 shows the plain line, 31 adds the
    // advice.
    let phone = '120.2,30.28,90,12'
    shell = scriptedShell({ GetBdLocation: () => phone })
    setShellBridge(shell.bridge)
    vi.useFakeTimers()
    try {
      const w = await openForm('flowmeter', 0)
      const view = await mapView()
      // Two kinds of nothing are told apart: before the first fix the line's place is there
      // without text, while for a picked or opened point the helper returns null.
      expect(accuracyLine(w)).toEqual({ lines: [], poor: false })
      await vi.advanceTimersByTimeAsync(1000)
      expect(accuracyLine(w)).toEqual({ lines: ['定位精度：±12 米'], poor: false })
      phone = '120.2,30.28,90,31'
      await vi.advanceTimersByTimeAsync(1000)
      expect(accuracyLine(w)).toEqual({ lines: ['定位精度：±31 米', POOR_FIX_ADVICE], poor: true })
      view.tap({ lng: 120.21, lat: 30.29 })
      await vi.advanceTimersByTimeAsync(1000)
      expect(accuracyLine(w)).toBeNull()
      w.unmount()
      // Cleared by hand so that the teardown does not unmount the same form again, should opening
      // the next one fail.
      wrapper = undefined

      const opened = await openRecord('flowmeter')
      await vi.advanceTimersByTimeAsync(2000)
      expect(opened.find('[data-testid="device-map"]').attributes('data-marker')).toBe('point')
      expect(accuracyLine(opened)).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  test('typed coordinates move the marker only when both read as a position', async () => {
    const w = await openForm('flowmeter', 0)
    const view = await mapView()
    await box(w, '经度').setValue('120.21')
    // Two ways to be no position: text that is not a number, and 95, which is a number but beyond
    // the highest latitude of 90. The marker is considered when the box loses the focus, hence a
    // blur after each value.
    await box(w, '纬度').setValue('北纬30')
    await box(w, '纬度').trigger('blur')
    await box(w, '纬度').setValue('95')
    await box(w, '纬度').trigger('blur')
    await flushPromises()
    expect(view.markers).toHaveLength(0)
    await box(w, '纬度').setValue('30.29')
    await box(w, '纬度').trigger('blur')
    await flushPromises()
    // Typed numbers are taken as map coordinates, without conversion, and only one marker results
    // from the three attempts.
    expect(view.shown().map((m) => m.at)).toEqual([{ lng: 120.21, lat: 30.29 }])
    expect(view.centred.at(-1)).toEqual([{ lng: 120.21, lat: 30.29 }, 12])
  })
})

describe('drafts', () => {
  let drafts: ReturnType<typeof memoryDraftStore>
  beforeEach(() => {
    // The storage goes in before the login is written. This setup runs after the outer one, so the
    // other doubles are already in place.
    setStorage(memoryStorage())
    writeValue('loginInfo', JSON.stringify({ logined: true, user: { userId: 7 } }))
    drafts = memoryDraftStore()
    setDraftStore(drafts)
    setScreenPath('pts/flow_detail.html')
  })
  afterEach(() => {
    setDraftStore(null)
    setStorage(null)
    setScreenPath('index.html')
  })

  test('a form killed after changing the cascade offers it again; "恢复" fills each level before setting the next', async () => {
    const first = await openRecord('flow')
    await choose(first, '所在城区：', '下城区')
    await answerCascade()
    await choose(first, '所在城镇：', '湖滨街道')
    await answerCascade()
    await choose(first, '流量编号：', '05')
    await first.find('#f-flowSerial').setValue('FS6-改')
    // The event stands for the app being put away. The form keeps its draft at that moment, and
    // the flush lets the writing finish before the unmount.
    window.dispatchEvent(new Event('pagehide'))
    await flushPromises()
    first.unmount()
    expect(drafts.all()).toHaveLength(1)

    // Only the recorded requests are forgotten, so that the second opening can be counted from
    // zero. The draft store keeps its one draft.
    platform.forget()
    const w = await openForm('flow', 6)
    await platform.answer(only('flow/Info'), { data: structuredClone(RECORDS.flow) })
    await answerOptions()
    // the restore chain first; then the question, and restoring the district asks for its towns, the town
    // for its communities, each before the level is set
    const chain = await answerCascade()
    expect(dialogs.confirms.map((c) => c.title)).toEqual(['有未保存的内容，是否恢复？'])
    // The first six paths are the restore chain of a flow, from the districts to the flowmeters.
    // What follows belongs to the draft: the towns of district 2, then the communities of town 12.
    // It ends there because the draft holds no community.
    expect(chain.slice(6)).toEqual(['town/towslist', 'Community/CommunityList'])
    expect(platform.to('town/towslist').map((a) => a.data)).toEqual([
      { districtId: '1' },
      { districtId: '2' },
    ])
    expect(platform.to('Community/CommunityList').map((a) => a.data)).toEqual([
      { townId: '11' },
      { townId: '12' },
    ])
    expect(shownSelects(w)).toMatchObject({
      '所在城区：': '下城区',
      '所在城镇：': '湖滨街道',
      '小区/街道：': '请选择',
      '流量编号：': '05',
    })
    expect((w.find('#f-flowSerial').element as HTMLInputElement).value).toBe('FS6-改')
    await save(w)
    // The restored number is written as '005', the value behind '05'. The flowmeter is still the
    // stored 8, since changing the district and the town did not touch that level.
    expect(only('Flow/Mod').data).toMatchObject({ flowSerial: 'FS6-改', flowNumber: '005', meterId: 8 })
    await platform.answer(only('Flow/Mod'), {})
    // The draft goes once the platform has accepted the save; otherwise the next opening would
    // offer content that is already stored.
    expect(drafts.all()).toEqual([])
  })
})
