import { expect, test } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { bannerImages, bannerPicture } from '../src/shell/home'

const publicDir = join(import.meta.dirname, '..', 'public')

// A <source> whose file is missing does not fall back to the named address: the slot would stay blank.
test.each(['49', '50', null])(
  'every banner of company %j has its WebP copy, at the carousel’s size',
  async (company) => {
    for (const address of bannerImages(company)) {
      const { src, webp } = bannerPicture(address)
      expect(existsSync(join(publicDir, src)), src).toBe(true)
      const [named, modern] = await Promise.all([src, webp].map((f) => sharp(join(publicDir, f)).metadata()))
      expect([named.format, modern.format]).toEqual(['jpeg', 'webp'])
      expect([modern.width, modern.height]).toEqual([750, 677])
      expect([named.width, named.height]).toEqual([750, 677])
    }
  },
)
