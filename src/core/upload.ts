// The upload control: accepts a picture, reads it into a data address and sends it to the file server.
import { settings } from '../config'
import { alert } from '../platform/dialog'
import { newWriteKey, WRITE_KEY_FIELD } from './writeKeys'

export type PictureKind = 'jpeg' | 'png' | 'bmp' | 'gif'

/** What the chooser tells about a file. */
export interface PickedFile {
  name: string
  /** media type; '' when the phone reports none */
  type: string
}

/** The file server's answer. */
export interface UploadReply {
  success?: boolean
  /** full address of the small rendition; holds "/s/" */
  data?: string
  [field: string]: unknown
}

export const NOT_A_PICTURE = '不是图片文件'

export function uploadAddress(): string {
  return settings.fileServer + '/fileupload.ashx'
}

/** The picture kind an extension names ("jpg" counting as jpeg), by containment and ignoring case. */
export function pictureKindOfName(name: string): PictureKind | undefined {
  const dot = name.lastIndexOf('.')
  if (dot < 0) return undefined
  const ext = name.slice(dot + 1).toLowerCase()
  if (ext.includes('jpeg') || ext.includes('jpg')) return 'jpeg'
  return (['png', 'bmp', 'gif'] as const).find((k) => ext.includes(k))
}

/** A media type starting "image/", or with none reported, a picture extension. */
export function isAcceptedPicture(file: PickedFile): boolean {
  if (file.type) return file.type.startsWith('image/')
  return pictureKindOfName(file.name) !== undefined
}

/**
 * Puts the media type into a data address read from a file the phone gave no type for. Old web views write
 * "data:base64,", current ones "data:application/octet-stream;base64,": both get "data:image/<kind>;base64,".
 */
export function fixDataAddress(address: string, file: PickedFile): string {
  if (file.type) return address
  const kind = pictureKindOfName(file.name)
  const m = /^data:[^,]*base64,/.exec(address)
  if (!kind || !m) return address
  return `data:image/${kind};base64,` + address.slice(m[0].length)
}

/** The medium rendition's path: the first "/s/" becomes "/m/". */
export function mediumPhotoPath(path: string): string {
  return path.replace('/s/', '/m/')
}

/**
 * The photo as the newer forms show it: whatever size the path names, its medium rendition. Each rewrite
 * touches the first occurrence only.
 */
export function shownPhoto(path: string | null | undefined): string {
  if (!path) return ''
  return path.replace('/s/', '/').replace('/m/', '/').replace('/images/', '/images/m/')
}

/** The photo as the record stores it: without a size segment. */
export function storedPhoto(path: string | null | undefined): string {
  if (!path) return path ?? ''
  return path.replace('/s/', '/').replace('/m/', '/')
}

/** The stored photo's path when the reply is a success, else undefined. */
export function uploadedPath(reply: UploadReply): string | undefined {
  return reply.success === true && typeof reply.data === 'string' ? reply.data : undefined
}

/**
 * Numbers the picks so that only the newest one may report: a slow reply to an earlier pick must not
 * overwrite the picture the user chose after it.
 */
export function createPickSequence(): { next(): number; isLatest(pick: number): boolean } {
  let latest = 0
  return {
    next: () => ++latest,
    isLatest: (pick) => pick === latest,
  }
}

interface CommonSettings {
  /** whether the chooser offers several pictures at once; false on every screen */
  multiple: boolean
  /** runs once a picture is accepted, before it is read */
  start?(): void
  /**
   * runs for the newest pick when it cannot be read or sent, or the answer is no upload reply; the user is
   * told nothing, but the control may show that the upload has stopped. A picture that was read but never
   * reached the file server comes with it, as its data address, so that a form can keep it for later.
   */
  failed?(picture?: string): void
}

export type UploadSettings = CommonSettings &
  (
    | { url: string; result(reply: UploadReply): void }
    /** without an address nothing is sent: the result hook gets the picture itself */
    | { url?: undefined; result(dataAddress: string): void }
  )

/** What the control needs from the browser; tests hand in their own. */
export interface UploadDeps {
  readDataAddress(file: Blob): Promise<string>
  postForm(url: string, fields: Record<string, string>): Promise<unknown>
  notPicture(): void
}

export const browserUploadDeps: UploadDeps = {
  readDataAddress: (file) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error)
      reader.readAsDataURL(file)
    }),
  async postForm(url, fields) {
    // the file server takes no session and no token
    const res = await fetch(url, {
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    })
    return res.json()
  },
  notPicture() {
    void alert({ title: '', text: NOT_A_PICTURE })
  },
}

export interface UploadControl {
  readonly multiple: boolean
  /** Takes the file the chooser gave; settles when its upload is over (or dropped). */
  choose(file: (Blob & PickedFile) | undefined): Promise<void>
}

export function createUploadControl(s: UploadSettings, deps: UploadDeps = browserUploadDeps): UploadControl {
  const picks = createPickSequence()
  return {
    multiple: s.multiple,
    async choose(file) {
      if (!file) return
      if (!isAcceptedPicture(file)) {
        deps.notPicture()
        return
      }
      const pick = picks.next()
      s.start?.()
      let address: string
      try {
        address = fixDataAddress(await deps.readDataAddress(file), file)
      } catch {
        if (picks.isLatest(pick)) s.failed?.()
        return
      }
      if (!picks.isLatest(pick)) return
      if (s.url === undefined) {
        s.result(address)
        return
      }
      let reply: unknown
      try {
        // each picture is one write: a second pick is another picture, with a key of its own
        reply = await deps.postForm(s.url, { file: address, [WRITE_KEY_FIELD]: newWriteKey() })
      } catch {
        // a transport failure shows no message and runs no result hook: "正在上传" stays until the next pick
        if (picks.isLatest(pick)) s.failed?.(address)
        return
      }
      if (!picks.isLatest(pick)) return
      if (typeof reply !== 'object' || reply === null) s.failed?.()
      else s.result(reply as UploadReply)
    },
  }
}

/** How a picture sent on its own (a kept one, from the outbox) fared. */
export type PictureSent =
  | { ok: true; path: string }
  | { ok: false; transport: true }
  | { ok: false; transport: false; message: string }

/** Sends a kept picture under its key; sent again with the same key, it gets the address it was stored under. */
export async function sendPicture(
  picture: string,
  key: string,
  deps: Pick<UploadDeps, 'postForm'> = browserUploadDeps,
): Promise<PictureSent> {
  let reply: unknown
  try {
    reply = await deps.postForm(uploadAddress(), { file: picture, [WRITE_KEY_FIELD]: key })
  } catch {
    return { ok: false, transport: true }
  }
  if (typeof reply !== 'object' || reply === null) return { ok: false, transport: true }
  const path = uploadedPath(reply as UploadReply)
  if (path !== undefined) return { ok: true, path }
  const msg = (reply as UploadReply).msg
  return {
    ok: false,
    transport: false,
    message: typeof msg === 'string' && msg !== '' ? msg : '图片上传失败',
  }
}
