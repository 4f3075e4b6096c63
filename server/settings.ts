import { join } from 'node:path'
import { deploymentSettings, type DeploymentSettings } from '../deployment'
import { SEED_SIZES, type SeedSize } from './seed/sizes'

/** Settings of the substitute services, from the environment, with defaults for a local run. */
export interface ServerSettings {
  /** folder of the database and the stored pictures; nothing outside it is written */
  dataDir: string
  /** idle minutes after which a session answers "timed out" */
  sessionIdleMinutes: number
  /** days after its sign-in at which a session answers "timed out", however busy it has been */
  sessionLifetimeDays: number
  /** largest accepted upload, in bytes */
  uploadMaxBytes: number
  /** uploads one client address may make in a minute */
  uploadsPerMinute: number
  /** the most bytes the stored pictures may take together */
  uploadQuotaBytes: number
  /** the file server's public address for the addresses uploads answer with; empty: the request's own host */
  filePublicBase: string
  /** passwords of the seeded demo accounts (platform accounts and the e-tag inspector) */
  demoPasswords: { main: string; other: string; user49: string; etag: string }
  /** the address `npm start` listens on (HOST); a name or address there is one the app answers under */
  listenHost: string
  /** origins of pages elsewhere allowed to call the services (CORS); the app's own pages need none */
  clientOrigins: readonly string[]
  /** what the built client reaches: the page headers and the photo rule allow exactly these */
  deployment: DeploymentSettings
}

/** Where `npm start` listens, and what it seeds a fresh data folder with. */
export interface ListenSettings {
  port: number
  host: string
  /** what a fresh data folder is seeded with */
  seedSize: SeedSize
}

/** A setting that cannot be used; the services refuse to start with it. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Cannot start with these settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

type Env = NodeJS.ProcessEnv

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text)
    return /^https?:$/.test(url.protocol) && url.origin === text
  } catch {
    return false
  }
}

/** Reads the settings one by one, gathering every problem, so that one start names them all. */
class Reader {
  readonly problems: string[] = []
  constructor(private env: Env) {}

  /** a whole number from min to max; empty or unset gives the default */
  whole(name: string, fallback: number, min: number, max: number): number {
    const raw = this.env[name]
    if (raw === undefined || raw.trim() === '') return fallback
    const value = /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN
    if (value >= min && value <= max) return value
    this.problems.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
    return fallback
  }

  /** a comma-separated list of origins such as "http://192.168.1.20:8080" */
  origins(name: string): string[] {
    const raw = this.env[name] ?? ''
    const listed = raw
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean)
    for (const origin of listed) {
      if (!isOrigin(origin))
        this.problems.push(`${name} must list origins like "http://host:port", not "${origin}"`)
    }
    return listed
  }

  /** empty, or an http(s) address; a trailing "/" left out */
  address(name: string): string {
    const raw = (this.env[name] ?? '').trim().replace(/\/+$/, '')
    if (raw !== '' && !/^https?:\/\/[^\s/?#"'<>]+(\/[^\s?#"'<>]*)?$/i.test(raw))
      this.problems.push(`${name} must be an http or https address, not "${this.env[name]}"`)
    return raw
  }

  /** one of the listed words; unset gives the default */
  oneOf<T extends string>(name: string, fallback: T, allowed: readonly T[]): T {
    const raw = this.env[name]
    if (raw === undefined || raw === '') return fallback
    if ((allowed as readonly string[]).includes(raw)) return raw as T
    this.problems.push(`${name} must be one of ${allowed.join(', ')}, not "${raw}"`)
    return fallback
  }

  text(name: string, fallback: string): string {
    return this.env[name] ?? fallback
  }

  done<T>(value: T): T {
    if (this.problems.length) throw new SettingsError(this.problems)
    return value
  }
}

const DEFAULT_LISTEN_HOST = '127.0.0.1'

const MINUTES_PER_YEAR = 366 * 24 * 60

/** The services' settings; throws a SettingsError naming every setting that cannot be used. */
export function readSettings(env: Env = process.env): ServerSettings {
  const r = new Reader(env)
  return r.done({
    dataDir: r.text('DATA_DIR', join(process.cwd(), 'data')),
    sessionIdleMinutes: r.whole('SESSION_IDLE_MINUTES', 30, 1, MINUTES_PER_YEAR),
    sessionLifetimeDays: r.whole('SESSION_LIFETIME_DAYS', 7, 1, 366),
    uploadMaxBytes: r.whole('UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    uploadsPerMinute: r.whole('UPLOAD_RATE_PER_MINUTE', 30, 1, 100_000),
    uploadQuotaBytes: r.whole('UPLOAD_QUOTA_BYTES', 2 * 1024 ** 3, 1024 * 1024, Number.MAX_SAFE_INTEGER),
    filePublicBase: r.address('FILE_SERVER_PUBLIC_URL'),
    demoPasswords: {
      main: r.text('DEMO_PASSWORD', 'demo123'),
      other: r.text('DEMO_PASSWORD_OTHER', 'demo456'),
      user49: r.text('DEMO_PASSWORD_USER49', 'demo789'),
      etag: r.text('DEMO_PASSWORD_ETAG', 'etag123'),
    },
    listenHost: r.text('HOST', DEFAULT_LISTEN_HOST),
    clientOrigins: r.origins('CLIENT_ORIGIN'),
    // the photo rule and the page headers read the build's settings; the further file servers must be origins
    deployment: { ...deploymentSettings(env), otherFileServers: r.origins('OTHER_FILE_SERVERS') },
  })
}

/** Where to listen; throws a SettingsError for a port that is none. */
export function readListenSettings(env: Env = process.env): ListenSettings {
  const r = new Reader(env)
  return r.done({
    port: r.whole('PORT', 8080, 0, 65535),
    host: r.text('HOST', DEFAULT_LISTEN_HOST),
    seedSize: r.oneOf('SEED_SIZE', 'demo', SEED_SIZES),
  })
}
