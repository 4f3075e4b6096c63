import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { OffsetClock } from '../server/clock'
import type { SeedSize } from '../server/seed/index'
import { build, type TestApp } from '../server/testing/build'
import type { ServerSettings } from '../server/settings'
import { serviceClockOffset } from './pageClock'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const distDir = join(root, 'dist')

export interface TestServer extends TestApp<OffsetClock> {
  /** origin of the app, e.g. http://127.0.0.1:40123 */
  url: string
}

/**
 * Starts every service and the built client on a free loopback port, over a fresh database seeded at the clock's
 * time: real time, or the time E2E_PAGE_TIME sets the pages to.
 */
export async function startTestServer(
  size: SeedSize = 'small',
  settings?: Partial<ServerSettings>,
): Promise<TestServer> {
  const s = await build({
    seed: size,
    clock: new OffsetClock(serviceClockOffset()),
    clientDir: distDir,
    settings,
  })
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const address = s.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { ...s, url: `http://127.0.0.1:${port}` }
}

export async function stopTestServer(s: TestServer): Promise<void> {
  await s.close()
}
