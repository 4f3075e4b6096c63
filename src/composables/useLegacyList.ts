// A list of the legacy service that pages on scroll: the service picks the page size; the list stops when it
// holds `Counts` rows or a page comes back empty, unless it is told to ignore `Counts`.
import { getCurrentInstance, ref, type Ref } from 'vue'
import type { LegacyReply } from '../core/legacy'
import { usePagedScroll, type PagedScroll } from './pagedScroll'
import type { LegacyPageSource } from './pageSources'

export { legacyPages, type LegacyPageSource } from './pageSources'

export interface LegacyListOptions<Row, T> {
  source: LegacyPageSource<Row>
  /** Each reply of the current search that passed, before its rows are drawn (to keep them, say). */
  onPage?: (reply: LegacyReply<Row[]>, page: number) => void
  /** Turns a row of a reply into what the list draws; a row that is no record never comes here. */
  map?: (row: Row) => T
  /** The record a drawn item shows (its id): a record shown already is not shown again. */
  key: (item: T) => unknown
  /** The element whose coming into view asks for the next page; the list element's last child by default. */
  lastItem?: () => Element | null | undefined
  /** Page 1, already asked for by the screen's first requests: the list's first search takes it. */
  first?: Promise<LegacyReply<Row[]> | undefined>
  /** Ask for page 1 as the screen is set up (default true). */
  immediate?: boolean
  /**
   * The list does not go by `Counts`: it never knows it holds every row, and each scroll at its end asks for
   * one further page (past the end an empty one, which adds nothing).
   */
  ignoreCounts?: boolean
}

export interface LegacyList<T> extends PagedScroll<T> {
  /** `Counts` of the last page that arrived */
  counts: Ref<number>
}

export function useLegacyList<Row, T = Row>(options: LegacyListOptions<Row, T>): LegacyList<T> {
  const counts = ref(0)
  const inScreen = getCurrentInstance() !== null
  const map = options.map ?? ((row: Row) => row as unknown as T)
  const list = usePagedScroll<LegacyReply<Row[]>, Row, T>(
    {
      fetch: (page) => options.source(page),
      accept(reply, page) {
        options.onPage?.(reply, page)
        const rows = Array.isArray(reply.Data) ? reply.Data : []
        counts.value = Number(reply.Counts) || 0
        return {
          entries: rows,
          complete: (held) => !options.ignoreCounts && (rows.length === 0 || held >= counts.value),
        }
      },
      map: (row) => map(row),
      key: options.key,
      lastItem: options.lastItem,
      firstPage: options.first,
    },
    inScreen,
  )

  function search(): Promise<void> {
    counts.value = 0
    return list.search()
  }

  // page 1 leaves while the screen is still being built, so its reply overlaps the first render
  if (inScreen && options.immediate !== false) void search()

  const { items, pageIndex, loadingMore, done, empty, listEl, more } = list
  return { items, counts, pageIndex, loadingMore, done, empty, listEl, search, more }
}
