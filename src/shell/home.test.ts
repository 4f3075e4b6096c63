/*
 * Checks the home screen's plain rules with tables of inputs and expected results: the banners a
 * company gets, how the menu is divided, what a tap on an entry does and which address it opens.
 * The rules take their values, or a function that reads them, as arguments, so no DOM, storage or
 * network is set up and no state passes between cases. Many rows are edge cases: a null company,
 * missing children, unknown icon words, schemes broken up by control characters.
 */
import { describe, expect, test } from 'vitest'
import {
  bannerImages,
  cameraListArgs,
  entryAction,
  entryAddress,
  menuIcon,
  splitMenu,
  type MenuEntry,
} from './home'

describe('banners by company', () => {
  // Ids are compared as strings, so "050" is not company 50 and gets the common banner three
  // times.
  test.each([
    ['49', ['img/49/banner1.jpg', 'img/49/banner2.jpg', 'img/49/banner3.jpg']],
    ['50', ['img/50/banner1.jpg', 'img/50/banner2.jpg', 'img/50/banner3.jpg']],
    ['050', ['img/banner.jpg', 'img/banner.jpg', 'img/banner.jpg']],
    ['51', ['img/banner.jpg', 'img/banner.jpg', 'img/banner.jpg']],
    [null, ['img/banner.jpg', 'img/banner.jpg', 'img/banner.jpg']],
  ])('CompanyID %j', (companyId, images) => {
    expect(bannerImages(companyId)).toEqual(images)
  })
})

describe('menu split', () => {
  const tile = (n: string): MenuEntry => ({ menuName: n, menuIcon: 'icon-map', menuArgs: `${n}.html` })
  // The second case puts a tile between two "My" entries: their children still join in menu order,
  // x and y before z.
  test.each([
    ['no "My" entry', [tile('a'), tile('b')], ['a', 'b'], []],
    [
      'two "My" entries, the first one first',
      [
        { menuName: '我的', menuArgs: 'My', children: [tile('x'), tile('y')] },
        tile('a'),
        { menuName: '我的2', menuArgs: 'My', children: [tile('z')] },
      ],
      ['a'],
      ['x', 'y', 'z'],
    ],
    ['a "My" entry without children', [{ menuName: '我的', menuArgs: 'My' }, tile('a')], ['a'], []],
  ])('%s', (_name, entries, tiles, side) => {
    const split = splitMenu(entries as MenuEntry[])
    expect(split.tiles.map((e) => e.menuName)).toEqual(tiles)
    expect(split.side.map((e) => e.menuName)).toEqual(side)
  })
})

test.each([
  ['ShowCameraList', 'tile', 'camera'],
  ['ShowCameraList', 'side', 'open'],
  ['Logout', 'side', 'logout'],
  ['Logout', 'tile', 'open'],
  ['cps/cps_map.html', 'tile', 'open'],
] as const)('%s on a %s does %s', (args, where, action) => {
  expect(entryAction(args, where)).toBe(action)
})

test.each([
  ['true', ['49', 0, 'tok']],
  ['false', ['49', '7', 'tok']],
  [null, ['49', '7', 'tok']],
])('camera list with IsMain %j gets %j', (isMain, args) => {
  // `IsMain` must be exactly "true" to replace the user id with the number 0; "false" and null
  // both leave the stored "7".
  const stored: Record<string, string | null> = {
    CompanyID: '49',
    ManageUserID: '7',
    token: 'tok',
    IsMain: isMain,
  }
  expect(cameraListArgs((k) => stored[k] ?? null)).toEqual(args)
})

// The icon and the colour mark may come in either order, and each is optional.
test.each([
  ['icon-map col1', 'location', '#ff7964'],
  ['col2 icon-device', 'apps', '#ffab3d'],
  ['icon-flow col3', 'trend', '#8ccf4b'],
  ['icon-set', 'setting', null],
  ['no-such-icon', 'apps', null],
  [null, 'apps', null],
])('menuIcon %j draws %s in %j', (spec, name, color) => {
  expect(menuIcon(spec)).toEqual({ name, color })
})

// An entry with its own http(s) scheme is opened without the root; one with another scheme gives
// null.
test.each([
  ['', 'system_set.html', 'system_set.html'],
  ['../', 'cps/cps_map.html', '../cps/cps_map.html'],
  ['', 'https://example.org/x', 'https://example.org/x'],
  ['', 'javascript:alert(1)', null],
  ['', ' JavaScript:alert(1)', null],
  ['', 'data:text/html,<b>x</b>', null],
  // the browser drops these characters before it reads the scheme
  ['', 'java\tscript:alert(1)', null],
  ['', 'javascript\n:alert(1)', null],
  ['', '\u0001javascript:alert(1)', null],
  ['', '\u0000 javascript:alert(1)', null],
])('from root %j the entry %j opens %j', (root, args, address) => {
  expect(entryAddress(root, args)).toBe(address)
})
