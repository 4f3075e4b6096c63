// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setDialogs, type Dialogs } from '../../platform/dialog'
import { mediumPhotoPath } from '../../core/upload'
import PhotoRow from './PhotoRow.vue'

// the file server on the page's own origin, as the upload answers
const SMALL = location.origin + '/files/images/s/2026/0123456789abcdef0123456789abcdef.png'

/**
 * One entry per fetch call, at the same index in both arrays: `replies[1]` answers the second
 * upload and `failures[0]` breaks the first. They fill as requests go out, so an index read before
 * its fetch is undefined.
 */
let replies: Array<(reply: unknown) => void>
let failures: Array<() => void>
let fetchMock: ReturnType<typeof vi.fn>
const alerts: unknown[] = []

beforeEach(() => {
  replies = []
  failures = []
  // Each call returns a promise that stays pending until the test settles it, which lets a test
  // look at the row while an upload is under way.
  fetchMock = vi.fn(
    () =>
      new Promise((resolve, reject) => {
        replies.push((reply) => resolve({ json: () => Promise.resolve(reply) } as Response))
        failures.push(() => reject(new TypeError('Failed to fetch')))
      }),
  )
  vi.stubGlobal('fetch', fetchMock)
  // Emptied in place because `alerts` is a const shared by all tests; entries left over would also
  // end the wait in `choose` too early.
  alerts.length = 0
  setDialogs({
    alert: async (o) => void alerts.push(o),
    confirm: async () => true,
    busy: () => ({ close() {} }),
  } satisfies Dialogs)
})

afterEach(() => {
  vi.unstubAllGlobals()
  setDialogs(null)
})

/** A newer form as it uses the row: hidden field `Image`, record field `picture` set to the medium path. */
function mountForm(picture = '/images/m/2025/old.jpg') {
  // The render function below reads both `record` and `image`, so a change to either redraws the
  // row with new props, as a real parent would.
  const record = reactive({ picture })
  const image = ref('')
  const Form = defineComponent(
    () => () =>
      h(PhotoRow, {
        modelValue: image.value,
        'onUpdate:modelValue': (v: string) => (image.value = v),
        photo: record.picture,
        // The row hands over the path it was given by the server; turning it into the medium path
        // is the form's part.
        onUploaded: (path: string) => (record.picture = mediumPhotoPath(path)),
      }),
  )
  return { wrapper: mount(Form), record, image }
}

async function choose(wrapper: ReturnType<typeof mount>, name: string, type: string) {
  const input = wrapper.find('input[type=file]')
  // An own property on the element takes the place of the file list. It must be configurable, or a
  // second `choose` on the same input would throw.
  Object.defineProperty(input.element, 'files', {
    configurable: true,
    value: [new File([new Uint8Array([1, 2, 3])], name, { type })],
  })
  await input.trigger('change')
  await flushPromises()
  // Reading the file can outlast `flushPromises`, so this waits for a request or an alert. The
  // counts cover the whole test: on a second pick the sum is already above zero and this returns
  // at once.
  await vi.waitFor(() => expect(fetchMock.mock.calls.length + alerts.length).toBeGreaterThan(0))
}

/**
 * The element stays in the DOM while hidden, so its inline display style is checked rather than
 * its existence.
 */
const busyShown = (w: ReturnType<typeof mount>) =>
  (w.find('.photo-row__busy').element as HTMLElement).style.display !== 'none'
const previewShown = (w: ReturnType<typeof mount>) =>
  (w.find('.photo-row__preview').element as HTMLElement).style.display !== 'none'

describe('photo row', () => {
  it('posts the picture as a form field without session and shows it through the medium path', async () => {
    const { wrapper, record, image } = mountForm()
    expect(wrapper.text()).toContain('上传图片')
    expect(busyShown(wrapper)).toBe(false)
    await choose(wrapper, 'site.png', 'image/png')
    expect(busyShown(wrapper)).toBe(true)

    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe('/files/fileupload.ashx')
    expect(init.headers).toEqual({
      'Content-Type': expect.stringMatching(/^application\/x-www-form-urlencoded/),
    })
    // nor a cookie: the file server is told nothing of who sends
    expect(init.credentials).toBe('omit')
    // AQID is base64 for the bytes 1, 2, 3 that `choose` puts in the file. Comparing the entry
    // list also fixes the field order and rules out extra fields.
    expect([...new URLSearchParams(init.body).entries()]).toEqual([
      ['file', 'data:image/png;base64,AQID'],
      ['idempotencyKey', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])

    replies[0]!({ success: true, data: SMALL })
    await flushPromises()
    expect(busyShown(wrapper)).toBe(false)
    expect(previewShown(wrapper)).toBe(true)
    expect(wrapper.find('.photo-row__preview img').attributes('src')).toBe(SMALL)
    expect(image.value).toBe(SMALL)
    expect(wrapper.find('input[type=hidden]').attributes()).toMatchObject({ name: 'Image', value: SMALL })
    // `replace` with a string changes the first match alone: /files/images/s/2026/… becomes
    // /files/images/m/2026/….
    expect(record.picture).toBe(SMALL.replace('/s/', '/m/'))
    expect(wrapper.find('.photo-row__record').attributes('src')).toBe(record.picture)
    // the chooser was reset so the same file can be chosen again
    expect((wrapper.find('input[type=file]').element as HTMLInputElement).value).toBe('')
  })

  // `end` is a function because the table is built before any test runs, when `replies` and
  // `failures` are still unset.
  it.each([
    { what: 'the reply is no success', end: () => replies[0]!({ success: false, msg: '不是图片文件' }) },
    { what: 'the upload fails on the way', end: () => failures[0]!() },
  ])(
    'leaves the record and the hidden field as they were when $what, marks 正在上传 stopped, takes a new pick',
    async ({ end }) => {
      const { wrapper, record, image } = mountForm()
      await choose(wrapper, 'site.png', 'image/png')
      expect(wrapper.find('.photo-row__busy--stalled').exists()).toBe(false)
      end()
      await vi.waitFor(() => expect(wrapper.find('.photo-row__busy--stalled').exists()).toBe(true))
      expect(record.picture).toBe('/images/m/2025/old.jpg')
      expect(image.value).toBe('')
      // A stopped upload keeps its busy element on show, so the stalled class is what tells it
      // from a running one.
      expect(busyShown(wrapper)).toBe(true)
      expect(previewShown(wrapper)).toBe(false)
      expect(wrapper.find('.photo-row__busy--stalled').text()).toBe('正在上传')
      expect(alerts).toEqual([])

      await choose(wrapper, 'again.png', 'image/png')
      // `choose` may return before the second request leaves, since the first already satisfies
      // its wait; without this line `replies[1]` could be missing.
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2))
      expect(wrapper.find('.photo-row__busy--stalled').exists()).toBe(false)
      replies[1]!({ success: true, data: SMALL })
      await flushPromises()
      expect(image.value).toBe(SMALL)
      expect(busyShown(wrapper)).toBe(false)
    },
  )

  // Three ways to name another host: without a scheme, with a backslash that URL parsing reads as
  // a slash, and a full address whose path looks like a picture folder here.
  it.each([
    '//evil.example/track.png',
    '/\\evil.example/x.png',
    'http://evil.example/files/images/m/2026/a.jpg',
  ])(
    'shows no picture of another server (%s), as the record photo or in the preview, and keeps the address',
    async (foreign) => {
      const { wrapper, image } = mountForm(foreign)
      expect(wrapper.find('.photo-row__record').exists()).toBe(false)
      expect(wrapper.findAll('img').map((i) => i.attributes('src'))).not.toContain(foreign)
      // Sets the model directly, with no upload, so the preview has to judge a value that came
      // from the form.
      image.value = foreign
      await flushPromises()
      expect(previewShown(wrapper)).toBe(false)
      expect(wrapper.find('.photo-row__preview img').attributes('src')).toBeUndefined()
      expect(wrapper.find('input[type=hidden]').attributes('value')).toBe(foreign)
    },
  )

  it('refuses a text file with 不是图片文件 and sends nothing', async () => {
    const { wrapper } = mountForm()
    await choose(wrapper, 'notes.txt', 'text/plain')
    expect(alerts).toEqual([{ title: '', text: '不是图片文件' }])
    // `choose` has returned because of the alert, so the refusal is already decided when this is
    // checked.
    expect(fetchMock).not.toHaveBeenCalled()
    expect(busyShown(wrapper)).toBe(false)
  })

  it('the remove mark empties the preview and the hidden field but keeps the record photo', async () => {
    const { wrapper, record, image } = mountForm()
    await choose(wrapper, 'site.png', 'image/png')
    replies[0]!({ success: true, data: SMALL })
    await flushPromises()
    // Removing undoes the model value alone; the record keeps the medium path that the upload gave
    // it.
    await wrapper.find('.photo-row__remove').trigger('click')
    expect(image.value).toBe('')
    expect(previewShown(wrapper)).toBe(false)
    expect(record.picture).toBe(SMALL.replace('/s/', '/m/'))
  })
})
