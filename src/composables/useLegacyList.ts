// A list of the legacy service that pages on scroll: the service picks the page size; the list stops when it
// holds `Counts` rows or a page comes back empty.
import { getCurrentInstance, nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import type { LegacyClient, LegacyFields, LegacyReply } from '../core/legacy'
import { pageDown } from '../core/util'

/** Asks for one page; settles with a reply that passed the success test, or undefined when it did not arrive. */
export type LegacyPageSource<Row> = (pageIndex: number) => Promise<LegacyReply<Row[]> | undefined>

export interface LegacyListOptions<Row, T> {
  source: LegacyPageSource<Row>
  /** Turns a row of a reply into what the list draws. */
  map?: (row: Row) => T
  /** The element whose coming into view asks for the next page; the list element's last child by default. */
  lastItem?: () => Element | null | undefined
  /** Ask for page 1 as the screen is set up (default true). */
  immediate?: boolean
}

export interface LegacyList<T> {
  items: Ref<T[]>
  /** `Counts` of the last page that arrived */
  counts: Ref<number>
  /** pages that have arrived for the current search */
  pageIndex: Ref<number>
  /** a further page is on its way: the "加载更多" loader shows */
  loadingMore: Ref<boolean>
  /** every row is there (by `Counts`, or an empty page came back) */
  done: Ref<boolean>
  /** bind to the element holding the rows */
  listEl: Ref<HTMLElement | null>
  /** A new search: the list empties at once and page 1 is asked for. */
  search(): Promise<void>
  /** The next page, unless one is on its way or every row is there. */
  more(): Promise<void>
}

export function useLegacyList<Row, T = Row>(options: LegacyListOptions<Row, T>): LegacyList<T> {
  const items = ref([]) as Ref<T[]>
  const counts = ref(0)
  const pageIndex = ref(0)
  const loadingMore = ref(false)
  const done = ref(false)
  const listEl = ref<HTMLElement | null>(null)
  // Every search gets a new number; a reply carrying an older one belongs to a superseded search.
  let generation = 0
  let inFlight = false
  let alive = true
  let disarm: (() => void) | null = null

  const lastItem = options.lastItem ?? (() => listEl.value?.lastElementChild)

  async function arm(): Promise<void> {
    await nextTick()
    const el = alive && !done.value ? lastItem() : null
    if (el) disarm = pageDown(el, () => void more())
  }

  async function ask(page: number, mine: number): Promise<void> {
    inFlight = true
    loadingMore.value = page > 1
    let reply: LegacyReply<Row[]> | undefined
    try {
      reply = await options.source(page)
    } catch {
      reply = undefined
    }
    if (mine !== generation || !alive) return
    inFlight = false
    loadingMore.value = false
    if (reply) {
      const rows = Array.isArray(reply.Data) ? reply.Data : []
      const drawn = options.map ? rows.map((row) => options.map!(row)) : (rows as unknown as T[])
      // the page number moves on only with a page that arrived, so a failed page is asked for again
      pageIndex.value = page
      counts.value = Number(reply.Counts) || 0
      items.value.push(...drawn)
      done.value = rows.length === 0 || items.value.length >= counts.value
    }
    await arm()
  }

  function search(): Promise<void> {
    generation += 1
    disarm?.()
    items.value = []
    counts.value = 0
    pageIndex.value = 0
    done.value = false
    return ask(1, generation)
  }

  function more(): Promise<void> {
    if (inFlight || done.value) return Promise.resolve()
    return ask(pageIndex.value + 1, generation)
  }

  if (getCurrentInstance()) {
    // page 1 leaves while the screen is still being built, so its reply overlaps the first render
    if (options.immediate !== false) void search()
    onBeforeUnmount(() => {
      alive = false
      disarm?.()
    })
  }

  return { items, counts, pageIndex, loadingMore, done, listEl, search, more }
}

/**
 * A page source over a legacy list path: `PageIndex` first, then the screen's fields at the moment of asking.
 * A failed page shows the list screens' "错误" dialog.
 */
export function legacyPages<Row>(
  legacy: LegacyClient,
  path: string,
  fields: () => LegacyFields = () => [],
): LegacyPageSource<Row> {
  return (pageIndex) => legacy.load<Row[]>({ path, fields: [['PageIndex', pageIndex], ...fields()] }, 'list')
}
