// The page sources of the paged lists: how one page of a list is asked for. They are what a list screen's first
// requests ask page 1 with, so they stay free of the screen kit (see src/shell/firstRequests.ts).
import { loaded, post, type Envelope } from '../core/api'
import type { LegacyClient, LegacyFields, LegacyReply } from '../core/legacy'

export interface PageReply<Item = unknown> {
  data?: Item[]
  total?: number
  enum?: Record<string, unknown>
}

/** Asks for one page; settles with the accepted reply, or with undefined when the page did not arrive. */
export type PageSource<R extends PageReply> = (pageIndex: number, pageSize: number) => Promise<R | undefined>

/** The platform lists' page size. */
export const PAGE_SIZE = 10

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

/** Asks for one page; settles with a reply that passed the success test, or undefined when it did not arrive. */
export type LegacyPageSource<Row> = (pageIndex: number) => Promise<LegacyReply<Row[]> | undefined>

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
