/*
 * Runs the specs under e2e in parallel in the Chromium that findChromium locates, with PHONE's
 * settings; without retries, one flaky failure fails the run.
 */
import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './e2e/chromium'
import { PHONE } from './e2e/phone'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    ...PHONE,
    trace: 'off',
  },
})
