// Deployment settings, fixed at build time (see vite.config.ts); nothing is configured at run time.
import type { DeploymentSettings } from '../deployment'

declare const __SETTINGS__: DeploymentSettings

export const settings = __SETTINGS__
