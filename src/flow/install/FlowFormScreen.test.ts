// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLegacyTransport } from '../../core/legacy'
import { writeValue } from '../../core/session'
import { setDialogs } from '../../platform/dialog'
import { memoryDraftStore, setDraftStore } from '../../platform/drafts'
import { MapSearchError, setMapViewFactory } from '../../platform/map'
import { setShellBridge } from '../../platform/shell'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { setStorage } from '../../platform/storage'
import { fakeMapViews } from '../../testing/fakeMapView'
import { memoryStorage } from '../../testing/memoryStorage'
import { recordedDialogs } from '../../testing/recordedDialogs'
import { scriptedLegacy, type ScriptedLegacy } from '../../testing/scriptedLegacy'
import { scriptedShell } from '../../testing/scriptedShell'
import { accuracyLine, POOR_FIX_ADVICE } from '../../testing/accuracyLine'
import FlowFormScreen from './FlowFormScreen.vue'

let legacy: ScriptedLegacy
let dialogs: ReturnType<typeof recordedDialogs>
let maps: ReturnType<typeof fakeMapViews>
/**
 * The shell's handler reads the variable below at each call, so a test moves the phone by
 * assigning to it, even while the poll is running.
 */
let shell: ReturnType<typeof scriptedShell>
/** what the phone's shell answers; an Error: the call fails */
let phone: string | Error
/**
 * Holds the address the screen is opened with; `opened` is its list of the screens the form has
 * led to.
 */
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Intervals are faked along with timeouts, so the position poll asks only when a test advances
  // the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  legacy = scriptedLegacy()
  setLegacyTransport(legacy.transport)
  setStorage(memoryStorage())
  writeValue('token', 'tok9')
  writeValue('ManageUserName', '管理员')
  writeValue('CompanyID', '49')
  setDraftStore(memoryDraftStore())
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  // With scripted searches a place search stays open until the test answers it with places or an
  // error.
  maps = fakeMapViews({ searches: 'scripted' })
  setMapViewFactory(maps.factory)
  // Longitude, latitude and heading, the last becoming the arrow's rotation. Some tests add a
  // fourth number, the accuracy in metres.
  phone = '120.2,30.28,90'
  shell = scriptedShell({
    GetBdLocation: () => {
      if (phone instanceof Error) throw phone
      return phone
    },
  })
  setShellBridge(shell.bridge)
  nav = recordedNavigation()
  opened = nav.opened
  setNavigation(nav.host)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  setLegacyTransport(null)
  setDialogs(null)
  setDraftStore(null)
  setMapViewFactory(null)
  setShellBridge(null)
  setNavigation(null)
  // open() sets the form's own path, which would otherwise stay set for whatever test runs next.
  setScreenPath('index.html')
})

/**
 * `Selected` is left out unless given, as in the plain lists; only the lists that prefill a stored
 * flow carry it, as the text "1" or "0".
 */
const row = (id: number, name: string, field: string, selected?: boolean) => ({
  ID: id,
  [field]: name,
  ...(selected === undefined ? {} : { Selected: selected ? '1' : '0' }),
})
const towns = [row(1, '湖滨街道', 'TownName'), row(2, '小营街道', 'TownName')]
const communities = [row(21, '仁和社区', 'CommunityName'), row(22, '东坡社区', 'CommunityName')]
const users = [row(8, '知味酒店', 'Client'), row(5, '湖光酒店', 'Client')]
/**
 * The ids match the rows of the lists: user 5 is 湖光酒店, brand 1, model 2 and type 3 come with the
 * start-up, and parent 17 comes from the list of main meters.
 */
const stored = {
  ID: 40,
  UserID: 5,
  MadeFrom: 1,
  FlowTypeID: 2,
  MeasureTypeID: 3,
  FlowSerial: 'FS4900040',
  Range: '0-160',
  StartFlow: '0.1Nm/3h',
  InstallPlace: '一楼厨房',
  FirstInstallTime: '2022-08-09',
  Image: '',
  Location: '120.201736,30.287612',
  Mains: '0',
  ParentMainsID: '17',
  UpdatedAt: 1767500000000,
}

async function open(query = ''): Promise<VueWrapper> {
  // The address and the path are set before mounting, because the form decides at its start
  // whether it edits: "?id=40" opens a stored flow, an empty query a new one.
  nav.address = 'http://phone/flow/flowmeter_detail.html' + query
  setScreenPath('flow/flowmeter_detail.html')
  wrapper = mount(FlowFormScreen, { attachTo: document.body })
  await legacy.settle()
  return wrapper
}

/** The start-up's lists, the towns answered as soon as they are asked. */
async function answerStartUp(): Promise<void> {
  // The ids given below for brand, model and type (1, 2 and 3) are those the stored flow refers
  // to, so an edit finds its rows.
  await legacy.data('/CommonFunc/CommonFunc/ReCurrentCompany', 49)
  await legacy.data('/CommonFunc/CommonFunc/ReTownsByCompanyID', towns)
  await legacy.data('/Flow/Flow/ReFlowMadeFroms', [row(1, '天信', 'FlowBrandName')])
  await legacy.data('/Flow/Flow/ReFlowTypes', [row(2, 'G25', 'TypeName')])
  await legacy.data('/Flow/Flow/ReMeasureTypes', [row(3, '涡轮', 'TypeName')])
}

/**
 * Takes the edit form through all its start requests, in the order they can be answered. On return
 * the lists are filled and the map is shown. A changed record can be passed to try other stored
 * values.
 */
async function openStored(record: Record<string, unknown> = stored): Promise<void> {
  await open('?id=40')
  await answerStartUp()
  await legacy.data('/Flow/Flow/ReSingleFlow', [record])
  // Three lists in one reply, in a fixed order: flow users, communities, towns. One row in each is
  // marked, here 5, 22 and 2.
  await legacy.data('/Flow/Flow/FillSelectsByUserID', [
    users.map((u) => ({ ...u, Selected: u.ID === 5 ? '1' : '0' })),
    communities.map((c) => ({ ...c, Selected: c.ID === 22 ? '1' : '0' })),
    towns.map((t) => ({ ...t, Selected: t.ID === 2 ? '1' : '0' })),
  ])
  // setting the community refills the flow users, setting the town the communities
  await legacy.data('/Flow/Flow/ReFlowUsersByCommunityID', users)
  await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities)
  // The parent meter is shown as number and place, so this row becomes "FS4900017(锅炉房)".
  await legacy.data('/Flow/Flow/GetMainsFlowsByUserID', [
    { ID: 17, FlowSerial: 'FS4900017', InstallPlace: '锅炉房' },
  ])
  // The map is shown only after 300 ms. The async variant lets promises run between the timers,
  // which the steps behind the delay need.
  await vi.advanceTimersByTimeAsync(300)
}

/**
 * Gives the text the closed select shows, not the id behind it, by way of the row that holds the
 * label.
 */
const selectText = (id: string) =>
  wrapper!.find(`#${id}-label`).element.closest('.form-row')!.querySelector('[role=combobox]')!.textContent
const box = (id: string) => wrapper!.find<HTMLInputElement>(`#${id}`)

/**
 * The options are looked for after the click that opens the list. A text not among them makes the
 * test fail here. Settling at the end lets a follow-up request, such as the communities of a town,
 * go out before the caller answers it.
 */
async function choose(id: string, text: string): Promise<void> {
  const row = wrapper!.findAll('.form-row').find((r) => r.find(`#${id}-label`).exists())!
  await row.find('[role=combobox]').trigger('click')
  await row
    .findAll('[role=option]')
    .find((o) => o.text() === text)!
    .trigger('click')
  await legacy.settle()
}

/**
 * Returns with the first request of the save still open when the checks have passed; the test then
 * answers it to let the save go on.
 */
async function save(): Promise<void> {
  await wrapper!.find('.form-save').trigger('click')
  await legacy.settle()
}

/**
 * The phone's arrow is an image marker and a set point a drawn symbol, so the kind of option tells
 * them apart. Both helpers look at the newest view only.
 */
const arrows = () =>
  maps.last.shown().filter((m) => 'url' in m.options && m.options.url.endsWith('directionArrow.png'))
const drops = () => maps.last.shown().filter((m) => 'shape' in m.options)

describe('edit', () => {
  test('prefilled by Selected, the map at the stored point, and an unmoved position sent back as it came', async () => {
    await openStored()
    expect(wrapper!.find('h1').text()).toBe('修改')
    // The user comes from the record and the company from the start-up, so this request can go out
    // only after both replies.
    expect(legacy.to('/Flow/Flow/FillSelectsByUserID')[0].body).toEqual({ UserID: '5', CompanyID: '49' })
    expect(
      ['f-town', 'f-community', 'f-user', 'f-brand', 'f-model', 'f-type', 'f-parent'].map(selectText),
    ).toEqual(['小营街道', '东坡社区', '湖光酒店', '天信', 'G25', '涡轮', 'FS4900017(锅炉房)'])
    // setting the flow user ran no search: town and community still showed 请选择 then
    expect(maps.views.flatMap((v) => v.searches)).toEqual([])
    // The field shows the day with slashes, while the save below sends it with hyphens, as it was
    // stored.
    expect(box('f-day').element.value).toBe('2022/08/09')
    // a sub-meter: 分表 是 with its parent row shown
    expect((wrapper!.find('input[name=Sub][value="1"]').element as HTMLInputElement).checked).toBe(true)
    expect(wrapper!.find('#f-parent-label').isVisible()).toBe(true)

    const view = maps.last
    expect(view.created).toMatchObject({ cursor: 'crosshair', scrollWheelZoom: true, continuousZoom: true })
    // The last centring is the one that counts. A stored point is shown at zoom 18, the phone's
    // position on a new form at 16.
    expect(view.centred.at(-1)).toEqual([{ lng: 120.201736, lat: 30.287612 }, 18])
    expect(drops().map((m) => [m.at, m.options])).toEqual([
      [
        { lng: 120.201736, lat: 30.287612 },
        expect.objectContaining({ shape: 'drop', fillColor: 'blue', fillOpacity: 0.6 }),
      ],
    ])
    // The label belongs to the stored point: its text is empty here, and it is removed once
    // another point is set.
    expect(view.labels.map((l) => [l.text, l.options])).toEqual([
      [
        '',
        {
          offset: [8, -24],
          style: expect.objectContaining({ color: 'blue', fontSize: '14px', lineHeight: '20px' }),
        },
      ],
    ])
    // a stored position: no poll
    await vi.advanceTimersByTimeAsync(3000)
    // Three seconds are enough for several rounds of the poll, so a count of 0 shows it was never
    // started.
    expect(shell.count('GetBdLocation')).toBe(0)

    await save()
    // the flag goes with the version the record came with; the save with the one the flag left
    expect(legacy.to('/Flow/Flow/SetMains')[0].pairs).toEqual([
      ['ID', '40'],
      ['Mains', '0'],
      ['UpdatedAt', '1767500000000'],
    ])
    // The flow itself waits for the answer to the flag, as it needs the version that the flag
    // leaves behind.
    expect(legacy.to('/Flow/Flow/SaveFlow')).toEqual([])
    // The new version, one higher than the stored one, has to turn up in the save that follows.
    await legacy.data('/Flow/Flow/SetMains', [{ Success: 1, UpdatedAt: 1767500000001 }])
    const sent = legacy.to('/Flow/Flow/SaveFlow')[0]
    expect(sent.body).toMatchObject({
      ID: '40',
      UserID: '5',
      Location: '120.201736,30.287612',
      FirstInstallTime: '2022-08-09',
      Mains: '0',
      ParentMainsID: '17',
      UpdatedAt: '1767500000001',
    })
    // The alert and the way back to the list come only after this second reply.
    await legacy.data(sent, [{ Success: 40 }])
    expect(dialogs.alerts.at(-1)).toEqual({ title: '成功', text: '流量计编辑成功', icon: 'success' })
    expect(opened).toEqual(['flowmeter_list.html'])
  })

  test('a tap asks "坐标确认": 取消 brings the phone’s arrow back, 确认 sets the tapped point', async () => {
    // The fourth number, 31, is the accuracy shown as "±31 米" once the poll runs.
    phone = '120.2,30.28,90,31'
    await openStored()
    // a stored point tells nothing of the phone
    await vi.advanceTimersByTimeAsync(1000)
    expect(accuracyLine(wrapper!)).toBeNull()
    // The answer has to be set before the tap, because the question is asked and answered while
    // the tap is handled.
    dialogs.answer = false
    maps.last.tap({ lng: 120.21, lat: 30.29 })
    await legacy.settle()
    expect(dialogs.confirms.at(-1)).toEqual({
      title: '坐标确认',
      text: '是否将该地址标记为目标地址',
      icon: 'warning',
      confirmText: '确认',
      cancelText: '取消',
      confirmColor: '#DD6B55',
    })
    // Cancelling starts the poll that the stored point had kept off; one second is enough for its
    // first answer.
    await vi.advanceTimersByTimeAsync(1000)
    // the poll replaced the stored point's drop with the phone's arrow, and left the map where it was
    expect(drops()).toEqual([])
    expect(arrows().map((m) => [m.at, m.rotation])).toEqual([[{ lng: 120.2, lat: 30.28 }, 90]])
    // The last centring is still that of the stored point, so the arrow's arrival does not pull
    // the map away from where the user is looking.
    expect(maps.last.centred.at(-1)).toEqual([{ lng: 120.201736, lat: 30.287612 }, 18])
    expect(accuracyLine(wrapper!)).toEqual({ lines: ['定位精度：±31 米', POOR_FIX_ADVICE], poor: true })

    dialogs.answer = true
    // Seven decimals show that the tapped point reaches the save unrounded.
    maps.last.tap({ lng: 120.2123456, lat: 30.2912345 })
    await legacy.settle()
    expect(drops().map((m) => m.at)).toEqual([{ lng: 120.2123456, lat: 30.2912345 }])
    expect(maps.last.labels.filter((l) => !l.removed)).toEqual([])
    expect(accuracyLine(wrapper!)).toBeNull()
    // the poll stays stopped after a point is set
    const asked = shell.count('GetBdLocation')
    // Comparing with the count taken before leaves out the readings made while the poll was still
    // running.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shell.count('GetBdLocation')).toBe(asked)

    await save()
    await legacy.data('/Flow/Flow/SetMains', [{ Success: 1 }])
    expect(legacy.to('/Flow/Flow/SaveFlow')[0].body.Location).toBe('120.2123456,30.2912345')
  })

  test.each([
    ['the record refused', { Code: 0, Data: null, Message: '流量计不存在' }],
    ['no record in the reply', { Code: 1, Data: [], Message: '' }],
  ])('%s: "保存" stays inert under the edit title', async (_name, reply) => {
    await open('?id=40')
    await answerStartUp()
    await legacy.answer('/Flow/Flow/ReSingleFlow', reply)
    expect(wrapper!.find('h1').text()).toBe('修改')
    // The attribute may be present with an empty value, so the check is that it is defined, not
    // that it is truthy.
    expect(wrapper!.find('.form-save').attributes('disabled')).toBeDefined()
    await save()
    expect(legacy.to('/Flow/Flow/SetMains')).toEqual([])
  })

  // The third column is the reply to the save itself. It is null where the flag is already
  // refused, as no save follows then.
  test.each([
    ['its flag refused', { Code: 0, Data: null, Message: '记录已被他人修改，请重新打开后再保存' }, null],
    [
      'its save refused',
      { Code: 1, Data: [{ Success: 1 }], Message: '' },
      { Code: 1, Data: [{ Success: 0 }], Message: '记录已被他人修改，请重新打开后再保存' },
    ],
  ])(
    'a flow changed meanwhile, %s, says so and keeps what was typed, the version it was opened with kept',
    async (_name, flag, saved) => {
      await openStored()
      await box('f-Range').setValue('0-250')
      await save()
      await legacy.answer('/Flow/Flow/SetMains', flag)
      if (saved) {
        // This reply to the flag carries no new version, so the save falls back on the one the
        // record came with.
        expect(legacy.to('/Flow/Flow/SaveFlow')[0].body.UpdatedAt).toBe('1767500000000')
        await legacy.answer('/Flow/Flow/SaveFlow', saved)
      } else expect(legacy.to('/Flow/Flow/SaveFlow')).toEqual([])
      // The two refusals look different: Code 0 shows the Message alone under "错误", while an
      // accepted reply with Success 0 shows that value and the Message under "操作失败".
      expect(dialogs.alerts.at(-1)).toEqual(
        saved
          ? { title: '操作失败', text: '0\n记录已被他人修改，请重新打开后再保存', icon: 'error' }
          : { title: '错误', text: '记录已被他人修改，请重新打开后再保存', icon: 'error' },
      )
      expect(box('f-Range').element.value).toBe('0-250')
      expect(opened).toEqual([])
      await save()
      // A second attempt begins with the flag again and carries the same old version, so the form
      // does not pick up the newer state unnoticed.
      expect(legacy.to('/Flow/Flow/SetMains').at(-1)!.body.UpdatedAt).toBe('1767500000000')
    },
  )

  test('a refused main valve flag stops the save before the flow is sent', async () => {
    await openStored()
    await save()
    await legacy.answer('/Flow/Flow/SetMains', { Code: 0, Data: null, Message: '流量计不存在' })
    expect(dialogs.alerts.at(-1)).toEqual({ title: '错误', text: '流量计不存在', icon: 'error' })
    expect(legacy.to('/Flow/Flow/SaveFlow')).toEqual([])
    await save()
    // The second request shows that a refusal releases the form, so the user can try again without
    // reopening it.
    expect(legacy.to('/Flow/Flow/SetMains')).toHaveLength(2)
  })
})

describe('new flow', () => {
  // The last column is the position the map should start at; null means the phone gives none, and
  // the default centre is used.
  test.each([
    ['a phone with a position', () => '120.2,30.28,45', { lng: 120.2, lat: 30.28 }],
    ['a shell that fails', () => new Error('no JSHook'), null],
    ['a browser that knows no position', () => '', null],
  ])('%s: the map shows after 300 ms and the poll keeps asking', async (_name, answer, point) => {
    // Set before the form opens, so the first reading already sees this answer.
    phone = answer()
    await open()
    await answerStartUp()
    // The lists are complete, yet there is no view until the 300 ms have passed.
    expect(maps.views).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(maps.views).toHaveLength(1)
    expect(maps.last.centred).toEqual([[point ?? { lng: 120.197733, lat: 30.2814 }, 16]])
    expect(arrows().map((m) => m.at)).toEqual(point ? [point] : [])

    // the phone moves, or its position comes at last: the arrow follows, the map is centred only on a first one
    phone = '120.205,30.285,180'
    // The new reading turns the arrow to 180 and moves it. Finding exactly one arrow shows that
    // the old one is replaced and not left beside it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(arrows().map((m) => [m.at, m.rotation])).toEqual([[{ lng: 120.205, lat: 30.285 }, 180]])
    // A phone known from the start leaves the single centring as it was; one found later adds a
    // second, also at zoom 16.
    expect(maps.last.centred).toEqual(
      point
        ? [[point, 16]]
        : [
            [{ lng: 120.197733, lat: 30.2814 }, 16],
            [{ lng: 120.205, lat: 30.285 }, 16],
          ],
    )
  })

  test('the accuracy of the phone’s fix shows under the map, through a cancelled tap, until a point is set', async () => {
    phone = '120.2,30.28,45,31'
    await open()
    await answerStartUp()
    // room kept from the start, so the rows below the map stay put
    expect(accuracyLine(wrapper!)).toEqual({ lines: [], poor: false })
    // the first reading, as the map is shown at the phone
    await vi.advanceTimersByTimeAsync(300)
    expect(accuracyLine(wrapper!)).toEqual({ lines: ['定位精度：±31 米', POOR_FIX_ADVICE], poor: true })
    phone = '120.2,30.28,45,12'
    await vi.advanceTimersByTimeAsync(1000)
    // ±12 metres shows no advice while ±31 does, so the limit for a poor fix lies between the two.
    expect(accuracyLine(wrapper!)).toEqual({ lines: ['定位精度：±12 米'], poor: false })
    dialogs.answer = false
    maps.last.tap({ lng: 120.21, lat: 30.29 })
    await legacy.settle()
    // Cancelling sets no point, so the line keeps the last reading.
    expect(accuracyLine(wrapper!)).toEqual({ lines: ['定位精度：±12 米'], poor: false })
    dialogs.answer = true
    maps.last.tap({ lng: 120.21, lat: 30.29 })
    await legacy.settle()
    expect(drops()).toHaveLength(1)
    // Once a point is set the phone's accuracy says nothing about it, and the line goes away
    // altogether.
    expect(accuracyLine(wrapper!)).toBeNull()
  })

  test('the flow user’s change searches the three names, takes the middle result and shows the place anew', async () => {
    await open()
    await answerStartUp()
    await vi.advanceTimersByTimeAsync(300)
    const first = maps.last
    // Neither this choice nor the town and community below start a search; the single entry
    // checked further down comes from the flow user alone.
    await choose('f-user', '请选择')
    await choose('f-town', '湖滨街道')
    await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities)
    await choose('f-community', '仁和社区')
    await legacy.data('/Flow/Flow/ReFlowUsersByCommunityID', users)
    await choose('f-user', '知味酒店')
    // The names are joined without a separator: town, community, flow user.
    expect(first.searches.map((s) => s.text)).toEqual(['湖滨街道仁和社区知味酒店'])
    const place = (lng: number) => ({ title: '知味酒店', address: '解放路12号', point: { lng, lat: 30.28 } })
    // Three results at 120.1, 120.2 and 120.3; the second is the one the map goes to.
    first.searches[0].answer([place(120.1), place(120.2), place(120.3)])
    await legacy.settle()
    // shown anew: the old view disposed, the new one at the middle result with nothing on it
    expect(first.disposed).toBe(true)
    expect(maps.views).toHaveLength(2)
    // A found place is shown at zoom 19, closer than a stored point.
    expect(maps.last.centred.at(-1)).toEqual([{ lng: 120.2, lat: 30.28 }, 19])
    expect(maps.last.shown()).toEqual([])
    // Checks that no label stands at the place found, since it is only a spot to look at and not
    // the flow's position.
    expect(maps.last.labels.every((l) => l.removed)).toBe(true)
    // the search box comes with every view
    expect(maps.last.controls).toHaveLength(1)
    // the running poll goes on in the new view; the flow's point stayed unset
    await vi.advanceTimersByTimeAsync(1000)
    // The arrow appears in the new view without another start of the poll, which therefore has to
    // draw into whichever view is current.
    expect(arrows()).toHaveLength(1)
    await save()
    // Brand, model and the typed rows are still empty, so the checks stop the save before its
    // first request.
    expect(legacy.to('/Flow/Flow/SetMains')).toEqual([])
  })

  test('the map’s search box looks up the typed text; nothing found, or no map service, says so', async () => {
    await open()
    await answerStartUp()
    await vi.advanceTimersByTimeAsync(300)
    const form = maps.last.controls[0].element
    form.querySelector('input')!.value = '无此地点'
    // The event is cancelable so that a handler can keep the browser from sending the form and
    // leaving the page.
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    expect(maps.last.searches.map((s) => s.text)).toEqual(['无此地点'])
    maps.last.searches[0].answer([])
    await legacy.settle()
    expect(dialogs.alerts.at(-1)).toMatchObject({ title: '未搜索到地点“无此地点”' })
    // An empty result leaves the current view in place; only a found place makes a new one.
    expect(maps.views).toHaveLength(1)

    // a search that cannot reach the map service says so
    form.querySelector('input')!.value = '解放路'
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    // The error's message is appended to the fixed text, so the user sees the cause.
    maps.last.searches[1].answer(new MapSearchError('网络错误'))
    await legacy.settle()
    expect(dialogs.alerts.at(-1)).toEqual({ title: '错误', text: '地点搜索失败：网络错误', icon: 'error' })

    form.querySelector('input')!.value = ''
    form.dispatchEvent(new Event('submit', { cancelable: true }))
    // Still two searches: an empty box sends nothing.
    expect(maps.last.searches).toHaveLength(2)
  })
})

describe('checks', () => {
  // Fills a new form completely except for the point. The order matters: the communities are asked
  // for once a town is chosen, the flow users once a community is. No day is typed, yet the
  // complete form passes the checks.
  const fill = async () => {
    await open()
    await answerStartUp()
    await choose('f-town', '湖滨街道')
    await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities)
    await choose('f-community', '仁和社区')
    await legacy.data('/Flow/Flow/ReFlowUsersByCommunityID', users)
    await choose('f-user', '知味酒店')
    await choose('f-brand', '天信')
    await choose('f-model', 'G25')
    await choose('f-type', '涡轮')
    for (const [id, v] of [
      ['f-FlowSerial', 'FS-1'],
      ['f-Range', '0-160'],
      ['f-StartFlow', '0.1Nm/3h'],
      ['f-InstallPlace', '一楼厨房'],
    ])
      await box(id).setValue(v)
  }
  const label = (id: string) => wrapper!.find(`#${id}-label`)

  // Columns: the rows emptied, the row that gets the prompt, its text, and labels that must stand
  // in their plain form because their rows come earlier and passed.
  test.each([
    [['f-StartFlow'], 'f-StartFlow', '请输入始动流量(Nm/3h)', ['所在城镇', '流量品牌', '量程范围']],
    [['f-InstallPlace'], 'f-InstallPlace', '请输入安装地点', ['始动流量(Nm/3h)']],
    [['f-FlowSerial', 'f-Range'], 'f-FlowSerial', '请输入表具出厂编号', ['流量型号']],
  ])('with %j missing the prompt is at %s', async (missing, at, prompt, passed) => {
    await fill()
    // With both the number and the range emptied, only the first in form order is reported.
    for (const id of missing) await box(id).setValue('')
    await save()
    expect(label(at).text()).toBe(prompt)
    expect(label(at).classes()).toContain('prompt')
    const labels = wrapper!.findAll('.form-label.prompt')
    // One prompt at a time: the checks stop at the first row that fails.
    expect(labels).toHaveLength(1)
    for (const text of passed) expect(wrapper!.findAll('.form-label').map((l) => l.text())).toContain(text)
    expect(legacy.to('/Flow/Flow/SetMains')).toEqual([])
  })

  // The stored day "1900-01-01" stands for no day, so it must not show as a date and the row
  // counts as missing.
  test('a stored day "1900-01-01" shows empty; the place is checked before it, then the day', async () => {
    await openStored({ ...stored, FirstInstallTime: '1900-01-01', InstallPlace: '' })
    expect(box('f-day').element.value).toBe('')
    await save()
    // The day's label still has its colon, which means its check was not reached; a row that
    // passed loses it.
    expect([label('f-InstallPlace').text(), label('f-day').text()]).toEqual([
      '请输入安装地点',
      '首次安装时间：',
    ])
    await box('f-InstallPlace').setValue('一楼厨房')
    await save()
    // Filling the place turns its prompt into the plain label, and the check moves on to the day.
    expect([label('f-InstallPlace').text(), label('f-day').text()]).toEqual([
      '安装地点',
      '请选择首次安装时间',
    ])
    expect(legacy.to('/Flow/Flow/SetMains')).toEqual([])
  })

  test('a community left at 请选择 stops the save there, after the town passed', async () => {
    await fill()
    // Going back to 请选择 unsets the row, just as if no community had been chosen.
    await choose('f-community', '请选择')
    await save()
    // The three labels show the three states side by side: passed, prompted, and not yet checked.
    expect([label('f-town').text(), label('f-community').text(), label('f-user').text()]).toEqual([
      '所在城镇',
      '请选择所在小区/街道',
      '所在工商用户：',
    ])
  })

  test('a new flow with every row filled and no point goes with a lone comma and its radios', async () => {
    await fill()
    await wrapper!.find('input[name=Sub][value="1"]').setValue(true)
    // Marking the flow as a main meter hides the sub-meter radios, and the parent goes out empty
    // although "1" had been chosen there.
    await wrapper!.find('input[name=Mains][value="1"]').setValue(true)
    expect(wrapper!.find('input[name=Sub]').isVisible()).toBe(false)
    await save()
    // A new flow is sent with ID 0. The exact comparison also shows that no version goes along, as
    // there is none yet.
    expect(legacy.to('/Flow/Flow/SetMains')[0].body).toEqual({ ID: '0', Mains: '1' })
    await legacy.data('/Flow/Flow/SetMains', [{ Success: 1 }])
    // User 8 is the chosen 知味酒店, and the lone comma is how a flow without a position is stored.
    expect(legacy.to('/Flow/Flow/SaveFlow')[0].body).toMatchObject({
      ID: '0',
      UserID: '8',
      Location: ',',
      Mains: '1',
      ParentMainsID: '',
    })
  })
})

test('a draft brings back the picked point, the radios and the typed rows over the stored flow', async () => {
  writeValue('ManageUserID', '3')
  setScreenPath('flow/flowmeter_detail.html')
  // One store serves both visits; it carries the draft from the first to the second.
  const drafts = memoryDraftStore()
  setDraftStore(drafts)
  try {
    await openStored()
    maps.last.tap({ lng: 120.25, lat: 30.3 })
    await legacy.settle()
    await wrapper!.find('input[name=Mains][value="1"]').setValue(true)
    await box('f-Range').setValue('0-250')
    // Imitates the user leaving the page, and the flush gives the draft time to be written before
    // the form is unmounted.
    window.dispatchEvent(new Event('pagehide'))
    await flushPromises()
    wrapper!.unmount()
    wrapper = undefined

    // A fresh transport forgets the first visit's requests, so the scripted replies and the first
    // SaveFlow below belong to the second visit.
    legacy = scriptedLegacy()
    setLegacyTransport(legacy.transport)
    await openStored()
    // The dialogs are not renewed, so the list holds both visits: the tap's question from the
    // first and the offer to restore from the second.
    expect(dialogs.confirms.map((c) => c.title)).toEqual(['坐标确认', '有未保存的内容，是否恢复？'])
    expect(box('f-Range').element.value).toBe('0-250')
    expect((wrapper!.find('input[name=Mains][value="1"]').element as HTMLInputElement).checked).toBe(true)
    // The restored radio also has its effect on the form: a main meter hides the sub-meter choice.
    expect(wrapper!.find('input[name=Sub]').isVisible()).toBe(false)
    // the map is shown again at the restored point
    expect(drops().map((m) => m.at)).toEqual([{ lng: 120.25, lat: 30.3 }])
    await save()
    await legacy.data('/Flow/Flow/SetMains', [{ Success: 1 }])
    // The draft wins over the record that was loaded again: the point, the flag and the range are
    // the user's, not the stored ones.
    expect(legacy.to('/Flow/Flow/SaveFlow')[0].body).toMatchObject({
      Location: '120.25,30.3',
      Mains: '1',
      Range: '0-250',
    })
  } finally {
    setScreenPath('index.html')
  }
})
