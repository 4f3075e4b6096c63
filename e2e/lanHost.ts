import { test } from './fixtures'
import { chromiumArgs, findChromium } from './chromium'
import { startTestServer, stopTestServer, type TestServer } from './server'
import type { ServerSettings } from '../server/settings'

/**
 * A host name that Chromium resolves to the test server's loopback address, so the app is reached over plain
 * HTTP under a name that is no secure context, as a WebView in the field reaches it by a LAN address. Not a
 * `localhost` name, and no `.dev`/`.app` one (those are kept to HTTPS), for Chromium counts either as secure.
 */
export const LAN_HOST = 'velomar-lan.test'

/** The services answer only hosts they know: the LAN name is named as a deployment names its own. */
export const lanSettings: Partial<ServerSettings> = { clientOrigins: [`http://${LAN_HOST}`] }

/** The app's origin under the LAN host name. */
export function lanOrigin(server: TestServer): string {
  return server.url.replace('127.0.0.1', LAN_HOST)
}

/**
 * `test` with the browser resolving the LAN host and relative addresses opened under it. Launch options are a
 * worker's, so the tests that use it get a browser of their own.
 */
export const lanTest = test.extend<object, object>({
  launchOptions: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use({
        executablePath: findChromium(),
        args: [...chromiumArgs, `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
      })
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const s = await startTestServer('small', lanSettings)
    await use(s)
    await stopTestServer(s)
  },
  baseURL: async ({ server }, use) => {
    await use(lanOrigin(server) + '/')
  },
})
