import { randomBytes } from 'node:crypto'
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { decodeBmp, encodeBmp, looksLikeBmp, type RawPicture } from './bmp'

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'bmp'

/** Widths of the renditions; a narrower picture keeps its own width (never enlarged). */
export const RENDITION_WIDTHS = { s: 320, m: 1024 } as const

/** Decoded pictures larger than this many pixels are refused (a small file can unpack to a huge bitmap). */
export const MAX_PIXELS = 40_000_000

const EXTENSION: Record<PictureKind, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', bmp: 'bmp' }

export class PictureRefused extends Error {}

/** The folder of the stored pictures, inside the data folder. */
export const picturesFolder = (dataDir: string): string => join(dataDir, 'files')

/** Size of the bytes a Base64 text decodes to, without decoding it. */
function decodedLength(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0
  return Math.floor((b64.length * 3) / 4) - pad
}

/**
 * Takes a data address ("data:<type>;base64,<bytes>") and gives its bytes; refuses anything else or anything
 * decoding to more than maxBytes. The declared type is not trusted: the bytes are checked later.
 */
export function parseDataAddress(text: string, maxBytes: number): Buffer {
  const m = /^data:([\w.+-]+\/[\w.+-]+)?;base64,/i.exec(text)
  if (!m) throw new PictureRefused('不是图片文件')
  // a raw "+" sent without percent-encoding arrives as a blank after form decoding
  const b64 = text.slice(m[0].length).replace(/ /g, '+')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1) throw new PictureRefused('不是图片文件')
  if (decodedLength(b64) > maxBytes) throw new PictureRefused('图片超过大小上限')
  const bytes = Buffer.from(b64, 'base64')
  if (bytes.length === 0) throw new PictureRefused('不是图片文件')
  return bytes
}

interface OpenedPicture {
  kind: PictureKind
  image: () => Sharp
  /** the decoded pixels of a bitmap, which sharp cannot write back */
  raw?: RawPicture
}

/** Opens the bytes as a picture of an accepted kind, or refuses them. */
async function openPicture(bytes: Buffer): Promise<OpenedPicture> {
  if (looksLikeBmp(bytes)) {
    let raw: RawPicture
    try {
      raw = decodeBmp(bytes, MAX_PIXELS)
    } catch {
      throw new PictureRefused('不是图片文件')
    }
    const { width, height, channels, data } = raw
    return { kind: 'bmp', raw, image: () => sharp(data, { raw: { width, height, channels } }) }
  }
  let format: string | undefined
  try {
    format = (await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata()).format
  } catch {
    throw new PictureRefused('不是图片文件')
  }
  if (format !== 'jpeg' && format !== 'png' && format !== 'gif') throw new PictureRefused('不是图片文件')
  const animated = format === 'gif'
  return {
    kind: format,
    image: () => sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error', animated }),
  }
}

/** A rendition at most `width` wide (the full size without one), upright, in a format a phone's web view shows. */
async function rendition(kind: PictureKind, image: Sharp, width?: number): Promise<Buffer> {
  const upright = image.rotate()
  const resized = width === undefined ? upright : upright.resize({ width, withoutEnlargement: true })
  switch (kind) {
    case 'png':
      return resized.png().toBuffer()
    case 'gif':
      return resized.gif().toBuffer()
    default:
      // the original at full size with the plain encoder: the smaller encoder's extra time pays off on renditions
      return (
        width === undefined ? resized.jpeg({ quality: 90 }) : resized.jpeg({ quality: 82, mozjpeg: true })
      ).toBuffer()
  }
}

/** A checked picture, ready to be written: its three renditions and its extension. */
export interface PreparedPicture {
  extension: string
  original: Buffer
  medium: Buffer
  small: Buffer
  /** the three together */
  bytes: number
}

/**
 * Checks one uploaded picture and makes its renditions. The original is encoded anew from its pixels, like
 * the others, so nothing the upload carried beyond the picture (bytes appended after it, metadata) is kept.
 */
export async function preparePicture(bytes: Buffer): Promise<PreparedPicture> {
  const { kind, image, raw } = await openPicture(bytes)
  let original: Buffer, small: Buffer, medium: Buffer
  try {
    // everything is made before anything is written, so a picture that fails half-way leaves no trace
    ;[original, small, medium] = await Promise.all([
      raw ? Promise.resolve(encodeBmp(raw)) : rendition(kind, image()),
      rendition(kind, image(), RENDITION_WIDTHS.s),
      rendition(kind, image(), RENDITION_WIDTHS.m),
    ])
  } catch {
    throw new PictureRefused('不是图片文件')
  }
  return {
    extension: EXTENSION[kind],
    original,
    medium,
    small,
    bytes: original.length + medium.length + small.length,
  }
}

/** The three files of one stored picture, relative to the file server's folder; the small rendition last. */
export function pictureFiles(year: string, name: string): [string, string, string] {
  return [`images/${year}/${name}`, `images/m/${year}/${name}`, `images/s/${year}/${name}`]
}

/**
 * Writes a prepared picture under `root` (the file server's folder) with a generated name. Gives the name, its
 * year folder and the small rendition's path relative to `root`.
 */
export async function writePicture(
  root: string,
  picture: PreparedPicture,
  now: number,
): Promise<{ name: string; year: string; small: string }> {
  const name = `${randomBytes(16).toString('hex')}.${picture.extension}`
  const year = String(new Date(now).getFullYear())
  const paths = pictureFiles(year, name)
  const contents = [picture.original, picture.medium, picture.small]
  const written: string[] = []
  try {
    for (const [i, rel] of paths.entries()) {
      const file = join(root, rel)
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, contents[i]!, { flag: 'wx' })
      written.push(file)
    }
  } catch (err) {
    await Promise.all(written.map((f) => unlink(f).catch(() => undefined)))
    throw err
  }
  return { name, year, small: paths[2] }
}

// Only names this server generated: optional size folder, a year, 32 hex digits and a known extension.
const STORED_NAME = /^(?:([sm])\/)?(\d{4})\/([0-9a-f]{32}\.(?:jpg|png|gif|bmp))$/

/** The file of a stored picture for a path below "images/", or undefined when the path is not one of ours. */
export function storedFile(root: string, pathBelowImages: string): string | undefined {
  const m = STORED_NAME.exec(pathBelowImages)
  if (!m) return undefined
  const [, size, year, name] = m
  return size ? join(root, 'images', size, year!, name!) : join(root, 'images', year!, name!)
}

/** Removes a stored picture with its renditions, named by the path of any of them below "images/". */
export async function removePicture(root: string, pathBelowImages: string): Promise<void> {
  const m = STORED_NAME.exec(pathBelowImages)
  if (!m) return
  const [, , year, name] = m
  const files = [
    join(root, 'images', year!, name!),
    ...['m', 's'].map((size) => join(root, 'images', size, year!, name!)),
  ]
  await Promise.all(files.map((f) => unlink(f).catch(() => undefined)))
}

/** Content type from the bytes themselves (a BMP's renditions are JPEG under the same name). */
export function contentTypeOf(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg'
  if (bytes[0] === 0x89 && bytes.toString('latin1', 1, 4) === 'PNG') return 'image/png'
  if (bytes.toString('latin1', 0, 4) === 'GIF8') return 'image/gif'
  if (looksLikeBmp(bytes)) return 'image/bmp'
  return 'application/octet-stream'
}

export async function readStored(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file)
  } catch {
    return undefined
  }
}
