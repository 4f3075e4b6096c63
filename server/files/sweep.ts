import type { FastifyInstance } from 'fastify'
import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db/index'
import type { ServiceOptions } from '../service'
import { PHOTO_COLUMNS, type PhotoColumn } from './photoColumns'
import { pictureFiles, picturesFolder } from './pictures'
import { adoptPictures, dropUnreferred, photoValues, type StoredPicture } from './repo/storedPictures'

/** A picture no record has referred to for this long is removed. */
export const UNREFERRED_DAYS = 30

/** How often the file server sweeps. */
export const SWEEP_EVERY_MS = 6 * 60 * 60 * 1000

const DAY = 24 * 60 * 60 * 1000
const NAME = /[0-9a-f]{32}\.(?:jpg|png|gif|bmp)/g

/** The generated names the photo columns refer to, in whatever form the address was stored. */
export function referredNames(db: Db, columns: readonly PhotoColumn[] = PHOTO_COLUMNS): Set<string> {
  const names = new Set<string>()
  for (const value of photoValues(db, columns)) for (const [name] of value.matchAll(NAME)) names.add(name)
  return names
}

async function sizeOf(file: string): Promise<number> {
  try {
    return (await stat(file)).size
  } catch {
    return 0
  }
}

/** The originals in the folder (one per picture), with the size of all three renditions. */
async function picturesOnDisk(root: string): Promise<StoredPicture[]> {
  const images = join(root, 'images')
  let years: string[]
  try {
    years = (await readdir(images)).filter((y) => /^\d{4}$/.test(y))
  } catch {
    return []
  }
  const found: StoredPicture[] = []
  for (const year of years) {
    for (const name of await readdir(join(images, year))) {
      if (!new RegExp(`^${NAME.source}$`).test(name)) continue
      const sizes = await Promise.all(pictureFiles(year, name).map((rel) => sizeOf(join(root, rel))))
      found.push({ name, year, bytes: sizes.reduce((a, b) => a + b, 0) })
    }
  }
  return found
}

/**
 * Removes the pictures that no photo column has referred to for UNREFERRED_DAYS (counted from their upload
 * when none ever has). Pictures found in the folder without a row are taken in as uploaded now. Gives the
 * names removed.
 */
export async function sweepPictures(db: Db, root: string, now: number): Promise<string[]> {
  adoptPictures(db, await picturesOnDisk(root), now)
  const doomed = dropUnreferred(db, referredNames(db), now, now - UNREFERRED_DAYS * DAY)
  for (const p of doomed) {
    await Promise.all(
      pictureFiles(p.year, p.name).map((rel) => unlink(join(root, rel)).catch(() => undefined)),
    )
  }
  return doomed.map((p) => p.name)
}

/**
 * Sweeps the pictures no record refers to any more: once the app is ready, then every few hours; a sweep under
 * way is waited for when the app closes.
 */
export function scheduleSweeps(app: FastifyInstance, opts: ServiceOptions): void {
  const root = picturesFolder(opts.settings.dataDir)
  let running: Promise<unknown> = Promise.resolve()
  const sweep = () => {
    running = running
      .then(() => sweepPictures(opts.db, root, opts.clock.now()))
      .catch((err: unknown) => console.error('file server: picture sweep failed:', err))
  }
  let timer: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, SWEEP_EVERY_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
