// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setStorage } from '../platform/storage'
import { memoryStorage } from '../testing/memoryStorage'
import { memoryDraftStore, setDraftStore, type StoredDraft } from '../platform/drafts'
import { setDialogs, type ConfirmOptions } from '../platform/dialog'
import { signOut, writeValue } from '../core/session'
import { setCredentialStore } from '../platform/credentials'
import { memoryCredentials } from '../platform/credentials/memory'
import { screenNav } from '../core/navigation'
import { DRAFT_WRITE_INTERVAL, useFormDraft, type FormDraft, type FormDraftOptions } from './useFormDraft'

const ADDRESS = 'cps/cps_testpile_detail.html'
/**
 * The key that useFormDraft's slot ends up under: user id, screen address and record id, each as a
 * string. The 7 comes from the loginInfo written in beforeEach and the 12 from the numeric id in
 * mountForm, so changing any of them alone makes `kept` read null.
 */
const KEY = JSON.stringify(['7', ADDRESS, '12'])

let store: ReturnType<typeof memoryDraftStore>
let puts: Array<{ at: number; fields: StoredDraft['fields'] }>
let questions: ConfirmOptions[]
let answer: (o: ConfirmOptions) => Promise<boolean>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  setStorage(memoryStorage())
  writeValue('loginInfo', JSON.stringify({ logined: true, user: { userId: 7 } }))
  store = memoryDraftStore()
  puts = []
  // Passes everything through to the memory store but notes each write that goes through the draft
  // store, with the fake clock's time. `keep` calls `store.put` directly, so a draft seeded by a
  // test does not show up in `puts`.
  setDraftStore({
    ...store,
    put: (d) => {
      puts.push({ at: Date.now(), fields: d.fields })
      return store.put(d)
    },
  })
  questions = []
  answer = async () => true
  setDialogs({
    alert: async () => {},
    confirm: (o) => {
      questions.push(o)
      return answer(o)
    },
    busy: () => ({ close() {} }),
  })
})
// Unmounting comes first: it clears the form's timer and takes its listeners off window and
// document, so a pagehide sent by the next test cannot reach this form.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  setDraftStore(null)
  setDialogs(null)
  setCredentialStore(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A form as the screens use it: a record replaced whole when it loads, and a select outside it. */
function mountForm(extra: Partial<FormDraftOptions> = {}) {
  const state = reactive({ record: { name: '', mileage: '', picture: '' } as Record<string, unknown> })
  const pipeline = ref('')
  let draft!: FormDraft
  const Form = defineComponent({
    setup() {
      draft = useFormDraft({
        id: 12,
        address: ADDRESS,
        // A getter, because `load` replaces the record object whole; passing `state.record` itself
        // would leave the composable watching the object that was there at mount.
        record: () => state.record,
        values: { pipeline },
        ...extra,
      })
      return () => h('div')
    },
  })
  wrapper = mount(Form)
  return { state, pipeline, draft }
}

/** Loads the record as the service gives it and says the form is complete. */
async function load(form: ReturnType<typeof mountForm>, record: Record<string, unknown>, pipeline = '3') {
  // The order matters: `loaded()` takes what the form shows at that moment as the base that
  // changes are compared with, so the record and the select have to be set before it. `ready()` is
  // not awaited, since it settles only once the question is answered and one test leaves the
  // question open.
  form.state.record = record
  form.pipeline.value = pipeline
  form.draft.loaded()
  void form.draft.ready()
  await flushPromises()
}

const kept = async () => (await store.get(KEY))?.fields ?? null
const keep = (fields: StoredDraft['fields'], savedAt = Date.now()) => store.put({ key: KEY, savedAt, fields })

describe('writing', () => {
  test('changes are written at most every 500 ms, each write holding the latest changed fields only', async () => {
    const form = mountForm()
    await load(form, { id: 12, name: 'YB-1', mileage: 'K1', picture: '' })
    const start = Date.now()
    // Twelve changes, 100 ms apart. The wait is not restarted by later changes: the timer runs out
    // at 500 and 1000, and the change made at 1000 arms the last one, which at 1500 also carries
    // the twelfth change, made at 1100. A wait restarted by each change would write just once, at
    // 1600.
    for (let i = 1; i <= 12; i++) {
      form.state.record.name = 'YB-1' + 'x'.repeat(i)
      await nextTick()
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    expect(puts.map((p) => p.at - start)).toEqual([500, 1000, 1500])
    expect(await kept()).toEqual({ record: { name: 'YB-1' + 'x'.repeat(12) }, values: {} })
  })

  test.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'visibilitychange to hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('%s writes a change at once instead of after the wait', async (_, hide) => {
    const form = mountForm()
    await load(form, { id: 12, name: 'YB-1', mileage: 'K1', picture: '' })
    form.pipeline.value = '5'
    await nextTick()
    hide()
    await flushPromises()
    expect(await kept()).toEqual({ record: {}, values: { pipeline: '5' } })
    // The clock has not moved since the change, so this single write came from the event and not
    // from the 500 ms timer.
    expect(puts).toHaveLength(1)
  })

  test('what the program loads is no change: the select the tree reply sets after the user typed', async () => {
    const form = mountForm()
    await flushPromises()
    form.state.record.name = 'typed'
    await nextTick()
    form.pipeline.value = '3'
    // Naming the select moves the base for that value alone. Without names, the base would take in
    // 'typed' as well, and the user's change would no longer count as one.
    form.draft.loaded(['pipeline'])
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    expect(await kept()).toEqual({ record: { name: 'typed' }, values: {} })
  })

  test('a change undone removes the draft; a password field is never written', async () => {
    const form = mountForm()
    await load(form, { id: 12, name: 'YB-1', loginPass: '' })
    form.state.record.loginPass = 'secret'
    form.state.record.name = 'YB-2'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    expect(await kept()).toEqual({ record: { name: 'YB-2' }, values: {} })
    form.state.record.name = 'YB-1'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    expect(await kept()).toBeNull()
    // Looks through every write and not just the final state, where the draft is gone and a
    // password written earlier would go unnoticed.
    expect(JSON.stringify(puts)).not.toContain('secret')
  })
})

describe('reopening a form with a draft', () => {
  const draft = { record: { name: 'YB-1 改', picture: '/images/m/new.jpg' }, values: { pipeline: '5' } }

  test('asks once the form is complete and "恢复" writes the draft over the fresh record, others’ fields kept', async () => {
    await keep(draft)
    const restored = vi.fn()
    const form = mountForm({ onRestored: restored })
    await flushPromises()
    // The kept draft has been read by now, but the question waits for `ready()`, because a restore
    // before the record arrives would be overwritten by it.
    expect(questions).toEqual([])
    // someone else changed the mileage since the draft was written
    await load(form, { id: 12, name: 'YB-1', mileage: 'K9', picture: '/images/m/old.jpg', alarmState: 2 })
    expect(questions).toEqual([
      { title: '有未保存的内容，是否恢复？', confirmText: '恢复', cancelText: '放弃' },
    ])
    expect(form.state.record).toEqual({
      id: 12,
      name: 'YB-1 改',
      mileage: 'K9',
      picture: '/images/m/new.jpg',
      alarmState: 2,
    })
    expect(form.pipeline.value).toBe('5')
    expect(restored).toHaveBeenCalledOnce()
    // the restored fields stay a draft until saved
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    // The base is still the record as loaded, so the restored name, picture and select count as
    // changes and are written again. The mileage K9 equals the base and stays out.
    expect(await kept()).toEqual(draft)
  })

  test('"放弃" removes the draft and leaves the fresh record; later changes are kept again', async () => {
    await keep(draft)
    answer = async () => false
    const form = mountForm()
    await load(form, { id: 12, name: 'YB-1', mileage: 'K9', picture: '' })
    expect(form.state.record.name).toBe('YB-1')
    expect(await kept()).toBeNull()
    form.state.record.mileage = 'K10'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    expect(await kept()).toEqual({ record: { mileage: 'K10' }, values: {} })
  })

  test('nothing overwrites the kept draft while the question is open, not even a hidden page', async () => {
    await keep(draft)
    let reply!: (v: boolean) => void
    // Hands the answer to the test, which keeps the form in its asking phase until `reply` is
    // called.
    answer = () => new Promise((r) => (reply = r))
    const form = mountForm()
    await load(form, { id: 12, name: 'YB-1', mileage: 'K9', picture: '' })
    form.state.record.mileage = 'typed meanwhile'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    window.dispatchEvent(new Event('pagehide'))
    await flushPromises()
    // While the question is open, a change is only marked as pending and no timer is armed. Once
    // answered, the form starts keeping and the pending mark leads to a write that holds the
    // restored fields and the mileage typed meanwhile.
    expect(puts).toEqual([])
    expect(await kept()).toEqual(draft)
    reply(true)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    expect(await kept()).toEqual({
      record: { ...draft.record, mileage: 'typed meanwhile' },
      values: draft.values,
    })
  })

  test('cascade levels are restored in order, each after the level before has loaded its options', async () => {
    await keep({ record: {}, values: { district: 'D2', town: 'T5', community: 'C9' } })
    const steps: string[] = []
    // A value with `get` and `set` instead of a ref. Its `set` returns a promise, which the
    // restore awaits before it goes on to the next level.
    const level = (name: string) => {
      const v = ref('')
      return {
        get: () => v.value,
        // choosing a level asks the service for the next level's options
        set: async (value: string) => {
          v.value = value
          steps.push(name + ' ' + value)
          await new Promise((r) => setTimeout(r, 50))
          steps.push(name + ' options in')
        },
      }
    }
    const form = mountForm({
      values: { district: level('district'), town: level('town'), community: level('community') },
    })
    form.draft.loaded()
    const ready = form.draft.ready()
    // Three levels of 50 ms each need 150 ms, so 200 is enough. The clock has to move before
    // `ready` is awaited, or the first level's timeout would never fire.
    await vi.advanceTimersByTimeAsync(200)
    await ready
    expect(steps).toEqual([
      'district D2',
      'district options in',
      'town T5',
      'town options in',
      'community C9',
      'community options in',
    ])
  })

  test('an expired draft is not offered and is removed', async () => {
    await keep(draft, Date.now() - 8 * 24 * 60 * 60 * 1000)
    const form = mountForm()
    await load(form, { id: 12, name: 'YB-1', mileage: 'K9', picture: '' })
    expect(questions).toEqual([])
    // Checks the whole store, so a draft left under some other key would fail the test too.
    expect(store.all()).toEqual([])
  })
})

describe('the ends that remove the draft', () => {
  // The last column lists what `kept()` finds at each navigation. Only the leave navigates, and it
  // must find null: the removal has to finish before the history moves, as the page may not live
  // on to complete it.
  test.each<[string, (form: ReturnType<typeof mountForm>) => Promise<void>, unknown[]]>([
    ['a successful save', (form) => form.draft.saved(), []],
    // the navigation finds the draft gone already
    ['a deliberate leave', () => screenNav.back(), [null]],
    ['a sign-out', () => signOut(), []],
  ])('%s removes it, and a hidden page afterwards writes nothing', async (_, end, atNavigation) => {
    setCredentialStore(memoryCredentials())
    const form = mountForm()
    await load(form, { id: 12, name: 'YB-1', mileage: 'K1', picture: '' })
    form.state.record.name = 'YB-2'
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    // A second change that is still waiting for its timer when the end comes. Ending clears that
    // timer and closes the form to writes, so neither the pagehide nor the further 500 ms brings
    // the draft back, and the one write counted is that of YB-2.
    form.state.record.name = 'YB-3'
    await nextTick()
    const seen: Array<Promise<unknown>> = []
    // Starts the read at the moment of navigation; reading after `end` has returned could not tell
    // whether the removal came before or after it.
    const navigate = () => void seen.push(kept())
    vi.spyOn(history, 'back').mockImplementation(navigate)
    vi.spyOn(history, 'go').mockImplementation(navigate)
    await end(form)
    window.dispatchEvent(new Event('pagehide'))
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_INTERVAL)
    expect(await kept()).toBeNull()
    expect(puts).toHaveLength(1)
    expect(await Promise.all(seen)).toEqual(atNavigation)
  })
})
