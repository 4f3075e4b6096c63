// Deployment settings, fixed at build time (see vite.config.ts); nothing is configured at run time.
declare const __SETTINGS__: {
  platformBase: string
  legacyBase: string
  fileServer: string
  mapKey: string
  tileUrl: string
  hybridTileUrl: string
}

export const settings = __SETTINGS__
