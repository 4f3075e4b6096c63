import type { Db } from '../db/index'
import type { ServerSettings } from '../settings'
import { seededRandom } from './random'
import { seedCore } from './core'
import { seedMap } from './map'
import { seedCps } from './cps'
import { seedFlow } from './flow'
import { seedVideo } from './video'
import { seedPts } from './pts'
import { seedRemoteData } from './remoteData'
import { seedFlowReadings } from './flowReadings'
import { drawWarningPictures } from '../legacy/cameraArchive'
import { seedEtag } from './etag'
import { seedCityCameras } from './city'

import type { SeedSize } from './sizes'

export type { SeedSize }

export interface SeedContext {
  db: Db
  size: SeedSize
  settings: ServerSettings
  random: () => number
  /** the moment the readings and alarms are laid out up to */
  now: number
}

type Seeder = (ctx: SeedContext) => void

// One seeder per module, run in this order in one transaction; later ones use what earlier ones laid out.
const seeders: Seeder[] = [
  seedCore,
  seedMap,
  seedCps,
  seedFlow,
  seedVideo,
  seedCityCameras,
  seedPts,
  seedRemoteData,
  seedFlowReadings,
  seedEtag,
]

export function seed(db: Db, settings: ServerSettings, size: SeedSize = 'demo', now = Date.now()): void {
  const ctx: SeedContext = { db, size, settings, random: seededRandom(20190305), now }
  db.transaction(() => {
    for (const s of seeders) s(ctx)
  })()
}

/**
 * Writes the files the seeded rows point at into the data folder, so that no screen waits for them to be made.
 * The small seed of the tests leaves them to be made on first request.
 */
export async function seedFiles(db: Db, settings: ServerSettings, size: SeedSize): Promise<void> {
  if (size === 'small') return
  await drawWarningPictures(db, settings.dataDir)
}
