// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatformTransport } from '../core/api'
import { busyCount, resetBusy } from '../platform/busy'
import { setDialogs } from '../platform/dialog'
import { recordedDialogs } from '../testing/recordedDialogs'
import { scriptedPlatform } from '../testing/scriptedPlatform'
import { scrollTrigger } from '../testing/scrollTrigger'
import { setNextPageTrigger } from './pagedScroll'
import { platformPages, usePagedList, type PageReply } from './usePagedList'

// The test plays the user's scroll.
const trigger = scrollTrigger()

interface Row {
  n: number
}

/** A scripted service: every page asked for waits until the test answers it. */
function fakeService() {
  // Entries stand in the order asked, so an index is a request number and not a page number: after
  // a repeated page 2, asked[1] and asked[2] both carry page 2.
  const asked: { page: number; keyword: string; answer(reply?: PageReply<Row>): Promise<void> }[] = []
  let keyword = ''
  return {
    asked,
    // Affects later requests only, since each entry of asked keeps the keyword that was current
    // when it was made.
    setKeyword(k: string) {
      keyword = k
    },
    source: (page: number) =>
      new Promise<PageReply<Row> | undefined>((resolve) => {
        // A Promise executor runs synchronously, so the entry is there as soon as source returns
        // and a test may index it without waiting.
        asked.push({
          page,
          keyword,
          // Resolving alone would return before the list has taken the reply in. The flush lets it
          // append and redraw, so assertions can follow directly. Answering with no reply stands
          // for a page that did not arrive.
          answer: async (reply) => {
            resolve(reply)
            await flushPromises()
          },
        })
      }),
  }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ n: from + i }))
/**
 * The default count cuts the last page short: page(3, 25) has min(10, 25 - 20) = 5 rows, numbered
 * 21 to 25. Tests that need a reply disagreeing with its page number build it from rows instead.
 */
const page = (p: number, total: number, count = Math.min(10, total - (p - 1) * 10)) => ({
  data: rows((p - 1) * 10 + 1, count),
  total,
})

/**
 * Mounting already asks for page 1, because usePagedList runs inside setup and immediate is left
 * at its default. With first given, that promise is taken and the service hears nothing new.
 */
function mountList(service: ReturnType<typeof fakeService>, first?: Promise<PageReply<Row> | undefined>) {
  // Assigned in setup, which mount runs synchronously, so it is set before mountList returns.
  let list!: ReturnType<typeof usePagedList<Row, PageReply<Row>>>
  const wrapper = mount(
    defineComponent({
      setup() {
        list = usePagedList<Row, PageReply<Row>>({ source: service.source, key: (r) => r.n, first })
        // Reading items inside the render function is what redraws the list when a page arrives.
        // The ul carries listEl, so its last li is the default element to watch.
        return () =>
          h(
            'ul',
            { ref: list.listEl },
            list.items.value.map((r) => h('li', { key: r.n }, String(r.n))),
          )
      },
    }),
  )
  return { wrapper, list: () => list }
}

const scroll = () => trigger.scroll()

// Must precede mounting, so that the list arms the test's trigger; it is taken out again after
// each test.
beforeEach(() => setNextPageTrigger(trigger.arm))
afterEach(() => setNextPageTrigger(null))

describe('paging on scroll', () => {
  // The boundary is page × 10 >= total: 10 rows are complete after page 1, 11 need a second page,
  // 20 end exactly with page 2, and 21 need a third.
  test.each([
    [10, [1]],
    [11, [1, 2]],
    [20, [1, 2]],
    [21, [1, 2, 3]],
  ])('with total %i the pages asked for are %j', async (total, pages) => {
    const service = fakeService()
    mountList(service)
    await flushPromises()
    // whether the list watches the scroll once each page has been drawn
    const watching: boolean[] = []
    // Five rounds are more than the three pages of the longest case, so a request past the end
    // would show up in asked.
    for (let i = 0; i < 5; i++) {
      // Empty once the list has stopped asking; the round then only scrolls.
      const open = service.asked.filter((a) => a.page === i + 1)
      if (open.length) {
        await open[0].answer(page(i + 1, total))
        watching.push(trigger.armed)
      }
      // The second scroll comes while the page asked for by the first is still on its way, and
      // must not ask for it twice.
      await scroll()
      await scroll()
    }
    expect(service.asked.map((a) => a.page)).toEqual(pages)
    // the last page completes the list, which then watches no scroll
    expect(watching).toEqual(pages.map((p) => p < pages.length))
  })

  test('arms the trigger on the last item drawn, after the page is drawn', async () => {
    const service = fakeService()
    const { wrapper } = mountList(service)
    await flushPromises()
    // Page 1 is still unanswered, so there is no item to watch yet.
    expect(trigger.armed).toBe(false)
    await service.asked[0].answer(page(1, 25))
    expect(trigger.armedOn?.textContent).toBe('10')
    await scroll()
    await service.asked[1].answer(page(2, 25))
    // The trigger has to move along: left on item 10, it would no longer mark the end of the list.
    expect(trigger.armedOn?.textContent).toBe('20')
    expect(wrapper.findAll('li')).toHaveLength(20)
  })

  test('a page that fails is asked for again on the next scroll, and the page number stays', async () => {
    const service = fakeService()
    const { list } = mountList(service)
    await flushPromises()
    await service.asked[0].answer(page(1, 30))
    await scroll()
    // An undefined reply leaves pageIndex at 1, and the list must watch the scroll again or the
    // user could never retry.
    await service.asked[1].answer(undefined)
    expect(list().pageIndex.value).toBe(1)
    await scroll()
    expect(service.asked.map((a) => a.page)).toEqual([1, 2, 2])
    await service.asked[2].answer(page(2, 30))
    expect(list().pageIndex.value).toBe(2)
    // The retried page joins on without a gap or a repeat.
    expect(list().items.value.map((r) => r.n)).toEqual(rows(1, 20).map((r) => r.n))
  })
})

describe('page 1 asked for before the screen mounted', () => {
  test('the first search takes it instead of asking again; the next page and a new search ask as usual', async () => {
    const service = fakeService()
    // This takes place 0 in asked before anything is mounted, and answering it settles the very
    // promise handed to the list.
    const early = service.source(1)
    const { list } = mountList(service, early)
    await flushPromises()
    expect(service.asked.map((a) => a.page)).toEqual([1])
    await service.asked[0].answer(page(1, 25))
    expect(list().items.value).toHaveLength(10)
    await scroll()
    // Page 2 is left unanswered here. The early promise serves one search only, so this one asks
    // for page 1 itself.
    void list().search()
    await flushPromises()
    expect(service.asked.map((a) => a.page)).toEqual([1, 2, 1])
  })

  test('a search made while it is still on its way drops its late reply', async () => {
    const service = fakeService()
    const early = service.source(1)
    const { list } = mountList(service, early)
    await flushPromises()
    void list().search()
    await flushPromises()
    // Request 1 is the new search and is answered first. The early page then brings ten rows and
    // total 25, none of which may replace row 7.
    await service.asked[1].answer({ data: rows(7, 1), total: 1 })
    await service.asked[0].answer(page(1, 25))
    expect(list().items.value.map((r) => r.n)).toEqual([7])
  })
})

describe('records on shifting pages', () => {
  test('a record that a shifted page brings again is shown once; a new search may show it again', async () => {
    const service = fakeService()
    const { list, wrapper } = mountList(service)
    await flushPromises()
    await service.asked[0].answer(page(1, 25))
    await scroll()
    // a record was added in front meanwhile: page 2 starts with the tenth record again
    await service.asked[1].answer({ data: rows(10, 10), total: 26 })
    expect(wrapper.findAll('li').map((li) => Number(li.text()))).toEqual(rows(1, 19).map((r) => r.n))
    void list().search()
    // Records 5 and 6 were both shown by the earlier search, so they appear only if a new search
    // forgets the keys already seen. Indexing asked[2] without a flush also relies on search
    // asking before it returns.
    await service.asked[2].answer({ data: rows(5, 2), total: 2 })
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['5', '6'])
  })

  test.each([
    ['a search that finds nothing', { data: [], total: 0 }, true],
    ['a page 1 that did not arrive', undefined, false],
    ['a search that finds a record', page(1, 1), false],
  ])('%s: empty is %s', async (_label, reply, empty) => {
    const service = fakeService()
    const { list } = mountList(service)
    await flushPromises()
    // No items are drawn yet, but an unanswered search does not count as empty, and neither does
    // one whose page failed to arrive.
    expect(list().empty.value).toBe(false)
    await service.asked[0].answer(reply)
    expect(list().empty.value).toBe(empty)
  })
})

describe('a new search', () => {
  test('after three pages asks for page 1 only and shows only its results', async () => {
    const service = fakeService()
    const { list, wrapper } = mountList(service)
    await flushPromises()
    for (let p = 1; p <= 3; p++) {
      await service.asked[p - 1].answer(page(p, 40))
      // No scroll follows page 3, since with 40 records it would ask for page 4 and shift the
      // index of the new search's request.
      if (p < 3) await scroll()
    }
    expect(wrapper.findAll('li')).toHaveLength(30)
    service.setKeyword('K')
    const searching = list().search()
    // One tick draws the emptied list while the reply is still outstanding, proving that old rows
    // do not linger until it comes.
    await nextTick()
    expect(wrapper.findAll('li')).toHaveLength(0)
    expect(service.asked.slice(3).map((a) => [a.page, a.keyword])).toEqual([[1, 'K']])
    await service.asked[3].answer({ data: rows(100, 2), total: 2 })
    await searching
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['100', '101'])
  })

  test.each([
    // order in which the service answers: 0 the older search, 1 the newer
    ['the older reply comes last', [1, 0]],
    ['the older reply comes first', [0, 1]],
  ])('of two overlapping searches only the newer is shown when %s', async (_label, order) => {
    const service = fakeService()
    const { list, wrapper } = mountList(service)
    await flushPromises()
    await service.asked[0].answer(page(1, 30))
    service.setKeyword('old')
    void list().search()
    service.setKeyword('new')
    void list().search()
    const replies = [
      { data: rows(500, 3), total: 3 },
      { data: rows(900, 1), total: 1 },
    ]
    // Request 0 was the first load, so the searches are requests 1 and 2. Order [1, 0] answers
    // request 2 with row 900 first, then request 1 with rows 500 to 502; total must stay 1 and not
    // become 3.
    for (const k of order) await service.asked[1 + k].answer(replies[k])
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['900'])
    expect(list().total.value).toBe(1)
  })

  test('drops a further page of the earlier search that arrives after it', async () => {
    const service = fakeService()
    const { list, wrapper } = mountList(service)
    await flushPromises()
    await service.asked[0].answer(page(1, 30))
    // Page 2 of the first search becomes request 1 and stays open while the new search goes out as
    // request 2.
    await scroll()
    void list().search()
    await service.asked[2].answer({ data: rows(700, 1), total: 1 })
    await service.asked[1].answer(page(2, 30))
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['700'])
    // The late page may neither add its rows nor raise the page number, or the next scroll would
    // skip page 2 of the new search.
    expect(list().pageIndex.value).toBe(1)
  })
})

describe('pages of a platform service path', () => {
  // Shared by the cases below, so its recorded requests are forgotten before each one.
  const platform = scriptedPlatform()
  let dialogs: ReturnType<typeof recordedDialogs>
  beforeEach(() => {
    platform.forget()
    setPlatformTransport(platform.transport)
    dialogs = recordedDialogs()
    setDialogs(dialogs.dialogs)
    resetBusy()
  })
  afterEach(() => {
    setPlatformTransport(null)
    setDialogs(null)
  })

  // A null reply stands for a request lost in transport, which says nothing to the user, while a
  // refusal shows its message.
  test.each([
    ['accepted', { ret: 1 }, true, []],
    ['refused', { ret: 0, msg: '无权限' }, false, ['无权限']],
    ['lost', null, false, []],
  ] as const)('a page %s settles and lowers the overlay once', async (_label, reply, accepted, said) => {
    const source = platformPages<PageReply<Row>>('cpswarning/list', () => ({ keyword: 'x' }))
    const result = source(3, 10)
    // The screen's own parameters and the paging fields travel in one object; source(3, 10)
    // becomes pageIndex 3 and pageSize 10.
    expect(platform.asked.map((a) => [a.url, a.data])).toEqual([
      ['cpswarning/list', { keyword: 'x', pageSize: 10, pageIndex: 3 }],
    ])
    expect(busyCount()).toBe(1)
    // Spreading null adds no fields, so this line also works in the lost case, where env is not
    // sent.
    const env = { ...reply, data: rows(1, 1), total: 1 }
    if (reply) await platform.answer(platform.asked[0], env)
    else await platform.fail(platform.asked[0])
    // An accepted page yields the whole envelope. Refused and lost both yield undefined, which the
    // list takes as a page that did not arrive.
    expect(await result).toEqual(accepted ? env : undefined)
    // Exactly 0 matters: lowering twice would leave the count negative and hold back the next
    // overlay.
    expect(busyCount()).toBe(0)
    expect(dialogs.alerts.map((a) => a.text)).toEqual(said)
  })
})
