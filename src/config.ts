// Deployment settings, fixed at build time (see vite.config.ts); nothing is configured at run time.
declare const __SETTINGS__: {
  platformBase: string
  legacyBase: string
  fileServer: string
  etagBase: string
  mapKey: string
  tileUrl: string
  hybridTileUrl: string
  /** origins of other file servers whose photos records may hold */
  otherFileServers: string[]
}

export const settings = __SETTINGS__
