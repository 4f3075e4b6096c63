// The paging of the remote device module's platform lists: a refused page ends the paging for the search (as a
// last page that adds nothing, which is no empty list); a page lost on the way is asked for again on the next
// scroll.
import { postAsync } from '../../core/api'
import type { PageReply, PageSource } from '../../composables/usePagedList'

/** A page as the lists take it in; `refused` marks the stand-in for a refused page. */
export type ListPage<Item = unknown> = PageReply<Item> & { refused?: boolean }

/** The path's pages with the screen's fields at the moment of asking, then `pageSize` and `pageIndex`. */
export function pagesEndingOnRefusal<Item>(
  url: string,
  fields: () => Record<string, unknown> = () => ({}),
): PageSource<ListPage<Item>> {
  return async (pageIndex, pageSize) => {
    const outcome = await postAsync<Item[]>(url, { ...fields(), pageSize, pageIndex })
    if (outcome.ok) return outcome.env as ListPage<Item>
    if (!outcome.env) return undefined
    return { data: [], total: 0, refused: true }
  }
}
