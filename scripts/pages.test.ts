import { expect, test } from 'vitest'
import { pageRows } from '../vite.config'
import { screens } from '../src/screens'

test('a build without BUILD_TEST_PAGES=1 writes no test page', () => {
  const paths = (env: Record<string, string | undefined>) => pageRows(env).map((r) => r.path)
  for (const env of [{}, { BUILD_TEST_PAGES: '0' }, { BUILD_TEST_PAGES: 'true' }]) {
    expect(paths(env)).toEqual(screens.map((r) => r.path))
  }
  expect(paths({ BUILD_TEST_PAGES: '1' })).toContain('test/core.html')
})
