// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { setNextPageTrigger } from '../composables/pagedScroll'
import { setDialogs } from '../platform/dialog'
import { setStorage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import { recordedDialogs } from '../testing/recordedDialogs'
import { scrollTrigger } from '../testing/scrollTrigger'
import { writeValue } from '../core/session'
import { setNavigation, setScreenPath } from '../platform/host'
import { recordedNavigation } from '../testing/recordedNavigation'
import { memoryDraftStore, setDraftStore } from '../platform/drafts'
import { setOutboxStore } from '../platform/outbox'
import { memoryOutbox } from '../testing/memoryOutbox'
import { QUEUED_TEXT } from '../core/outboxRules'
import { PhotoRow } from '../shell/photo'
import { screens } from '../screens'
import AlarmListScreen from './AlarmListScreen.vue'
import AlarmDetailScreen from './AlarmDetailScreen.vue'
import HandleScreen from './HandleScreen.vue'

// The test plays the user's scroll.
const trigger = scrollTrigger()

/**
 * One request caught by the stubbed fetch. It stays pending until the test calls answer or fail,
 * so a test can look at the screen while the request is still out.
 */
interface Sent {
  path: string
  url: string
  fields: Record<string, string>
  answer(reply: unknown, status?: number): Promise<void>
  /** the request never reaches the server */
  fail(): Promise<void>
}

/**
 * All four are rebuilt before each test. Requests land in sent in the order the screens make them,
 * so sent[1] is the second request of the test even when another screen made the first.
 */
let sent: Sent[]
let dialogs: ReturnType<typeof recordedDialogs>
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]

/**
 * The keys must match the component names in the screen table, because open picks the component to
 * mount by the name in the row it finds there.
 */
const components: Record<string, Component> = {
  'flow/AlarmListScreen.vue': AlarmListScreen,
  'flow/AlarmDetailScreen.vue': AlarmDetailScreen,
  'flow/HandleScreen.vue': HandleScreen,
}

// The outside world is replaced before a screen mounts, since screens send their first request
// while opening. Storage is swapped before the session values are written; the token then shows up
// in the request address that the first list test checks.
beforeEach(() => {
  sent = []
  setNextPageTrigger(trigger.arm)
  setStorage(memoryStorage())
  writeValue('token', 'tok9')
  writeValue('ManageUserName', '管理员')
  nav = recordedNavigation()
  opened = nav.opened
  setNavigation(nav.host)
  // With hold, an alert stays open until the test calls dialogs.close(). That lets a test check
  // what the screen does before and after the user dismisses it.
  dialogs = recordedDialogs({ hold: true })
  setDialogs(dialogs.dialogs)
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The screens ask with relative addresses, which URL cannot parse without a base. The path
        // leaves out the query, so the token does not get in the way when a test compares it.
        const u = new URL(url, 'http://phone')
        const body = typeof init.body === 'string' ? init.body : ''
        sent.push({
          path: u.pathname,
          url,
          fields: Object.fromEntries(new URLSearchParams(body)),
          // A string goes out as it is, so a test can send a body that is not JSON; anything else
          // is serialised first. Awaiting the call also waits for the screen to react.
          answer: async (reply, status = 200) => {
            const text = typeof reply === 'string' ? reply : JSON.stringify(reply)
            resolve(new Response(text, { status }))
            await flushPromises()
            // A turn of the timer queue between the two flushes lets work finish that flushing
            // promises once may not reach, such as reading the response body and what follows from
            // it.
            await new Promise((r) => setTimeout(r, 0))
            await flushPromises()
          },
          fail: async () => {
            // fetch rejects with a TypeError when the network fails, so the screen gets neither a
            // status nor a body. This is a different path from a reply that reports an error.
            reject(new TypeError('Failed to fetch'))
            await flushPromises()
          },
        })
      }),
  )
})
// The replacements live in modules and globals that outlast a test, so they are taken back here.
// The draft and outbox stores are not among them; the tests that set those reset them in a finally
// block.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  setDialogs(null)
  setNextPageTrigger(null)
  setNavigation(null)
  setScreenPath('index.html')
})

/** Opens the screen at that address as its page would: the screen table's component and props. */
async function open(address: string) {
  nav.address = address
  setScreenPath(new URL(address).pathname.slice(1))
  const row = screens.find((r) => r.path === new URL(address).pathname.slice(1))!
  // The screen is attached to the real document because isVisible, used for the page loader, is
  // not reliable on a detached element.
  const wrapper = mount(components[row.component], { props: row.props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * One alarm as the service sends it, with values derived from the id: row(8) has the client 用户8
 * and the serial number LL498. The extra fields are spread last, so they replace the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id,
  Client: `用户${id}`,
  InstallPlace: `地点${id}`,
  WarningContent: '压力过高',
  SerialNumber: `LL49${id}`,
  CreateTime: '/Date(1561939200000)/',
  SolveTime: '',
  ManageUserName: '',
  Solve: '',
  ComplateImage: '',
  ...extra,
})
/**
 * One page of a list reply. Counts is the total over the whole list, not the length of this page:
 * page(10, 6, 15) carries the ids 10 to 15 of a list of 15.
 */
const page = (from: number, count: number, counts: number) => ({
  Code: 1,
  Data: Array.from({ length: count }, (_, i) => row(from + i)),
  Message: '',
  Counts: counts,
})

describe('alarm lists', () => {
  test('the list opened with a device number sends it; the state tabs open the lists without it', async () => {
    const wrapper = await open('http://phone/flow/alarm.html?serialNumber=LL49%20007')
    expect(sent[0].url).toBe('/legacy/Flow/Flow/GetWarningList?token=tok9')
    // The device number is decoded from the address, so LL49%20007 arrives with a plain space. The
    // keyword is sent as an empty field rather than left out.
    expect(sent[0].fields).toEqual({
      PageIndex: '1',
      SolveFlag: '20',
      SerialNumber: 'LL49 007',
      SearchKey: '',
    })
    const tabs = wrapper.findAll('.alarm-states button')
    expect(tabs.map((t) => [t.text(), t.classes('current')])).toEqual([
      ['处理中', true],
      ['未处理', false],
      ['已处理', false],
    ])
    // The address opened by the tab carries no serialNumber, which is how the device filter gets
    // dropped.
    await tabs[1].trigger('click')
    expect(opened).toEqual(['alarm_untreated.html'])
    wrapper.unmount()

    await open('http://phone/flow/alarm_untreated.html')
    // The state of the list travels as SolveFlag, 10 here against 20 for the list above. sent was
    // not cleared by the unmount, hence index 1.
    expect(sent[1].fields).toEqual({ PageIndex: '1', SolveFlag: '10', SerialNumber: '', SearchKey: '' })
  })

  test('rows show their lines as text and open the detail of the list state', async () => {
    const wrapper = await open('http://phone/flow/alarm_already.html')
    // The client name holds markup on purpose. It has to come out as literal text, and the missing
    // img element shows that it was not parsed as HTML.
    await sent[0].answer({ ...page(1, 0, 1), Data: [row(5, { Client: '<img src=x onerror=alert(1)>' })] })
    const item = wrapper.find('.alarm-row')
    expect(item.find('h2').text()).toBe('<img src=x onerror=alert(1)>')
    expect(item.find('img').exists()).toBe(false)
    await item.trigger('click')
    expect(opened).toEqual(['alarm_already_detail.html?id=5'])
  })

  test('an alarm a shifted page brings again is listed once; a state without alarms says 暂无告警', async () => {
    const wrapper = await open('http://phone/flow/alarm.html')
    await sent[0].answer(page(1, 10, 15))
    await trigger.scroll()
    // Page 1 brought the ids 1 to 10 and this one brings 10 to 15, as if a row had moved between
    // the requests. Of the 16 rows received, alarm 10 is dropped the second time, which leaves 15
    // in order.
    await sent[1].answer(page(10, 6, 15))
    expect(wrapper.findAll('.alarm-row h2').map((h) => h.text())).toEqual(
      Array.from({ length: 15 }, (_, i) => `用户${i + 1}`),
    )
    expect(wrapper.text()).not.toContain('暂无告警')
    const empty = await open('http://phone/flow/alarm_untreated.html')
    // The first list is still mounted, but its two requests are sent[0] and sent[1], so the new
    // screen's request is sent[2].
    await sent[2].answer(page(1, 0, 0))
    expect(empty.find('[role=status]').text()).toBe('暂无告警')
  })

  test('a failed page shows "用户名或密码错误" and is asked for again on the next scroll', async () => {
    const wrapper = await open('http://phone/flow/alarm.html')
    await sent[0].answer(page(1, 10, 25))
    await trigger.scroll()
    expect(wrapper.find('.more-loader').isVisible()).toBe(true)
    // For Code 2 the alert shows a fixed text instead of the reply's Message. A reply with Code 0
    // shows its own Message, as the detail test checks.
    await sent[1].answer({ Code: 2, Data: null, Message: '登录已超时，请重新登录' })
    expect(dialogs.alerts).toEqual([{ title: '错误', text: '用户名或密码错误', icon: 'error' }])
    dialogs.close()
    await flushPromises()
    await trigger.scroll()
    await sent[2].answer(page(11, 10, 25))
    // The failed page does not move the counter on: page 2 is asked for twice, and the rows 11 to
    // 20 then follow the first ten without a gap.
    expect(sent.map((s) => s.fields.PageIndex)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('.alarm-row').map((r) => r.find('h2').text())).toEqual(
      Array.from({ length: 20 }, (_, i) => `用户${i + 1}`),
    )
  })

  test('the keyword box searches from page 1 with what is typed; the untreated list has no box', async () => {
    const wrapper = await open('http://phone/flow/alarm.html')
    await sent[0].answer(page(1, 10, 30))
    await trigger.scroll()
    await sent[1].answer(page(11, 10, 30))
    await wrapper.find('[data-role="search-toggle"]').trigger('click')
    await wrapper.find('.alarm-search input').setValue(' 湖光 ')
    await wrapper.find('.alarm-search').trigger('submit')
    await flushPromises()
    // Two pages were loaded, yet the search starts at page 1 and sends the keyword without its
    // surrounding spaces. Its two results replace the 20 rows instead of joining them.
    expect(sent[2].fields).toEqual({ PageIndex: '1', SolveFlag: '20', SerialNumber: '', SearchKey: '湖光' })
    await sent[2].answer(page(100, 2, 2))
    expect(wrapper.findAll('.alarm-row')).toHaveLength(2)
    wrapper.unmount()

    expect((await open('http://phone/flow/alarm_untreated.html')).find('.alarm-search').exists()).toBe(false)
  })
})

describe('alarm detail', () => {
  test.each([
    ['alarm_detail.html', '继续处理', 'handle.html?id=8'],
    ['alarm_untreated_detail.html', '开始处理', 'handle_untreated.html?id=8'],
    ['alarm_already_detail.html', null, null],
  ])('%s offers %s', async (screen, text, href) => {
    const wrapper = await open(`http://phone/flow/${screen}?id=8`)
    expect(sent[0].fields).toEqual({ WarningID: '8' })
    await sent[0].answer({
      Code: 1,
      Data: [row(8, { Solve: '换电池<br />已恢复', ComplateImage: '/img/flow/site1.jpg' })],
    })
    // Vue leaves comment placeholders and scoped style attributes in the HTML, so they are
    // stripped before comparing. The stored <br /> must be a real element here, which innerHTML
    // writes as <br>.
    expect(wrapper.find('.note .value').element.innerHTML.replace(/<!--.*?-->| data-v-\w+=""/g, '')).toBe(
      '换电池<br>已恢复',
    )
    expect(wrapper.find('.photo img').attributes('src')).toBe('/img/flow/site1.jpg')
    const button = wrapper.find('.alarm-handle')
    // A handled alarm offers no way into the handling screens, so the button must be missing, not
    // just disabled.
    if (text === null) expect(button.exists()).toBe(false)
    else {
      expect(button.text()).toBe(text)
      await button.trigger('click')
      expect(opened).toEqual([href])
    }
  })

  test('shows no photo for an empty address, and the reason of a failed load', async () => {
    const wrapper = await open('http://phone/flow/alarm_detail.html?id=8')
    await sent[0].answer({ Code: 1, Data: [row(8)] })
    expect(wrapper.find('.photo img').exists()).toBe(false)
    wrapper.unmount()
    await open('http://phone/flow/alarm_detail.html?id=8')
    await sent[1].answer({ Code: 0, Data: null, Message: '告警不存在' })
    expect(dialogs.alerts).toEqual([{ title: '错误', text: '告警不存在', icon: 'error' }])
  })
})

describe('handling', () => {
  async function openHandling(screen: string) {
    return open(`http://phone/flow/${screen}?id=8`)
  }
  // The order matters to the tests below: button 0 saves with state 20 and button 1 with state 30.
  const buttons = (w: Awaited<ReturnType<typeof openHandling>>) => w.findAll('.handle-actions button')

  test('a stored "<br />" becomes a line break in the field and goes back as one', async () => {
    const wrapper = await openHandling('handle.html')
    await sent[0].answer({ Code: 1, Data: [row(8, { Solve: '换电池<br />已恢复' })] })
    const note = wrapper.find('textarea').element as HTMLTextAreaElement
    // happy-dom hands back the line break as it was set, while a browser reports a textarea's
    // breaks as a bare \n. The \r\n also has to survive into the saved Solve field below.
    expect(note.value).toBe('换电池\r\n已恢复')
    expect(wrapper.find('.handle-user').text()).toContain('远程设备编号:\u00a0LL498')
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    expect(sent[1].path).toBe('/legacy/Flow/Flow/UpdateSolve')
    expect(sent[1].fields).toEqual({
      WarningID: '8',
      Solve: '换电池\r\n已恢复',
      ComplateImage: '',
      SolveFlag: '30',
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
  })

  test.each([
    ['handle_untreated.html', 0, '20', 'alarm_untreated.html'],
    ['handle_untreated.html', 1, '30', 'alarm_untreated.html'],
    ['handle.html', 0, '20', 'alarm.html'],
    ['handle.html', 1, '30', 'alarm.html'],
  ])('saving from %s with button %i sends state %s and returns to %s', async (screen, which, flag, back) => {
    const wrapper = await openHandling(screen)
    await sent[0].answer({ Code: 1, Data: [row(8, { ComplateImage: '/img/flow/site2.jpg' })] })
    await buttons(wrapper)[which].trigger('click')
    await flushPromises()
    // The photo address that came with the alarm is sent back although the user did not touch it;
    // a save that left it empty would lose the stored photo.
    expect(sent[1].fields).toMatchObject({ SolveFlag: flag, ComplateImage: '/img/flow/site2.jpg' })
    await sent[1].answer({ Code: 1, Data: [{ Success: 1 }] })
    expect(dialogs.alerts).toEqual([{ title: '成功', text: '告警处理成功', icon: 'success' }])
    // The screen leaves once the success alert is closed, not when the reply arrives, so the user
    // gets to read it.
    expect(opened).toEqual([])
    dialogs.close()
    await flushPromises()
    expect(opened).toEqual([back])
  })

  test('the buttons wait for the alarm, and stay off when it cannot load', async () => {
    const wrapper = await openHandling('handle.html')
    expect(wrapper.find('.handle-user').text()).toBe('用户信息')
    // The test tools do not fire events on a disabled element, so this click sends nothing; the
    // disabled attribute is checked on its own below.
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(buttons(wrapper).every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    // The status is 200 but the body is not JSON, which is reported as a format error. Without a
    // loaded alarm there is nothing to save, so the buttons stay off after the alert closes.
    await sent[0].answer('<html>502</html>')
    expect(dialogs.alerts).toEqual([{ title: '错误', text: '数据格式错误', icon: 'error' }])
    dialogs.close()
    await flushPromises()
    await buttons(wrapper)[0].trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(buttons(wrapper).every((b) => b.attributes('disabled') !== undefined)).toBe(true)
  })

  test('a second tap while saving sends nothing; after a refusal the user can try again', async () => {
    const wrapper = await openHandling('handle.html')
    await sent[0].answer({ Code: 1, Data: [row(8)] })
    await buttons(wrapper)[1].trigger('click')
    await buttons(wrapper)[1].trigger('click')
    await buttons(wrapper)[0].trigger('click')
    await flushPromises()
    // Three taps on two buttons add up to one save: the two requests are the load and that save.
    expect(sent).toHaveLength(2)
    // Code 1 is not enough for success. Success 0 counts as a refusal, and an empty Data further
    // down gets a message of its own; both keep the user on the screen.
    await sent[1].answer({ Code: 1, Data: [{ Success: 0 }] })
    expect(dialogs.alerts).toEqual([{ title: '操作失败', text: '数据库写入失败', icon: 'error' }])
    dialogs.close()
    await flushPromises()
    expect(opened).toEqual([])
    await buttons(wrapper)[0].trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(3)
    await sent[2].answer({ Code: 1, Data: [] })
    expect(dialogs.alerts[1]).toEqual({ title: '操作失败', text: '保存结果为空', icon: 'error' })
  })

  test('a note and a photo from before the app was killed come back over the reloaded alarm and go with the save', async () => {
    // Both mounts below share this store, which plays the device storage that outlives the app.
    const drafts = memoryDraftStore()
    setDraftStore(drafts)
    setScreenPath('flow/handle.html')
    writeValue('ManageUserID', '3')
    const questions = () => dialogs.confirms.map((c) => c.title)
    try {
      const first = await openHandling('handle.html')
      await sent[0].answer({ Code: 1, Data: [row(8, { Solve: '待查' })] })
      await first.find('textarea').setValue('换了电池')
      // The event stands in for a finished upload, so no file has to be picked or sent.
      first.findComponent(PhotoRow).vm.$emit('update:modelValue', '/files/images/2026/site.jpg')
      await flushPromises()
      // pagehide plays the app going away. The flush after it gives the draft time to be stored
      // before the screen is unmounted.
      window.dispatchEvent(new Event('pagehide'))
      await flushPromises()
      first.unmount()

      const wrapper = await openHandling('handle.html')
      // The question must wait for the alarm: restored any earlier, the user's note would be
      // overwritten by the stored 待查 when the reply came.
      expect(questions()).toEqual([])
      await sent[1].answer({ Code: 1, Data: [row(8, { Solve: '待查' })] })
      expect(questions()).toEqual(['有未保存的内容，是否恢复？'])
      expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('换了电池')
      await buttons(wrapper)[1].trigger('click')
      await flushPromises()
      expect(sent[2].fields).toEqual({
        WarningID: '8',
        Solve: '换了电池',
        ComplateImage: '/files/images/2026/site.jpg',
        SolveFlag: '30',
        idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      })
      await sent[2].answer({ Code: 1, Data: [{ Success: 1 }] })
      // A successful save clears the draft, so the next visit does not offer text that was already
      // sent.
      expect(drafts.all()).toEqual([])
    } finally {
      setDraftStore(null)
      setScreenPath('index.html')
    }
  })

  test('a save lost in transport says so under "错误", keeps the form and lets the user save again', async () => {
    const wrapper = await openHandling('handle.html')
    await sent[0].answer({ Code: 1, Data: [row(8, { ComplateImage: 'photos/2019/site.jpg' })] })
    // an address the screen will not show is not shown, and not erased either
    expect(wrapper.find('.photo-row__preview img').attributes('src')).toBeUndefined()
    await wrapper.find('textarea').setValue('已到场')
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    await sent[1].fail()
    expect(dialogs.alerts).toEqual([{ title: '错误', text: '请求失败', icon: 'error' }])
    dialogs.close()
    await flushPromises()
    // No reply means the outcome is unknown, so the screen keeps the typed note and turns the
    // buttons back on.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('已到场')
    expect(buttons(wrapper).every((b) => b.attributes('disabled') === undefined)).toBe(true)
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    // sent again under the key of the first, whose reply never came: the service writes it once
    expect(sent[2].fields).toEqual({
      WarningID: '8',
      Solve: '已到场',
      ComplateImage: 'photos/2019/site.jpg',
      SolveFlag: '30',
      idempotencyKey: sent[1].fields.idempotencyKey,
    })
    await sent[2].answer({ Code: 1, Data: [{ Success: 0 }] })
    dialogs.close()
    await flushPromises()
    // a reply came: the next save is another write
    await buttons(wrapper)[1].trigger('click')
    await flushPromises()
    expect(sent[3].fields.idempotencyKey).toMatch(/^[0-9a-f]{32}$/)
    expect(sent[3].fields.idempotencyKey).not.toBe(sent[1].fields.idempotencyKey)
  })

  test('signed in, a save lost in transport says so, waits in the outbox with its kept picture and leaves', async () => {
    const outbox = memoryOutbox()
    setOutboxStore(outbox)
    setDraftStore(memoryDraftStore())
    setScreenPath('flow/handle_untreated.html')
    // This user id marks the test as signed in and becomes the owner of the outbox entry. The
    // previous test writes none, and there the form stays open instead.
    writeValue('ManageUserID', '3')
    try {
      const wrapper = await openHandling('handle_untreated.html')
      await sent[0].answer({ Code: 1, Data: [row(8)] })
      await wrapper.find('textarea').setValue('阀门已关')
      // the picture never reached the file server
      wrapper.findComponent(PhotoRow).vm.$emit('kept', 'data:image/png;base64,AQID')
      await buttons(wrapper)[1].trigger('click')
      await flushPromises()
      await sent[1].fail()
      expect(dialogs.alerts).toEqual([{ title: '错误', text: '请求失败', icon: 'error' }])
      dialogs.close()
      // The second alert appears after the first is closed and the save has been put in the
      // outbox. How many turns that takes is not fixed, so the test polls instead of flushing
      // once.
      await vi.waitFor(() => expect(dialogs.alerts).toHaveLength(2))
      expect(dialogs.alerts[1]).toEqual({ title: '', text: QUEUED_TEXT, icon: 'success' })
      dialogs.close()
      await vi.waitFor(() => expect(opened).toEqual(['alarm_untreated.html']))
      const [entry] = outbox.all()
      expect(entry.owner).toBe('3')
      // The entry keeps the key of the lost request, so a later send can be recognised as the same
      // write. ComplateImage is empty because the picture never got an address; the picture is
      // kept beside the fields, and photoField names the one it belongs to.
      expect(entry.value).toMatchObject({
        label: '用户8 LL498',
        state: 'waiting',
        key: sent[1].fields.idempotencyKey,
        save: {
          kind: 'handling',
          fields: [
            ['WarningID', '8'],
            ['Solve', '阀门已关'],
            ['ComplateImage', ''],
            ['SolveFlag', 30],
          ],
          photoField: 'ComplateImage',
        },
        photo: { picture: 'data:image/png;base64,AQID' },
        draft: { address: 'flow/handle_untreated.html', id: '8', fields: { record: { Solve: '阀门已关' } } },
      })
    } finally {
      setOutboxStore(null)
      setDraftStore(null)
      setScreenPath('index.html')
    }
  })
})
