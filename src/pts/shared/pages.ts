// The paging of the remote device module's platform lists: a refused page ends the paging for the search (as a
// last page that adds nothing, which is no empty list); a page lost on the way is asked for again on the next
// scroll.
import { postAsync, type PlatformOutcome } from '../../core/api'
import type { PageReply } from '../../composables/usePagedList'

/** A page as the lists take it in; `refused` marks the stand-in for a refused page. */
export type ListPage<Item = unknown> = PageReply<Item> & { refused?: boolean }

/** One page of the path: the screen's fields, then `pageSize` and `pageIndex`. */
export const askPage = <Item>(
  url: string,
  fields: Record<string, unknown>,
  pageIndex: number,
  pageSize: number,
): Promise<PlatformOutcome<Item[]>> => postAsync<Item[]>(url, { ...fields, pageSize, pageIndex })

/** The page a list takes in for an outcome: the reply; a refusal's stand-in; nothing for a page lost. */
export function pageOf<Item>(outcome: PlatformOutcome<Item[]>): ListPage<Item> | undefined {
  if (outcome.ok) return outcome.env as ListPage<Item>
  if (!outcome.env) return undefined
  return { data: [], total: 0, refused: true }
}
