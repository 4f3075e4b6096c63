// The paging on scroll that the platform and legacy lists share: the next page is asked for when the last
// item comes into view; the page number moves on only with a page that arrived, so a failed page is asked
// for again on a further scroll of the user's (its loader stays shown meanwhile); a list that holds every
// item asks no more; replies of a superseded search are dropped. An entry of a reply that is no record, or
// that its screen cannot turn into an item, is left out. Items are keyed by their record: when records are
// added or removed between two requests the pages shift, and a record the list already holds comes again on
// the next page; it is shown once.
import { computed, nextTick, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import { listItems } from '../core/listEntries'
import { pageDown } from '../core/util'

/** Watches for `last` coming into view and then runs `next`, once; returns the undo. */
export type NextPageTrigger = (last: Element, next: () => void) => () => void

let replacedTrigger: NextPageTrigger | null = null

/** Replaces the scroll watch (screen tests play the user's scroll); null goes back to `pageDown`. */
export function setNextPageTrigger(trigger: NextPageTrigger | null): void {
  replacedTrigger = trigger
}

export interface PagedScrollOptions<Reply, Row, T> {
  /** Asks for one page; settles with the reply, or undefined when the page did not arrive. */
  fetch: (page: number) => Promise<Reply | undefined>
  /** Takes in a reply of the current search: the entries it brings, and whether the list holds them all
   *  once it holds `held` items (those of this page that it did not hold already included). */
  accept: (reply: Reply, page: number) => { entries: unknown; complete: (held: number) => boolean }
  /** Turns a record among the entries into what the list draws; a record it throws on is left out. */
  map: (row: Row, reply: Reply) => T
  /** The record an item shows (its id); an item whose record the list already holds is left out. An item
   *  without one (null or undefined) is always taken. */
  key: (item: T) => unknown
  /** The element whose coming into view asks for the next page; the list element's last child by default. */
  lastItem?: () => Element | null | undefined
  /** Page 1 of the first search, already asked for (a screen's first request, sent before it mounted). */
  firstPage?: Promise<Reply | undefined>
}

export interface PagedScroll<T> {
  items: Ref<T[]>
  /** pages that have arrived for the current search */
  pageIndex: Ref<number>
  /** a page after the first is on its way, or did not arrive and waits for a further scroll */
  loadingMore: Ref<boolean>
  /** every item of the current search is there */
  done: Ref<boolean>
  /** the current search has arrived whole and found nothing */
  empty: ComputedRef<boolean>
  /** bind to the element holding the items */
  listEl: Ref<HTMLElement | null>
  /** A new search: the list empties at once and page 1 is asked for. */
  search(): Promise<void>
  /** The next page, unless one is on its way or every item is there. */
  more(): Promise<void>
}

/** Call inside a screen's set-up: the trigger is dropped when the screen is left. */
export function usePagedScroll<Reply, Row, T>(
  options: PagedScrollOptions<Reply, Row, T>,
  inScreen: boolean,
): PagedScroll<T> {
  const items = ref([]) as Ref<T[]>
  const pageIndex = ref(0)
  const loadingMore = ref(false)
  const done = ref(false)
  const listEl = ref<HTMLElement | null>(null)
  const empty = computed(() => done.value && items.value.length === 0)
  // the records the current search has shown
  let held = new Set<unknown>()
  // Every search gets a new number; a reply carrying an older one belongs to a superseded search.
  let generation = 0
  let inFlight = false
  let alive = true
  let disarm: (() => void) | null = null
  let firstPage = options.firstPage

  const lastItem = options.lastItem ?? (() => listEl.value?.lastElementChild)

  async function arm(mine: number): Promise<void> {
    await nextTick()
    if (mine !== generation) return
    const el = alive && !done.value ? lastItem() : null
    disarm?.()
    disarm = el ? (replacedTrigger ?? pageDown)(el, () => void more()) : null
  }

  function isNew(item: T): boolean {
    const key = options.key(item)
    if (key === null || key === undefined) return true
    if (held.has(key)) return false
    held.add(key)
    return true
  }

  async function ask(page: number, mine: number): Promise<void> {
    inFlight = true
    loadingMore.value = page > 1
    let reply: Reply | undefined
    const early = page === 1 ? firstPage : undefined
    firstPage = undefined
    try {
      reply = await (early ?? options.fetch(page))
    } catch {
      reply = undefined
    }
    if (mine !== generation || !alive) return
    inFlight = false
    if (reply !== undefined) {
      const arrived = reply
      loadingMore.value = false
      const taken = options.accept(arrived, page)
      pageIndex.value = page
      const drawn = listItems<Row, T>(taken.entries, (row) => options.map(row, arrived))
      items.value.push(...drawn.filter(isNew))
      done.value = taken.complete(items.value.length)
    }
    // Re-armed after a failure too, so the same page is asked for again on a further scroll.
    await arm(mine)
  }

  function search(): Promise<void> {
    generation += 1
    disarm?.()
    items.value = []
    held = new Set()
    pageIndex.value = 0
    done.value = false
    return ask(1, generation)
  }

  function more(): Promise<void> {
    if (inFlight || done.value) return Promise.resolve()
    return ask(pageIndex.value + 1, generation)
  }

  if (inScreen) {
    onBeforeUnmount(() => {
      alive = false
      disarm?.()
    })
  }

  return { items, pageIndex, loadingMore, done, empty, listEl, search, more }
}
