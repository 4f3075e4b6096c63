import { join } from 'node:path'

/** Settings of the substitute services, from the environment, with defaults for a local run. */
export interface ServerSettings {
  /** folder of the database and the stored pictures; nothing outside it is written */
  dataDir: string
  /** idle minutes after which a session answers "timed out" */
  sessionIdleMinutes: number
  /** largest accepted upload, in bytes */
  uploadMaxBytes: number
  /** passwords of the seeded demo accounts */
  demoPasswords: { main: string; other: string; user49: string }
  /** origin allowed to call the services from another origin (CORS) */
  clientOrigin: string | true
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    dataDir: env.DATA_DIR ?? join(process.cwd(), 'data'),
    sessionIdleMinutes: Number(env.SESSION_IDLE_MINUTES ?? 30),
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 10 * 1024 * 1024),
    demoPasswords: {
      main: env.DEMO_PASSWORD ?? 'demo123',
      other: env.DEMO_PASSWORD_OTHER ?? 'demo456',
      user49: env.DEMO_PASSWORD_USER49 ?? 'demo789',
    },
    clientOrigin: env.CLIENT_ORIGIN ?? true,
  }
}
