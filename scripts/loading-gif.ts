// Draws the busy overlay's spinner and writes it as an animated GIF, encoder included (Node built-ins only).
// Run: npx tsx scripts/loading-gif.ts — the output public/img/loading.gif is committed.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Gif {
  width: number
  height: number
  /** 2^n colours as [r, g, b]; index 0 is drawn transparent */
  palette: Array<[number, number, number]>
  /** one palette index per pixel, row by row */
  frames: Uint8Array[]
  /** per frame, in hundredths of a second */
  delay: number
}

/** GIF's variable-width LZW, codes packed least significant bit first. */
export function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const out: number[] = []
  let acc = 0
  let bits = 0
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let codeSize = minCodeSize + 1
  let next = eoi + 1
  let table = new Map<number, number>()
  const emit = (code: number) => {
    acc |= code << bits
    bits += codeSize
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = (prefix << 8) | k
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = eoi + 1
      codeSize = minCodeSize + 1
    } else {
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (bits > 0) out.push(acc & 0xff)
  return Uint8Array.from(out)
}

export function encodeGif(gif: Gif): Buffer {
  const colourBits = Math.log2(gif.palette.length)
  if (!Number.isInteger(colourBits) || colourBits < 1 || colourBits > 8)
    throw new Error('palette of 2^n colours')
  const bytes: number[] = []
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff)
  const ascii = (s: string) => bytes.push(...Buffer.from(s, 'ascii'))
  ascii('GIF89a')
  u16(gif.width)
  u16(gif.height)
  bytes.push(0x80 | ((colourBits - 1) << 4) | (colourBits - 1), 0, 0)
  for (const [r, g, b] of gif.palette) bytes.push(r, g, b)
  // loop for ever
  bytes.push(0x21, 0xff, 0x0b)
  ascii('NETSCAPE2.0')
  bytes.push(0x03, 0x01, 0x00, 0x00, 0x00)
  const minCodeSize = Math.max(2, colourBits)
  for (const frame of gif.frames) {
    // restore to background after each frame, index 0 transparent
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | 1)
    u16(gif.delay)
    bytes.push(0, 0)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(gif.width)
    u16(gif.height)
    bytes.push(0)
    bytes.push(minCodeSize)
    const data = lzw(frame, minCodeSize)
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

/** Twelve dots on a ring, the bright one a step further round in each frame, greys fading behind it. */
export function spinner(size = 32, dots = 12): Gif {
  const shades = 15
  const palette: Array<[number, number, number]> = [[255, 255, 255]]
  for (let i = 1; i <= shades; i++) {
    const v = Math.round(255 - (i / shades) * (255 - 0x44))
    palette.push([v, v, v])
  }
  const centre = size / 2
  const ring = size * 0.36
  const radius = size * 0.085
  const frames: Uint8Array[] = []
  for (let f = 0; f < dots; f++) {
    const pixels = new Uint8Array(size * size)
    for (let d = 0; d < dots; d++) {
      const angle = (d / dots) * 2 * Math.PI - Math.PI / 2
      const cx = centre + ring * Math.cos(angle)
      const cy = centre + ring * Math.sin(angle)
      const age = (f - d + dots) % dots
      const strength = 1 - age / dots
      for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++) {
        for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
          if (x < 0 || y < 0 || x >= size || y >= size) continue
          const dist = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
          const cover = Math.min(1, Math.max(0, radius + 0.5 - dist))
          const shade = Math.round(cover * strength * shades)
          const at = y * size + x
          if (shade > pixels[at]) pixels[at] = shade
        }
      }
    }
    frames.push(pixels)
  }
  return { width: size, height: size, palette, frames, delay: 8 }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img', 'loading.gif')
  writeFileSync(file, encodeGif(spinner()))
  console.log('wrote', file)
}
