// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { scrollTrigger } from '../testing/scrollTrigger'
import { setNextPageTrigger } from './pagedScroll'
import { legacyPages, useLegacyList } from './useLegacyList'
import type { LegacyCall, LegacyClient, LegacyReply } from '../core/legacy'

// The test plays the user's scroll.
const trigger = scrollTrigger()
// Puts the test's trigger in place of the one that asks for the next page when the last row comes
// into view, so a page is asked for exactly when a test scrolls.
beforeEach(() => setNextPageTrigger(trigger.arm))
afterEach(() => setNextPageTrigger(null))

interface Row {
  n: number
}

/** Every page asked for waits until the test answers it (undefined: the page did not arrive). */
function fakeService() {
  const asked: { page: number; tag: string; answer(reply?: LegacyReply<Row[]>): Promise<void> }[] = []
  let tag = 'a'
  return {
    asked,
    setTag: (t: string) => (tag = t),
    source: (page: number) =>
      new Promise<LegacyReply<Row[]> | undefined>((resolve) => {
        asked.push({
          page,
          tag,
          // Waits until the reply has gone through the list and the rows are drawn, so a test can
          // check the state right after it.
          answer: async (r) => {
            resolve(r)
            await flushPromises()
          },
        })
      }),
  }
}

/**
 * Rows are numbered on from `first`: page(11, 2, 12) holds rows 11 and 12 and says that the
 * service has 12 in all.
 */
const page = (first: number, count: number, counts: number): LegacyReply<Row[]> => ({
  Code: 1,
  Data: Array.from({ length: count }, (_, i) => ({ n: first + i })),
  Counts: counts,
})

function mountList(service: ReturnType<typeof fakeService>) {
  let list!: ReturnType<typeof useLegacyList<Row>>
  mount(
    defineComponent({
      // The list has to be made inside a component's setup: only there does it ask for page 1 by
      // itself, which is why the tests find `asked[0]` without calling `search`.
      setup() {
        list = useLegacyList<Row>({ source: service.source, key: (r) => r.n })
        return () =>
          h(
            'ul',
            { ref: list.listEl },
            list.items.value.map((r) => h('li', { key: r.n }, String(r.n))),
          )
      },
    }),
  )
  return () => list
}

const scroll = () => trigger.scroll()
const numbers = (list: ReturnType<typeof useLegacyList<Row>>) => list.items.value.map((r) => r.n)

describe('legacy list paging', () => {
  test('asks a failed page again on a further scroll, its loader shown meanwhile, so its rows are shown', async () => {
    const service = fakeService()
    const list = mountList(service)
    await flushPromises()
    await service.asked[0].answer(page(1, 10, 25))
    await scroll()
    expect(list().loadingMore.value).toBe(true)
    await service.asked[1].answer(undefined) // page 2 failed
    expect(list().loadingMore.value).toBe(true)
    // The page index moves on only with a page that arrived. It stays at 1 here, so the next
    // scroll asks for page 2 again instead of skipping to page 3 and losing rows 11 to 20.
    expect(list().pageIndex.value).toBe(1)
    await scroll()
    await service.asked[2].answer(page(11, 10, 25))
    expect(list().loadingMore.value).toBe(false)
    await scroll()
    await service.asked[3].answer(page(21, 5, 25))
    expect(service.asked.map((a) => a.page)).toEqual([1, 2, 2, 3])
    expect(numbers(list())).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  test('asks one page at a time and shows the loader only while a further page loads', async () => {
    const service = fakeService()
    const list = mountList(service)
    await flushPromises()
    expect(list().loadingMore.value).toBe(false)
    await service.asked[0].answer(page(1, 10, 30))
    // The same callback is called twice before page 2 is answered, as two quick scrolls would do;
    // the second call must not ask for page 2 again or for page 3.
    const next = trigger.next!
    next()
    next()
    await flushPromises()
    expect(service.asked.map((a) => a.page)).toEqual([1, 2])
    expect(list().loadingMore.value).toBe(true)
    await service.asked[1].answer(page(11, 10, 30))
    expect(list().loadingMore.value).toBe(false)
  })

  // In the first case the list holds 10 + 2 = 12 rows, which reaches `Counts`. In the second it
  // holds 10 of 99, and the empty page alone ends it.
  test.each([
    ['it holds Counts rows', [page(1, 10, 12), page(11, 2, 12)]],
    ['a page comes back empty', [page(1, 10, 99), page(11, 0, 99)]],
  ])('stops asking when %s', async (_name, replies) => {
    const service = fakeService()
    const list = mountList(service)
    await flushPromises()
    await service.asked[0].answer(replies[0])
    await scroll()
    await service.asked[1].answer(replies[1])
    // a complete list watches no scroll
    expect(trigger.armed).toBe(false)
    await scroll()
    expect(service.asked).toHaveLength(2)
    expect(list().done.value).toBe(true)
  })

  test('a record that a shifted page brings again is shown once, and the list goes on to an empty page', async () => {
    const service = fakeService()
    const list = mountList(service)
    await flushPromises()
    await service.asked[0].answer(page(1, 10, 20))
    await scroll()
    // a record went away meanwhile on the service's side of page 1: page 2 repeats the tenth
    await service.asked[1].answer(page(10, 10, 20))
    // Page 2 brings rows 10 to 19, and row 10 is dropped by its key. The list then holds 19 of 20:
    // it goes by the rows shown, not the 20 received, so it is not done and asks once more. The
    // empty page ends it.
    expect(numbers(list())).toEqual(Array.from({ length: 19 }, (_, i) => i + 1))
    expect(list().done.value).toBe(false)
    await scroll()
    await service.asked[2].answer(page(20, 0, 20))
    expect(list().done.value).toBe(true)
    expect(list().empty.value).toBe(false)
  })

  test('a new search starts at page 1 and drops what the old one still receives', async () => {
    const service = fakeService()
    const list = mountList(service)
    await flushPromises()
    await service.asked[0].answer(page(1, 10, 30))
    await scroll()
    service.setTag('b')
    // Not awaited, since page 1 of the new search is answered further down.
    void list().search()
    await flushPromises()
    expect(list().items.value).toEqual([])
    // The old search's page arrives after the new search has begun and before its first page. Its
    // rows 11 to 20 must not get in, nor may its `Counts` of 30 outlast the new reply's 3.
    await service.asked[1].answer(page(11, 10, 30)) // page 2 of the old search
    await service.asked[2].answer(page(100, 3, 3))
    expect(service.asked.map((a) => [a.page, a.tag])).toEqual([
      [1, 'a'],
      [2, 'a'],
      [1, 'b'],
    ])
    expect(numbers(list())).toEqual([100, 101, 102])
  })
})

test('legacyPages sends PageIndex first, then the fields as they stand when asking', async () => {
  const calls: Array<[LegacyCall, string]> = []
  const legacy = {
    load: async (call: LegacyCall, kind: string) => (calls.push([call, kind]), { Code: 1, Data: [] }),
  } as unknown as LegacyClient
  let flag = 20
  // The fields are given as a function that runs again for each page. With a plain list, the
  // second call would still send 20 after the flag has become 30.
  const source = legacyPages(legacy, '/Flow/Flow/GetWarningList', () => [['SolveFlag', flag]])
  await source(1)
  flag = 30
  await source(2)
  expect(calls).toEqual([
    [
      {
        path: '/Flow/Flow/GetWarningList',
        fields: [
          ['PageIndex', 1],
          ['SolveFlag', 20],
        ],
      },
      'list',
    ],
    [
      {
        path: '/Flow/Flow/GetWarningList',
        fields: [
          ['PageIndex', 2],
          ['SolveFlag', 30],
        ],
      },
      'list',
    ],
  ])
})
