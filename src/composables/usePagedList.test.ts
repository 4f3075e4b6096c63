// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { platformPages, usePagedList, type PageReply } from './usePagedList'
import type { RequestSettings } from '../core/api'

// The trigger is the screen's: the test plays the user's scroll by running what was armed last.
const armed: { el: Element | null; fn: (() => void) | null } = { el: null, fn: null }
vi.mock('../core/util', () => ({
  pageDown: vi.fn((el: Element, fn: () => void) => {
    armed.el = el
    armed.fn = fn
    return () => {}
  }),
}))
const sent: RequestSettings[] = []
const loaded = vi.fn()
vi.mock('../core/api', () => ({
  post: (s: RequestSettings) => {
    sent.push(s)
    return true
  },
  loaded: () => loaded(),
}))

interface Row {
  n: number
}

/** A scripted service: every page asked for waits until the test answers it. */
function fakeService() {
  const asked: { page: number; keyword: string; answer(reply?: PageReply<Row>): Promise<void> }[] = []
  let keyword = ''
  return {
    asked,
    setKeyword(k: string) {
      keyword = k
    },
    source: (page: number) =>
      new Promise<PageReply<Row> | undefined>((resolve) => {
        asked.push({
          page,
          keyword,
          answer: async (reply) => {
            resolve(reply)
            await flushPromises()
          },
        })
      }),
  }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ n: from + i }))
const page = (p: number, total: number, count = Math.min(10, total - (p - 1) * 10)) => ({
  data: rows((p - 1) * 10 + 1, count),
  total,
})

function mountList(service: ReturnType<typeof fakeService>) {
  let list!: ReturnType<typeof usePagedList<Row, PageReply<Row>>>
  const wrapper = mount(
    defineComponent({
      setup() {
        list = usePagedList<Row, PageReply<Row>>({ source: service.source })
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

const scroll = async () => {
  armed.fn?.()
  await flushPromises()
}

beforeEach(() => {
  armed.el = null
  armed.fn = null
})

describe('paging on scroll', () => {
  test.each([
    [10, [1]],
    [11, [1, 2]],
    [20, [1, 2]],
    [21, [1, 2, 3]],
  ])('with total %i the pages asked for are %j', async (total, pages) => {
    const service = fakeService()
    mountList(service)
    await flushPromises()
    for (let i = 0; i < 5; i++) {
      const open = service.asked.filter((a) => a.page === i + 1)
      if (open.length) await open[0].answer(page(i + 1, total))
      await scroll()
      await scroll()
    }
    expect(service.asked.map((a) => a.page)).toEqual(pages)
  })

  test('arms the trigger on the last item drawn, after the page is drawn', async () => {
    const service = fakeService()
    const { wrapper } = mountList(service)
    await flushPromises()
    expect(armed.fn).toBeNull()
    await service.asked[0].answer(page(1, 25))
    expect(armed.el?.textContent).toBe('10')
    await scroll()
    await service.asked[1].answer(page(2, 25))
    expect(armed.el?.textContent).toBe('20')
    expect(wrapper.findAll('li')).toHaveLength(20)
  })

  test('a page that fails is asked for again on the next scroll, and the page number stays', async () => {
    const service = fakeService()
    const { list } = mountList(service)
    await flushPromises()
    await service.asked[0].answer(page(1, 30))
    await scroll()
    await service.asked[1].answer(undefined)
    expect(list().pageIndex.value).toBe(1)
    await scroll()
    expect(service.asked.map((a) => a.page)).toEqual([1, 2, 2])
    await service.asked[2].answer(page(2, 30))
    expect(list().pageIndex.value).toBe(2)
    expect(list().items.value.map((r) => r.n)).toEqual(rows(1, 20).map((r) => r.n))
  })
})

describe('a new search', () => {
  test('after three pages asks for page 1 only and shows only its results', async () => {
    const service = fakeService()
    const { list, wrapper } = mountList(service)
    await flushPromises()
    for (let p = 1; p <= 3; p++) {
      await service.asked[p - 1].answer(page(p, 40))
      if (p < 3) await scroll()
    }
    expect(wrapper.findAll('li')).toHaveLength(30)
    service.setKeyword('K')
    const searching = list().search()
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
    for (const k of order) await service.asked[1 + k].answer(replies[k])
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['900'])
    expect(list().total.value).toBe(1)
  })

  test('drops a further page of the earlier search that arrives after it', async () => {
    const service = fakeService()
    const { list, wrapper } = mountList(service)
    await flushPromises()
    await service.asked[0].answer(page(1, 30))
    await scroll()
    void list().search()
    await service.asked[2].answer({ data: rows(700, 1), total: 1 })
    await service.asked[1].answer(page(2, 30))
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['700'])
    expect(list().pageIndex.value).toBe(1)
  })
})

describe('pages of a platform service path', () => {
  test.each([
    ['accepted', true],
    ['refused or lost', false],
  ])('a page %s settles and lowers the overlay once', async (_label, accepted) => {
    sent.length = 0
    loaded.mockClear()
    const source = platformPages<PageReply<Row>>('cpswarning/list', () => ({ keyword: 'x' }))
    const result = source(3, 10)
    expect(sent[0].url).toBe('cpswarning/list')
    expect(sent[0].data).toEqual({ keyword: 'x', pageSize: 10, pageIndex: 3 })
    const env = { ret: 1, data: rows(1, 1), total: 1 }
    if (accepted) sent[0].success!(env)
    sent[0].complete!()
    expect(await result).toEqual(accepted ? env : undefined)
    expect(loaded).toHaveBeenCalledTimes(1)
  })
})
