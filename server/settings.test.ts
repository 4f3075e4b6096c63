/*
 * Checks the two setting readers with plain objects in place of the environment: defaults,
 * accepted values and refusals with their messages. The last test runs the real server script in a
 * child process, because a refused start ends the process.
 */
import { describe, expect, test } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readListenSettings, readSettings } from './settings'

describe('settings', () => {
  test('take the defaults of a local run, and what the environment sets', () => {
    // toMatchObject looks only at the listed fields, so the data folder and the passwords stay out
    // of the comparison.
    expect(readSettings({})).toMatchObject({
      sessionIdleMinutes: 30,
      sessionLifetimeDays: 7,
      uploadMaxBytes: 10 * 1024 * 1024,
      clientOrigins: [],
    })
    expect(
      readSettings({
        SESSION_IDLE_MINUTES: '45',
        SESSION_LIFETIME_DAYS: '2',
        UPLOAD_MAX_BYTES: '2048',
        CLIENT_ORIGIN: 'http://192.168.1.20:8080, https://ops.example.cn',
      }),
    ).toMatchObject({
      sessionIdleMinutes: 45,
      sessionLifetimeDays: 2,
      uploadMaxBytes: 2048,
      clientOrigins: ['http://192.168.1.20:8080', 'https://ops.example.cn'],
    })
    expect(readListenSettings({ PORT: '0', HOST: '0.0.0.0', SEED_SIZE: 'city' })).toEqual({
      port: 0,
      host: '0.0.0.0',
      seedSize: 'city',
    })
    expect(readListenSettings({}).seedSize).toBe('demo')
  })

  // Number() would take "1e3" and "Infinity"; the digits-only pattern refuses them. "0" passes the
  // pattern but falls below the minimum of 1. An address with a path differs from its parsed
  // origin.
  test.each([
    ['SESSION_IDLE_MINUTES', 'abc'],
    ['SESSION_IDLE_MINUTES', '0'],
    ['SESSION_IDLE_MINUTES', '1e3'],
    ['SESSION_IDLE_MINUTES', 'Infinity'],
    ['SESSION_LIFETIME_DAYS', '-1'],
    ['SESSION_LIFETIME_DAYS', '7.5'],
    ['UPLOAD_MAX_BYTES', '10MB'],
    ['CLIENT_ORIGIN', '*'],
    ['CLIENT_ORIGIN', 'http://host:8080/path'],
  ])('refuse %s=%s, naming the setting and its value', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(`${name} must`)
    expect(() => readSettings({ [name]: value })).toThrow(`"${value}"`)
  })

  // Only 65536 gets past the digits-only pattern, and then fails the range.
  test.each(['http', '65536', '-1', '80.5'])('refuse PORT=%s', (value) => {
    expect(() => readListenSettings({ PORT: value })).toThrow('PORT must be a whole number from 0 to 65535')
  })

  test.each(['huge', 'City'])('refuse SEED_SIZE=%s, naming the sizes there are', (value) => {
    expect(() => readListenSettings({ SEED_SIZE: value })).toThrow(
      `SEED_SIZE must be one of small, demo, large, city, not "${value}"`,
    )
  })

  test('keep the services from starting, with every problem said and nothing written', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'settings-'))
    try {
      // DATA_DIR names a subfolder that does not exist yet, so its absence afterwards shows that
      // the start stopped before creating it.
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'server.ts')], {
        env: { ...process.env, DATA_DIR: join(dataDir, 'data'), SESSION_IDLE_MINUTES: 'abc', PORT: '0x50' },
        encoding: 'utf8',
        timeout: 60_000,
      })
      // A run killed by the timeout has a null status and fails here.
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('SESSION_IDLE_MINUTES must be a whole number from 1 to 527040, not "abc"')
      // Number() would read 0x50 as 80.
      expect(run.stderr).toContain('PORT must be a whole number from 0 to 65535, not "0x50"')
      expect(run.stdout).not.toContain('Serving')
      expect(existsSync(join(dataDir, 'data'))).toBe(false)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
