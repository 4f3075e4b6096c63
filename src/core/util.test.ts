// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { hand } from '../testing/hand'
import {
  dateFormat,
  dropPageDown,
  getQueryString,
  getQueryStringByUrl,
  legacyEscape,
  legacyUnescape,
  pageDown,
  pageInit,
  ROLE,
  setTree,
  textOf,
  type TreeNode,
} from './util'

/**
 * Changes the address without loading a page. It stays in force until the next call, so each test
 * that reads the screen address sets its own first.
 */
function at(search: string): void {
  window.history.replaceState(null, '', '/cps/list.html' + search)
}

describe('address parameters', () => {
  // Each "&" part is compared from its start with the name plus "=", which is why "xid=1" does not
  // answer to "id" and "1=2" survives as a value.
  test.each([
    ['first one counts, case ignored', 'a.html?ID=5&id=6', 'id', '5'],
    ['found after an ampersand', 'a.html?x=1&Name=b', 'name', 'b'],
    ['not found inside another name', 'a.html?xid=1', 'id', null],
    ['empty value is not absent', 'a.html?id=&x=1', 'id', ''],
    ['absent gives null', 'a.html?x=1', 'id', null],
    ['no "?" reads the whole text', 'id=9&x=1', 'id', '9'],
    ['legacy percent-u', 'a.html?t=%u544A%u8B66', 't', '告警'],
    ['legacy percent byte as a code 0-255', 'a.html?t=%E9', 't', 'é'],
    ['plus stays plus', 'a.html?t=a+b', 't', 'a+b'],
    ['value runs up to the next pair only', 'a.html?t=1=2&u=3', 't', '1=2'],
  ])('getQueryString: %s', (_name, url, name, expected) => {
    expect(getQueryString(name, url)).toBe(expected)
  })

  test('getQueryString reads the screen address when no text is given', () => {
    at('?Id=%u544A&id=2')
    expect(getQueryString('id')).toBe('告')
  })

  // The last row stops two bytes into a three-byte character; decoding gives one U+FFFD instead of
  // throwing.
  test.each([
    ['?t=%E5%91%8A%E8%AD%A6', '告警'],
    ['?t=a+b%20c', 'a+b c'],
    ['?T=1&t=2', '1'],
    ['?t=', ''],
    ['?t=%E5%91', '\uFFFD'],
  ])('getQueryStringByUrl on %s', (search, expected) => {
    at(search)
    expect(getQueryStringByUrl('t')).toBe(expected)
  })

  test('getQueryStringByUrl gives null when absent, and reads a given address instead of the own', () => {
    at('?x=1')
    expect(getQueryStringByUrl('t')).toBeNull()
    expect(getQueryStringByUrl('t', 'a.html?t=%E5%91%8A')).toBe('告')
  })
})

describe('legacyEscape', () => {
  // The text is walked by UTF-16 unit, so the emoji gives two %uXXXX groups, and decoding them one
  // after the other joins the pair again.
  test.each([
    ['Chinese text as percent-u, upper case', '告警', '%u544A%u8B66'],
    ['the kept characters stay', 'aZ09@*_+-./', 'aZ09@*_+-./'],
    ['the characters that would break an address', 'a&b#c=d?e f%', 'a%26b%23c%3Dd%3Fe%20f%25'],
    ['a character below U+0100 as two digits', 'é\n', '%E9%0A'],
    ['each half of a pair beyond the first plane', '😀', '%uD83D%uDE00'],
  ])('%s', (_name, text, escaped) => {
    expect(legacyEscape(text)).toBe(escaped)
    expect(legacyUnescape(escaped)).toBe(text)
    // Beyond the round trip, the escaped text must survive as a parameter: an unescaped "&" would
    // cut the value short.
    expect(getQueryString('t', 'a.html?t=' + escaped)).toBe(text)
  })
})

describe('setTree', () => {
  // A function, because `setTree` renames the nodes it is given; a shared tree would carry one
  // test's prefixes into the next.
  const tree = (): TreeNode[] => [
    { id: 1, name: 'A', children: [{ id: 2, name: 'B', children: [{ id: 3, name: 'C', children: [] }] }] },
    { id: 4, name: 'D', children: [{ id: 5, name: 'E', children: [] }] },
  ]

  test('flattens depth first with one U+3000 more per level', () => {
    const flat = setTree(tree())
    expect(flat.map((n) => [n.id, n.name])).toEqual([
      [1, 'A'],
      [2, '\u3000B'],
      [3, '\u3000\u3000C'],
      [4, 'D'],
      [5, '\u3000E'],
    ])
  })

  // The prefix grows on the way down: "-" for A, then "-" with one U+3000 for B and with two for
  // C.
  test('a given prefix goes in front of the roots too, and the nodes themselves are renamed', () => {
    const nodes = tree()
    setTree(nodes, '-')
    expect(nodes[0].name).toBe('-A')
    expect(nodes[0].children![0].children![0].name).toBe('-\u3000\u3000C')
  })
})

describe('dateFormat', () => {
  // 5 March 2019, 09:07:04.045 local time
  const d = new Date(2019, 2, 5, 9, 7, 4, 45)
  // The year keeps its last digits, so "yy" gives 19 and "y" gives 9, but six letters still give
  // 2019, unpadded. The other tokens pad to two digits when written longer than one letter. Only
  // the first run of a token is replaced, hence the second MM stays.
  test.each([
    ['yyyy/MM/dd', '2019/03/05'],
    ['yyyy-M-d h:m', '2019-3-5 9:7'],
    ['yy', '19'],
    ['y', '9'],
    ['yyyyyy', '2019'],
    ['hh:mm:ss', '09:07:04'],
    ['s.S', '4.45'],
    ['q', '1'],
    ['MM-dd MM', '03-05 MM'],
  ])('%s', (pattern, expected) => {
    expect(dateFormat(d, pattern)).toBe(expected)
  })

  test('hours run 0-23 and the quarter follows the month', () => {
    // Month index 10 is November: floor(10 / 3) + 1 = 4.
    expect(dateFormat(new Date(2019, 10, 30, 23, 59, 0, 999), 'hh q S')).toBe('23 4 999')
  })
})

describe('pageDown', () => {
  // events take their time stamps from the fake clock, which runs on through the whole block
  beforeAll(() => {
    // Only `performance` is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['performance'] })
  })
  afterAll(() => {
    vi.useRealTimers()
  })
  // The gesture that fired last is remembered in the module and outlives a test, since
  // `dropPageDown` clears only the trigger. The rest keeps a test's first gesture apart from the
  // one before.
  beforeEach(() => hand.rest())
  afterEach(() => {
    // The trigger listens on the window, so emptying the body would not remove it.
    dropPageDown()
    document.body.innerHTML = ''
  })

  // The test DOM does no layout, so the item reports its own measures. `bottom` is read at every
  // call, which lets a script move the item midway; top and height add up to it.
  function lastItem(bottom: number): HTMLElement & { bottom: number } {
    const el = document.createElement('li') as unknown as HTMLElement & { bottom: number }
    el.bottom = bottom
    el.getClientRects = () => [{}] as unknown as DOMRectList
    el.getBoundingClientRect = () => ({ top: el.bottom - 50, height: 50 }) as DOMRect
    document.body.appendChild(el)
    return el
  }
  // The comparison is strict: a bottom equal to the window height would not yet count as in view.
  const inView = () => window.innerHeight - 1
  const below = () => window.innerHeight + 100

  type Script = (t: { el: ReturnType<typeof lastItem>; rearm: () => void }) => void | Promise<void>
  // each script starts with the trigger armed on an item in view, the hand at rest
  test.each<[string, number, Script]>([
    [
      'one swipe of many moves, re-armed after each page that came meanwhile',
      1,
      (t) => hand.swipe({ between: t.rearm }),
    ],
    [
      'three swipes, re-armed after each',
      3,
      async (t) => {
        // The rest makes each swipe a gesture of its own, so three pages come. Re-arming within a
        // single swipe, as in the row above, brings just one.
        for (let n = 0; n < 3; n++) {
          await hand.swipe({ between: t.rearm })
          hand.rest()
        }
      },
    ],
    ['the page scrolling by itself', 0, () => hand.pageScrolls()],
    [
      'the page scrolling by itself after a page, re-armed, while the finger is up',
      1,
      async (t) => {
        await hand.swipe()
        // The trigger is armed and the item in view, but the scroll that follows belongs to no
        // gesture, so the count stays at 1.
        t.rearm()
        hand.rest()
        hand.pageScrolls()
      },
    ],
    ['a tap, then the page scrolling by itself', 0, () => (hand.tap(), hand.pageScrolls())],
    [
      'a swipe whose coasting brings the item into view',
      1,
      async (t) => {
        // While the fingers move the item is out of sight and nothing fires. The coasting still
        // counts as part of the swipe, so the trigger can fire then.
        t.el.bottom = below()
        await hand.swipe()
        t.el.bottom = inView()
        hand.coast()
      },
    ],
    [
      'a scroll long after a swipe that did not reach the end',
      0,
      async (t) => {
        t.el.bottom = below()
        await hand.swipe()
        // After the rest the scroll no longer belongs to the swipe, unlike the coasting in the row
        // before.
        hand.rest()
        t.el.bottom = inView()
        hand.pageScrolls()
      },
    ],
    ['a run of wheel turns, re-armed between them', 1, (t) => hand.wheel(8, t.rearm)],
    [
      'two runs of wheel turns parted by a pause',
      2,
      async (t) => {
        await hand.wheel(4, t.rearm)
        // The pause splits the turns into two gestures; the eight turns of the row before are one.
        hand.rest(300)
        await hand.wheel(4, t.rearm)
      },
    ],
    ['the End key', 1, () => hand.key('End')],
    [
      'a space typed in a field',
      0,
      () => {
        const field = document.body.appendChild(document.createElement('input'))
        hand.key(' ', field)
      },
    ],
    [
      'a swipe that a scroll lock refuses',
      0,
      async () => {
        // `passive: false` is needed for `preventDefault` to work on a touch move. The lock sits
        // on the document, so it has run by the time the trigger's move listener on the window
        // gets the event.
        const lock = (e: Event) => e.preventDefault()
        document.addEventListener('touchmove', lock, { passive: false })
        await hand.swipe()
        document.removeEventListener('touchmove', lock)
      },
    ],
    [
      'a swipe and wheel turns on a dialog',
      0,
      async () => {
        const dialog = document.body.appendChild(document.createElement('div'))
        dialog.setAttribute('role', 'dialog')
        // The events start on a button within the dialog, so the role is on an ancestor and not on
        // the target.
        const button = dialog.appendChild(document.createElement('button'))
        await hand.swipe({ target: button })
        await hand.wheel(3, undefined, button)
      },
    ],
    [
      'a swipe while the item stays below the window',
      0,
      async (t) => ((t.el.bottom = below()), hand.swipe()),
    ],
    ['a swipe after the item was removed', 0, async (t) => (t.el.remove(), hand.swipe())],
    [
      'a swipe on an item not laid out',
      0,
      async (t) => ((t.el.getClientRects = () => [] as unknown as DOMRectList), hand.swipe()),
    ],
  ])('%s asks %i times', async (_name, asks, script) => {
    const next = vi.fn()
    const el = lastItem(inView())
    pageDown(el, next)
    // The undo is discarded because arming again drops the earlier trigger by itself.
    await script({ el, rearm: () => void pageDown(el, next) })
    expect(next).toHaveBeenCalledTimes(asks)
  })

  test('a move that tells no position counts as a swipe', () => {
    const next = vi.fn()
    pageDown(lastItem(inView()), next)
    // Plain events without touches. The first fires the trigger and the second finds it spent,
    // hence one call.
    window.dispatchEvent(new Event('touchmove'))
    window.dispatchEvent(new Event('touchmove'))
    expect(next).toHaveBeenCalledTimes(1)
  })

  test('re-arming drops the trigger before; the undo drops it for good', async () => {
    const first = vi.fn()
    const second = vi.fn()
    // Below the window at first, so that neither trigger can fire before the second has replaced
    // the first.
    const el = lastItem(below())
    pageDown(el, first)
    const undo = pageDown(el, second)
    el.bottom = inView()
    await hand.swipe()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    pageDown(el, second)
    // This undo belongs to a trigger already replaced. It removes only its own listeners and
    // leaves the newer one armed; the next line replaces that one and undoes the replacement at
    // once, so the last swipe finds nothing armed.
    undo()
    pageDown(el, second)()
    hand.rest()
    await hand.swipe()
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('pageInit', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  function frame(): Record<string, HTMLElement> {
    // The glyph sits inside the icon, so a tap on it is recognised only by climbing to the parent
    // with the role. The menu starts at -4rem, its closed position.
    document.body.innerHTML = `
      <header><span data-role="${ROLE.menuIcon}"><i id="glyph"></i></span><span>标题</span></header>
      <nav data-role="${ROLE.sideMenu}" style="left:-4rem"><a id="inside">x</a></nav><main id="outside"></main>`
    const q = (s: string) => document.querySelector<HTMLElement>(s)!
    return {
      menu: q(`[data-role="${ROLE.sideMenu}"]`),
      icon: q(`[data-role="${ROLE.menuIcon}"]`),
      glyph: q('#glyph'),
      inside: q('#inside'),
      outside: q('#outside'),
    }
  }

  test('sets 1 rem to a 7.5th of the width and the side menu to the window height', () => {
    frame()
    // Set up and undone in one go: the sizes are applied at once, and the undo takes away the
    // listeners and the pending re-measure but not the styles.
    pageInit()()
    const width = document.documentElement.clientWidth
    expect(document.documentElement.style.fontSize).toBe(width / 7.5 + 'px')
    expect(document.querySelector<HTMLElement>('[data-role="side-menu"]')!.style.height).toBe(
      window.innerHeight + 'px',
    )
  })

  test('menu icon opens the menu, taps inside keep it, taps outside close it; a second set-up adds nothing', () => {
    const f = frame()
    pageInit()
    // The second set-up first runs the cleanup of the first. Its undo therefore leaves no tap
    // listener behind, which the last click checks.
    const undo = pageInit()
    f.glyph.click()
    // Written as "0" and read back from the style as "0px".
    expect(f.menu.style.left).toBe('0px')
    expect(f.menu.style.transition).toContain('0.4s')
    expect(f.icon.classList.contains('open')).toBe(true)
    f.inside.click()
    expect(f.menu.style.left).toBe('0px')
    f.outside.click()
    expect(f.menu.style.left).toBe('-4rem')
    expect(f.icon.classList.contains('open')).toBe(false)
    undo()
    f.glyph.click()
    expect(f.menu.style.left).toBe('-4rem')
  })
})

// Only null and undefined become empty text; 0 and false are shown, and spaces are not trimmed.
test.each([
  [null, ''],
  [undefined, ''],
  [0, '0'],
  [false, 'false'],
  ['', ''],
  [' 东段 ', ' 东段 '],
  [-0.85, '-0.85'],
])('a reply value %j shows as %j', (value, text) => {
  expect(textOf(value)).toBe(text)
})
