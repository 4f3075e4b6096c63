// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setPlatformTransport } from '../../core/api'
import { setDialogs } from '../../platform/dialog'
import { setMapViewFactory } from '../../platform/map'
import { setShellBridge } from '../../platform/shell'
import { PhotoRow } from '../../shell/photo'
import { SearchSelect } from '../../platform/select'
import { setStorage } from '../../platform/storage'
import { memoryStorage } from '../../testing/memoryStorage'
import { memoryDraftStore, setDraftStore } from '../../platform/drafts'
import { setNavigation, setScreenPath } from '../../platform/host'
import { writeValue } from '../../core/session'
import { fakeMapViews } from '../../testing/fakeMapView'
import { recordedDialogs } from '../../testing/recordedDialogs'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { scriptedPlatform } from '../../testing/scriptedPlatform'
import { scriptedShell } from '../../testing/scriptedShell'
import { accuracyLine, POOR_FIX_ADVICE } from '../../testing/accuracyLine'
import DeviceFormScreen from './DeviceFormScreen.vue'
import { potentiostatKind, testpileKind, type DeviceKindParams } from '../shared/deviceKinds'

/**
 * One scripted platform for the whole file. It keeps the requests it got until told to forget, and
 * the tests answer them by hand, in the order they choose.
 */
const platform = scriptedPlatform()
/**
 * Made anew before each test, so that markers, alerts and position calls are counted from zero.
 * Some tests put in their own map or shell, which they must do before they open the form.
 */
let maps: ReturnType<typeof fakeMapViews>
let dialogs: ReturnType<typeof recordedDialogs>
let shell: ReturnType<typeof scriptedShell>

/**
 * Three levels under one root and a second root without children. The record below sits at the
 * deepest node, 3; the tests that change the pipeline mostly choose 5.
 */
const tree = [
  {
    id: 1,
    name: '城东高压管线',
    children: [{ id: 2, name: '城东一号支线', children: [{ id: 3, name: '东段', children: [] }] }],
  },
  { id: 5, name: '城西高压管线', children: [] },
]
/**
 * A stored record as Info returns it. The number's field name comes from the kind, so one builder
 * serves both. `pipelineId` is a string while the ids in the tree are numbers, and the picture is
 * the small rendition (/s/). Fields such as `iccard` are there to show that a save sends them back
 * untouched.
 */
const record = (kind: DeviceKindParams) => ({
  id: 7,
  name: 'YB-7',
  [kind.noField]: 'N-7',
  pipelineId: '3',
  pipeline: { id: 3, name: '东段' },
  mileage: 'K1',
  serialNumber: 'RT7',
  longitude: 120.19,
  latitude: 30.28,
  remark: '',
  picture: 'http://localhost:3000/files/images/s/2026/a.jpg',
  alarmState: 2,
  versionType: 2,
  iccard: { iccId: '8986', iccompany: { companyName: '中国移动' } },
})

let nav: ReturnType<typeof recordedNavigation>
/**
 * Kept outside the tests so that the afterEach can unmount a form even when its test failed. A
 * test that unmounts the form itself clears this, so that it is not unmounted twice.
 */
let wrapper: VueWrapper | undefined
beforeEach(() => {
  platform.forget()
  setPlatformTransport(platform.transport)
  maps = fakeMapViews()
  setMapViewFactory(maps.factory)
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  // The phone's reading is one string that starts with longitude and latitude. A fourth part,
  // where a test gives one, is the accuracy radius in metres.
  shell = scriptedShell({ GetBdLocation: () => '120.2,30.28,90' })
  setShellBridge(shell.bridge)
  nav = recordedNavigation()
  setNavigation(nav.host)
})
// The form goes first, while its transport, map and shell are still set; a form left alive could
// go on asking for the position in the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setNavigation(null)
  setScreenPath('index.html')
  window.history.replaceState(null, '', '/')
  setPlatformTransport(null)
  setMapViewFactory(null)
  setDialogs(null)
  setShellBridge(null)
})

/**
 * Opens the form as its page would. The address is set before the mount because the query decides
 * the mode: `?op=add` starts a new record, `?id=7` edits a stored one. It is attached to the
 * document because an element outside it cannot take the focus. On return the first requests are
 * out but unanswered, so the test decides their order.
 */
async function openForm(kind: DeviceKindParams, query: string) {
  window.history.replaceState(null, '', '/cps/' + kind.formPage + query)
  setScreenPath('cps/' + kind.formPage)
  wrapper = mount(DeviceFormScreen, { props: { kind: kind.key }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
/**
 * The single request to `url`. It fails when the form has not asked yet and also when it asked
 * twice, so each use is a check of its own.
 */
const only = (url: string) => {
  const asked = platform.to(url)
  expect(asked).toHaveLength(1)
  return asked[0]
}
/**
 * Read raw, because the wrapper's text() trims, and trimming would also take off ideographic
 * spaces: an indent left in the closed control would go unseen.
 */
const selectText = (w: VueWrapper) => w.find('.search-select-text').element.textContent
/**
 * Text and prompt state of the first three labels, in form order: nameplate, the kind's number,
 * pipeline. These are the rows a save checks.
 */
const labelTexts = (w: VueWrapper) =>
  w
    .findAll('.form-label')
    .slice(0, 3)
    .map((l) => [l.text(), l.classes('prompt')])

describe('record and tree replies in either order', () => {
  // The pipeline's name can be chosen in the control only with both replies in, so neither order
  // may lose the selection.
  test.each([
    ['record first', ['Info', 'tree']],
    ['tree first', ['tree', 'Info']],
  ])("%s ends with the record's pipeline selected", async (_, order) => {
    const w = await openForm(testpileKind, '?id=7')
    for (const which of order) {
      // A copy for each reply, so that nothing a form does to its tree can reach the next test.
      if (which === 'tree') await platform.answer(only('cpspipeline/tree'), { data: structuredClone(tree) })
      else await platform.answer(only('cpstestpile/Info'), { data: record(testpileKind) })
    }
    // the grandchild sits two levels below its root: indented in the open list, not in the closed control
    expect(selectText(w)).toBe('东段')
    // The rows exist once the list is open. The two ideographic spaces in the pattern are one for
    // each level below the root: 城东高压管线 has none, 城东一号支线 one, 东段 two.
    await w.find('.search-select-box').trigger('click')
    expect(w.find('.search-select-row.chosen').element.textContent).toMatch(/^ *\u3000\u3000东段 *$/)
    // The id goes out as the string it was in the address, not as a number.
    expect(only('cpstestpile/Info').data.id).toBe('7')
  })
})

describe('label prompts', () => {
  test.each([testpileKind, potentiostatKind])(
    '$label: only the first failing row prompts, then the next',
    async (kind) => {
      const w = await openForm(kind, '?op=add')
      await platform.answer(only('cpspipeline/tree'), { data: structuredClone(tree) })
      const save = () => w.find('.form-save').trigger('click')

      // All three rows are empty now, yet only the first turns into a prompt. A row that passes
      // gets its plain label back, so at most one prompt stands at a time.
      await save()
      expect(labelTexts(w)).toEqual([
        ['请输入铭牌号', true],
        [kind.noLabel + '：', false],
        ['所属管道：', false],
      ])
      await w.find('#f-name').setValue('YB-1')
      await save()
      expect(labelTexts(w)).toEqual([
        ['铭牌号', false],
        ['请输入' + kind.noLabel, true],
        ['所属管道：', false],
      ])
      // blanks are content
      await w.find('#f-no').setValue(' ')
      await save()
      expect(labelTexts(w)[2]).toEqual(['请选择所属管道', true])
      // Three saves were tried and the checks stopped each of them before a request was made.
      expect(platform.to(`${kind.base}/Add`)).toHaveLength(0)
    },
  )

  // The typed values decide which check fails: with nothing typed it is the nameplate, with name
  // and number it is the pipeline. For the pipeline the focus goes to the control, but the row
  // around it is scrolled to, so that its prompting label is seen too.
  test.each<[string, { name?: string; no?: string }, string, string]>([
    ['the nameplate', {}, '#f-name', '#f-name'],
    ['the pipeline', { name: 'YB-1', no: 'N-1' }, '[role=combobox]', '.form-row:has(#f-pipeline-label)'],
  ])('a failing %s check takes the focus and brings its row into view', async (_, typed, focused, shown) => {
    const scrolled: Element[] = []
    // A `function`, not an arrow, because the element that is scrolled to arrives as `this`.
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this)
    })
    try {
      const w = await openForm(testpileKind, '?op=add')
      await platform.answer(only('cpspipeline/tree'), { data: structuredClone(tree) })
      if (typed.name) await w.find('#f-name').setValue(typed.name)
      if (typed.no) await w.find('#f-no').setValue(typed.no)
      await w.find('.form-save').trigger('click')
      await flushPromises()
      expect(document.activeElement).toBe(w.find(focused).element)
      expect(scrolled).toEqual([w.find(shown).element])
    } finally {
      // The spy sits on the prototype shared by every element, so it must go even when an
      // expectation above fails.
      scroll.mockRestore()
    }
  })
})

describe('tab bar', () => {
  test.each([testpileKind, potentiostatKind])('$label form: 设备 leads to its own list', async (kind) => {
    // The tab has the same label on both forms, so the kind alone must decide which list it opens.
    const w = await openForm(kind, '?op=add')
    await w
      .findAll('.tab-bar-tab')
      .find((t) => t.text() === '设备')!
      .trigger('click')
    await flushPromises()
    expect(nav.opened.at(-1)).toBe(kind.listPage)
  })
})

describe('saving', () => {
  // Fills the three checked rows and saves. The tree is answered first because the rows to choose
  // from come out of it. In an edit the record must be answered before this is called, so that the
  // typed values replace the stored ones. The save is left unanswered: the caller looks at the
  // request and picks the reply.
  async function fillAndSave(w: VueWrapper) {
    await platform.answer(only('cpspipeline/tree'), { data: structuredClone(tree) })
    await w.find('#f-name').setValue('YB-9')
    await w.find('#f-no').setValue('N-9')
    await w.find('.search-select-box').trigger('click')
    await w
      .findAll('.search-select-row')
      .find((r) => r.text() === '城西高压管线')!
      .trigger('click')
    await w.find('.form-save').trigger('click')
  }

  test.each([testpileKind, potentiostatKind])(
    '$label: "?op=add" saves the new record through Add and returns to the list',
    async (kind) => {
      const w = await openForm(kind, '?op=add')
      // A new record has nothing to load, so Info is not asked at all.
      expect(platform.to(`${kind.base}/Info`)).toHaveLength(0)
      await fillAndSave(w)
      const add = only(`${kind.base}/Add`)
      // The chosen node has the number 5 as its id, but the form sends '5', the same string form
      // the stored record has.
      expect(add.data).toMatchObject({ name: 'YB-9', [kind.noField]: 'N-9', pipelineId: '5', alarmState: 1 })
      expect(add.data.id).toBeUndefined()
      // `powerMode` belongs to new test piles; the potentiostat's request must not carry the
      // field.
      expect(add.data.powerMode).toBe(kind === testpileKind ? 1 : undefined)
      expect(platform.to(`${kind.base}/Mod`)).toHaveLength(0)
      await platform.answer(add, {})
      expect(dialogs.alerts).toEqual([expect.objectContaining({ title: '成功', text: '保存成功' })])
      await flushPromises()
      expect(nav.opened).toContain(kind.listPage)
    },
  )

  test.each([testpileKind, potentiostatKind])(
    '$label: "?id=" saves every field of the record through Mod, the photo without its size',
    async (kind) => {
      const w = await openForm(kind, '?id=7')
      await platform.answer(only(`${kind.base}/Info`), { data: record(kind) })
      await fillAndSave(w)
      expect(platform.to(`${kind.base}/Add`)).toHaveLength(0)
      // toEqual compares the whole record, so a field lost or added on the way fails. The size
      // part is cut from the photo's address: images/s/2026/a.jpg goes out as images/2026/a.jpg.
      // The nested `pipeline` goes back as it came, although `pipelineId` has changed.
      expect(only(`${kind.base}/Mod`).data).toEqual({
        ...record(kind),
        name: 'YB-9',
        [kind.noField]: 'N-9',
        pipelineId: '5',
        picture: 'http://localhost:3000/files/images/2026/a.jpg',
      })
      // the form itself shows the medium rendition meanwhile
      expect(w.find('.photo-row__record').attributes('src')).toBe(
        'http://localhost:3000/files/images/m/2026/a.jpg',
      )
    },
  )

  test('a second tap on 保存 while the save is under way sends nothing; after a refusal it may try again', async () => {
    const w = await openForm(testpileKind, '?op=add')
    await fillAndSave(w)
    // The tap inside fillAndSave is still waiting for its reply, so this second one must not send
    // a second Add.
    await w.find('.form-save').trigger('click')
    expect(platform.to('cpstestpile/Add')).toHaveLength(1)
    // `ret: 0` is a refusal: its message is shown to the user and the form accepts a save again,
    // so the next tap brings the count to 2.
    await platform.answer(platform.to('cpstestpile/Add')[0], { ret: 0, msg: '所属管道不存在' })
    expect(dialogs.alerts).toEqual([{ title: '操作失败', text: '所属管道不存在', icon: 'error' }])
    await w.find('.form-save').trigger('click')
    expect(platform.to('cpstestpile/Add')).toHaveLength(2)
  })
})

describe('position', () => {
  // Picture addresses of the markers the map was given. A marker without a picture counts as an
  // empty string, so it still shows up in the comparison.
  const markerPictures = () => maps.last.markers.map((m) => ('url' in m.options ? m.options.url : ''))

  test('the test pile form follows the phone until an edited record’s position is placed; the potentiostat form never asks', async () => {
    // The position is asked once a second; fake timers let the test pass those seconds at once and
    // count the calls exactly.
    vi.useFakeTimers()
    try {
      const pile = await openForm(testpileKind, '?id=7')
      await vi.advanceTimersByTimeAsync(2000)
      expect(shell.count('GetBdLocation')).toBe(2)
      expect(markerPictures()).toEqual([expect.stringMatching(/directionArrow\.png$/)])
      // Not awaited: advancing the timers below lets the reply through.
      void platform.answer(only('cpstestpile/Info'), { data: record(testpileKind) })
      await vi.advanceTimersByTimeAsync(3000)
      // Still 2 after three more seconds: placing the record's position ended the polling.
      // Otherwise the phone's next reading could draw the marker away from where the device
      // stands.
      expect(shell.count('GetBdLocation')).toBe(2)
      expect(
        maps.last.shown().map((m) => [('url' in m.options ? m.options.url : '').replace(/.*\//, ''), m.at]),
      ).toEqual([['testpile.png', { lng: 120.19, lat: 30.28 }]])
      pile.unmount()
      wrapper = undefined

      // The shell is the same one the first form used, so the potentiostat form is measured
      // against the calls made so far, not against zero.
      const calls = shell.count('GetBdLocation')
      const stat = await openForm(potentiostatKind, '?op=add')
      await vi.advanceTimersByTimeAsync(3000)
      expect(shell.count('GetBdLocation')).toBe(calls)
      expect(maps.last.markers).toHaveLength(0)
      // typed coordinates place the marker once a box is left; a box that is no number places none
      await stat.find('#f-lng').setValue('120.21')
      await stat.find('[aria-label="纬度"]').setValue('北纬30')
      await stat.find('#f-lng').trigger('blur')
      // Advancing by 0 ms moves no clock but lets pending promises finish, so a marker that was
      // wrongly placed would be seen by now.
      await vi.advanceTimersByTimeAsync(0)
      expect(maps.last.markers).toHaveLength(0)
      await stat.find('[aria-label="纬度"]').setValue('30.29')
      await stat.find('[aria-label="纬度"]').trigger('blur')
      await vi.advanceTimersByTimeAsync(0)
      // The longitude typed earlier was kept while the latitude was no number, so correcting that
      // one box is enough to place the marker.
      expect(maps.last.markers.map((m) => m.at)).toEqual([{ lng: 120.21, lat: 30.29 }])
    } finally {
      // In a finally, since fake timers left behind by a failed test would hold up the tests after
      // it.
      vi.useRealTimers()
    }
  })
})

describe('the accuracy of the phone’s position', () => {
  test('a new test pile says it under the boxes, warns above 30 m, and says nothing once a point is picked', async () => {
    // The shell reads this variable at each call, so a new value takes effect at the next poll,
    // one second later.
    let phone = '120.2,30.28,90,31'
    shell = scriptedShell({ GetBdLocation: () => phone })
    setShellBridge(shell.bridge)
    vi.useFakeTimers()
    try {
      const w = await openForm(testpileKind, '?op=add')
      // its room is kept until the first reading, so the map below does not move when it comes
      expect(accuracyLine(w)).toEqual({ lines: [], poor: false })
      await vi.advanceTimersByTimeAsync(1000)
      expect(accuracyLine(w)).toEqual({ lines: ['定位精度：±31 米', POOR_FIX_ADVICE], poor: true })
      // it sits in the row of the coordinate boxes
      expect(
        w.find('[data-testid="position-accuracy"]').element.parentElement?.querySelector('#f-lng'),
      ).not.toBeNull()
      // 12.4 is shown as ±12, and being under 30 it takes the advice away again.
      phone = '120.2,30.28,90,12.4'
      await vi.advanceTimersByTimeAsync(1000)
      expect(accuracyLine(w)).toEqual({ lines: ['定位精度：±12 米'], poor: false })
      // a shell that tells no radius: no line, its room kept
      phone = '120.2,30.28,90'
      await vi.advanceTimersByTimeAsync(1000)
      expect(accuracyLine(w)).toEqual({ lines: [], poor: false })
      phone = '120.2,30.28,90,12'
      await vi.advanceTimersByTimeAsync(1000)
      // A picked point is no longer the phone's position, so its accuracy says nothing about it.
      // The second that passes afterwards shows that no later poll brings the line back. Null
      // means that the line is gone, unlike the empty line whose room is kept.
      maps.last.tap({ lng: 120.21, lat: 30.29 })
      await vi.advanceTimersByTimeAsync(1000)
      expect(w.find('[data-testid="device-map"]').attributes('data-marker')).toBe('testpile')
      expect(accuracyLine(w)).toBeNull()

      // the save carries nothing of it
      await w.find('#f-name').setValue('YB-1')
      await w.find('#f-no').setValue('N-1')
      await platform.answer(only('cpspipeline/tree'), { data: structuredClone(tree) })
      w.findComponent(SearchSelect).vm.$emit('update:modelValue', '2')
      await w.find('.form-save').trigger('click')
      // Searching the encoded request finds the word at any depth, in a field's name or in its
      // text.
      expect(JSON.stringify(only('cpstestpile/Add').data)).not.toMatch(/accura|精度/)
    } finally {
      vi.useRealTimers()
    }
  })

  test('an edited test pile’s stored position, and the potentiostat form, which never asks the phone, show none', async () => {
    shell = scriptedShell({ GetBdLocation: () => '120.2,30.28,90,31' })
    setShellBridge(shell.bridge)
    vi.useFakeTimers()
    try {
      const pile = await openForm(testpileKind, '?id=7')
      await vi.advanceTimersByTimeAsync(1000)
      // followed until the record comes, with no room kept for it in an edit
      expect(accuracyLine(pile)).toEqual({ lines: ['定位精度：±31 米', POOR_FIX_ADVICE], poor: true })
      // From here on the form shows the stored position, for which no accuracy is known, so the
      // line must go together with the polling.
      await platform.answer(only('cpstestpile/Info'), { data: record(testpileKind) })
      await vi.advanceTimersByTimeAsync(1000)
      expect(pile.find('[data-testid="device-map"]').attributes('data-marker')).toBe('testpile')
      expect(accuracyLine(pile)).toBeNull()
      pile.unmount()
      wrapper = undefined

      const stat = await openForm(potentiostatKind, '?op=add')
      await vi.advanceTimersByTimeAsync(2000)
      // Two seconds would have been enough for two readings, with a radius of 31 that would have
      // warned.
      expect(accuracyLine(stat)).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the map after the first paint', () => {
  test.each([
    ['the record before the map', ['record', 'map']],
    ['the map before the record', ['map', 'record']],
  ])("%s: the rows show at once and the record's position is placed all the same", async (_, order) => {
    // `held` keeps the map back until release() is called, so the test can place the record's
    // reply before or after it.
    maps = fakeMapViews({ held: true })
    setMapViewFactory(maps.factory)
    vi.useFakeTimers()
    try {
      const w = await openForm(testpileKind, '?id=7')
      await platform.answer(only('cpspipeline/tree'), { data: structuredClone(tree) })
      for (const step of order) {
        if (step === 'map') maps.release()
        else await platform.answer(only('cpstestpile/Info'), { data: record(testpileKind) })
        // Lets the step just taken settle before the next one, or the two orders would run into
        // each other.
        await vi.advanceTimersByTimeAsync(0)
        // the form's rows never wait for the map
        if (step === 'record') expect((w.find('#f-name').element as HTMLInputElement).value).toBe('YB-7')
      }
      // A map that arrives late must be used, not asked for a second time.
      expect(maps.views).toHaveLength(1)
      expect(
        maps.last.shown().map((m) => [('url' in m.options ? m.options.url : '').replace(/.*\//, ''), m.at]),
      ).toEqual([['testpile.png', { lng: 120.19, lat: 30.28 }]])
      // The last centring is what the user sees, so the record's position has to be that one in
      // both orders.
      expect(maps.last.centred.at(-1)).toEqual([{ lng: 120.19, lat: 30.28 }, 12])
      expect(w.find('[data-testid="device-map"]').attributes('data-marker')).toBe('testpile')
      // the placed record stopped the position poll, which never moves the marker back
      await vi.advanceTimersByTimeAsync(3000)
      // Zero, not merely no more: the clock had not moved before the record was placed, and the
      // first reading would have come after one second.
      expect(shell.count('GetBdLocation')).toBe(0)
      expect(maps.last.shown()).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  test('a form left before the map has come disposes of it when it arrives', async () => {
    maps = fakeMapViews({ held: true })
    setMapViewFactory(maps.factory)
    const w = await openForm(testpileKind, '?op=add')
    w.unmount()
    wrapper = undefined
    // The form is already gone when its map arrives. Nothing else holds that map, so the form's
    // own code still has to dispose of it, although its unmount found none to dispose of.
    maps.release()
    await flushPromises()
    expect(maps.last.disposed).toBe(true)
  })
})

describe('drafts', () => {
  // Lives through one test, and so outlasts the forms opened in it: what the first form leaves
  // here is what the second one finds.
  let drafts: ReturnType<typeof memoryDraftStore>
  beforeEach(() => {
    setStorage(memoryStorage())
    writeValue('loginInfo', JSON.stringify({ logined: true, user: { userId: 7 } }))
    drafts = memoryDraftStore()
    setDraftStore(drafts)
  })
  afterEach(() => {
    setDraftStore(null)
    setStorage(null)
    setScreenPath('index.html')
  })

  // Opens the edit form with both replies given. Earlier requests are forgotten first, because
  // `only` would otherwise count the Info of the form opened before. `reply` lets the second
  // opening find a record that changed in the meantime. When this returns, an offered draft has
  // already been asked about and answered.
  async function openLoaded(kind: DeviceKindParams, reply = record(kind)) {
    setScreenPath('cps/' + kind.formPage)
    platform.forget()
    const w = await openForm(kind, '?id=7')
    platform.answer(only(`${kind.base}/Info`), { data: reply })
    platform.answer(only('cpspipeline/tree'), { data: structuredClone(tree) })
    await flushPromises()
    return w
  }

  // One change of each sort: a typed field, a chosen pipeline and a new photo. The last two are
  // sent as the components' own events, which spares the test the open list and the camera.
  async function typeChanges(w: VueWrapper) {
    await w.find('#f-name').setValue('YB-7 改')
    w.findComponent(SearchSelect).vm.$emit('update:modelValue', '5')
    w.findComponent(PhotoRow).vm.$emit('uploaded', 'http://localhost:3000/files/images/s/2026/new.jpg')
    await flushPromises()
  }

  test.each([testpileKind, potentiostatKind])(
    '$label: a form killed after typing offers its draft again; "恢复" writes it over the fresh record and a save removes it',
    async (kind) => {
      const first = await openLoaded(kind)
      await typeChanges(first)
      // the app is killed right after the last change: only the page's hiding writes it
      window.dispatchEvent(new Event('pagehide'))
      // The draft is written asynchronously, so it is given time to land before the form is
      // closed.
      await flushPromises()
      first.unmount()
      // The first opening found no draft and so had nothing to ask.
      expect(dialogs.confirms.map((c) => c.title)).toEqual([])

      // meanwhile someone else changed the mileage
      const w = await openLoaded(kind, { ...record(kind), mileage: 'K9' })
      wrapper = w
      // One question at the second opening, and the dialogs' default answer accepts it. The name,
      // pipeline and photo then come from the draft, while K9 shows that a field the user never
      // touched keeps its fresh value.
      expect(dialogs.confirms.map((c) => c.title)).toEqual(['有未保存的内容，是否恢复？'])
      expect((w.find('#f-name').element as HTMLInputElement).value).toBe('YB-7 改')
      expect((w.find('#f-mileage').element as HTMLInputElement).value).toBe('K9')
      expect(selectText(w)).toBe('城西高压管线')
      expect(w.find('.photo-row__record').attributes('src')).toBe(
        'http://localhost:3000/files/images/m/2026/new.jpg',
      )

      await w.find('.form-save').trigger('click')
      const mod = only(`${kind.base}/Mod`)
      // What is saved is the fresh record with the three changes laid over it. Had the draft held
      // the whole old record, K1 would have gone out here and undone the other person's change.
      expect(mod.data).toEqual({
        ...record(kind),
        name: 'YB-7 改',
        mileage: 'K9',
        pipelineId: '5',
        picture: 'http://localhost:3000/files/images/2026/new.jpg',
      })
      platform.answer(mod, {})
      await flushPromises()
      // The draft goes once the save is accepted, or the next opening would offer changes that are
      // already stored.
      expect(drafts.all()).toEqual([])
    },
  )

  // The draft must hold what was changed, not the form as a whole: the first form had 东段 selected,
  // and restoring that would overrule the pipeline 5 chosen since.
  test('a draft of the name alone leaves the pipeline that someone else chose meanwhile', async () => {
    const first = await openLoaded(testpileKind)
    await first.find('#f-name').setValue('YB-7 改')
    window.dispatchEvent(new Event('pagehide'))
    await flushPromises()
    first.unmount()
    const w = await openLoaded(testpileKind, {
      ...record(testpileKind),
      pipelineId: '5',
      pipeline: { id: 5, name: '城西高压管线' },
    })
    wrapper = w
    expect((w.find('#f-name').element as HTMLInputElement).value).toBe('YB-7 改')
    expect(selectText(w)).toBe('城西高压管线')
  })

  test('"放弃" keeps the fresh record and removes the draft', async () => {
    const first = await openLoaded(testpileKind)
    await typeChanges(first)
    window.dispatchEvent(new Event('pagehide'))
    await flushPromises()
    first.unmount()
    // Set before the second opening, because the question is asked while the form loads.
    dialogs.answer = false
    const w = await openLoaded(testpileKind)
    wrapper = w
    expect(dialogs.confirms.map((c) => c.title)).toEqual(['有未保存的内容，是否恢复？'])
    expect((w.find('#f-name').element as HTMLInputElement).value).toBe('YB-7')
    expect(selectText(w)).toBe('东段')
    // Declining is final: a draft that stayed would be offered again at each opening.
    expect(drafts.all()).toEqual([])
  })

  // Three ways to leave the form on purpose, each with the step it must lead to; 'back' is
  // recorded as it is, the others as the page they open.
  test.each([
    ['the back arrow', '[aria-label="返回"]', 'back'],
    ['a tab', '.tab-bar-tab', 'cps_map.html'],
    ['the kind switch', '.switch-bar-button', 'cps_testpile_list.html'],
  ])('%s removes the draft before the navigation starts', async (_, control, target) => {
    // Each navigation is noted together with the number of drafts at that very moment. Looking at
    // the store afterwards could not tell whether the draft went before the page was left, when a
    // removal might be cut off.
    const seen: Array<[string, number]> = []
    setNavigation(
      recordedNavigation((step) => seen.push([step.replace(/^open /, ''), drafts.all().length])).host,
    )
    const w = await openLoaded(testpileKind)
    await typeChanges(w)
    // Writes the draft first, which the count of 1 below confirms; without it the 0 at the end
    // would prove nothing.
    window.dispatchEvent(new Event('pagehide'))
    await flushPromises()
    expect(drafts.all()).toHaveLength(1)
    await w.find(control).trigger('click')
    await flushPromises()
    // Comparing the whole list also shows that one tap led to one navigation.
    expect(seen).toEqual([[target, 0]])
  })
})
