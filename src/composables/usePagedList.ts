// A list of the platform service that pages on scroll: the next page is asked for when the last item
// comes into view, while pageIndex × pageSize < total.
import { getCurrentInstance, onBeforeMount, ref, type ComputedRef, type Ref } from 'vue'
import { usePagedScroll } from './pagedScroll'
import { PAGE_SIZE, type PageReply, type PageSource } from './pageSources'

export { PAGE_SIZE, platformPages, type PageReply, type PageSource } from './pageSources'

export interface PagedListOptions<T, R extends PageReply> {
  source: PageSource<R>
  pageSize?: number
  /** Each accepted reply of the current search, before its items are appended (to keep `enum`, say). */
  onReply?: (reply: R) => void
  /** Turns an item of a reply into what the list draws; an item that is no record never comes here. */
  map?: (item: NonNullable<R['data']>[number], reply: R) => T
  /** The record a drawn item shows (its id): a record shown already is not shown again. */
  key: (item: T) => unknown
  /** The element whose coming into view asks for the next page; the list element's last child by default. */
  lastItem?: () => Element | null | undefined
  /** Page 1, already asked for by the screen's first requests: the list's first search takes it. */
  first?: Promise<R | undefined>
  /** Ask for page 1 as the screen is built (default true). */
  immediate?: boolean
}

export interface PagedList<T> {
  items: Ref<T[]>
  total: Ref<number>
  /** pages that have arrived for the current search */
  pageIndex: Ref<number>
  pageSize: number
  /** the current search has arrived whole and found nothing */
  empty: ComputedRef<boolean>
  /** bind to the element holding the items */
  listEl: Ref<HTMLElement | null>
  /** A new search: the list empties at once and page 1 is asked for. */
  search(): Promise<void>
  /** The next page, when there is one and none is on its way. */
  more(): Promise<void>
}

export function usePagedList<T, R extends PageReply = PageReply>(
  options: PagedListOptions<T, R>,
): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const total = ref(0)
  const inScreen = getCurrentInstance() !== null
  type Row = NonNullable<R['data']>[number]
  const map = options.map ?? ((item: Row) => item as unknown as T)
  const list = usePagedScroll<R, Row, T>(
    {
      fetch: (page) => options.source(page, pageSize),
      accept(reply, page) {
        options.onReply?.(reply)
        total.value = Number(reply.total) || 0
        return { entries: reply.data, complete: () => page * pageSize >= total.value }
      },
      map,
      key: options.key,
      lastItem: options.lastItem,
      firstPage: options.first,
    },
    inScreen,
  )

  function search(): Promise<void> {
    total.value = 0
    return list.search()
  }

  // asked for as the screen is built, ahead of its first render
  if (inScreen && options.immediate !== false) onBeforeMount(() => void search())

  const { items, pageIndex, empty, listEl, more } = list
  return { items, total, pageIndex, pageSize, empty, listEl, search, more }
}
