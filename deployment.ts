/**
 * Deployment settings of the client, read at build time (vite.config.ts bakes them into the pages) and by the
 * substitute services, whose page headers and photo rule must allow exactly what the built client reaches.
 * Defaults point at the substitute services on the same origin.
 */
export interface DeploymentSettings {
  platformBase: string
  legacyBase: string
  fileServer: string
  /** base of the e-tag service's proxy */
  etagBase: string
  mapKey: string
  tileUrl: string
  hybridTileUrl: string
  /** origins of file servers besides the configured one whose photos records may hold */
  otherFileServers: string[]
}

/** A list setting: entries separated by commas. */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
}

/** The settings from an environment (`process.env` at build and at start). */
export function deploymentSettings(env: Record<string, string | undefined>): DeploymentSettings {
  return {
    platformBase: env.PLATFORM_BASE_URL ?? '/platform/',
    legacyBase: env.LEGACY_BASE_URL ?? '/legacy',
    fileServer: env.FILE_SERVER_URL ?? '/files',
    etagBase: env.ETAG_BASE_URL ?? '/etag',
    mapKey: env.MAP_ACCESS_KEY ?? '',
    tileUrl: env.MAP_TILE_URL ?? '',
    hybridTileUrl: env.MAP_HYBRID_TILE_URL ?? '',
    otherFileServers: list(env.OTHER_FILE_SERVERS),
  }
}
