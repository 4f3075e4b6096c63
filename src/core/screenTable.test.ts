/*
 * Checks how appPath turns an address into a path from the app's root, and how isMissingScreen
 * looks that path up. No screen set is passed to isMissingScreen here, so its results depend on
 * the list put in at build time.
 */
import { expect, test } from 'vitest'
import { screens } from '../screens'
import { appPath, isMissingScreen } from './screenTable'

const HERE_ROOT = 'http://phone.test/app/index.html'
const HERE_MODULE = 'http://phone.test/app/cps/cps_map.html'

test.each([
  ['a module screen from the root', 'cps/cps_map.html', HERE_ROOT, '', 'cps/cps_map.html'],
  ['a sibling from a module screen', 'alarm.html?id=3', HERE_MODULE, '../', 'cps/alarm.html'],
  ['the root from a module screen', '../index.html', HERE_MODULE, '../', 'index.html'],
  ['a screen of another module', '../pts/pts_map.html', HERE_MODULE, '../', 'pts/pts_map.html'],
  [
    'an absolute address into the app',
    'http://phone.test/app/flow/alarm.html',
    HERE_ROOT,
    '',
    'flow/alarm.html',
  ],
  ['an escaped name', 'cps/%E5%9B%BE.html', HERE_ROOT, '', 'cps/图.html'],
  ['another origin', 'https://elsewhere.test/app/x.html', HERE_ROOT, '', null],
  ['above the app root', '../other/x.html', HERE_ROOT, '', null],
])('%s: %s', (_name, address, here, root, path) => {
  expect(appPath(address, here, root)).toBe(path)
})

// './' leaves an empty path, which is looked up as index.html; another origin gives null, which
// does not count as missing.
test.each([
  ['a screen of the table', 'cps/cps_map.html', false],
  ['a screen of the table, with a query', 'cps/cps_testpile_detail.html?id=4', false],
  ['the app root itself', './', false],
  ['a screen not built', 'cps/not_built_yet.html', true],
  ['a root screen not built', 'help.html', true],
  ['a page of another site', 'https://elsewhere.test/x.html', false],
])('%s: %s', (_name, address, missing) => {
  expect(isMissingScreen(address, HERE_ROOT, '')).toBe(missing)
})

test('the build knows every screen of the screen table', () => {
  for (const row of screens) expect(isMissingScreen(row.path, HERE_ROOT, '')).toBe(false)
})
