/*
 * Drives the upload control through faked browser parts, so that the tests decide when each reply
 * comes and in what order. `fakeDeps` stands in for the reader and the network, and every posted
 * form waits in `sent` until a test answers or fails it. A test therefore picks a file, waits for
 * its post to turn up, releases the reply and then awaits the promise `choose` gave. The refusal
 * alert alone goes through the real `browserUploadDeps`, with recorded dialogs behind it, and the
 * photo path helpers are checked as plain functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { setDialogs } from '../platform/dialog'
import { recordedDialogs } from '../testing/recordedDialogs'
import {
  browserUploadDeps,
  createUploadControl,
  mediumPhotoPath,
  uploadedPath,
  type UploadDeps,
  type UploadReply,
} from './upload'

// the dialogs pull in Vant's styles, which node cannot load; only the call matters here

const URL = '/files/fileupload.ashx'

/**
 * One post held open: the promise `postForm` returned stays pending until `answer` resolves it or
 * `fail` rejects it.
 */
interface Sent {
  url: string
  fields: Record<string, string>
  answer(reply: unknown): void
  fail(): void
}

/** Deps whose reader gives `content` after the file's own prefix and whose replies the test releases. */
function fakeDeps(prefixFor: (type: string) => string = (t) => (t ? `data:${t};base64,` : 'data:base64,')) {
  // Filled in the order of posting, so an index names a post, not necessarily a pick: refused
  // files never get here.
  const sent: Sent[] = []
  const deps: UploadDeps = {
    // With no type the default prefix is "data:base64,", the form `fixDataAddress` has to complete
    // from the file name. The blob itself is not read.
    readDataAddress: async (file) => prefixFor((file as Blob & { type: string }).type) + 'QUJD',
    postForm: (url, fields) =>
      new Promise((resolve, reject) =>
        sent.push({ url, fields, answer: resolve, fail: () => reject(new Error('x')) }),
      ),
    notPicture: vi.fn(),
  }
  return { deps, sent }
}

/**
 * A Blob carries a type but no name, and `choose` needs both.
 */
const file = (name: string, type: string) => Object.assign(new Blob(['ABC'], { type }), { name })

describe('upload control', () => {
  // A reported type decides alone: "camera" passes without an extension and "site.jpg.pdf" fails
  // on application/pdf. The extension counts only when the type is empty, and "photo" has no dot
  // to read one from.
  it.each([
    { name: 'site.JPG', type: '', sends: 'data:image/jpeg;base64,QUJD' },
    { name: 'site.jpeg', type: '', sends: 'data:image/jpeg;base64,QUJD' },
    { name: 'scan.BMP', type: '', sends: 'data:image/bmp;base64,QUJD' },
    { name: 'anim.gif', type: '', sends: 'data:image/gif;base64,QUJD' },
    { name: 'shot.Png', type: '', sends: 'data:image/png;base64,QUJD' },
    { name: 'camera', type: 'image/png', sends: 'data:image/png;base64,QUJD' },
    { name: 'x.heic', type: 'image/heic', sends: 'data:image/heic;base64,QUJD' },
    { name: 'notes.txt', type: 'text/plain', sends: null },
    { name: 'notes.txt', type: '', sends: null },
    { name: 'photo', type: '', sends: null },
    { name: 'site.jpg.pdf', type: 'application/pdf', sends: null },
  ])('$name with media type "$type" sends $sends', async ({ name, type, sends }) => {
    const { deps, sent } = fakeDeps()
    const start = vi.fn()
    const control = createUploadControl({ multiple: false, url: URL, start, result: vi.fn() }, deps)
    // Not awaited: an accepted picture's post is never answered here, so its promise stays
    // pending.
    void control.choose(file(name, type))
    // Either outcome brings the sum to 1, so one wait serves accepted and refused rows alike.
    await vi.waitFor(() => expect(sent.length + vi.mocked(deps.notPicture).mock.calls.length).toBe(1))
    if (sends === null) {
      expect(deps.notPicture).toHaveBeenCalledOnce()
      expect(start).not.toHaveBeenCalled()
      expect(sent).toEqual([])
    } else {
      expect(start).toHaveBeenCalledOnce()
      // A partial match, because the form also carries a write key made anew for each post.
      expect(sent[0]).toMatchObject({ url: URL, fields: { file: sends } })
    }
  })

  it('refuses with the plain alert 不是图片文件', () => {
    const dialogs = recordedDialogs()
    setDialogs(dialogs.dialogs)
    try {
      browserUploadDeps.notPicture()
      expect(dialogs.alerts).toEqual([{ title: '', text: '不是图片文件' }])
    } finally {
      // In `finally`, so that a failed assertion does not leave the recorder in place for later
      // tests.
      setDialogs(null)
    }
  })

  it('gives a typeless picture its media type when the reader says application/octet-stream', async () => {
    // The whole prefix up to "base64," is replaced, so the wrong type goes and only the content
    // after it is kept.
    const { deps, sent } = fakeDeps((t) => `data:${t || 'application/octet-stream'};base64,`)
    void createUploadControl({ multiple: false, url: URL, result: vi.fn() }, deps).choose(
      file('site.JPG', ''),
    )
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]!.fields.file).toBe('data:image/jpeg;base64,QUJD')
  })

  it('lets the latest pick win when an earlier reply arrives after it', async () => {
    const { deps, sent } = fakeDeps()
    const result = vi.fn()
    const control = createUploadControl({ multiple: false, url: URL, result }, deps)
    const first = control.choose(file('a.png', 'image/png'))
    // The first post must be out before the second pick. A pick overtaken while its file is still
    // being read is dropped without posting, and `sent` would never reach 2.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    const second = control.choose(file('b.png', 'image/png'))
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    // a refused file in between does not take the place of the pending picture
    await control.choose(file('c.txt', 'text/plain'))
    // The picks are numbered 1 and 2, and the refused text file takes no number. So 2 is still the
    // latest when b.png is answered, and the later answer to 1 is dropped.
    sent[1]!.answer({ success: true, data: 'http://h/files/images/s/2026/b.png' })
    await second
    sent[0]!.answer({ success: true, data: 'http://h/files/images/s/2026/a.png' })
    await first
    expect(result.mock.calls).toEqual([[{ success: true, data: 'http://h/files/images/s/2026/b.png' }]])
  })

  it('runs each reply in turn when the picks do not overlap', async () => {
    const { deps, sent } = fakeDeps()
    const result = vi.fn()
    const control = createUploadControl({ multiple: false, url: URL, result }, deps)
    for (const name of ['a.png', 'b.png']) {
      const done = control.choose(file(name, 'image/png'))
      await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
      // `shift` empties the list again, so the wait in the next round sees that round's own post.
      sent.shift()!.answer({ success: true, data: name })
      await done
    }
    expect(result.mock.calls.map(([r]) => (r as UploadReply).data)).toEqual(['a.png', 'b.png'])
  })

  it.each([
    { what: 'a transport failure', end: (s: Sent) => s.fail() },
    { what: 'a reply that is not an object', end: (s: Sent) => s.answer('<html>') },
  ])('runs no result hook after $what, only the failure hook', async ({ end }) => {
    const { deps, sent } = fakeDeps()
    const result = vi.fn()
    const failed = vi.fn()
    const done = createUploadControl({ multiple: false, url: URL, result, failed }, deps).choose(
      file('a.png', 'image/png'),
    )
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // `fail` rejects the post, while "<html>" arrives as a string and is turned away by the object
    // check. Both paths end in `failed`.
    end(sent[0]!)
    await done
    expect(result).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledOnce()
  })

  it('says nothing of a superseded pick that fails', async () => {
    const { deps, sent } = fakeDeps()
    const failed = vi.fn()
    const control = createUploadControl({ multiple: false, url: URL, result: vi.fn(), failed }, deps)
    const first = control.choose(file('a.png', 'image/png'))
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // Never answered, hence not awaited; it only has to make the first pick outdated.
    void control.choose(file('b.png', 'image/png'))
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    sent[0]!.fail()
    await first
    expect(failed).not.toHaveBeenCalled()
  })

  it('hands the data address to the result hook and sends nothing without an upload address', async () => {
    const { deps, sent } = fakeDeps()
    const result = vi.fn()
    // Can be awaited directly, since without `url` the promise settles after the reading, with no
    // reply to wait for.
    await createUploadControl({ multiple: false, result }, deps).choose(file('me.jpg', ''))
    expect(result).toHaveBeenCalledWith('data:image/jpeg;base64,QUJD')
    expect(sent).toEqual([])
  })
})

describe('photo paths', () => {
  // Only the first "/s/" is replaced: the second row keeps its later one, and a path without any
  // comes back unchanged.
  it.each([
    ['http://h/files/images/s/2019/a.jpg', 'http://h/files/images/m/2019/a.jpg'],
    ['/images/s/2019/s/a.jpg', '/images/m/2019/s/a.jpg'],
    ['/images/2019/a.jpg', '/images/2019/a.jpg'],
  ])('the medium path of %s is %s', (path, medium) => {
    expect(mediumPhotoPath(path)).toBe(medium)
  })

  // Success has to be the boolean true; the text 'true' does not count, nor does a success without
  // a path.
  it.each([
    [{ success: true, data: '/images/s/1.jpg' }, '/images/s/1.jpg'],
    [{ success: false, data: '/images/s/1.jpg' }, undefined],
    [{ success: 'true', data: '/images/s/1.jpg' }, undefined],
    [{ success: true }, undefined],
  ])('the reply %j gives the path %s', (reply, path) => {
    expect(uploadedPath(reply as UploadReply)).toBe(path)
  })
})
