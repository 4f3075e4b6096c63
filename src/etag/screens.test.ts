// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setEtagTransport, ETAG_TOKEN_KEY } from '../core/etag'
import { readValue, writeValue } from '../core/session'
import { NETWORK_TOAST } from '../core/api'
import { setDialogs } from '../platform/dialog'
import { memoryDraftStore, setDraftStore } from '../platform/drafts'
import { setNavigation, setScreenPath } from '../platform/host'
import { recordedNavigation } from '../testing/recordedNavigation'
import { setShellBridge } from '../platform/shell'
import { setStorage, storage } from '../platform/storage'
import { setToasts } from '../platform/toast'
import { setDatePicker } from '../platform/datepicker'
import { screens } from '../screens'
import { sendFirstRequests } from '../shell/usePageFrame'
import type { ScreenModule } from '../shell/bootstrap'
import { memoryStorage } from '../testing/memoryStorage'
import { recordedDialogs } from '../testing/recordedDialogs'
import { scriptedEtag, type ScriptedEtag } from '../testing/scriptedEtag'
import { scriptedShell } from '../testing/scriptedShell'
import { scriptedLegacy, type ScriptedLegacy } from '../testing/scriptedLegacy'
import { setLegacyTransport } from '../core/legacy'
import { SHELL_FAILED } from '../core/bridge'
import * as LoginScreen from './LoginScreen.vue'
import * as HomeScreen from './HomeScreen.vue'
import * as NoticeScreen from './NoticeScreen.vue'
import * as RecordFormScreen from './RecordFormScreen.vue'
import * as HistoryScreen from './HistoryScreen.vue'
import * as ScanScreen from './ScanScreen.vue'
import * as DetailsScreen from './DetailsScreen.vue'
import * as PasswordScreen from './PasswordScreen.vue'

/**
 * The keys are the `component` values of the rows in `screens`. `open` finds a row by its path and
 * takes the screen from here, so a row whose component is absent from this map makes `open` throw
 * when it reads `firstRequests`.
 */
const modules: Record<string, ScreenModule> = {
  'etag/LoginScreen.vue': LoginScreen,
  'etag/HomeScreen.vue': HomeScreen,
  'etag/NoticeScreen.vue': NoticeScreen,
  'etag/RecordFormScreen.vue': RecordFormScreen,
  'etag/HistoryScreen.vue': HistoryScreen,
  'etag/ScanScreen.vue': ScanScreen,
  'etag/DetailsScreen.vue': DetailsScreen,
  'etag/PasswordScreen.vue': PasswordScreen,
}

/**
 * 32 hexadecimal digits, the form the scan accepts. The scan test cuts one digit off to get a tag
 * that is refused.
 */
const TAG = '72CD0462396D863A2E96F07208787714'
/**
 * The history asks through the legacy transport, so its requests are recorded in `legacy` by path,
 * while the other screens' requests are looked up in `service` by operation name.
 */
const RECORDS_PATH = '/CommonFunc/CommonFunc/etag_GetRecords'
let service: ScriptedEtag
let legacy: ScriptedLegacy
let dialogs: ReturnType<typeof recordedDialogs>
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]
let toasts: string[]

// Each test starts on fresh doubles, set before any screen is opened. The shell bridge and the
// date picker are not set here: a test that needs one sets it itself, before its call to `open`.
beforeEach(() => {
  service = scriptedEtag()
  setEtagTransport(service.transport)
  legacy = scriptedLegacy()
  setLegacyTransport(legacy.transport)
  setStorage(memoryStorage())
  setDraftStore(memoryDraftStore())
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  toasts = []
  // The arrow reads the variable `toasts` when it is called, so it pushes to the array of the
  // running test. `void` drops the new length that `push` returns.
  setToasts({ show: (t) => void toasts.push(t) })
  nav = recordedNavigation()
  // The same array under a shorter name, not a copy, so addresses recorded later are seen through
  // `opened` too.
  opened = nav.opened
  setNavigation(nav.host)
})
// Null takes each double out again, so a test that sets a bridge or a picker does not hand it on
// to the next. The storage is not put back here, since `beforeEach` replaces it anyway.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  setEtagTransport(null)
  setLegacyTransport(null)
  setDialogs(null)
  setToasts(null)
  setDraftStore(null)
  setShellBridge(null)
  setDatePicker(null)
  setNavigation(null)
})

/**
 * Opens the screen at that address as its page would: its first requests sent, then (once `beforeMount` has
 * played whatever the test wants to happen in between) the screen mounted.
 */
async function open(address: string, beforeMount?: () => Promise<void>) {
  const path = new URL(address).pathname.slice(1)
  nav.address = address
  setScreenPath(path)
  // The `!` only quiets the compiler. An address that is not in the table gives undefined here,
  // and the next line throws.
  const row = screens.find((r) => r.path === path)!
  const screen = modules[row.component]
  // Nothing is awaited at this point, so the requests can still be open when `beforeMount` runs. A
  // screen that exports no `firstRequests` goes straight on to mounting.
  if (screen.firstRequests) sendFirstRequests(screen.firstRequests, row.props ?? {})
  await beforeMount?.()
  const wrapper = mount(screen.default, { props: row.props, attachTo: document.body })
  // Lets the promises that are already settled run their course, so a test finds the requests made
  // on mounting as soon as `open` returns. Answers are still up to the test.
  await flushPromises()
  return wrapper
}

/**
 * The dialog texts in the order they came. Comparing the whole list with `toEqual` also proves
 * that no further dialog was shown.
 */
const texts = () => dialogs.alerts.map((a) => a.text)
/**
 * Writes what the screens read of a signed-in inspector. The id is text, as storage holds it,
 * which matters where a reply carries it as a number. Call it before `open`, because first
 * requests already read the token.
 */
const signedIn = () => {
  for (const [k, v] of [
    ['id', '7'],
    ['user', 'etag01'],
    ['filler', '王师傅'],
    [ETAG_TOKEN_KEY, 'tok'],
  ])
    writeValue(k, v)
}
/**
 * Puts a read cylinder into storage, as the details screen leaves it. `date` can also be the text
 * for an expired cylinder, which is kept under the same key as a real date.
 */
const cylinderRead = (date = '2027-05-01') => {
  writeValue('bottleID', 'QP1901001')
  writeValue('buttomDate', date)
  writeValue('carNo', '浙A1234')
}

describe('the filling record', () => {
  async function newRecord() {
    signedIn()
    cylinderRead()
    const w = await open('http://phone/etag/record_form.html')
    // A function rather than a found element, so each use looks the button up again and sees its
    // present text and `disabled` state.
    const verdict = () => w.find('.record-verdict')
    return { w, verdict }
  }

  test('sends the checks in the proxy order with the verdict; a refusal keeps the form for a retry', async () => {
    const { w, verdict } = await newRecord()
    // One check set to 0 is enough to turn the verdict to 异常. The body sent below then carries
    // lineOk '0' and isOk '0', while the untouched checks stay at '1'.
    await w.find('[aria-label="气瓶管路状况"] input[value="0"]').setValue(true)
    expect(verdict().text()).toBe('异常')
    await verdict().trigger('click')
    // The button is off while the save is under way, so a second tap cannot send the same record
    // twice. It must come back on after a refusal, which is checked further down.
    expect(verdict().attributes('disabled')).toBeDefined()
    const add = service.last('AddRecord')
    expect(add.body).toMatchObject({
      bottleID: 'QP1901001',
      bottleDate: '2027-05-01',
      carNo: '浙A1234',
      bottleOk: '1',
      lineOk: '0',
      lineOkb: '1',
      isOk: '0',
      checker: 'etag01',
      filler: '王师傅',
      storeID: 12,
      operatorID: 3,
      token: 'tok',
    })
    // A refusal of type 'invalid' shows the service's own text and opens nothing. Only type
    // 'session' leads on to the sign-in, see `sayEtagFailure`.
    await service.refuse(add, '没有这个编号的气瓶', 'invalid')
    expect(dialogs.alerts.at(-1)).toMatchObject({ title: '失败', text: '没有这个编号的气瓶', icon: 'error' })
    expect(opened).toEqual([])
    expect((w.find('[aria-label="气瓶管路状况"] input[value="0"]').element as HTMLInputElement).checked).toBe(
      true,
    )
    expect(verdict().attributes('disabled')).toBeUndefined()

    await verdict().trigger('click')
    // `last` now names the second save. It counts as stored because the row in the reply carries
    // the bottle number that was sent; the table below shows that another number, or no row,
    // counts as a failed write.
    await service.rows(service.last('AddRecord'), [{ BottleID: 'QP1901001' }])
    expect(dialogs.alerts.at(-1)).toMatchObject({
      title: '成功',
      text: '检查数据已录入数据库',
      icon: 'success',
    })
    expect(opened).toEqual(['../etag/index.html'])
  })

  // Each row holds a name, the reply to the save and the text the dialog must show. Null stands
  // for a save lost on the way, which is told by a toast instead of a dialog.
  test.each<[string, (s: ScriptedEtag) => Promise<void>, string | null]>([
    [
      'another cylinder in the reply',
      (s) => s.rows(s.last('AddRecord'), [{ BottleID: 'QP0' }]),
      '数据库写入失败',
    ],
    ['no row', (s) => s.rows(s.last('AddRecord'), []), '数据库写入失败'],
    [
      'a lost session',
      (s) => s.refuse(s.last('AddRecord'), '登录超时，请重新登录', 'session'),
      '登录超时，请重新登录',
    ],
    ['a save lost on the way', (s) => s.fail(s.last('AddRecord')), null],
  ])('%s leaves the form as it was', async (_what, reply, said) => {
    const { w, verdict } = await newRecord()
    await w.find('[aria-label="气瓶外观"] input[value="0"]').setValue(true)
    await verdict().trigger('click')
    await reply(service)
    // In the lost case both lists are compared in full: no dialog, and the network toast exactly
    // once. A dialog on top of it would tell the same failure twice.
    if (said) expect(dialogs.alerts.at(-1)).toMatchObject({ title: '失败', text: said })
    else expect([texts(), toasts]).toEqual([[], [NETWORK_TOAST]])
    // only a lost session leads away, to the inspector's sign-in
    expect(opened).toEqual(said?.startsWith('登录超时') ? ['../etag/login.html'] : [])
    // The check set to 0 before the save still counts, so the inspector can send again without
    // filling in the form anew.
    expect(verdict().text()).toBe('异常')
    expect(verdict().attributes('disabled')).toBeUndefined()
  })

  test('an expired cylinder shows red and sends the not-set day', async () => {
    signedIn()
    // The text for an expired cylinder stands where the date would be. The form shows it as it is,
    // but cannot send it as a date, so the body carries 1900-01-01 instead.
    cylinderRead('钢瓶已过期')
    const w = await open('http://phone/etag/record_form.html')
    expect(w.find('.expired').text()).toBe('钢瓶已过期')
    await w.find('.record-verdict').trigger('click')
    expect(service.last('AddRecord').body.bottleDate).toBe('1900-01-01')
  })

  // Each case lacks just one of the two things a save needs: the first has a sign-in but no
  // cylinder, the second a cylinder but no sign-in. That ties each message to its own cause.
  test.each<[string, () => void, string]>([
    ['no cylinder read', () => signedIn(), '未读取到气瓶信息'],
    ['nobody signed in', () => cylinderRead(), '登录超时'],
  ])('refuses to save with %s', async (_what, arrange, text) => {
    arrange()
    const w = await open('http://phone/etag/record_form.html')
    await w.find('.record-verdict').trigger('click')
    // No reply is given here that would let pending work run, so the flush does it. Without it the
    // dialog might not be recorded yet, and the empty list of saves would prove little.
    await flushPromises()
    expect(texts()).toEqual([text])
    expect(service.to('AddRecord')).toEqual([])
  })

  test('a stored record shows all its values read-only, or nothing when its reply is incomplete', async () => {
    signedIn()
    // An id in the address turns the form into the view of a stored record, so no cylinder needs
    // to be in storage. The id goes out as the text '31', just as it stands in the query.
    const w = await open('http://phone/etag/record_form.html?id=31')
    const asked = service.last('getSingleRecord')
    expect(asked.body).toEqual({ id: '31', storeID: 12, operatorID: 3, token: 'tok' })
    // Two values here are awkward on purpose: 'garbled' is no date and must not surface as NaN,
    // and 09:05:00 is shown without leading zeros, as 9:5:0.
    await service.rows(asked, [
      {
        BottleID: 'QP1901003',
        BottleDate: 'garbled',
        BottleOk: '1',
        LineOk: '0',
        LineOkb: '1',
        SurfaceOk: '1',
        SurfaceOkb: '1',
        TradeDate: '2026-03-03T09:05:00',
        PressureEnd: '19.6',
        CarNo: '浙A1',
        StopAllGas: '41.5',
      },
    ])
    expect(w.find('.screen-header-title').text()).toBe('钢瓶ID QP1901003记录表')
    expect(w.text()).toContain('19.6 MPa')
    expect(w.text()).toContain('2026-3-3 9:5:0')
    expect(w.text()).not.toContain('NaN')
    expect((w.find('[aria-label="气瓶管路状况"] input[value="0"]').element as HTMLInputElement).checked).toBe(
      true,
    )
    // `every` is also true for an empty list. The checked radio found just above shows that there
    // are radios to look at.
    expect(w.findAll('input[type="radio"]').every((r) => r.attributes('disabled') !== undefined)).toBe(true)
    expect(w.find('.record-verdict').exists()).toBe(false)

    // A second screen is mounted while the first is still in the document. Lookups through `empty`
    // stay within its own screen, so the first record's title cannot be found by mistake.
    const empty = await open('http://phone/etag/record_form.html?id=32')
    await service.rows(service.last('getSingleRecord'), [])
    expect(empty.find('.screen-header-title').text()).toBe('钢瓶ID 记录表')
  })
})

describe('the cylinder details', () => {
  // The tag is what the details screen asks with; the other three values belong to the cylinder
  // read before. They must not survive a failed read, or the record form would save a check under
  // the wrong cylinder.
  const stale = () => {
    writeValue('bottleID32', TAG)
    writeValue('carNo', '浙B0000')
    writeValue('bottleID', 'QP-OLD')
    writeValue('buttomDate', '2020-01-01')
  }

  test.each<[string, (s: ScriptedEtag) => Promise<void>]>([
    ['no row', (s) => s.rows(s.last('GetBottleDetail'), [])],
    ['a refusal', (s) => s.refuse(s.last('GetBottleDetail'), '非本站点的请求')],
    ['a lost call', (s) => s.fail(s.last('GetBottleDetail'))],
  ])(
    'after a read with %s, keeps nothing of the cylinder before and leaves "检查" off',
    async (_w, reply) => {
      stale()
      const w = await open('http://phone/etag/test_results.html')
      expect(service.last('GetBottleDetail').body.bottleID32).toBe(TAG)
      await reply(service)
      // Null means that nothing is stored under the key. With these values gone, the record form
      // refuses to save with 未读取到气瓶信息.
      expect(['carNo', 'bottleID', 'buttomDate'].map(readValue)).toEqual([null, null, null])
      expect(w.find('.details-check').attributes('disabled')).toBeDefined()
      // The four labels run together because nothing stands between them: each value is drawn as
      // empty text.
      expect(w.find('dl').text()).toBe('车牌号：使用单位：气瓶编号：下次检验有效期：')
      // All three failures stay silent here, the refusal with a text of its own included. The
      // empty fields and the disabled button are all the screen shows of them.
      expect(texts()).toEqual([])
    },
  )

  test('shows and keeps the cylinder read, blanks trimmed, an expired date in red', async () => {
    stale()
    const w = await open('http://phone/etag/test_results.html')
    // The blanks around the plate and the bottle number are padding in the reply. They are cut
    // before storing, so '浙A1234  ' is kept as '浙A1234' and the record form sends it that way.
    await service.rows(service.last('GetBottleDetail'), [
      {
        CarNo: '浙A1234  ',
        CompanyName: '杭州顺达物流有限公司',
        ButtomNo: ' QP1901002 ',
        ButtomDate: '钢瓶已过期',
      },
    ])
    expect(['carNo', 'bottleID', 'buttomDate'].map(readValue)).toEqual(['浙A1234', 'QP1901002', '钢瓶已过期'])
    expect(w.find('.expired').text()).toBe('钢瓶已过期')
    // An expired date does not switch the check off. The record form takes the cylinder from the
    // values just stored, so the address opened carries no query.
    await w.find('.details-check').trigger('click')
    expect(opened).toEqual(['record_form.html'])
  })

  test('opened without a tag read, asks for the 32 zeros', async () => {
    await open('http://phone/etag/test_results.html')
    expect(service.last('GetBottleDetail').body.bottleID32).toBe('0'.repeat(32))
  })
})

test('the scan forgets the cylinder before, starts the reader and takes one well-formed tag', async () => {
  writeValue('bottleID32', TAG)
  writeValue('bottleID', 'QP-OLD')
  writeValue('carNo', '浙B0000')
  writeValue('buttomDate', '2020-01-01')
  // The scripted reader does nothing when started. A tag arrives separately, through the function
  // on `window` that the test calls in the shell's place.
  const shell = scriptedShell({ startRfid: () => {} })
  setShellBridge(shell.bridge)
  await open('http://phone/etag/saoyisao.html')
  expect(shell.count('startRfid')).toBe(1)
  // The old cylinder's three keys are gone altogether, not just blanked. This holds from the
  // opening of the scan, before any tag has come in.
  expect(storage.keys().sort()).toEqual(['bottleID32'])
  expect(readValue('bottleID32')).toBe('0'.repeat(32))
  // Taken from `window` only after `open`, when the scan screen is there to receive tags. The cast
  // is needed because the `Window` type does not declare the function.
  const setBottleID = (window as unknown as { setBottleID: (t: string) => void }).setBottleID
  setBottleID('not a tag')
  // 31 digits, one short. Like the free text before it, it is dropped without opening anything,
  // and the scan goes on waiting.
  setBottleID(TAG.slice(1))
  expect(opened).toEqual([])
  setBottleID(TAG)
  // A second well-formed tag right behind the first must change nothing: the stored tag stays the
  // first one, and the details screen is opened once, not twice.
  setBottleID('39299022EB66AD6C8F20B9F9CE7F178C')
  expect(readValue('bottleID32')).toBe(TAG)
  await flushPromises()
  expect(opened).toEqual(['test_results.html'])
})

test.each<[string, (s: ScriptedEtag) => Promise<void>]>([
  ['no row', (s) => s.rows(s.last('getNotices'), [])],
  ['a refusal', (s) => s.refuse(s.last('getNotices'), '非本站点的请求')],
  ['a lost call', (s) => s.fail(s.last('getNotices'))],
])('a notice list answered with %s stays empty, and no message shows', async (_w, reply) => {
  // Nobody is signed in here, and the list is asked for all the same. Unlike a lost save, a lost
  // call for notices brings up no toast either.
  const w = await open('http://phone/announcement.html')
  await reply(service)
  expect(w.findAll('.notice')).toHaveLength(0)
  expect(w.find('main').text()).toBe('')
  expect([texts(), toasts]).toEqual([[], []])
})

describe('the scan on a shell that cannot read tags itself', () => {
  // The wording an Android WebView gives when a Java method called from the page throws. Users
  // must not see it, so the test expects `SHELL_FAILED` in its place.
  const JAVA_FAULT = 'Java exception was raised during method invocation'
  // `JSHook` is assigned straight to `window`, so `vi.unstubAllGlobals` does not know of it. The
  // body is emptied because the sheet of the first case would otherwise still be found by the
  // second, which expects none.
  afterEach(() => {
    delete (window as { JSHook?: unknown }).JSHook
    document.body.innerHTML = ''
  })

  // The columns are the name, what the hook offers besides the location, the dialog text ('' for
  // no dialog) and whether the sheet for typing a tag opens. A missing method leads to the sheet,
  // a failing one to the message.
  test.each([
    ['offers no startRfid', {}, '', true],
    [
      'fails in startRfid',
      {
        startRfid: () => {
          throw new Error(JAVA_FAULT)
        },
      },
      SHELL_FAILED,
      false,
    ],
  ])(
    'a shell that %s: the typed-tag sheet or a message of ours, never the shell’s words',
    async (_n, hook, told, sheet) => {
      ;(window as { JSHook?: unknown }).JSHook = { GetBdLocation: () => '120.2,30.28,0', ...hook }
      await open('http://phone/etag/saoyisao.html')
      await flushPromises()
      expect(texts()).toEqual(told ? [told] : [])
      // The sheet can appear later than the flushed promises, so the test polls for it.
      if (sheet)
        await vi.waitFor(() => expect(document.querySelector('form[aria-label="RFID"]')).not.toBeNull())
      else expect(document.querySelector('form[aria-label="RFID"]')).toBeNull()
    },
  )
})

describe('the password change', () => {
  // Fills in both fields and confirms. It returns with the check of the old password still
  // unanswered, if one was sent, so each test plays the replies itself.
  async function change(oldPassword: string, newPassword: string) {
    signedIn()
    const w = await open('http://phone/password_modify.html')
    await w.find('input[placeholder="请输入你原始密码"]').setValue(oldPassword)
    await w.find('input[placeholder="请输入你的新密码"]').setValue(newPassword)
    await w.find('.password-confirm').trigger('click')
    await flushPromises()
    return w
  }

  // Three spaces count as nothing typed. The empty `calls` rules out every request, the check of
  // the old password included, and the old password stays in its field.
  test.each(['', '   '])('refuses the new password "%s" and sends nothing', async (typed) => {
    const w = await change('etag123', typed)
    expect(texts()).toEqual(['请输入你的新密码'])
    expect(service.calls).toEqual([])
    expect((w.find('input[placeholder="请输入你原始密码"]').element as HTMLInputElement).value).toBe(
      'etag123',
    )
  })

  // The old password is checked by a sign-in call with the stored user name. A reply without a row
  // means it is wrong, and the change itself is then never sent.
  test('a wrong old password gives "原密码不正确" and sends no updatePwd', async () => {
    await change('wrong', 'n3w')
    expect(service.last('LoginCheck').body).toMatchObject({ userName: 'etag01', password: 'wrong' })
    await service.rows(service.last('LoginCheck'), [])
    expect(texts()).toEqual(['原密码不正确'])
    expect(service.to('updatePwd')).toEqual([])
  })

  // The change counts only if the row returned carries the signed-in user's id. Storage holds '7'
  // as text and the reply has the number 7, so the two must match across types; 8 or no row is a
  // failure.
  test.each<[string, string, object[]]>([
    ['the stored id, as a number', '密码修改成功', [{ ID: 7 }]],
    ['another id', '密码修改失败', [{ ID: 8 }]],
    ['no row', '密码修改失败', []],
  ])('a change answered with %s says "%s"', async (_what, said, rows) => {
    const w = await change('etag123', 'n3w')
    // This answer must come first: `updatePwd` is sent only once the old password is confirmed, so
    // there is no such call to look at before.
    await service.rows(service.last('LoginCheck'), [{ ID: 7 }])
    expect(service.last('updatePwd').body).toMatchObject({ userID: '7', newPassword: 'n3w', token: 'tok' })
    await service.rows(service.last('updatePwd'), rows)
    expect(texts()).toEqual([said])
    const typed = (w.find('input[placeholder="请输入你的新密码"]').element as HTMLInputElement).value
    // The new password leaves the field after a success. After a failure it stays, ready for
    // another try.
    expect(typed).toBe(said === '密码修改成功' ? '' : 'n3w')
  })
})

describe('the history', () => {
  // the phone's today, on a fixed clock: the last minute of a year
  const TODAY = new Date(2026, 11, 31, 23, 59, 30)
  beforeEach(() => {
    // Only `Date` is faked. `flushPromises` and `vi.waitFor` need real timers, and would hang or
    // stall if those were frozen as well.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 11 is December, in local time. Half a minute before midnight, a date taken in UTC
    // would already be 2027/1/1 in a zone west of Greenwich, while the phone's own day is still
    // 2026/12/31.
    vi.setSystemTime(TODAY)
    writeValue('token', 'tok9')
    writeValue('ManageUserName', '管理员')
    writeValue('user', 'etag01')
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  // Builds a reply with the count in the first table and the entries in the second. IsOk is `id %
  // 2`, so even ids are the abnormal ones; `page()` without ids is a day with no checks.
  const page = (...ids: number[]) => ({
    Code: 1,
    Message: '',
    Data: {
      Tables: [
        { Rows: [{ Count: ids.length }] },
        {
          Rows: ids.map((id) => ({
            ID: id,
            CarNo: `浙A${id}`,
            BottleID: `QP${id}`,
            IsOk: id % 2,
            TradeDate: 't',
          })),
        },
      ],
    },
  })
  // Looked up afresh on each call, in the order of sending: index 0 is the request for today, and
  // each pick adds one after it.
  const sent = () => legacy.to(RECORDS_PATH)

  test('asks from today with the fields in order; a later pick wins over a late answer to the earlier one', async () => {
    const picks: ((d: Date) => void)[] = []
    // The picker stays open until the test resolves it: each opening puts its `resolve` into
    // `picks`, and calling that with a day is the user's choice.
    setDatePicker(() => new Promise((r) => void picks.push(r)))
    const w = await open('http://phone/etag/history_record.html')
    // the picker loads on the first tap
    let asked = 0
    // `asked` counts the picks already made. The first call waits until one picker is open,
    // resolves `picks[0]` and moves on to 1, so the next waits for a second opening instead of
    // reusing the first.
    const pick = async (day: Date) => {
      await w.find('.history-date').trigger('click')
      await vi.waitFor(() => expect(picks).toHaveLength(asked + 1))
      picks[asked++](day)
      await flushPromises()
    }
    const first = sent()[0]
    // `Object.keys` gives the names in the order they were set, so this checks the order of the
    // fields as well. `toMatchObject` below looks at the values only.
    expect(Object.keys(first.body)).toEqual([
      'pageIndex',
      'pageSize',
      'urlBottleID',
      'user',
      'startDate',
      'storeID',
      'operatorID',
    ])
    expect(first.body).toMatchObject({ pageIndex: '1', pageSize: '5', urlBottleID: '', user: 'etag01' })
    expect(first.body.startDate).toBe('2026/12/31')
    expect(first.query).toEqual({ token: 'tok9' })
    await legacy.answer(first, page(1, 2))
    expect(w.findAll('.history-entry')).toHaveLength(2)
    // Of the entries 1 and 2, the one with id 2 has IsOk 0 and carries the mark.
    expect(w.find('.abnormal').text()).toBe('异常')

    await pick(new Date(2019, 2, 5))
    // The list is emptied by the pick itself, before any answer, so the entries of one day never
    // stand under the date of another.
    expect(w.findAll('.history-entry')).toHaveLength(0)
    await pick(new Date(2019, 2, 6))
    expect(
      sent()
        .map((r) => r.body.startDate)
        .slice(1),
    ).toEqual(['2019/3/5', '2019/3/6'])
    // The answers come in reverse: first the one for 3/6, then the one for 3/5. The late one, with
    // entries 5 and 7, must not replace QP6.
    await legacy.answer(sent()[2], page(6))
    await legacy.answer(sent()[1], page(5, 7))
    expect(w.findAll('.history-entry').map((e) => e.find('p').text())).toEqual(['气瓶编号：QP6'])
  })

  // The same race as above, but with the request sent by `sendFirstRequests` before mounting. It
  // must give way to a later pick just like one the mounted screen sent itself.
  test("today's answer, asked before the screen was drawn, is dropped when it comes after a pick", async () => {
    const picks: ((d: Date) => void)[] = []
    setDatePicker(() => new Promise((r) => void picks.push(r)))
    const w = await open('http://phone/etag/history_record.html')
    await w.find('.history-date').trigger('click')
    await vi.waitFor(() => expect(picks).toHaveLength(1))
    picks[0](new Date(2019, 2, 5))
    await flushPromises()
    expect(sent().map((r) => r.body.startDate)).toEqual(['2026/12/31', '2019/3/5'])
    await legacy.answer(sent()[1], page(6))
    await legacy.answer(sent()[0], page(1, 2))
    expect(w.findAll('.history-entry').map((e) => e.find('p').text())).toEqual(['气瓶编号：QP6'])
  })

  test('says so when a day has no checks, and only once the answer is in', async () => {
    const w = await open('http://phone/etag/history_record.html')
    // While the answer is still out, the list is empty but its length unknown, so the text for an
    // empty day must wait.
    expect(w.find('.empty-state').exists()).toBe(false)
    await legacy.answer(sent()[0], page())
    expect(w.find('.empty-state').text()).toBe('暂无检查记录')
  })

  test('for one cylinder, asks for its number and offers no further history', async () => {
    // The %20 in the address is decoded to a space before the number is sent.
    const w = await open('http://phone/etag/history_record.html?bottleID=QP%201901001')
    expect(sent()[0].body.urlBottleID).toBe('QP 1901001')
    await legacy.answer(sent()[0], page(3))
    // The list already is this cylinder's history, so each entry offers only its record, opened by
    // the id from the row, here 3.
    expect(w.findAll('.history-actions button').map((b) => b.text())).toEqual(['检查表'])
    await w.find('.history-actions button').trigger('click')
    expect(opened).toEqual(['record_form.html?id=3'])
  })
})

describe('the inspector’s sign-in', () => {
  test('without the database, says so and asks nothing more', async () => {
    await open('http://phone/etag/login.html')
    // The reply is bare text, not rows: '0' for no database, '1' for a working one. After '0'
    // neither the fillers nor the banners are asked for, as the list of calls shows.
    await service.answer(service.last('canConnDB'), '0')
    expect(dialogs.alerts).toMatchObject([{ text: '无法通过自助终端连接数据库' }])
    expect(service.calls.map((c) => c.operation)).toEqual(['canConnDB'])
  })

  // Brings the sign-in to the point where it can be filled in. The order counts: the fillers are
  // asked for only after the '1', so `last('getUser')` has nothing to find before that.
  async function ready() {
    const w = await open('http://phone/etag/login.html')
    await service.answer(service.last('canConnDB'), '1')
    await service.rows(service.last('getUser'), [{ UserName: '李师傅' }, { UserName: '王师傅' }])
    await service.rows(service.last('getADs'), [
      { Image: '/a.jpg' },
      { Image: '/b.jpg' },
      { Image: '/c.jpg' },
    ])
    return w
  }

  test('lists the fillers after "请选择", keeps the banners, and wants every field', async () => {
    const w = await ready()
    expect(service.last('getUser').body).toEqual({ role: '充装人', storeID: 12, operatorID: 3 })
    expect(w.findAll('option').map((o) => o.text())).toEqual(['请选择', '李师傅', '王师傅'])
    // The three image paths are kept as one string, joined by '|', under a single key.
    expect(readValue('adsStr')).toBe('/a.jpg|/b.jpg|/c.jpg')
    await w.find('input[placeholder="请输入用户名"]').setValue('etag01')
    await w.find('input[placeholder="请输入密码"]').setValue('etag123')
    // The filler is still at 请选择, so one of the three fields is missing. Name and password alone
    // do not get as far as a request.
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(texts()).toEqual(['请将信息填写完整'])
    expect(service.to('LoginCheck')).toEqual([])
  })

  test('a rejected sign-in shows its tip; an accepted one keeps the row, never the password', async () => {
    const w = await ready()
    await w.find('input[placeholder="请输入用户名"]').setValue('etag01')
    await w.find('input[placeholder="请输入密码"]').setValue('etag123')
    await w.find('select').setValue('王师傅')
    await w.find('form').trigger('submit')
    // No row is how the service rejects a sign-in. The tip is part of the page and is shown by
    // removing its `hidden` attribute, without opening the home screen.
    await service.rows(service.last('LoginCheck'), [])
    expect(w.find('.login-message').attributes('hidden')).toBeUndefined()
    expect(opened).toEqual([])

    await w.find('form').trigger('submit')
    const row = { ID: 7, Mobile: '138', Tel: '0571', Email: 'e@x', Image: '/p.png', Token: 'tok' }
    await service.rows(service.last('LoginCheck'), [row])
    expect(opened).toEqual(['index.html'])
    expect(readValue('user')).toBe('etag01')
    expect(readValue('filler')).toBe('王师傅')
    expect(readValue(ETAG_TOKEN_KEY)).toBe('tok')
    // Joins every stored value whatever its key, so the password would be found even under a name
    // this test does not know.
    expect(
      storage
        .keys()
        .map((k) => storage.get(k))
        .join(),
    ).not.toContain('etag123')
  })
})

describe('the inspector’s home', () => {
  test('with nobody signed in, says "登录超时" and then opens the sign-in', async () => {
    // Storage is fresh, and `signedIn` was not called. The screen finds this out by itself on
    // opening, without a tap.
    await open('http://phone/etag/index.html')
    expect(dialogs.alerts).toEqual([{ title: '错误', text: '登录超时', icon: 'error' }])
    expect(opened).toEqual(['../etag/login.html'])
  })

  test.each([
    [true, 'clears the whole storage, ends the session and opens the sign-in'],
    [false, 'keeps everything when cancelled'],
  ])('sign-out confirmed %s: %s', async (confirmed) => {
    signedIn()
    // A value that the e-tag sign-in does not write. It shows that signing out empties the storage
    // as a whole, not only the inspector's own keys.
    writeValue('token', 'platform')
    // Sets what the confirmation will answer, so it has to come before the tap.
    dialogs.answer = confirmed
    const w = await open('http://phone/etag/index.html')
    await w.find('.etag-home-out').trigger('click')
    await flushPromises()
    expect(dialogs.confirms).toMatchObject([
      {
        title: '退出确认',
        text: '确定要注销登录吗？',
        icon: 'warning',
        cancelText: '取消',
        confirmText: '退出',
      },
    ])
    if (confirmed) {
      expect(storage.keys()).toEqual([])
      // The body still carries the token although the storage is already empty, so the token has
      // to be read before the clearing. Swapping the two would send the logout without a session
      // to end.
      expect(service.last('Logout').body).toEqual({ token: 'tok' })
      expect(opened).toEqual(['../etag/login.html'])
    } else {
      expect(readValue('user')).toBe('etag01')
      expect(service.to('Logout')).toEqual([])
      expect(opened).toEqual([])
    }
  })
})

describe('replies that are in before the screen is drawn', () => {
  // Runs after the outer `beforeEach`, so these values land in the fresh storage. All rows get the
  // same sign-in; what only one screen needs is written by its `arrange`.
  beforeEach(() => {
    signedIn()
    writeValue('ManageUserName', '管理员')
  })

  test.each<{
    address: string
    arrange?: () => void
    /** the service's answers, given while the page still builds the screen */
    answer: (s: ScriptedEtag, l: ScriptedLegacy) => Promise<void>
    /** what the drawn screen shows of them */
    shown: (w: Awaited<ReturnType<typeof open>>) => unknown
    expected: unknown
    /**
     * What must have been asked by the end, in order and once each: operation names for the e-tag
     * service, the path for the legacy one.
     */
    asked: string[]
  }>([
    {
      address: 'http://phone/etag/login.html',
      // The replies are awaited one by one because the first brings about the next requests; the
      // fillers cannot be answered before the database check is.
      answer: async (s) => {
        await s.answer(s.last('canConnDB'), '1')
        await s.rows(s.last('getUser'), [{ UserName: '赵师傅' }])
        await s.rows(s.last('getADs'), [{ Image: '/a.jpg' }, { Image: '/b.jpg' }])
      },
      shown: (w) => [w.findAll('option').map((o) => o.text()), readValue('adsStr')],
      expected: [['请选择', '赵师傅'], '/a.jpg|/b.jpg'],
      asked: ['canConnDB', 'getUser', 'getADs'],
    },
    {
      address: 'http://phone/announcement.html',
      // The detail is HTML, and the list shows its text without the tags: 明日停气.
      answer: (s) =>
        s.rows(s.last('getNotices'), [
          { ID: 4, Title: '停气通知', Detail: '<p>明日<b>停气</b></p>', CreateTime: '2026-12-01' },
        ]),
      shown: (w) =>
        w.findAll('.notice').map((n) => [n.find('.notice-title').text(), n.find('.notice-text').text()]),
      expected: [['停气通知', '明日停气']],
      asked: ['getNotices'],
    },
    {
      address: 'http://phone/announcement_detail.html?id=4',
      // A single notice comes as JSON with its row under `Detail`, so it is given through `answer`
      // rather than `rows`.
      answer: (s) =>
        s.answer(
          s.last('getSingleNotice'),
          JSON.stringify({
            Detail: [{ Title: '停气通知', Author: '站长', CreateTime: '2026-12-01', Detail: '<p>明日</p>' }],
          }),
        ),
      shown: (w) => [w.find('.notice-detail-title').text(), w.find('.notice-detail-body').text()],
      expected: ['停气通知', '明日'],
      asked: ['getSingleNotice'],
    },
    {
      address: 'http://phone/etag/record_form.html?id=31',
      answer: (s) => s.rows(s.last('getSingleRecord'), [{ BottleID: 'QP1901003', PressureEnd: '19.6' }]),
      shown: (w) => w.find('.screen-header-title').text(),
      expected: '钢瓶ID QP1901003记录表',
      asked: ['getSingleRecord'],
    },
    {
      address: 'http://phone/etag/test_results.html',
      // The details screen takes the tag from storage when it sends its first request, so the tag
      // has to be there before `open`.
      arrange: () => writeValue('bottleID32', TAG),
      answer: (s) =>
        s.rows(s.last('GetBottleDetail'), [
          { CarNo: '浙A1234', CompanyName: '顺达物流', ButtomNo: 'QP1901002', ButtomDate: '2027-05-01' },
        ]),
      // Looks at the storage too: an answer that came before mounting must still be kept for the
      // record form, not only drawn.
      shown: (w) => [w.findAll('dd').map((d) => d.text()), readValue('bottleID')],
      expected: [['浙A1234', '顺达物流', 'QP1901002', '2027-05-01'], 'QP1901002'],
      asked: ['GetBottleDetail'],
    },
    {
      address: 'http://phone/etag/history_record.html',
      answer: (_s, l) =>
        l.answer(l.last(RECORDS_PATH), {
          Code: 1,
          Message: '',
          Data: { Tables: [{ Rows: [{ Count: 1 }] }, { Rows: [{ ID: 9, BottleID: 'QP9', IsOk: 1 }] }] },
        }),
      shown: (w) => w.findAll('.history-entry p').map((p) => p.text())[0],
      expected: '气瓶编号：QP9',
      asked: [RECORDS_PATH],
    },
  ])('$address shows them, and nothing is asked twice', async (row) => {
    row.arrange?.()
    // the installation values come first, and the answers follow them, all before the screen is drawn
    const w = await open(row.address, async () => {
      // Without this flush the requests that wait for the installation values would not have been
      // sent yet, and `last` would have nothing to answer.
      await flushPromises()
      await row.answer(service, legacy)
    })
    // a notice's sanitizer comes beside its request, as a module of its own
    await vi.dynamicImportSettled()
    // The import has settled, but what follows from it, the redrawing included, still needs its
    // turn.
    await flushPromises()
    expect(row.shown(w)).toEqual(row.expected)
    // Compares the complete lists, so a screen that asks again on mounting, instead of taking the
    // reply already there, fails with a doubled name.
    expect([...service.calls.map((c) => c.operation), ...legacy.asked.map((a) => a.path)]).toEqual(row.asked)
  })
})
