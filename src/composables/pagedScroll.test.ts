// @vitest-environment happy-dom
// The paged lists with the real next-page trigger, played by a hand of synthetic events.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { LegacyReply } from '../core/legacy'
import { hand } from '../testing/hand'
import { useLegacyList } from './useLegacyList'
import { usePagedList, type PageReply } from './usePagedList'

beforeAll(() => {
  // Only `performance` is faked, so its clock moves just when a test advances it, while real
  // timers and promises keep running and `flushPromises` can still settle.
  vi.useFakeTimers({ toFake: ['performance'] })
})
afterAll(() => {
  vi.useRealTimers()
})

interface Row {
  n: number
  /** its screen cannot turn it into an item */
  broken?: boolean
}
interface Item {
  n: number
}
/**
 * Throws on a `broken` row, which plays a screen whose `map` fails; the list is expected to leave
 * that row out and keep its neighbours.
 */
const toItem = (row: Row): Item => {
  if (row.broken) throw new TypeError("Cannot read properties of null (reading 'RowData')")
  return { n: row.n }
}

/** Every page asked for waits until the test answers it (undefined: the page did not arrive). */
function fakeService<Reply>() {
  // Answered entries stay in the array, so it is the full history of requests in the order they
  // were made, and a page asked for twice appears twice.
  const asked: { page: number; answered: boolean; answer(reply?: Reply): Promise<void> }[] = []
  return {
    asked,
    /** answers the page asked last, if it waits */
    async answerOpen(reply?: Reply): Promise<boolean> {
      const open = asked.find((a) => !a.answered)
      // With nothing waiting this is a harmless no-op, so a callback may call it on every move of
      // a swipe.
      if (!open) return false
      await open.answer(reply)
      return true
    },
    source: (page: number) =>
      new Promise<Reply | undefined>((resolve) => {
        const entry = {
          page,
          answered: false,
          answer: async (reply?: Reply) => {
            // Marked before resolving, so a further `answerOpen` that runs during the flush cannot
            // pick the same entry again.
            entry.answered = true
            resolve(reply)
            // Lets the list take in the reply, redraw and arm its trigger again before the test
            // plays the next gesture.
            await flushPromises()
          },
        }
        asked.push(entry)
      }),
  }
}

type Kind = 'legacy' | 'platform' | 'endless'
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ n: from + i }))
/** a page of `entries` in the kind's own envelope, with `all` rows over all pages */
const reply = (kind: Kind, entries: unknown[], all: number) =>
  kind === 'platform' ? { data: entries, total: all } : { Code: 1, Data: entries, Counts: all }

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting comes before the body is emptied, so the list drops its scroll trigger while its
  // elements are still in the document.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})
beforeEach(() => hand.rest())

/**
 * Mounts a bare list over a fresh fake service. `list` is assigned inside `setup`, which `mount`
 * runs synchronously, so it is set by the time the function returns.
 */
function mountList(kind: Kind) {
  const service = fakeService<unknown>()
  let list!: { items: { value: Item[] }; loadingMore?: { value: boolean } }
  wrapper = mount(
    defineComponent({
      setup() {
        list =
          kind === 'platform'
            ? usePagedList<Item, PageReply<Row>>({
                source: (page) => service.source(page) as Promise<PageReply<Row> | undefined>,
                map: toItem,
                key: (item) => item.n,
              })
            : useLegacyList<Row, Item>({
                source: (page) => service.source(page) as Promise<LegacyReply<Row[]> | undefined>,
                map: toItem,
                key: (item) => item.n,
                ignoreCounts: kind === 'endless',
              })
        // The `ul` has to carry the list's own ref: its last child is by default the element whose
        // coming into view asks for the next page.
        const listEl = (list as unknown as { listEl: unknown }).listEl
        return () =>
          h(
            'ul',
            { ref: listEl as never },
            list.items.value.map((r) => h('li', { key: r.n }, String(r.n))),
          )
      },
    }),
    { attachTo: document.body },
  )
  return { service, list }
}

interface Run {
  kind: Kind
  service: ReturnType<typeof fakeService<unknown>>
  list: ReturnType<typeof mountList>['list']
  /** answers the page that waits with `entries`, out of `all` rows */
  answer(entries: unknown[], all: number): Promise<boolean>
  /** what the loader shows now */
  loader(): boolean | undefined
}

/** `times` swipes, each after a rest */
async function swipes(times: number): Promise<void> {
  for (let n = 0; n < times; n++) {
    hand.rest()
    await hand.swipe()
  }
}

/**
 * Both ends are included, unlike `rows`, which takes a count: `range(1, 12)` ends at the same
 * number as `rows(11, 2)`.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

// Each case gives its name, the kind of list, the gestures and answers to play, then the pages
// asked for in order and the numbers left on screen.
test.each<[string, Kind, (r: Run) => Promise<void>, { asked: number[]; shown: number[] }]>([
  [
    'a refused page keeps its loader; the page closing its dialog asks nothing, a further swipe asks again',
    'legacy',
    async (r) => {
      await r.answer(rows(1, 10), 25)
      await hand.swipe()
      expect(r.loader()).toBe(true)
      // The failed page leaves the page number at 1, so the next request is for page 2 again, and
      // the loader stays up meanwhile.
      await r.service.answerOpen(undefined)
      expect(r.loader()).toBe(true)
      hand.rest()
      hand.pageScrolls()
      expect(r.service.asked.map((a) => a.page)).toEqual([1, 2])
      await hand.swipe()
      await r.answer(rows(11, 10), 25)
      expect(r.loader()).toBe(false)
    },
    { asked: [1, 2, 2], shown: range(1, 20) },
  ],
  [
    'a refused platform page is asked again only by a further swipe',
    'platform',
    async (r) => {
      await r.answer(rows(1, 10), 30)
      await hand.swipe()
      await r.service.answerOpen(undefined)
      hand.rest()
      hand.pageScrolls()
      expect(r.service.asked.map((a) => a.page)).toEqual([1, 2])
      // This last request is left unanswered: the case checks only that it was made, so the list
      // still shows 1 to 10.
      await hand.swipe()
    },
    { asked: [1, 2, 2], shown: range(1, 10) },
  ],
  ...(['legacy', 'platform'] as const).map(
    (kind): [string, Kind, (r: Run) => Promise<void>, { asked: number[]; shown: number[] }] => [
      `${kind}: entries that are no record and a row that cannot be drawn are left out; the list pages on`,
      kind,
      async (r) => {
        // Of these seven entries only 1 and 3 survive: null, 7, 'x' and the nested array are no
        // records, and row 2 throws in `toItem`. The list then holds 2 of 20, so a swipe must
        // still ask for page 2.
        await r.answer([{ n: 1 }, null, 7, 'x', [{ n: 99 }], { n: 2, broken: true }, { n: 3 }], 20)
        await hand.swipe()
        await r.answer([{ n: 11 }, null], 20)
      },
      { asked: [1, 2], shown: [1, 3, 11] },
    ],
  ),
  [
    'a platform list that holds its total asks no more, however often the user swipes',
    'platform',
    async (r) => {
      await r.answer(rows(1, 10), 10)
      await swipes(3)
    },
    { asked: [1], shown: range(1, 10) },
  ],
  ...(
    [
      ['holds Counts rows', rows(11, 2), 12, range(1, 12)],
      ['had a page come back empty', [], 99, range(1, 10)],
    ] as const
  ).map(
    ([how, second, all, shown]): [
      string,
      Kind,
      (r: Run) => Promise<void>,
      { asked: number[]; shown: number[] },
    ] => [
      `a legacy list that ${how} asks no more`,
      'legacy',
      async (r) => {
        await r.answer(rows(1, 10), all)
        await hand.swipe()
        // With a count of 12 the second page fills the list, 10 + 2. With 99 it brings nothing,
        // and that alone must end the paging. The spread makes a mutable copy, since `as const`
        // turns the empty page into a readonly tuple.
        await r.answer([...second], all)
        await swipes(3)
      },
      { asked: [1, 2], shown: [...shown] },
    ],
  ),
  [
    'a list that never knows its end: one swipe of many moves asks one page, each further swipe one more',
    'endless',
    async (r) => {
      await r.answer(rows(1, 10), 0)
      // every page answered while the finger still moves, empty ones past the end
      const answerDuringMoves = async () => void (await r.answer([], 0))
      // Page 2 is answered in the middle of the swipe, which arms the trigger again while moves
      // are still coming; they must not ask for page 3. That takes the second swipe, giving 1, 2,
      // 3.
      await hand.swipe({ moves: 20, between: answerDuringMoves })
      hand.coast()
      hand.rest()
      await hand.swipe({ moves: 20, between: answerDuringMoves })
    },
    { asked: [1, 2, 3], shown: range(1, 10) },
  ],
  [
    'a run of wheel turns asks one page',
    'endless',
    async (r) => {
      await r.answer(rows(1, 10), 0)
      // Item 11 makes the list grow between two turns of the same run, and the remaining turns
      // must still not ask for page 3.
      await hand.wheel(12, async () => void (await r.answer(rows(11, 1), 0)))
    },
    { asked: [1, 2], shown: range(1, 11) },
  ],
])('%s', async (_name, kind, script, expected) => {
  const { service, list } = mountList(kind)
  // Settles the mount first, because the scripts begin by answering page 1, and an answer with no
  // request waiting would be lost without an error.
  await flushPromises()
  await script({
    kind,
    service,
    list,
    // Wraps the entries in the kind's envelope, so it always delivers a page; a script plays a
    // failed one through `service.answerOpen(undefined)`.
    answer: (entries, all) => service.answerOpen(reply(kind, entries, all)),
    loader: () => list.loadingMore?.value,
  })
  // Comparing the whole history catches a surplus request as well as a missing one, even when the
  // items shown come out right.
  expect(service.asked.map((a) => a.page)).toEqual(expected.asked)
  expect(list.items.value.map((i) => i.n)).toEqual(expected.shown)
})
