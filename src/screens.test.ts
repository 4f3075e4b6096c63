// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import type { Component } from 'vue'
import { screens, testPages, type ScreenRow } from './screens'

/**
 * A prop declared without options can stand here as null, hence the `?.` when `required` is read.
 */
type Declared = Record<string, { required?: boolean } | null>
const components = import.meta.glob<{ default: Component & { props?: Declared } }>(['./**/*Screen.vue'])

// the first row compiles the shell's components, which takes a while on a busy machine
describe('the screen table', { timeout: 30_000 }, () => {
  test.each([...screens, ...testPages].map((row) => [row.path, row] as [string, ScreenRow]))(
    '%s gives its component exactly the props it declares, the required ones included',
    async (_path, row) => {
      // Glob keys begin with './' while rows name files relative to src/, so
      // 'shell/HomeScreen.vue' is looked up as './shell/HomeScreen.vue'.
      const load = components['./' + row.component]
      expect(load, row.component).toBeDefined()
      // A component without a props option counts as declaring none, so a row that still gives it
      // one fails.
      const declared = (await load()).default.props ?? {}
      const given = Object.keys(row.props ?? {})
      expect(given.filter((name) => !(name in declared))).toEqual([])
      const required = Object.entries(declared).filter(([, d]) => d?.required)
      expect(required.map(([name]) => name).filter((name) => !given.includes(name))).toEqual([])
    },
  )
})
