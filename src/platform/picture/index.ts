// A chosen picture made small before it travels: a phone photo of several megabytes becomes a JPEG of a few
// dozen kilobytes, which the service accepts and the shared storage can keep.

/** The size a picture of w × h is drawn at so that its longer side is at most `max`; never larger than it was. */
export function fitWithin(w: number, h: number, max: number): { width: number; height: number } {
  if (!(w > 0) || !(h > 0)) return { width: 0, height: 0 }
  const scale = Math.min(1, max / Math.max(w, h))
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) }
}

/** The picture of a data address as a JPEG data address at most `max` pixels on its longer side. */
export async function downscalePicture(dataAddress: string, max = 400, quality = 0.85): Promise<string> {
  const img = new Image()
  img.src = dataAddress
  await img.decode()
  const { width, height } = fitWithin(img.naturalWidth, img.naturalHeight, max)
  if (width === 0) throw new Error('图片无法读取')
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('图片无法缩小')
  // a JPEG has no transparency: what was see-through shows white, not black
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(img, 0, 0, width, height)
  return canvas.toDataURL('image/jpeg', quality)
}
