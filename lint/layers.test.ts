// The layer rules of the lint config, tried on small files that stand, for the linter, in a folder of src/.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const eslint = new ESLint({ cwd: root })

/**
 * Reads a fixture from its real place and lints the text as though it stood at standingAt, then
 * returns one entry per message.
 */
async function rulesBroken(fixture: string, standingAt: string): Promise<string[]> {
  const text = readFileSync(join(root, 'lint/fixtures', fixture), 'utf8')
  // filePath only chooses the config blocks; no file has to exist there. One text gives one
  // result.
  const [result] = await eslint.lintText(text, { filePath: join(root, standingAt) })
  // A parse error has no ruleId, so its message takes the place and shows up in the failed
  // comparison.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

// the first file linted loads the parsers and plugins, which takes a while on a busy machine
describe('layers', { timeout: 30_000 }, () => {
  // Several fixtures come in pairs, once where the import is forbidden and once where it is
  // allowed: Leaflet fails in src/composables and passes in src/platform/map.
  test.each([
    ['imports-leaflet.vue', 'src/cps/map/FixtureScreen.vue', ['no-restricted-imports']],
    ['imports-leaflet.ts', 'src/composables/fixture.ts', ['no-restricted-imports']],
    ['imports-leaflet.ts', 'src/platform/map/fixture.ts', []],
    ['creates-map-view.ts', 'src/cps/map/fixture.ts', ['no-restricted-imports']],
    ['imports-storage-backend.ts', 'src/cps/devices/fixture.ts', ['no-restricted-imports']],
    ['imports-shell-bridge.ts', 'src/shell/fixture.ts', ['no-restricted-imports']],
    ['imports-shell-bridge.ts', 'src/core/fixture.ts', []],
    ['uses-local-storage.ts', 'src/flow/fixture.ts', ['no-restricted-globals']],
    ['uses-local-storage.ts', 'src/platform/storage/fixture.ts', []],
    ['adds-listener.ts', 'src/composables/fixture.ts', ['no-restricted-properties']],
    ['adds-listener.ts', 'src/core/fixture.ts', []],
    ['imports-dialog.ts', 'src/cps/alarm/fixture.ts', []],
    ['imports-core.ts', 'src/cps/alarm/fixture.ts', []],
    ['imports-core.ts', 'src/platform/busy/fixture.ts', ['no-restricted-imports']],
    ['imports-a-screen.ts', 'src/core/fixture.ts', ['no-restricted-imports']],
    ['imports-node.ts', 'src/shell/fixture.ts', ['no-restricted-imports']],
    ['imports-node.ts', 'server/fixture.ts', []],
    ['imports-server.ts', 'src/worker/fixture.ts', ['no-restricted-imports']],
    ['imports-server.ts', 'src/core/fixture.ts', ['no-restricted-imports']],
    ['imports-server.ts', 'src/shell/fixture.test.ts', ['no-restricted-imports']],
    ['imports-shared.ts', 'src/worker/fixture.ts', []],
    ['imports-client.ts', 'shared/fixture.ts', ['no-restricted-imports']],
    ['imports-client.ts', 'server/fixture.ts', []],
  ])('%s standing at %s breaks %j', async (fixture, standingAt, broken) => {
    // The whole list is compared, so an unrelated message, or the same rule reported twice, fails
    // the row too.
    expect(await rulesBroken(fixture, standingAt)).toEqual(broken)
  })
})
