// A list of the platform service that pages on scroll: the next page is asked for when the last item
// comes into view, while pageIndex × pageSize < total.
import { getCurrentInstance, nextTick, onBeforeMount, onBeforeUnmount, ref, type Ref } from 'vue'
import { loaded, post, type Envelope } from '../core/api'
import { pageDown } from '../core/util'

export interface PageReply<Item = unknown> {
  data?: Item[]
  total?: number
  enum?: Record<string, unknown>
}

/** Asks for one page; settles with the accepted reply, or with undefined when the page did not arrive. */
export type PageSource<R extends PageReply> = (pageIndex: number, pageSize: number) => Promise<R | undefined>

export interface PagedListOptions<T, R extends PageReply> {
  source: PageSource<R>
  pageSize?: number
  /** Each accepted reply of the current search, before its items are appended (to keep `enum`, say). */
  onReply?: (reply: R) => void
  /** Turns an item of a reply into what the list draws. */
  map?: (item: NonNullable<R['data']>[number], reply: R) => T
  /** The element whose coming into view asks for the next page; the list element's last child by default. */
  lastItem?: () => Element | null | undefined
  /** Ask for page 1 as the screen is built (default true). */
  immediate?: boolean
}

export interface PagedList<T> {
  items: Ref<T[]>
  total: Ref<number>
  /** pages that have arrived for the current search */
  pageIndex: Ref<number>
  pageSize: number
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
  const pageSize = options.pageSize ?? 10
  const items = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageIndex = ref(0)
  const listEl = ref<HTMLElement | null>(null)
  // Every search gets a new number; a reply carrying an older one belongs to a superseded search.
  let generation = 0
  let inFlight = false
  let alive = true
  let disarm: (() => void) | null = null

  const lastItem = options.lastItem ?? (() => listEl.value?.lastElementChild)

  async function arm(): Promise<void> {
    await nextTick()
    const el = alive ? lastItem() : null
    if (el) disarm = pageDown(el, () => void more())
  }

  async function ask(page: number, mine: number): Promise<void> {
    inFlight = true
    let reply: R | undefined
    try {
      reply = await options.source(page, pageSize)
    } catch {
      reply = undefined
    }
    if (mine !== generation || !alive) return
    inFlight = false
    if (reply) {
      options.onReply?.(reply)
      const data = Array.isArray(reply.data) ? reply.data : []
      const drawn = options.map ? data.map((item) => options.map!(item, reply)) : (data as T[])
      total.value = Number(reply.total) || 0
      pageIndex.value = page
      items.value.push(...drawn)
    }
    // Re-armed after a failure too, so the same page is asked for again on the next scroll.
    await arm()
  }

  function search(): Promise<void> {
    generation += 1
    items.value = []
    total.value = 0
    pageIndex.value = 0
    return ask(1, generation)
  }

  function more(): Promise<void> {
    if (inFlight) return Promise.resolve()
    // with no page yet, the first one failed and is asked for again
    if (pageIndex.value > 0 && pageIndex.value * pageSize >= total.value) return Promise.resolve()
    return ask(pageIndex.value + 1, generation)
  }

  if (getCurrentInstance()) {
    // asked for as the screen is built, ahead of its first render
    if (options.immediate !== false) onBeforeMount(() => void search())
    onBeforeUnmount(() => {
      alive = false
      disarm?.()
    })
  }

  return { items, total, pageIndex, pageSize, listEl, search, more }
}

/**
 * A page source over a platform service path: the screen's fields at the moment of asking, then
 * `pageSize` and `pageIndex`. It keeps the busy overlay and the failure dialog of `post`, and also learns
 * when a page did not arrive, which `post` alone never says.
 */
export function platformPages<R extends PageReply = Envelope>(
  url: string,
  fields: () => Record<string, unknown> = () => ({}),
): PageSource<R> {
  return (pageIndex, pageSize) =>
    new Promise((resolve) => {
      let accepted: R | undefined
      post({
        url,
        data: { ...fields(), pageSize, pageIndex },
        success(env) {
          accepted = env as unknown as R
        },
        complete() {
          // a complete hook takes over lowering the overlay
          loaded()
          resolve(accepted)
        },
      })
    })
}
