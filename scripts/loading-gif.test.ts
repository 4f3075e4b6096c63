/*
 * Checks the GIF encoder by decoding its output with sharp and comparing it with the frames that
 * went in, for the real spinner and for noise that fills the code table.
 */
import { describe, expect, test } from 'vitest'
import sharp from 'sharp'
import { encodeGif, spinner, type Gif } from './loading-gif'

/** Decodes with an independent decoder and compares every pixel with what was drawn. */
async function roundTrip(gif: Gif) {
  const { data, info } = await sharp(encodeGif(gif), { animated: true })
    .raw()
    .ensureAlpha()
    .toBuffer({ resolveWithObject: true })
  // sharp stacks the frames of an animation downwards: twelve of 32 x 32 decode as 32 x 384.
  expect([info.width, info.height]).toEqual([gif.width, gif.height * gif.frames.length])
  const mismatches: string[] = []
  gif.frames.forEach((frame, f) => {
    frame.forEach((index, p) => {
      const at = (f * frame.length + p) * 4
      const got = [...data.subarray(at, at + 4)]
      // Index 0 is transparent, so its alpha must be 0 while any colour is accepted.
      const want = index === 0 ? [got[0], got[1], got[2], 0] : [...gif.palette[index], 255]
      if (got.join() !== want.join() && mismatches.length < 5)
        mismatches.push(`frame ${f} pixel ${p}: ${got} != ${want}`)
    })
  })
  expect(mismatches).toEqual([])
}

describe('loading picture', () => {
  test('the spinner decodes back to the frames drawn, looping', async () => {
    const gif = spinner()
    await roundTrip(gif)
    const meta = await sharp(encodeGif(gif), { animated: true }).metadata()
    // Loop 0 means for ever, and a delay of 8 hundredths reads back as 80 ms.
    expect([meta.pages, meta.loop, meta.delay?.[0]]).toEqual([12, 0, 80])
  })

  test('noisy frames that overflow the 4096-code table still decode exactly', async () => {
    // A fixed seed gives the same noise on every run; the top byte of each value is the palette
    // index.
    let seed = 7
    const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24
    const palette = Array.from(
      { length: 256 },
      (_, i) => [i, 255 - i, (i * 7) & 255] as [number, number, number],
    )
    const frames = [Uint8Array.from({ length: 120 * 90 }, rnd), new Uint8Array(120 * 90).fill(3)]
    await roundTrip({ width: 120, height: 90, palette, frames, delay: 5 })
  })
})
