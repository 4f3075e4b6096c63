/*
 * Turns a scene into a JPEG and keeps the result on disk. readBoxes makes stored JSON into bounded
 * boxes, sceneSvg lays out the whole view as SVG text, and drawPicture has sharp render it.
 * PictureCache.picture ties these together: it shares a picture already in progress, else reads
 * the file, else draws and stores it. drawAhead fills the cache through that same method.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { seededRandom } from '../seed/random'
import { chinaTime } from '../time'

/** A detected object drawn on the picture, in the full picture's pixels. */
export interface DetectedBox {
  /**
   * Printed beside the box; its beginning also picks the shape drawn, see objectShape.
   */
  label: string
  x: number
  y: number
  w: number
  h: number
}

/** Everything a picture shows; the same scene always draws the same picture. */
export interface Scene {
  cameraId: number
  nickName: string
  takenAt: number
  boxes: DetectedBox[]
}

export type PictureSize = 'full' | 'thumb'

/**
 * Both sizes are 4:3, so the thumbnail is the full drawing scaled by a third, without bars or
 * distortion.
 */
export const PICTURE_PIXELS: Record<PictureSize, { width: number; height: number }> = {
  full: { width: 960, height: 720 },
  thumb: { width: 320, height: 240 },
}

const W = PICTURE_PIXELS.full.width
const H = PICTURE_PIXELS.full.height
// Raised whenever the drawing changes, so cached pictures of an older drawing are not served.
const DRAWING = 1
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', 'WenQuanYi Micro Hei', sans-serif"

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "a<b&c" gives
 * "a&lt;b&amp;c".
 */
const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
/**
 * Rounds, then clamps; whatever is not a finite number becomes the lower bound. For x, 1200.4
 * gives 959 and "12" gives 0.
 */
const num = (v: unknown, lo: number, hi: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(hi, Math.max(lo, Math.round(v))) : lo

/** Reads the stored boxes; anything unreadable draws no box rather than failing the picture. */
export function readBoxes(json: string): DetectedBox[] {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  // Entries that are not objects are dropped, while missing fields fall back: [null, {}] gives one
  // unlabelled box of 1 by 1 at 0,0. Position and size are clamped separately, so a box may still
  // reach past the edge, where the SVG clips it.
  return list
    .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null)
    .map((b) => ({
      label: typeof b.label === 'string' ? b.label.slice(0, 40) : '',
      x: num(b.x, 0, W - 1),
      y: num(b.y, 0, H - 1),
      w: num(b.w, 1, W),
      h: num(b.h, 1, H),
    }))
}

/**
 * Colours for the top of the sky, its bottom and the ground. The order of the tests matters: the
 * second is left with hours 5, 6, 17 and 18 because the first has taken 7 to 16.
 */
function sky(hour: number): [string, string, string] {
  if (hour >= 7 && hour < 17) return ['#6f93b8', '#c9d6e0', '#7d7a6e']
  if (hour >= 5 && hour < 19) return ['#4a5878', '#e0a878', '#6a645a']
  return ['#0c1424', '#26344c', '#2c2e30']
}

/**
 * Parts are placed as fractions of the box, with minimum sizes for wheels and heads so that tiny
 * boxes still show them. Only the start of the label counts, in either case: "Person 0.9" draws a
 * person, and an unknown label an ellipse.
 */
function objectShape(b: DetectedBox, night: boolean): string {
  const ink = night ? '#111' : '#2b2b33'
  if (/^car/i.test(b.label)) {
    const wheel = Math.max(4, Math.round(b.h * 0.18))
    return (
      `<rect x="${b.x}" y="${b.y + b.h * 0.35}" width="${b.w}" height="${b.h * 0.45}" rx="${b.h * 0.1}" fill="#37485c"/>` +
      `<rect x="${b.x + b.w * 0.2}" y="${b.y + b.h * 0.05}" width="${b.w * 0.55}" height="${b.h * 0.35}" rx="${b.h * 0.08}" fill="#4d627a"/>` +
      `<circle cx="${b.x + b.w * 0.22}" cy="${b.y + b.h * 0.8}" r="${wheel}" fill="${ink}"/>` +
      `<circle cx="${b.x + b.w * 0.78}" cy="${b.y + b.h * 0.8}" r="${wheel}" fill="${ink}"/>`
    )
  }
  if (/^person/i.test(b.label)) {
    const head = Math.max(3, Math.min(b.w * 0.3, b.h * 0.11))
    const cx = b.x + b.w / 2
    return (
      `<circle cx="${cx}" cy="${b.y + head + 2}" r="${head}" fill="${ink}"/>` +
      `<rect x="${b.x + b.w * 0.2}" y="${b.y + head * 2 + 4}" width="${b.w * 0.6}" height="${b.h * 0.45}" rx="${b.w * 0.2}" fill="${ink}"/>` +
      `<rect x="${b.x + b.w * 0.25}" y="${b.y + b.h * 0.6}" width="${b.w * 0.2}" height="${b.h * 0.4}" fill="${ink}"/>` +
      `<rect x="${b.x + b.w * 0.55}" y="${b.y + b.h * 0.6}" width="${b.w * 0.2}" height="${b.h * 0.4}" fill="${ink}"/>`
    )
  }
  return `<ellipse cx="${b.x + b.w / 2}" cy="${b.y + b.h / 2}" rx="${b.w / 2}" ry="${b.h / 2}" fill="${ink}"/>`
}

/** The picture as SVG: the camera's own view (laid out from its id), the objects, their boxes and the captions. */
export function sceneSvg(scene: Scene, size: PictureSize): string {
  const { width, height } = PICTURE_PIXELS[size]
  const time = chinaTime(scene.takenAt)
  // Relies on chinaTime putting the hour at characters 11 and 12 of its text.
  const hour = Number(time.slice(11, 13))
  // Must cover the same hours as the last case of sky, or lit windows would appear under a day
  // sky.
  const night = hour < 5 || hour >= 19
  const [top, bottom, ground] = sky(hour)
  // Each call of r takes the next number of the sequence, so adding, removing or reordering calls
  // moves everything drawn after them. Such a change needs a higher DRAWING.
  const r = seededRandom(scene.cameraId * 7919 + 17)
  const horizon = 330 + Math.round(r() * 90)
  const parts: string[] = []
  let x = Math.round(r() * 60)
  while (x < W - 80) {
    const w = 110 + Math.round(r() * 160)
    const h = 90 + Math.round(r() * 200)
    const shade = 120 + Math.round(r() * 40)
    parts.push(
      `<rect x="${x}" y="${horizon - h}" width="${w}" height="${h}" fill="rgb(${shade},${shade - 8},${shade - 20})"/>`,
    )
    // The bounds keep the 18 by 20 windows inside the wall. A building 110 wide gets columns at x
    // + 14, x + 48 and x + 82, since the next would pass x + 84.
    for (let wy = horizon - h + 18; wy < horizon - 30; wy += 38) {
      for (let wx = x + 14; wx < x + w - 26; wx += 34) {
        const lit = night && r() < 0.35
        parts.push(
          `<rect x="${wx}" y="${wy}" width="18" height="20" fill="${lit ? '#f4d98a' : night ? '#1d2330' : '#5d6a78'}"/>`,
        )
      }
    }
    x += w + 40 + Math.round(r() * 120)
  }
  for (let fx = 10; fx < W; fx += 48) {
    parts.push(`<rect x="${fx}" y="${horizon - 50}" width="6" height="60" fill="#55565a"/>`)
  }
  parts.push(`<rect x="0" y="${horizon - 44}" width="${W}" height="4" fill="#55565a"/>`)
  const box = { x: 120 + Math.round(r() * 600), w: 110, h: 130 }
  const pipeY = horizon + 60 + Math.round(r() * 60)
  parts.push(
    `<rect x="0" y="${pipeY}" width="${W}" height="16" fill="#e8c33a"/>`,
    `<rect x="${box.x}" y="${horizon - box.h + 40}" width="${box.w}" height="${box.h}" fill="#e8c33a" stroke="#7a6418" stroke-width="3"/>`,
    `<text x="${box.x + box.w / 2}" y="${horizon - box.h + 90}" font-size="22" text-anchor="middle" fill="#b3261e" font-family="${FONT}">燃气调压</text>`,
  )
  // SVG paints in document order, so the objects and their frames come after the scenery to lie in
  // front of it.
  for (const b of scene.boxes) {
    parts.push(objectShape(b, night))
    const label = escapeXml(b.label)
    // The label sits above the box unless the top edge would cut it off: y 100 puts it at 92,
    // while y 10 with height 50 puts it below, at 84.
    const ly = b.y >= 30 ? b.y - 8 : b.y + b.h + 24
    parts.push(
      `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" fill="none" stroke="#ff2a2a" stroke-width="4"/>`,
      `<text x="${b.x + 2}" y="${ly}" font-size="24" fill="#ff2a2a" paint-order="stroke" stroke="#000" stroke-width="2" font-family="${FONT}">${label}</text>`,
    )
  }
  const caption = `font-size="32" fill="#fff" paint-order="stroke" stroke="#000" stroke-width="3" font-family="${FONT}"`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="${ground}"/>` +
    parts.join('') +
    `<text x="24" y="48" ${caption}>${escapeXml(time)}</text>` +
    `<text x="${W - 24}" y="${H - 28}" text-anchor="end" ${caption}>${escapeXml(scene.nickName)}</text>` +
    `</svg>`
  )
}

export async function drawPicture(scene: Scene, size: PictureSize): Promise<Buffer> {
  return sharp(Buffer.from(sceneSvg(scene, size)))
    .jpeg({ quality: size === 'full' ? 80 : 75 })
    .toBuffer()
}

/** The folder of the drawn pictures inside the data folder. */
export function pictureCacheDir(dataDir: string): string {
  return join(dataDir, 'camera-pictures')
}

/**
 * Drawn pictures kept on disk under a name made from what they show, so a cache left from an earlier database
 * never serves a wrong picture; each is drawn once even when asked for many times at once.
 */
export class PictureCache {
  /**
   * Pictures being read or drawn, by key; an entry leaves once its promise settles, so this holds
   * no finished pictures.
   */
  private readonly drawing = new Map<string, Promise<Buffer>>()

  constructor(private readonly dir: string) {}

  picture(scene: Scene, size: PictureSize): Promise<Buffer> {
    // The key covers every field of the scene, the size and the drawing number, so a change in one
    // of them leads to another file.
    const key = createHash('sha256')
      .update(JSON.stringify([DRAWING, size, scene]))
      .digest('hex')
    const pending = this.drawing.get(key)
    if (pending) return pending
    const file = join(this.dir, key.slice(0, 2), `${key}.jpg`)
    // Any read error leads to drawing, not only a missing file. If drawing or storing fails, all
    // callers waiting on this promise get the error, and the next request tries again.
    const work = readFile(file)
      .catch(async () => {
        const bytes = await drawPicture(scene, size)
        await this.store(file, bytes)
        return bytes
      })
      .finally(() => this.drawing.delete(key))
    // Nothing is awaited between the lookup and this line, so two callers cannot both miss and
    // draw the same picture.
    this.drawing.set(key, work)
    return work
  }

  private async store(file: string, bytes: Buffer): Promise<void> {
    await mkdir(join(file, '..'), { recursive: true })
    // written whole under a temporary name, so a reader never sees half a picture
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`
    try {
      await writeFile(temp, bytes, { flag: 'wx' })
      await rename(temp, file)
    } catch (err) {
      // A failed clean-up is ignored so that the caller gets the error that stopped the write.
      await unlink(temp).catch(() => undefined)
      throw err
    }
  }
}

/** Draws the given pictures into the cache, a few at a time. */
export async function drawAhead(
  cache: PictureCache,
  pictures: Array<{ scene: Scene; size: PictureSize }>,
  atOnce = 8,
): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < pictures.length) {
      // The workers share next. The check and the increment run without an await between them, so
      // no picture is taken twice.
      const { scene, size } = pictures[next++]!
      await cache.picture(scene, size)
    }
  }
  // Starts no more workers than pictures; 20 pictures at the default run as 8 workers. The first
  // failure rejects the whole call, though the other workers carry on.
  await Promise.all(Array.from({ length: Math.min(atOnce, pictures.length) }, worker))
}
