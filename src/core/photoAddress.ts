// Which photo addresses a screen shows: only those of our own servers. A stored address of anyone else's
// server would make every phone that opens the record fetch it, telling that server who looks and where.
import { settings } from '../config'

/** The shape of an address a picture element may be given: http(s), from the root, or from this folder up. */
const ADDRESS = /^(https?:\/\/|\/(?![/\\])|\.\.?\/)[^\s"'<>`\\]*$/i

/** A picture handed over whole (the profile photo of the e-tag screens); never a drawing that could script. */
const DATA_PICTURE = /^data:image\/(?:jpeg|png|gif|bmp|webp);base64,[A-Za-z0-9+/=]*$/

function originOf(address: string, page: string): string | undefined {
  try {
    return new URL(address, page).origin
  } catch {
    return undefined
  }
}

/** Origins whose pictures the screens show: the page's own, the file server's, the e-tag service's, the others'. */
export function photoOrigins(page: string): string[] {
  const bases = [page, settings.fileServer, settings.etagBase, ...settings.otherFileServers]
  return bases.map((b) => originOf(b, page)).filter((o): o is string => o !== undefined && o !== 'null')
}

/** The address when a screen may show it, else '' (shown as no photo). */
export function showablePhoto(
  address: string | null | undefined,
  // without a page (outside a browser) an address without a host is the page's own
  page: string = globalThis.location?.href ?? 'http://localhost/',
): string {
  const a = (address ?? '').trim()
  if (a === '') return ''
  if (DATA_PICTURE.test(a)) return a
  if (!ADDRESS.test(a)) return ''
  let url: URL
  try {
    url = new URL(a, page)
  } catch {
    return ''
  }
  if (url.username || url.password) return ''
  return photoOrigins(page).includes(url.origin) ? a : ''
}
