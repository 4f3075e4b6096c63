import { randomBytes } from 'node:crypto'
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { decodeBmp, looksLikeBmp } from './bmp'

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'bmp'

/** Widths of the renditions; a narrower picture keeps its own width (never enlarged). */
export const RENDITION_WIDTHS = { s: 320, m: 1024 } as const

/** Decoded pictures larger than this many pixels are refused (a small file can unpack to a huge bitmap). */
export const MAX_PIXELS = 40_000_000

const EXTENSION: Record<PictureKind, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', bmp: 'bmp' }

export class PictureRefused extends Error {}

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

/** Opens the bytes as a picture of an accepted kind, or refuses them. */
async function openPicture(bytes: Buffer): Promise<{ kind: PictureKind; image: () => Sharp }> {
  if (looksLikeBmp(bytes)) {
    let raw
    try {
      raw = decodeBmp(bytes, MAX_PIXELS)
    } catch {
      throw new PictureRefused('不是图片文件')
    }
    const { width, height, channels, data } = raw
    return { kind: 'bmp', image: () => sharp(data, { raw: { width, height, channels } }) }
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

/** A rendition at most `width` wide, upright, in a format a phone's web view shows. */
async function rendition(kind: PictureKind, image: Sharp, width: number): Promise<Buffer> {
  const resized = image.rotate().resize({ width, withoutEnlargement: true })
  switch (kind) {
    case 'png':
      return resized.png().toBuffer()
    case 'gif':
      return resized.gif().toBuffer()
    default:
      return resized.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
  }
}

/**
 * Checks and stores one uploaded picture under `root` (the file server's folder): the original and its two
 * renditions, all under one generated name. Gives the small rendition's path relative to `root`.
 */
export async function storePicture(root: string, bytes: Buffer, now: number): Promise<string> {
  const { kind, image } = await openPicture(bytes)
  let small: Buffer, medium: Buffer
  try {
    // both renditions are made before anything is written, so a picture that fails half-way leaves no trace
    ;[small, medium] = await Promise.all([
      rendition(kind, image(), RENDITION_WIDTHS.s),
      rendition(kind, image(), RENDITION_WIDTHS.m),
    ])
  } catch {
    throw new PictureRefused('不是图片文件')
  }
  const name = `${randomBytes(16).toString('hex')}.${EXTENSION[kind]}`
  const year = String(new Date(now).getFullYear())
  const files: Array<[string, Buffer]> = [
    [`images/${year}/${name}`, bytes],
    [`images/m/${year}/${name}`, medium],
    [`images/s/${year}/${name}`, small],
  ]
  const written: string[] = []
  try {
    for (const [rel, data] of files) {
      const file = join(root, rel)
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, data, { flag: 'wx' })
      written.push(file)
    }
  } catch (err) {
    await Promise.all(written.map((f) => unlink(f).catch(() => undefined)))
    throw err
  }
  return files[2]![0]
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
