// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setLegacyTransport } from '../core/legacy'
import { writeValue } from '../core/session'
import { legacyEscape } from '../core/util'
import { setNextPageTrigger } from '../composables/pagedScroll'
import { busyCount, resetBusy } from '../platform/busy'
import { setDateHourPicker, type DateHour } from '../platform/datepicker/dateHourPicker'
import { setDialogs } from '../platform/dialog'
import { memoryDraftStore, setDraftStore } from '../platform/drafts'
import { setNavigation, setScreenPath } from '../platform/host'
import { recordedNavigation } from '../testing/recordedNavigation'
import { DEFAULT_CENTRE, setMapViewFactory, type ImageMarkerOptions } from '../platform/map'
import { setStorage } from '../platform/storage'
import { setLastSeenStore } from '../platform/lastSeen'
import { memoryLastSeen } from '../testing/memoryLastSeen'
import { resetOfflineLine } from '../core/lastSeen'
import { setPictureViewerFactory } from '../platform/viewer'
import { screens } from '../screens'
import { fakeMapViews } from '../testing/fakeMapView'
import { fakeViewers } from '../testing/fakeViewer'
import { memoryStorage } from '../testing/memoryStorage'
import { recordedDialogs } from '../testing/recordedDialogs'
import { scriptedLegacy, type LegacyAsked, type ScriptedLegacy } from '../testing/scriptedLegacy'
import { scrollTrigger } from '../testing/scrollTrigger'
import CameraMapScreen from './CameraMapScreen.vue'
import WarningHistoryScreen from './WarningHistoryScreen.vue'
import WarningDetailScreen from './WarningDetailScreen.vue'
import ScenePicturesScreen from './ScenePicturesScreen.vue'
import { VIEWER_READY_WAIT } from './shared/pictures'
import { REMARK_MAX, SHELL_FROM } from './shared/warningDetail'

/**
 * The keys must equal the component strings in the rows of the screen table, because open() looks
 * a component up by that string. A new video screen needs its line here as well, or mount gets
 * undefined.
 */
const components: Record<string, Component> = {
  'video/CameraMapScreen.vue': CameraMapScreen,
  'video/WarningHistoryScreen.vue': WarningHistoryScreen,
  'video/WarningDetailScreen.vue': WarningDetailScreen,
  'video/ScenePicturesScreen.vue': ScenePicturesScreen,
}

/**
 * Made once for the whole run, unlike the doubles below, which beforeEach builds afresh. Each
 * scroll uses up the armed callback, so a test can scroll again only after the list has armed the
 * trigger anew.
 */
const trigger = scrollTrigger()
let legacy: ScriptedLegacy
let dialogs: ReturnType<typeof recordedDialogs>
let viewers: ReturnType<typeof fakeViewers>
let maps: ReturnType<typeof fakeMapViews>
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]
let wrapper: VueWrapper | null

/**
 * The sessionId here differs on purpose-relevant grounds from the token 'tok9' written in
 * beforeEach: a test can tell from a request which of the two it carries. The camera map sends
 * 'sess7', the other screens send 'tok9'.
 */
const SESSION = {
  logined: true,
  sessionId: 'sess7',
  user: { userId: 3, userName: '李工', companyId: 49, isMain: false },
  company: { companyId: 49 },
  permissionIds: [],
}

// Each test gets new doubles, installed before any screen is mounted. Storage is replaced first
// and the session values are written after it, so the sign-in a screen finds is the one set here
// unless the test overwrites it.
beforeEach(() => {
  wrapper = null
  setStorage(memoryStorage())
  writeValue('loginInfo', JSON.stringify(SESSION))
  writeValue('token', 'tok9')
  writeValue('ManageUserName', '李工')
  writeValue('ManageUserID', '3')
  legacy = scriptedLegacy()
  setLegacyTransport(legacy.transport)
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  viewers = fakeViewers()
  setPictureViewerFactory(viewers.factory)
  maps = fakeMapViews()
  setMapViewFactory(maps.factory)
  setNextPageTrigger(trigger.arm)
  setDraftStore(memoryDraftStore())
  resetBusy()
  nav = recordedNavigation()
  // This is the same array that nav fills, not a copy, so it grows as the screen navigates. It has
  // to be taken again whenever nav is replaced.
  opened = nav.opened
  setNavigation(nav.host)
})
afterEach(() => {
  // Unmounting comes first, while the doubles are still installed, so whatever a screen does on
  // leaving still meets them. A test that unmounts by itself sets wrapper to null, which makes
  // this line do nothing.
  wrapper?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
  setLegacyTransport(null)
  setDialogs(null)
  setPictureViewerFactory(null)
  setMapViewFactory(null)
  setNextPageTrigger(null)
  setDraftStore(null)
  setDateHourPicker(null)
  setScreenPath('index.html')
  setNavigation(null)
})

/** Opens the screen at that address as its page would: the screen table's component and props. */
async function open(address: string): Promise<VueWrapper> {
  const path = new URL(address).pathname.slice(1)
  // The address and the path are set before mounting, so the screen can already read its own query
  // during setup.
  nav.address = address
  setScreenPath(path)
  const row = screens.find((r) => r.path === path)!
  // Attaching to the document gives the visibility checks a real tree and lets a test find panels
  // through document.querySelector. wrapper holds the screen opened last, which is the one
  // afterEach unmounts.
  wrapper = mount(components[row.component], { props: row.props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * A missing text becomes null, so an alert with only a title compares as ['错误', null] in the
 * expected tables.
 */
const alertsSaid = () => dialogs.alerts.map((a) => [a.title, a.text ?? null])

describe('warning history', () => {
  // RowData is JSON inside a string, as the list reply carries it. PicID is derived from the id,
  // so warning 5 has picture 500, and that number turns up again as picid in the detail link.
  const warning = (id: number, extra: object = {}) => ({
    ID: id,
    NickName: '城东门站北门',
    IsShow: 10,
    RowData: `{"PicID":${id * 100},"Objects":[{"Label":"person1"},{"Label":"car1"}]}`,
    UpdateTime: '2019-03-05 14:20:01',
    ProjectDirector: '王建国',
    Telephone: '13805710011',
    CameraID: 3,
    ...extra,
  })
  // Builds count warnings with consecutive ids: page(11, 3) holds 11, 12 and 13, and page(0, 0) is
  // an empty page.
  const page = (from: number, count: number) => ({
    Code: 1,
    // Counts that would end the list early: the history does not go by it
    Counts: 1,
    Data: Array.from({ length: count }, (_, i) => warning(from + i)),
  })
  // The list is filtered anew on each call, so pages()[1] is the second request sent, but only
  // once the screen has sent it.
  const pages = () => legacy.to('/Video/Video/GetWarningList')
  const titles = (w: VueWrapper) => w.findAll('.warning-row h2').map((h) => h.text())

  test('asks for the camera’s warnings, shows them as text and opens a warning’s detail', async () => {
    const w = await open('http://phone/video/alarm.html?cameraID=3')
    expect(pages()[0]).toMatchObject({
      method: 'POST',
      url: '/legacy/Video/Video/GetWarningList?token=tok9',
      body: { PageIndex: '1', CameraID: '3' },
    })
    // The name is markup on purpose. It has to come out as plain characters, with no img element
    // in the row, and IsShow 11 must add 【数据异常】 where 10 adds 【发现告警】.
    await legacy.answer(pages()[0], {
      Code: 1,
      Data: [warning(5, { NickName: '<img src=x onerror=alert(1)>', IsShow: 11 })],
    })
    expect(titles(w)).toEqual(['<img src=x onerror=alert(1)>【数据异常】'])
    expect(w.find('.warning-row img').exists()).toBe(false)
    expect(w.findAll('.warning-row p').map((p) => p.text())).toEqual([
      '告警内容：发现【person,car】入侵',
      '告警时间：2019-03-05 14:20:01',
      '联系人 电话：王建国 13805710011',
    ])
    await w.find('.warning-row').trigger('click')
    // The title goes through legacyEscape, the encoding the detail screen reads when the address
    // has no from field. picid=500 comes out of RowData, not from a field of the warning itself.
    expect(opened).toEqual([
      `showWarningimgs.html?warningID=5&title=${legacyEscape('<img src=x onerror=alert(1)>')}&phone=13805710011&picid=500&cameraID=3`,
    ])
  })

  test('pages past Counts and past the end: every scroll at the end asks for one further page', async () => {
    const w = await open('http://phone/video/alarm.html')
    // Without a cameraID in the address the field is still sent, as an empty string.
    expect(pages()[0].body).toEqual({ PageIndex: '1', CameraID: '' })
    // Ten rows come with Counts 1. A list that trusted Counts would arm no trigger here, and the
    // next scroll would then send nothing.
    await legacy.answer(pages()[0], page(1, 10))
    await trigger.scroll()
    expect(w.find('.more-loader').isVisible()).toBe(true)
    await legacy.answer(pages()[1], page(11, 3))
    expect(w.find('.more-loader').isVisible()).toBe(false)
    // The request for page n stands at index n - 1. Both pages are empty, yet the request for page
    // 4 shows that the list armed its trigger again after the empty page 3.
    for (const n of [3, 4]) {
      await trigger.scroll()
      await legacy.answer(pages()[n - 1], page(0, 0))
    }
    expect(pages().map((p) => p.body.PageIndex)).toEqual(['1', '2', '3', '4'])
    // Ten rows from page 1 and three from page 2 make 13; the empty pages add none and must not
    // bring up the empty state either.
    expect(titles(w)).toHaveLength(13)
    expect(w.find('.empty-state').exists()).toBe(false)
  })

  // The rows hold functions because the table is built before any beforeEach has run: legacy is
  // read only when the test calls them. The refused row also shows that the service's own message
  // 'token无效' is replaced by fixed words, while the transport failures give a title with no text.
  test.each<[string, (r: LegacyAsked) => Promise<void>, [string, string | null]]>([
    [
      'refused',
      (r) => legacy.answer(r, { Code: 0, Data: null, Message: 'token无效' }),
      ['错误', '用户名或密码错误'],
    ],
    [
      'answered with Code 1 and Data null',
      (r) => legacy.answer(r, { Code: 1, Data: null }),
      ['错误', '用户名或密码错误'],
    ],
    ['lost in transport', (r) => legacy.fail(r), ['错误', null]],
    ['not JSON', (r) => legacy.fail(r, 'json'), ['错误', null]],
  ])(
    'a page %s says so, keeps the loader shown and is asked again on a further scroll',
    async (_name, fail, said) => {
      const w = await open('http://phone/video/alarm.html?cameraID=3')
      await legacy.answer(pages()[0], page(1, 10))
      await trigger.scroll()
      await fail(pages()[1])
      expect(alertsSaid()).toEqual([said])
      expect(w.find('.more-loader').isVisible()).toBe(true)
      // This scroll only does something if the failed page armed the trigger again; otherwise
      // there is no callback to fire and no third request.
      await trigger.scroll()
      // The page number moves on only after a page has arrived, so the failed page 2 is asked for
      // a second time and not skipped.
      expect(pages().map((p) => p.body.PageIndex)).toEqual(['1', '2', '2'])
      await legacy.answer(pages()[2], page(11, 2))
      expect(titles(w)).toHaveLength(12)
      expect(w.find('.more-loader').isVisible()).toBe(false)
    },
  )

  test('a null among the warnings is left out; the others show and the history pages on', async () => {
    const w = await open('http://phone/video/alarm.html')
    // The null must neither break the drawing of its neighbours nor count as a failed page. Two
    // rows remain, and with the two of the next page the history ends at four.
    await legacy.answer(pages()[0], { Code: 1, Data: [warning(1), null, warning(2)] })
    expect(titles(w)).toHaveLength(2)
    expect(alertsSaid()).toEqual([])
    await trigger.scroll()
    await legacy.answer(pages()[1], page(3, 2))
    expect(pages().map((p) => p.body.PageIndex)).toEqual(['1', '2'])
    expect(w.findAll('.warning-row')).toHaveLength(4)
  })

  test('a camera without warnings says so', async () => {
    const w = await open('http://phone/video/alarm.html?cameraID=8')
    await legacy.answer(pages()[0], page(0, 0))
    expect(w.find('.empty-state').text()).toBe('暂无告警')
  })
})

describe('warning detail', () => {
  // The title uses the legacy escape form, since this address has no from field. warningID goes to
  // the status, log and action requests, while picid is the picture around which the range is
  // asked for.
  const ADDRESS = `http://phone/video/showWarningimgs.html?warningID=21&title=${legacyEscape('城东门站北门')}&phone=1&picid=502&cameraID=3`
  const picture = (id: number) => ({ ID: id, URL: `http://cam/Camera/Picture/${id}.jpg`, CameraID: 3 })
  // In these tests 10 leaves the three buttons ready to take the warning on, 13 under the
  // signed-in user's name opens the handling panel, and 14 and 30 make the screen ask for the log.
  const status = (Status: number, ManagerUserName = '') => ({
    Code: 1,
    Data: { Status, ManagerUserName },
    Message: '',
  })
  // Picks the latest request whether answered or not. After an action this is the status reload,
  // no longer the first status request, and it throws when nothing was sent to that path.
  const last = (path: string) => legacy.last('/Video/Video/' + path)
  // The order is fixed and the tests index into it: 0 dismisses, 1 takes the warning on, 2
  // finishes it. A button that is not drawn gives undefined, so reading it throws instead of
  // passing quietly.
  const buttons = (w: VueWrapper) =>
    ['误识别无风险', '赶赴现场处理', '处理完成'].map((t) => w.findAll('button').find((b) => b.text() === t)!)
  const disabled = (w: VueWrapper) => buttons(w).map((b) => b.element.hasAttribute('disabled'))

  // Brings the screen to the open handling panel. The picture request stays unanswered, so no
  // picture alert mixes with what a test expects.
  async function openHandling(): Promise<VueWrapper> {
    const w = await open(ADDRESS)
    await legacy.answer(last('GetWarningStatus'), status(13, '李工'))
    return w
  }

  test('asks for the pictures and the status at once; the viewer opens at the warning’s picture', async () => {
    const w = await open(ADDRESS)
    expect(w.find('.detail-name').text()).toBe('城东门站北门')
    // Both requests leave before either is answered, the pictures first. They are POSTs with all
    // their fields in the query, which is why the bodies are checked to be empty.
    expect(legacy.asked.map((a) => [a.method, a.url])).toEqual([
      ['POST', '/legacy/Camera/GetFileRange?token=tok9&id=502&before=10&after=10'],
      ['POST', '/legacy/Video/Video/GetWarningStatus?token=tok9&warningID=21'],
    ])
    expect(legacy.asked.every((a) => Object.keys(a.body).length === 0)).toBe(true)
    // Five entries, of which the null and the one with an empty URL cannot be shown. That leaves
    // 500, 502 and 504, so picture 502 moves from index 2 in the reply to index 1 in the viewer.
    await legacy.answer(legacy.asked[0], {
      Code: 1,
      Data: [picture(500), null, picture(502), { ID: 503, URL: '' }, picture(504)],
    })
    expect(viewers.live()).toHaveLength(1)
    expect(viewers.made[0].pictures).toEqual(
      [500, 502, 504].map((id) => ({
        thumb: `http://cam/Camera/Picture/${id}.jpg_320x240.jpg`,
        full: `http://cam/Camera/Picture/${id}.jpg`,
        alt: 'ID:3',
      })),
    )
    // the empty entries are skipped, so the warning's picture is the second one shown
    expect(viewers.made[0].start).toBe(1)
    // The test unmounts here itself to see the viewer destroyed with the screen; clearing wrapper
    // keeps afterEach from unmounting it a second time.
    w.unmount()
    wrapper = null
    expect(viewers.live()).toEqual([])
  })

  // Three failures with three different texts: a lost request, a reply without Data and an empty
  // list must stay distinguishable, and none of them may create a viewer.
  test.each<[string, (r: LegacyAsked) => Promise<void>, string]>([
    ['lost', (r) => legacy.fail(r), '告警图片不存在'],
    ['without Data', (r) => legacy.answer(r, { Code: 1, Data: null }), '操作错误!'],
    ['with an empty list', (r) => legacy.answer(r, { Code: 1, Data: [] }), '暂未查到数据!'],
  ])('pictures %s say %s', async (_name, answer, text) => {
    await open(ADDRESS)
    await answer(legacy.to('/Camera/GetFileRange')[0])
    expect(alertsSaid()).toEqual([['错误', text]])
    expect(viewers.made).toEqual([])
  })

  // The from field decides how the title is decoded. The sample name holds a space and a '#',
  // which would cut or garble the name if they went into the address unescaped.
  test.each<[string, string]>([
    ['legacy escape form without from', `title=${legacyEscape('天城路 #2')}`],
    ['UTF-8 from the native shell', `from=${SHELL_FROM}&title=${encodeURIComponent('天城路 #2')}`],
  ])('the camera name reads in the %s', async (_how, query) => {
    const w = await open(`http://phone/video/showWarningimgs.html?warningID=21&${query}&picid=1&cameraID=3`)
    expect(w.find('.detail-name').text()).toBe('天城路 #2')
  })

  test('a closed warning shows its log as text, its blue details, and a later empty log says so', async () => {
    const w = await open(ADDRESS)
    await legacy.answer(last('GetWarningStatus'), status(14, '管理员'))
    expect(w.find('.detail-handling').exists()).toBe(false)
    // The log panel is already there but empty, because its request goes out only once the status
    // has said the warning is closed.
    expect(w.find('.detail-log').text()).toBe('')
    expect(last('GetOperatorLog').url).toBe('/legacy/Video/Video/GetOperatorLog?token=tok9&warningID=21')
    // The times show what is reshaped: the 'T' becomes a space and the fraction is dropped, so
    // 08:15:30.123 reads 08:15:30. Only the second entry has OperatorData, so only its line gets
    // the extra detail element.
    const log = [
      { CreateTime: '2019-03-05T08:15:30.123', Content: '<b>发现入侵告警</b>' },
      {
        CreateTime: '2019-03-05T08:20:00',
        Content: '处理完成',
        ManagerUserID: 1,
        OperatorData: '管理员：已查看',
      },
    ]
    // Data carries the list as JSON text, so it is stringified here; an array would not be the
    // form this reply has.
    await legacy.answer(last('GetOperatorLog'), { Code: 1, Data: JSON.stringify(log) })
    const lines = w.findAll('.detail-log p')
    expect(lines.map((p) => p.text())).toEqual([
      '2019-03-05 08:15:30\u00a0<b>发现入侵告警</b>',
      '2019-03-05 08:20:00\u00a0处理完成\u00a0管理员：已查看',
    ])
    expect(w.findAll('.detail-log b')).toEqual([])
    expect(lines[1].find('.detail-log-data').text()).toBe('管理员：已查看')
    expect(lines[0].find('.detail-log-data').exists()).toBe(false)
  })

  // The string 'lost' marks the row that fails in transport instead of being answered. An
  // unreadable or refused log passes silently, and only the lost one raises an alert; in all three
  // the panel must stay empty and not claim that there are no records.
  test.each<[string, object | 'lost', string[]]>([
    ['an unreadable log', { Code: 1, Data: 'not a list' }, []],
    ['a refused log', { Code: 0, Data: null, Message: '无权' }, []],
    ['a lost log', 'lost', ['请求失败']],
  ])('%s leaves the panel as it was', async (_name, reply, said) => {
    const w = await open(ADDRESS)
    await legacy.answer(last('GetWarningStatus'), status(30, '管理员'))
    const log = last('GetOperatorLog')
    if (reply === 'lost') await legacy.fail(log)
    else await legacy.answer(log, reply as never)
    expect(w.find('.detail-log').text()).toBe('')
    expect(dialogs.alerts.map((a) => a.text)).toEqual(said)
  })

  test('an empty log says 暂无处理记录', async () => {
    const w = await open(ADDRESS)
    await legacy.answer(last('GetWarningStatus'), status(30, '管理员'))
    // The text '[]' is a readable log with no entries, which is a different case from an
    // unreadable one and gets its own words.
    await legacy.answer(last('GetOperatorLog'), { Code: 1, Data: '[]' })
    expect(w.find('.detail-log').text()).toBe('暂无处理记录')
  })

  test('taking the warning on: the buttons wait for the action and its status reload, then the panel follows', async () => {
    const w = await open(ADDRESS)
    await legacy.answer(last('GetWarningStatus'), status(10))
    expect(disabled(w)).toEqual([false, false, false])
    await buttons(w)[1].trigger('click')
    // By now the first click has been drawn and the button is disabled, so the second trigger is
    // not dispatched. The case where both taps come before the redraw has its own test below.
    await buttons(w)[1].trigger('click')
    expect(legacy.to('/Video/Video/WarningSceneHandle')).toHaveLength(1)
    expect(disabled(w)).toEqual([true, true, true])
    // The action's reply sets off a second status request, and the buttons stay disabled until
    // that one is answered too. Enabling them earlier would offer actions for a status that is
    // already out of date.
    await legacy.answer(last('WarningSceneHandle'), { Code: 1, Data: null })
    // the success dialog shows at once, while the status is asked for again
    expect(alertsSaid()).toEqual([['操作成功', '请尽快前往现场处理!']])
    expect(legacy.to('/Video/Video/GetWarningStatus')).toHaveLength(2)
    expect(disabled(w)).toEqual([true, true, true])
    await legacy.answer(last('GetWarningStatus'), status(13, '李工'))
    expect(disabled(w)).toEqual([false, false, false])
    expect(w.find('.detail-handling').exists()).toBe(true)
  })

  test('two taps before the screen redraws send one action', async () => {
    const w = await openHandling()
    // The native elements are used because click() runs the handlers at once, with no redraw in
    // between. The disabled attribute cannot help at that point, so the screen's own guard has to
    // stop the second and third tap.
    const [dismiss, , finish] = buttons(w).map((b) => b.element as HTMLButtonElement)
    dismiss.click()
    finish.click()
    dismiss.click()
    await flushPromises()
    const actions = ['IgnoreWarning', 'WarningSceneHandle', 'WarningHandleComplete']
    // Only the first tap counts: one dismissal, and no finish from the tap that followed it.
    expect(actions.map((a) => legacy.to('/Video/Video/' + a).length)).toEqual([1, 0, 0])
  })

  test('a finished note reaches the service whole, capped; a failed finish keeps it for another try', async () => {
    const w = await openHandling()
    const box = w.find('textarea')
    expect(box.attributes('maxlength')).toBe(String(REMARK_MAX))
    // The note holds '#', '&', '+', '%' and a space, the characters that would cut or change a
    // query value if they were sent raw.
    const note = '门#2已锁 & 人员已劝离+登记 100%'
    await box.setValue(note)
    await buttons(w)[2].trigger('click')
    await legacy.fail(last('WarningHandleComplete'))
    expect(alertsSaid()).toEqual([['错误', '操作错误!']])
    expect((box.element as HTMLTextAreaElement).value).toBe(note)
    // The failure gives the buttons back and leaves the text in the box, so the user can try again
    // without retyping.
    expect(disabled(w)).toEqual([false, false, false])

    // Setting the value from code is not held to maxlength, so the box really holds 20 characters
    // too many and the cap has to be applied when the note is sent.
    await box.setValue('长'.repeat(REMARK_MAX + 20))
    await buttons(w)[2].trigger('click')
    expect(last('WarningHandleComplete').query.remark).toBe('长'.repeat(REMARK_MAX))
    // A refused finish shows the service's own message, unlike the warning history, which puts
    // fixed words in its place.
    await legacy.answer(last('WarningHandleComplete'), { Code: 0, Message: '该告警已由他人处理' })
    expect(alertsSaid().at(-1)).toEqual(['错误', '该告警已由他人处理'])

    await box.setValue(note)
    await buttons(w)[2].trigger('click')
    const sent = last('WarningHandleComplete')
    // The expected form is query encoding: a space becomes '+', while a real plus has become
    // '%2B', so the two stay apart. The idempotency key comes last and is taken from the request
    // itself, since its value is not known beforehand.
    expect(sent.url).toBe(
      `/legacy/Video/Video/WarningHandleComplete?token=tok9&warningID=21&remark=${encodeURIComponent(note).replace(/%20/g, '+')}&idempotencyKey=${sent.key}`,
    )
    // The scripted service keeps the idempotency key out of query, so this comparison covers just
    // the fields the screen sent, with the note decoded back to what was typed.
    expect(sent.query).toEqual({ token: 'tok9', warningID: '21', remark: note })
    await legacy.answer(sent, { Code: 1, Data: null })
    expect(alertsSaid().at(-1)).toEqual(['操作成功', null])
    await legacy.answer(last('GetWarningStatus'), status(14, '李工'))
    expect(w.find('.detail-handling').exists()).toBe(false)
    // last() throws if no log was asked for, so this line checks both that the closed status set
    // off the request and that it still waits.
    expect(last('GetOperatorLog').answered).toBe(false)
  })

  test('a note typed before the app was killed comes back when the warning opens again, and goes with its finish', async () => {
    // Replaces the draft store from beforeEach with one the test holds on to, so it can look
    // inside. Both visits share it, which is what lets the note outlive the first screen.
    const drafts = memoryDraftStore()
    setDraftStore(drafts)
    const first = await openHandling()
    await first.find('textarea').setValue('门已锁')
    // The event is what a page gets when it is put away, and the note has to be stored by then.
    // The unmount after it stands for the app being gone.
    window.dispatchEvent(new Event('pagehide'))
    await flushPromises()
    first.unmount()
    wrapper = null
    expect(drafts.all()).toHaveLength(1)

    const w = await open(ADDRESS)
    // nothing is offered before the status shows the handling panel
    expect(dialogs.confirms).toEqual([])
    await legacy.answer(last('GetWarningStatus'), status(13, '李工'))
    // The question may come some turns after the status reply, so the test polls for it instead of
    // counting flushes. The recorded dialogs answer with the confirm button by default, so the
    // note is restored.
    await vi.waitFor(() =>
      expect(dialogs.confirms.map((c) => c.title)).toEqual(['有未保存的内容，是否恢复？']),
    )
    await flushPromises()
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('门已锁')
    await buttons(w)[2].trigger('click')
    expect(last('WarningHandleComplete').query.remark).toBe('门已锁')
    await legacy.answer(last('WarningHandleComplete'), { Code: 1, Data: null })
    // The draft is removed once the finish is accepted, so the next visit does not offer a note
    // that was already sent.
    expect(drafts.all()).toEqual([])
  })

  test('a status refused or without data changes nothing; a lost one says its word', async () => {
    const w = await open(ADDRESS)
    // A refusal is silent here: neither the handling panel nor the log appears, and the service's
    // message is not shown. Compare the lost request below, which does raise an alert.
    await legacy.answer(last('GetWarningStatus'), { Code: 0, Data: null, Message: '告警不存在' })
    expect(w.find('.detail-handling').exists()).toBe(false)
    expect(w.find('.detail-log').exists()).toBe(false)
    expect(dialogs.alerts).toEqual([])
    const again = await open(ADDRESS)
    // The 'status' kind gives other words than the default failure, '服务器错误' in place of '请求失败'.
    await legacy.fail(last('GetWarningStatus'), 'status')
    expect(alertsSaid()).toEqual([['错误', '服务器错误']])
    expect(again.find('.detail-handling').exists()).toBe(false)
  })
})

describe('scene pictures', () => {
  const hour = (y: number, m: number, d: number, h: number): DateHour => ({ y, m, d, h })
  // picks holds the resolvers of the pickers still open, oldest first, and asked records what each
  // picker was opened with. Both are emptied per test by the beforeEach below, which runs after
  // the outer one.
  let picks: Array<(v: DateHour | null) => void>
  let asked: { value: DateHour | null | undefined; max: DateHour }[]

  beforeEach(() => {
    picks = []
    asked = []
    // The picker stays open until the test settles it through pick, so the state between opening
    // and choosing can be looked at.
    setDateHourPicker(
      (o) =>
        new Promise((resolve) => {
          asked.push({ value: o.value, max: o.max })
          picks.push(resolve)
        }),
    )
  })
  // Settles the oldest open picker and waits for the screen to react; null is a cancelled pick. It
  // throws if no picker is open.
  const pick = async (v: DateHour | null) => {
    picks.shift()!(v)
    await flushPromises()
  }
  const lists = () => legacy.to('/Camera/GetList')
  const shot = (id: number, camera = 3) => ({ URL: `http://cam/Camera/Picture/${id}.jpg`, CameraID: camera })

  test('opens the picker at once and asks for the picked hour’s pictures with the token', async () => {
    const w = await open('http://phone/video/showimgs.html?cameraID=3&imgUrl=x')
    expect(asked).toHaveLength(1)
    expect(asked[0].value).toBeNull()
    await pick(hour(2018, 9, 7, 8))
    // The field pads month, day and hour to two digits, while the request sends the bare numbers:
    // 2018-09-07 08 goes out as m=9, d=7, h=8.
    expect((w.find('input').element as HTMLInputElement).value).toBe('2018-09-07 08')
    expect(lists()[0].url).toBe('/legacy/Camera/GetList?token=tok9&id=3&y=2018&m=9&d=7&h=8')
    expect(dialogs.busies).toEqual([{ text: '处理中, 请稍候...', closed: false }])
    // The pictures belong to camera 5 although the address says 3, which shows that the caption
    // uses each picture's own CameraID. The null is skipped.
    await legacy.answer(lists()[0], { Code: 1, Data: [shot(1, 5), null, shot(2, 5)] })
    expect(viewers.made[0].start).toBe(0)
    expect(viewers.made[0].pictures.map((p) => p.alt)).toEqual(['ID:5', 'ID:5'])
    // The reply alone does not close the busy dialog; it stays up until the viewer reports that it
    // is ready.
    expect(dialogs.busies[0].closed).toBe(false)
    await viewers.made[0].ready()
    expect(dialogs.busies[0].closed).toBe(true)
    // tapping the field opens the picker again, at the hour it shows
    await w.find('input').trigger('click')
    expect(asked[1].value).toEqual(hour(2018, 9, 7, 8))
  })

  // Three picks give requests 0, 1 and 2. Number 0 is answered in turn, then 2 before 1, so the
  // late reply for hour 9 arrives while hour 10 is on screen and must not replace pictures 30 and
  // 31.
  test('hours never mix: a reply to an earlier pick is dropped, and each pick destroys the viewer before', async () => {
    const w = await open('http://phone/video/showimgs.html?cameraID=3')
    await pick(hour(2018, 9, 7, 8))
    await legacy.answer(lists()[0], { Code: 1, Data: [shot(1)] })
    expect(viewers.live()).toHaveLength(1)
    await w.find('.scenes-calendar').trigger('click')
    await pick(hour(2018, 9, 7, 9))
    // The old viewer goes at the pick itself, before the new hour's reply, so pictures of hour 8
    // never stand under the label of hour 9.
    expect(viewers.live()).toEqual([])
    await w.find('.scenes-calendar').trigger('click')
    await pick(hour(2018, 9, 7, 10))
    await legacy.answer(lists()[2], { Code: 1, Data: [shot(30), shot(31)] })
    await legacy.answer(lists()[1], { Code: 1, Data: [shot(20)] })
    expect(viewers.live().map((v) => v.pictures.map((p) => p.full))).toEqual([
      ['http://cam/Camera/Picture/30.jpg', 'http://cam/Camera/Picture/31.jpg'],
    ])
    // one busy dialog at a time: each pick closed the one before
    expect(dialogs.busies.map((b) => b.closed)).toEqual([true, true, false])
  })

  test('the busy dialog closes even when the viewer never reports ready', async () => {
    await open('http://phone/video/showimgs.html?cameraID=3')
    // Only the two timeout functions are faked, and only after the screen has opened. The fake
    // clock moves just when the test advances it, so the whole wait is still ahead when the viewer
    // is made.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pick(hour(2018, 9, 7, 8))
    await legacy.answer(lists()[0], { Code: 1, Data: [shot(1)] })
    // Checks both sides of the limit: one millisecond before it the dialog is still open, and the
    // last millisecond closes it.
    await vi.advanceTimersByTimeAsync(VIEWER_READY_WAIT - 1)
    expect(dialogs.busies[0].closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogs.busies[0].closed).toBe(true)
  })

  // An empty hour gets its own text, while a missing Data and a failed request share one. Each has
  // to close the busy dialog, since no viewer is made that could report ready.
  test.each<[string, (r: LegacyAsked) => Promise<void>, string]>([
    ['an hour without pictures', (r) => legacy.answer(r, { Code: 1, Data: [] }), '该时间段没有数据!'],
    ['a reply without Data', (r) => legacy.answer(r, { Code: 1, Data: null }), '操作错误!'],
    ['a request that fails', (r) => legacy.fail(r), '操作错误!'],
  ])('%s replaces the busy dialog with "错误" %s and leaves the strip empty', async (_name, answer, text) => {
    await open('http://phone/video/showimgs.html?cameraID=3')
    await pick(hour(2018, 9, 7, 8))
    await answer(lists()[0])
    expect(dialogs.busies[0].closed).toBe(true)
    expect(alertsSaid()).toEqual([['错误', text]])
    expect(viewers.made).toEqual([])
  })

  test('a cancelled pick asks for nothing', async () => {
    await open('http://phone/video/showimgs.html?cameraID=3')
    // A cancelled pick must stop before the busy dialog is raised, because no reply would come to
    // close it again.
    await pick(null)
    expect(legacy.asked).toEqual([])
    expect(dialogs.busies).toEqual([])
  })
})

describe('camera map', () => {
  const cameraList = () => legacy.to('/Video/Video/GetCameraList')
  // Location is a 'longitude,latitude' string, and the address repeats the name, so markup put
  // into the name tests both texts at once.
  const camera = (name: string, Location: string, Online: number | null = 1) => ({
    ID: 1,
    NickName: name,
    CameraAddress: name + '路1号',
    Location,
    Online,
  })

  test('without a signed-in record it opens the root login screen and asks for nothing', async () => {
    // Overwrites the record from beforeEach and has to do so before open. The token 'tok9' is
    // still stored, so it is the record's logined flag that sends the user away.
    writeValue('loginInfo', JSON.stringify({ ...SESSION, logined: false }))
    await open('http://phone/video/video_map.html')
    expect(opened).toEqual(['../login.html'])
    expect(legacy.asked).toEqual([])
  })

  test('sends the record’s session in the body, places every camera as it stands and counts them all', async () => {
    const w = await open('http://phone/video/video_map.html')
    const view = maps.last
    expect(view.created).toMatchObject({ center: { lng: 0, lat: 0 }, zoom: 10, mapTypeControl: true })
    // This request carries everything in its body and nothing in the query, and its token is the
    // session id of the record, 'sess7', not the stored 'tok9'.
    expect(cameraList()[0]).toMatchObject({
      url: '/legacy/Video/Video/GetCameraList',
      query: {},
      body: { token: 'sess7', CompanyID: '49', ManageUserID: '3' },
    })
    expect(busyCount()).toBe(1)
    expect(w.find('[data-testid="camera-count"]').classes()).toContain('empty')
    // Four cameras but two markers: the empty Location and '0,0' give no usable place. The total
    // still counts all four, and the one with Online 0 gets the offline picture.
    await legacy.answer(cameraList()[0], {
      Code: 1,
      Data: [
        camera('北门', '120.5,30.25'),
        camera('储罐', '120.7,30.45', 0),
        camera('阀门井', ''),
        camera('管廊', '0,0', null),
      ],
    })
    expect(busyCount()).toBe(0)
    expect(w.find('[data-testid="camera-count"]').text()).toBe('监控点总数：4')
    expect(w.find('[data-testid="camera-count"]').classes()).not.toContain('empty')
    expect(view.markers.map((m) => [m.at, (m.options as ImageMarkerOptions).url])).toEqual([
      [{ lng: 120.5, lat: 30.25 }, '../img/cameraNormal.png'],
      [{ lng: 120.7, lat: 30.45 }, '../img/cameraOffline.png'],
    ])
    expect(view.markers[0].options).toMatchObject({ size: [25, 37.5], anchor: [13, 30] })
    expect(view.centred.at(-1)![1]).toBe(10)
    // The map centres on the middle of the two placed cameras: (120.5 + 120.7) / 2 = 120.6 and
    // (30.25 + 30.45) / 2 = 30.35. A camera at 0,0 would pull it far away. The comparison is
    // approximate because the sums are floating point.
    expect(view.centred.at(-1)![0].lng).toBeCloseTo(120.6, 9)
    expect(view.centred.at(-1)![0].lat).toBeCloseTo(30.35, 9)
  })

  test('a marker’s window shows its name and address as text and hands its position to navigation', async () => {
    await open('http://phone/video/video_map.html')
    await legacy.answer(cameraList()[0], { Code: 1, Data: [camera('<b>北门</b>', '120.5,30.25')] })
    const [marker] = maps.last.markers
    ;(marker.options as ImageMarkerOptions).onTap!(marker.at)
    const content = marker.windows[0].content as HTMLElement
    expect(marker.windows[0].size).toEqual({ width: 250, height: 40 })
    // The name stands twice because the address starts with it; both have to appear as literal
    // characters, and the next check makes sure no b element was created.
    expect(content.querySelector('.map-info-text')!.textContent).toBe('<b>北门</b><b>北门</b>路1号')
    expect(content.querySelector('b')).toBeNull()
    content.querySelector<HTMLElement>('.map-info-nav img')!.click()
    // The navigation link wants latitude first, the reverse of Location: '120.5,30.25' becomes
    // 30.25,120.5.
    expect(document.querySelector('.nav-panel a')!.getAttribute('href')).toBe(
      'baidumap://map/navi?location=30.25,120.5',
    )
  })

  // The last two columns are the count shown and whether the map moves to the default centre. Code
  // 1 with null Data is taken as an empty list and centres the map; another Code is not drawn even
  // though it brings a camera, and the map is left where it is.
  test.each<[string, (r: LegacyAsked) => Promise<void>, number, boolean]>([
    [
      'Code 1 without Data: no cameras, the default centre',
      (r) => legacy.answer(r, { Code: 1, Data: null }),
      0,
      true,
    ],
    [
      'another Code: nothing drawn',
      (r) => legacy.answer(r, { Code: 0, Data: [camera('a', '120,30')] }),
      0,
      false,
    ],
    ['a failed request: nothing drawn', (r) => legacy.fail(r), 0, false],
  ])('%s, the busy overlay lowered', async (_name, answer, count, centred) => {
    const w = await open('http://phone/video/video_map.html')
    await answer(cameraList()[0])
    expect(busyCount()).toBe(0)
    expect(maps.last.markers).toEqual([])
    expect(w.find('[data-testid="camera-count"]').classes()).toContain('empty')
    expect(w.find('[data-testid="camera-count"]').text()).toBe(`监控点总数：${count}`)
    expect(maps.last.centred).toEqual(centred ? [[DEFAULT_CENTRE, 10]] : [])
    // The camera map reports none of these cases with a dialog; lowering the busy overlay is the
    // sign that the request is over.
    expect(dialogs.alerts).toEqual([])
  })
})

describe('without the network, what was seen before', () => {
  // The store is new for each test, so what comes back offline can only be what that test's first
  // visit left there.
  beforeEach(() => setLastSeenStore(memoryLastSeen()))
  afterEach(() => {
    setLastSeenStore(null)
    resetOfflineLine()
  })
  const camera = { ID: 1, NickName: '北门', CameraAddress: '北门路1号', Location: '120.5,30.25', Online: 1 }
  const warningRow = {
    ID: 5,
    NickName: '城东门站北门',
    IsShow: 10,
    RowData: '{}',
    UpdateTime: '2019-03-05 14:20:01',
  }

  // Each row is one screen visited twice: reply answers the first visit, said lists the alerts of
  // the failed second one, and drawn reads from the screen what should equal shows. The camera
  // map's said is empty because it stays silent on failure.
  test.each<{
    name: string
    address: string
    path: string
    reply: object
    said: [string, string | null][]
    drawn: (w: VueWrapper) => unknown
    shows: unknown
  }>([
    {
      name: 'a warning page comes back after its "错误"',
      address: 'http://phone/video/alarm.html?cameraID=3',
      path: '/Video/Video/GetWarningList',
      reply: { Code: 1, Data: [warningRow] },
      said: [['错误', null]],
      drawn: (w) => w.findAll('.warning-row h2').map((h) => h.text()),
      shows: ['城东门站北门【发现告警】'],
    },
    {
      name: 'the cameras come back on the map, silently',
      address: 'http://phone/video/video_map.html',
      path: '/Video/Video/GetCameraList',
      reply: { Code: 1, Data: [camera] },
      said: [],
      drawn: (w) => [w.find('[data-testid="camera-count"]').text(), maps.last.markers.map((m) => m.at)],
      shows: ['监控点总数：1', [{ lng: 120.5, lat: 30.25 }]],
    },
    {
      name: 'a warning’s status comes back after its word',
      address: `http://phone/video/showWarningimgs.html?warningID=21&title=a&phone=1&picid=502&cameraID=3`,
      path: '/Video/Video/GetWarningStatus',
      reply: { Code: 1, Data: { Status: 13, ManagerUserName: '李工' } },
      said: [['错误', '请求失败']],
      drawn: (w) => w.findAll('button').some((b) => b.text() === '处理完成'),
      shows: true,
    },
  ])('$name', async ({ address, path, reply, said, drawn, shows }) => {
    await open(address)
    await legacy.answer(legacy.last(path), reply as never)
    // Closes the first visit, so whatever the second one draws cannot be left over from the
    // mounted screen and has to come from the last-seen store.
    wrapper!.unmount()
    resetOfflineLine()
    // Emptied in place, since the recorded dialogs and alertsSaid share this array; alerts of the
    // first visit would otherwise count towards the second.
    dialogs.alerts.length = 0

    const w = await open(address)
    // The scripted service holds the requests of both visits, and last() takes the newer one,
    // which is the only one still waiting.
    await legacy.fail(legacy.last(path))
    await flushPromises()
    expect(alertsSaid()).toEqual(said)
    expect(drawn(w)).toEqual(shows)
    // The line carries the time of the kept data as month-day hour:minute. Only its form is
    // matched, because the time comes from the running clock.
    expect(w.find('[data-role="network-line"]').text()).toMatch(/^离线：显示 \d\d-\d\d \d\d:\d\d 的数据$/)
  })
})

test('every video screen leaves through the shell: with its own address, but the scene pictures without', async () => {
  // A picker that never settles keeps the scene pictures screen waiting after it opens, so it asks
  // for nothing while the back button is tested.
  setDateHourPicker(() => new Promise(() => {}))
  for (const page of ['video_map.html', 'alarm.html', 'showWarningimgs.html', 'showimgs.html']) {
    const address = `http://phone/video/${page}?cameraID=3`
    const w = await open(address)
    await w.find('.screen-header-back').trigger('click')
    await flushPromises()
    w.unmount()
    wrapper = null
  }
  const own = (page: string) => [`http://phone/video/${page}?cameraID=3`]
  // The entries follow the order of the loop above. The recorder stores a call without an address
  // as an empty list, which is what the scene pictures must give, while the other three pass their
  // full address, query included.
  expect(nav.shellBacks).toEqual([own('video_map.html'), own('alarm.html'), own('showWarningimgs.html'), []])
})
