// sharp (libvips) reads no BMP, yet phones still hand them out; this reads the common uncompressed kinds
// (24-bit and 32-bit, bottom-up or top-down) into raw RGB so sharp can take it from there.

export interface RawPicture {
  width: number
  height: number
  channels: 3
  data: Buffer
}

/** True when the bytes start like a Windows bitmap. */
export function looksLikeBmp(buf: Buffer): boolean {
  return buf.length >= 26 && buf[0] === 0x42 && buf[1] === 0x4d
}

const BI_RGB = 0
const BI_BITFIELDS = 3

/** Decodes a 24/32-bit uncompressed bitmap; anything else (palettes, RLE, truncated data) throws. */
export function decodeBmp(buf: Buffer, maxPixels: number): RawPicture {
  if (!looksLikeBmp(buf) || buf.length < 54) throw new Error('not a bitmap')
  const pixelOffset = buf.readUInt32LE(10)
  const headerSize = buf.readUInt32LE(14)
  if (headerSize < 40 || 14 + headerSize > buf.length) throw new Error('unsupported bitmap header')
  const width = buf.readInt32LE(18)
  const rawHeight = buf.readInt32LE(22)
  const planes = buf.readUInt16LE(26)
  const bpp = buf.readUInt16LE(28)
  const compression = buf.readUInt32LE(30)
  const topDown = rawHeight < 0
  const height = Math.abs(rawHeight)
  if (planes !== 1 || width <= 0 || height <= 0) throw new Error('bad bitmap size')
  if (width * height > maxPixels) throw new Error('bitmap too large')
  if (bpp !== 24 && bpp !== 32) throw new Error('unsupported bitmap depth')

  // Channel byte positions inside a pixel (little-endian): BGR(X) unless bit fields say otherwise.
  let pos = { r: 2, g: 1, b: 0 }
  if (compression === BI_BITFIELDS && bpp === 32) {
    // masks follow a 40-byte header, or sit inside the larger v4/v5 headers at the same place
    if (54 + 12 > buf.length) throw new Error('truncated bitmap')
    const byteOf = (mask: number): number => {
      const i = [0xff, 0xff00, 0xff0000, 0xff000000].indexOf(mask >>> 0)
      if (i < 0) throw new Error('unsupported bitmap masks')
      return i
    }
    pos = {
      r: byteOf(buf.readUInt32LE(54)),
      g: byteOf(buf.readUInt32LE(58)),
      b: byteOf(buf.readUInt32LE(62)),
    }
  } else if (compression !== BI_RGB) {
    throw new Error('compressed bitmap')
  }

  const bytesPerPixel = bpp / 8
  const stride = Math.ceil((width * bytesPerPixel) / 4) * 4
  if (pixelOffset < 14 + headerSize || pixelOffset + stride * height > buf.length) {
    throw new Error('truncated bitmap')
  }
  const out = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    const src = pixelOffset + (topDown ? y : height - 1 - y) * stride
    let dst = y * width * 3
    for (let x = 0; x < width; x++) {
      const p = src + x * bytesPerPixel
      out[dst++] = buf[p + pos.r]!
      out[dst++] = buf[p + pos.g]!
      out[dst++] = buf[p + pos.b]!
    }
  }
  return { width, height, channels: 3, data: out }
}

/** Writes raw RGB pixels as an uncompressed 24-bit bitmap, bottom-up, the most widely read kind. */
export function encodeBmp({ width, height, data }: RawPicture): Buffer {
  const stride = Math.ceil((width * 3) / 4) * 4
  const buf = Buffer.alloc(54 + stride * height)
  buf.write('BM', 0, 'latin1')
  buf.writeUInt32LE(buf.length, 2)
  buf.writeUInt32LE(54, 10)
  buf.writeUInt32LE(40, 14)
  buf.writeInt32LE(width, 18)
  buf.writeInt32LE(height, 22)
  buf.writeUInt16LE(1, 26)
  buf.writeUInt16LE(24, 28)
  buf.writeUInt32LE(stride * height, 34)
  for (let y = 0; y < height; y++) {
    let src = y * width * 3
    let dst = 54 + (height - 1 - y) * stride
    for (let x = 0; x < width; x++, src += 3, dst += 3) {
      buf[dst] = data[src + 2]!
      buf[dst + 1] = data[src + 1]!
      buf[dst + 2] = data[src]!
    }
  }
  return buf
}
